// The one table from operation path (as appended to /api) to handler, with who may call it. `trade` marks the
// operations that move value or trade: a signed-in member who is not activated is refused them, with one
// refusal (members.ts `requireActivated`).
//
// The paths come from the client's list of operations (operationPaths.ts), by module and name: the table has a
// handler for every operation that a screen calls and for the token request, and for nothing else (the typecheck
// says so, `ServedPath`). The operations the list marks `moves` honour `request_id`.
import * as appeals from './domains/appeals'
import * as content from './domains/content'
import * as cycle from './domains/cycle'
import * as dailySignIn from './domains/dailySignIn'
import * as dogExchange from './domains/dogExchange'
import * as exchange from './domains/exchange'
import * as family from './domains/family'
import * as gifts from './domains/gifts'
import * as guard from './domains/guard'
import * as help from './domains/help'
import * as ledger from './domains/ledger'
import * as lottery from './domains/lottery'
import * as market from './domains/market'
import * as payPassword from './domains/payPassword'
import * as recharge from './domains/recharge'
import * as receiving from './domains/receiving'
import * as records from './domains/records'
import * as registration from './domains/registration'
import * as security from './domains/security'
import * as sessions from './domains/sessions'
import * as team from './domains/team'
import * as trading from './domains/trading'
import * as transfers from './domains/transfers'
import * as wallet from './domains/wallet'
import * as withdrawal from './domains/withdrawal'
import { requireActivated } from './domains/members'
import { bringUpToClock } from './domains/upToClock'
import { apartFromEffect } from './db'
import { honourRequestIds } from './requestIds'
import { guest, member, open, type Call, type Operation, type Reply } from './wire'
import { MOVING_PATHS, OPERATIONS as op, TOKEN_PATH, type ServedPath } from './operationPaths'

/**
 * The operation with the records brought up to the clock before its handler (upToClock.ts), and the adoption
 * requests whose decision time has come decided (market.ts `decideDue`): every operation of the collectibles,
 * the trading hall and the family's list.
 */
const clocked = (operation: Operation): Operation => ({
  access: operation.access,
  handle: (call) => {
    const { db, adoptionDecisionMs } = call.service
    const now = call.service.now()
    // Their own changes, not the effect of the operation that happens to run them (requestIds.ts).
    apartFromEffect(() => {
      bringUpToClock(db, now)
      market.decideDue(db, now, adoptionDecisionMs)
    })
    return operation.handle(call)
  },
})

/**
 * Builds on `member`, so the operation has the same access as a plain member operation; the
 * activation test is an extra step inside the handler, not another access level. It takes a bare
 * handler and returns an Operation, while `clocked` takes an Operation. That is why the table
 * nests them as clocked(trade(f)): the types do not allow the reverse, and trade(member(f)) does
 * not compile either.
 */
const trade = (handle: (call: Call) => Reply | Promise<Reply>): Operation =>
  member((call) => {
    // The return value is ignored, so a refusal can stop the operation only by being thrown.
    // Placed first, it keeps the handler from touching any balance or record for a refused member.
    // The test is made again on each call with the database and the calling member's id; nothing
    // is remembered here between calls, so a member's changed state needs no new sign-in as far as
    // this wrapper is concerned.
    requireActivated(call.service.db, call.memberId)
    // Reached only when the check above has returned normally. The handler receives the same
    // `call`, member id included, so it need not repeat the activation test itself. Its reply, or
    // the promise of one, is returned unchanged.
    return handle(call)
  })

const table = {
  // sessions
  [TOKEN_PATH]: open(sessions.GetToken),
  [op.lib.SumbitLogin.path]: guest(sessions.SumbitLogin),
  [op.lib.SendCodeDengLu.path]: guest(sessions.SendCodeDengLu),
  [op.dog.MemberIsJiHuo.path]: member(sessions.MemberIsJiHuo),

  // registration and activation
  [op.lib.GetIsCode.path]: guest(registration.GetIsCode),
  [op.lib.GetTuiguangConfig.path]: guest(registration.GetTuiguangConfig),
  [op.lib.SendCode.path]: guest(registration.SendCode),
  [op.lib.SumbitReg.path]: guest(registration.SumbitReg),
  [op.dog.SubJiHuo.path]: member(registration.SubJiHuo),

  // passwords and identity
  [op.member.SumbitUpPassword.path]: member(security.SumbitUpPassword),
  [op.member.DuoKaiGetLosePassword.path]: guest(security.DuoKaiGetLosePassword),
  [op.member.SetPayPassword.path]: member(security.SetPayPassword),
  [op.member.UpdatePayPassword.path]: member(security.UpdatePayPassword),
  [op.member.GetMyMember.path]: member(security.GetMyMember),
  [op.member.BindMemberIdCard.path]: member(security.BindMemberIdCard),

  // several accounts under one mobile
  [op.member.GetDuokaiDetails.path]: clocked(member(family.GetDuokaiDetails)),
  [op.member.SendAccount.path]: clocked(trade(family.SendAccount)),
  [op.member.GetDuokaiList.path]: clocked(member(family.GetDuokaiList)),

  // the pay-password gate
  [op.member.GetIsPayPassword.path]: member(payPassword.GetIsPayPassword),
  [op.member.IsPayPassword.path]: member(payPassword.IsPayPassword),

  // content
  [op.lib.GetLoginPageConfig.path]: guest(content.GetLoginPageConfig),
  [op.lib.GetLunbo.path]: guest(content.GetLunbo),
  [op.lib.GetNotice.path]: guest(content.GetNotice),
  [op.lib.GetNoticeByIndex.path]: guest(content.GetNoticeByIndex),
  [op.lib.GetNoticeList.path]: guest(content.GetNoticeList),
  [op.lib.GetNoticeDetails.path]: guest(content.GetNoticeDetails),

  // the service desk: the help articles are read before sign-in too (from the sign-in desk)
  [op.lib.GetHelpNewsDetails.path]: guest(help.GetHelpNewsDetails),
  [op.lib.GetHelpTypeList.path]: guest(help.GetHelpTypeList),
  [op.lib.SumbitHelp.path]: member(help.SumbitHelp),
  [op.lib.GetMySumbitHelpList.path]: member(help.GetMySumbitHelpList),

  // wallet
  [op.member.GetMemberConter.path]: member(wallet.GetMemberConter),
  [op.member.MyCode.path]: member(wallet.MyCode),
  [op.account.GetAccountCurrencyAmount.path]: member(ledger.GetAccountCurrencyAmount),
  [op.account.AccountCurrencyBySourceList.path]: member(ledger.AccountCurrencyBySourceList),
  [op.account.SumbitGiveQuillmoor.path]: trade(gifts.SumbitGiveQuillmoor),
  // wallet: member-to-member transfers
  [op.account.ValidateUserID.path]: member(transfers.ValidateUserID),
  [op.account.GetUserIDByMobile.path]: member(transfers.GetUserIDByMobile),
  [op.account.GetGiveToMemberInfo.path]: member(transfers.GetGiveToMemberInfo),
  [op.account.GetMyGiveAmount.path]: member(transfers.GetMyGiveAmount),
  [op.account.GetMyGiveFriendList.path]: member(transfers.GetMyGiveFriendList),
  [op.account.GetMyGiveList.path]: member(transfers.GetMyGiveList),
  [op.account.SumbitGive.path]: trade(transfers.SumbitGive),

  // wallet: receiving codes, bank cards and a seller's codes as a buyer sees them
  [op.account.GetMyPayCode.path]: member(receiving.GetMyPayCode),
  [op.account.GetPayCode.path]: member(receiving.GetPayCode),
  [op.lib.SendCodeToMy.path]: member(receiving.SendCodeToMy),
  [op.account.SumbitPayCode.path]: member(receiving.SumbitPayCode),
  [op.account.UpdatePayCode.path]: member(receiving.UpdatePayCode),
  [op.account.DelPayCode.path]: member(receiving.DelPayCode),
  [op.transaction.GetinPayBank.path]: member(receiving.GetinPayBank),
  [op.account.GetBankList.path]: member(receiving.GetBankList),
  [op.account.GetMyBankList.path]: member(receiving.GetMyBankList),
  [op.account.GetMyBankDetails.path]: member(receiving.GetMyBankDetails),
  [op.account.EnditUserBank.path]: member(receiving.EnditUserBank),
  [op.account.DelUserBank.path]: member(receiving.DelUserBank),
  // wallet: coin withdrawals
  [op.account.SumbitTibi.path]: trade(withdrawal.SumbitTibi),
  [op.account.GetTibiList.path]: member(withdrawal.GetTibiList),
  // wallet: exchange of 推广收益 into 玉玺
  [op.account.GetSumbitExchangeData.path]: member(exchange.GetSumbitExchangeData),
  [op.account.SumbitExchange.path]: trade(exchange.SumbitExchange),
  [op.account.GetMyExchangeListAmount.path]: member(exchange.GetMyExchangeListAmount),
  [op.account.GetMyExchangeList.path]: member(exchange.GetMyExchangeList),
  // wallet: offline recharges and the platform's receiving accounts
  [op.account.GetRechargeConfig.path]: member(recharge.GetRechargeConfig),
  [op.account.SumbitRecharge.path]: trade(recharge.SumbitRecharge),
  [op.account.GetRechargeAmount.path]: member(recharge.GetRechargeAmount),
  [op.account.GetMyRechargeList.path]: member(recharge.GetMyRechargeList),
  [op.account.GetMyBankCode.path]: member(recharge.GetMyBankCode),

  // collectibles: market and adoption
  [op.dog.GetDogList.path]: clocked(member(market.GetDogList)),
  [op.dog.SumbitDogYuyue.path]: clocked(trade(market.SumbitDogYuyue)),
  [op.dog.SumbitDogLingyang.path]: clocked(trade(market.SumbitDogLingyang)),
  // collectibles: records, vouchers and audits
  [op.dog.GetDogYuyueList.path]: clocked(member(records.GetDogYuyueList)),
  [op.dog.GetLingYangList.path]: clocked(member(records.GetLingYangList)),
  [op.dog.GetLingyangDetails.path]: clocked(member(records.GetLingyangDetails)),
  [op.dog.SumbitLingyangPayDetails.path]: clocked(trade(cycle.SumbitLingyangPayDetails)),
  [op.dog.GetZhuanrangList.path]: clocked(member(records.GetZhuanrangList)),
  [op.dog.GetZhuanrangDetails.path]: clocked(member(records.GetZhuanrangDetails)),
  [op.dog.AuditZhuanrangSuccess.path]: clocked(trade(cycle.AuditZhuanrangSuccess)),
  [op.dog.AuditZhuanrangFail.path]: clocked(trade(cycle.AuditZhuanrangFail)),
  // collectibles: appeals
  [op.dog.SumbitShensu.path]: clocked(trade(appeals.SumbitShensu)),
  [op.dog.GetShensuList.path]: clocked(member(appeals.GetShensuList)),
  [op.dog.OutShensu.path]: clocked(member(appeals.OutShensu)),
  // collectibles: the exchange and the guard
  [op.dog.GetDuihuanList.path]: clocked(member(dogExchange.GetDuihuanList)),
  [op.dog.SumbitDuihuanDog.path]: clocked(trade(dogExchange.SumbitDuihuanDog)),
  [op.dog.GetAutoModel.path]: clocked(member(guard.GetAutoModel)),
  [op.dog.GetBuyAutoInfo.path]: clocked(member(guard.GetBuyAutoInfo)),
  [op.dog.SumbitBuyAuto.path]: clocked(trade(guard.SumbitBuyAuto)),

  // trading hall: buy requests, their lock, voucher and confirmation
  [op.tarnwick.GetNeedBuyQuantity.path]: clocked(member(trading.GetNeedBuyQuantity)),
  [op.tarnwick.GetAllNeedBuyList.path]: clocked(member(trading.GetAllNeedBuyList)),
  [op.tarnwick.SendQiugou.path]: clocked(trade(trading.SendQiugou)),
  [op.tarnwick.LockQiugou.path]: clocked(trade(trading.LockQiugou)),
  [op.tarnwick.GetMyNeedBuyList.path]: clocked(member(trading.GetMyNeedBuyList)),
  [op.transaction.GetMyToBuyList.path]: clocked(member(trading.GetMyToBuyList)),
  [op.dog.GetNeedBuyDetails.path]: clocked(member(trading.GetNeedBuyDetails)),
  [op.dog.GetNeedBuyDetailsBySend.path]: clocked(member(trading.GetNeedBuyDetailsBySend)),
  [op.transaction.SumbitQiugouPay.path]: clocked(trade(trading.SumbitQiugouPay)),
  [op.transaction.SumbitOutQiugou.path]: clocked(member(trading.SumbitOutQiugou)),
  [op.transaction.SumbitAuditPay.path]: clocked(trade(trading.SumbitAuditPay)),

  // team and promotion
  [op.member.GetMyTeamAmount.path]: member(team.GetMyTeamAmount),
  [op.member.GetMyTeam.path]: member(team.GetMyTeam),

  // daily sign-in
  [op.tarnwick.GetContinuousAdy.path]: member(dailySignIn.GetContinuousAdy),
  [op.tarnwick.ActivityQiandaoTheMonth.path]: member(dailySignIn.ActivityQiandaoTheMonth),
  [op.tarnwick.ToDaySignIn.path]: trade(dailySignIn.ToDaySignIn),

  // the prize draw
  [op.activity.GetChoujiangQuantity.path]: member(lottery.GetChoujiangQuantity),
  [op.activity.GetChoujiangGuize.path]: member(lottery.GetChoujiangGuize),
  [op.activity.GetChoujiangHit.path]: member(lottery.GetChoujiangHit),
  [op.activity.GetChoujiangGoods.path]: member(lottery.GetChoujiangGoods),
  [op.activity.SumbitChoujiang.path]: trade(lottery.SumbitChoujiang),
} satisfies Record<ServedPath, Operation>

/**
 * The table, with `request_id` honoured by every operation that moves value or changes a record. An adoption's
 * repeat answers the attempt's state as it is now.
 */
export const routes: Record<string, Operation> = honourRequestIds(table, MOVING_PATHS, {
  [op.dog.SumbitDogLingyang.path]: market.repeatAdoption,
})

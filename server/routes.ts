// The one table from operation path (as appended to /api) to handler, with who may call it. `trade` marks the
// operations that move value or trade: a signed-in member who is not activated is refused them, with one
// refusal (members.ts `requireActivated`).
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
import { guest, member, open, type Call, type Operation, type Reply } from './wire'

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
    bringUpToClock(db, now)
    market.decideDue(db, now, adoptionDecisionMs)
    return operation.handle(call)
  },
})

const trade = (handle: (call: Call) => Reply | Promise<Reply>): Operation =>
  member((call) => {
    requireActivated(call.service.db, call.memberId)
    return handle(call)
  })

export const routes: Record<string, Operation> = {
  // sessions
  '/Token/GetToken': open(sessions.GetToken),
  '/Public/SumbitLogin': guest(sessions.SumbitLogin),
  '/_10098Quillmoor/Public/SendCodeDengLu': guest(sessions.SendCodeDengLu),
  '/Tarnwick10131/Member/MemberIsJiHuo': member(sessions.MemberIsJiHuo),

  // registration and activation
  '/Public/GetIsCode': guest(registration.GetIsCode),
  '/Public/GetTuiguangConfig': guest(registration.GetTuiguangConfig),
  '/Public/SendCode': guest(registration.SendCode),
  '/Tarnwick10131/Public/SumbitReg': guest(registration.SumbitReg),
  '/Tarnwick10131/Member/SubJiHuo': member(registration.SubJiHuo),

  // passwords and identity
  '/Member/SumbitUpPassword': member(security.SumbitUpPassword),
  '/Tarnwick10131/Member/DuoKaiGetLosePassword': guest(security.DuoKaiGetLosePassword),
  '/Pay/SetPayPassword': member(security.SetPayPassword),
  '/_10113Sedgevar/Member/UpdatePayPassword': member(security.UpdatePayPassword),
  '/Member/GetMyMember': member(security.GetMyMember),
  '/Tarnwick10131/Member/BindMemberIdCard': member(security.BindMemberIdCard),

  // several accounts under one mobile
  '/Tarnwick10131/Member/GetDuokaiDetails': clocked(member(family.GetDuokaiDetails)),
  '/Tarnwick10131/Member/SendAccount': clocked(trade(family.SendAccount)),
  '/Tarnwick10131/Member/GetDuokaiList': clocked(member(family.GetDuokaiList)),

  // the pay-password gate
  '/Pay/GetIsPayPassword': member(payPassword.GetIsPayPassword),
  '/Pay/IsPayPassword': member(payPassword.IsPayPassword),

  // content
  '/Public/GetLoginPageConfig': guest(content.GetLoginPageConfig),
  '/Public/GetLunbo': guest(content.GetLunbo),
  '/Public/GetNotice': guest(content.GetNotice),
  '/Public/GetNoticeByIndex': guest(content.GetNoticeByIndex),
  '/Public/GetNoticeList': guest(content.GetNoticeList),
  '/Public/GetNoticeDetails': guest(content.GetNoticeDetails),

  // the service desk: the help articles are read before sign-in too (from the sign-in desk)
  '/Public/GetHelpNewsDetails': guest(help.GetHelpNewsDetails),
  '/Public/GetHelpTypeList': guest(help.GetHelpTypeList),
  '/Public/SumbitHelp': member(help.SumbitHelp),
  '/Public/GetMySumbitHelpList': member(help.GetMySumbitHelpList),

  // wallet
  '/Tarnwick10131/Member/GetMemberConter': member(wallet.GetMemberConter),
  '/Member/MyCode': member(wallet.MyCode),
  '/Account/GetAccountCurrencyAmount': member(ledger.GetAccountCurrencyAmount),
  '/Tarnwick10131/Account/AccountCurrencyBySourceList': member(ledger.AccountCurrencyBySourceList),
  '/Tarnwick10131/Account/SumbitGiveQuillmoor': trade(gifts.SumbitGiveQuillmoor),
  // wallet: member-to-member transfers
  '/Account/ValidateUserID': member(transfers.ValidateUserID),
  '/Account/GetUserIDByMobile': member(transfers.GetUserIDByMobile),
  '/Account/GetGiveToMemberInfo': member(transfers.GetGiveToMemberInfo),
  '/Account/GetMyGiveAmount': member(transfers.GetMyGiveAmount),
  '/Account/GetMyGiveFriendList': member(transfers.GetMyGiveFriendList),
  '/Account/GetMyGiveList': member(transfers.GetMyGiveList),
  '/Tarnwick10131/Account/SumbitGive': trade(transfers.SumbitGive),

  // wallet: receiving codes, bank cards and a seller's codes as a buyer sees them
  '/Pay/GetMyPayCode': member(receiving.GetMyPayCode),
  '/Pay/GetPayCode': member(receiving.GetPayCode),
  '/Public/SendCodeToMy': member(receiving.SendCodeToMy),
  '/Tarnwick10131/Pay/SumbitPayCode': member(receiving.SumbitPayCode),
  '/Tarnwick10131/Pay/UpdatePayCode': member(receiving.UpdatePayCode),
  '/Pay/DelPayCode': member(receiving.DelPayCode),
  '/CurrencyTransaction/GetinPayBank': member(receiving.GetinPayBank),
  '/Account/GetBankList': member(receiving.GetBankList),
  '/Account/GetMyBankList': member(receiving.GetMyBankList),
  '/Account/GetMyBankDetails': member(receiving.GetMyBankDetails),
  '/Account/EnditUserBank': member(receiving.EnditUserBank),
  '/Account/DelUserBank': member(receiving.DelUserBank),
  // wallet: coin withdrawals
  '/Account/SumbitTibi': trade(withdrawal.SumbitTibi),
  '/Account/GetTibiList': member(withdrawal.GetTibiList),
  // wallet: exchange of 推广收益 into 玉玺
  '/Account/GetSumbitExchangeData': member(exchange.GetSumbitExchangeData),
  '/Account/SumbitExchange': trade(exchange.SumbitExchange),
  '/Account/GetMyExchangeListAmount': member(exchange.GetMyExchangeListAmount),
  '/Account/GetMyExchangeList': member(exchange.GetMyExchangeList),
  // wallet: offline recharges and the platform's receiving accounts
  '/Account/GetRechargeConfig': member(recharge.GetRechargeConfig),
  '/Account/SumbitRecharge': trade(recharge.SumbitRecharge),
  '/Account/GetRechargeAmount': member(recharge.GetRechargeAmount),
  '/Account/GetMyRechargeList': member(recharge.GetMyRechargeList),
  '/Account/GetMyBankCode': member(recharge.GetMyBankCode),

  // collectibles: market and adoption
  '/Tarnwick10131/Dog/GetDogList': clocked(member(market.GetDogList)),
  '/Tarnwick10131/Dog/SumbitDogYuyue': clocked(trade(market.SumbitDogYuyue)),
  '/Tarnwick10131/Dog/SumbitDogLingyang': clocked(trade(market.SumbitDogLingyang)),
  // collectibles: records, vouchers and audits
  '/Tarnwick10131/Dog/GetDogYuyueList': clocked(member(records.GetDogYuyueList)),
  '/Tarnwick10131/Dog/GetLingYangList': clocked(member(records.GetLingYangList)),
  '/Tarnwick10131/Dog/GetLingyangDetails': clocked(member(records.GetLingyangDetails)),
  '/Tarnwick10131/Dog/SumbitLingyangPayDetails': clocked(trade(cycle.SumbitLingyangPayDetails)),
  '/Tarnwick10131/Dog/GetZhuanrangList': clocked(member(records.GetZhuanrangList)),
  '/Tarnwick10131/Dog/GetZhuanrangDetails': clocked(member(records.GetZhuanrangDetails)),
  '/Tarnwick10131/Dog/AuditZhuanrangSuccess': clocked(trade(cycle.AuditZhuanrangSuccess)),
  '/Tarnwick10131/Dog/AuditZhuanrangFail': clocked(trade(cycle.AuditZhuanrangFail)),
  // collectibles: appeals
  '/Tarnwick10131/Dog/SumbitShensu': clocked(trade(appeals.SumbitShensu)),
  '/Tarnwick10131/Dog/GetShensuList': clocked(member(appeals.GetShensuList)),
  '/Tarnwick10131/Dog/OutShensu': clocked(member(appeals.OutShensu)),
  // collectibles: the exchange and the guard
  '/Tarnwick10131/Dog/GetDuihuanList': clocked(member(dogExchange.GetDuihuanList)),
  '/Tarnwick10131/Dog/SumbitDuihuanDog': clocked(trade(dogExchange.SumbitDuihuanDog)),
  '/Tarnwick10131/Public/GetAutoModel': clocked(member(guard.GetAutoModel)),
  '/Tarnwick10131/Public/GetBuyAutoInfo': clocked(member(guard.GetBuyAutoInfo)),
  '/Tarnwick10131/Public/SumbitBuyAuto': clocked(trade(guard.SumbitBuyAuto)),

  // trading hall: buy requests, their lock, voucher and confirmation
  '/Tarnwick10131/CurrencyTransaction/GetNeedBuyQuantity': clocked(member(trading.GetNeedBuyQuantity)),
  '/Tarnwick10131/CurrencyTransaction/GetAllNeedBuyList': clocked(member(trading.GetAllNeedBuyList)),
  '/Tarnwick10131/CurrencyTransaction/SendQiugou': clocked(trade(trading.SendQiugou)),
  '/Tarnwick10131/CurrencyTransaction/LockQiugou': clocked(trade(trading.LockQiugou)),
  '/CurrencyTransaction/GetMyNeedBuyList': clocked(member(trading.GetMyNeedBuyList)),
  '/CurrencyTransaction/GetMyToBuyList': clocked(member(trading.GetMyToBuyList)),
  '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetails': clocked(member(trading.GetNeedBuyDetails)),
  '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetailsBySend': clocked(member(trading.GetNeedBuyDetailsBySend)),
  '/CurrencyTransaction/SumbitQiugouPay': clocked(trade(trading.SumbitQiugouPay)),
  '/CurrencyTransaction/SumbitOutQiugou': clocked(member(trading.SumbitOutQiugou)),
  '/CurrencyTransaction/SumbitAuditPay': clocked(trade(trading.SumbitAuditPay)),

  // team and promotion
  '/Member/GetMyTeamAmount': member(team.GetMyTeamAmount),
  '/Member/GetMyTeam': member(team.GetMyTeam),

  // daily sign-in
  '/Tarnwick10131/Account/GetContinuousAdy': member(dailySignIn.GetContinuousAdy),
  '/Tarnwick10131/Account/ActivityQiandaoTheMonth': member(dailySignIn.ActivityQiandaoTheMonth),
  '/Tarnwick10131/Account/ToDaySignIn': trade(dailySignIn.ToDaySignIn),

  // the prize draw
  '/Tarnwick10131/Activity/GetChoujiangQuantity': member(lottery.GetChoujiangQuantity),
  '/Tarnwick10131/Activity/GetChoujiangGuize': member(lottery.GetChoujiangGuize),
  '/Tarnwick10131/Activity/GetChoujiangHit': member(lottery.GetChoujiangHit),
  '/Tarnwick10131/Activity/GetChoujiangGoods': member(lottery.GetChoujiangGoods),
  '/Tarnwick10131/Activity/SumbitChoujiang': trade(lottery.SumbitChoujiang),
}

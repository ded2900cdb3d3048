import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import * as operations from './index'
import { dog, lib, member, tarnwick, transaction } from './index'
import { SessionStore, TOKEN_KEY } from '../sessionStore'
import type { Fields, ServiceReply } from '../gateway'
import { RESULT_UNKNOWN } from '../outcomes'

type Sent = { url: string; fields: Record<string, string> }
type Answer = { code: number | string; msg?: unknown } | 'transport failure'

/** Stubs fetch with one answer for every request and records what was sent. */
function service(answer: Answer): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, fields: Object.fromEntries(new URLSearchParams(String(init.body))) })
    if (answer === 'transport failure') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer), { status: 200 })
  })
  return sent
}

const STORED = 'stored-token'
const common = { yun_token: STORED, cust_id: '10131' }

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem(TOKEN_KEY, STORED)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

type ModuleName = keyof typeof operations
type Wrapper = (fields?: Fields) => Promise<ServiceReply>
const wrapper = (module: ModuleName, name: string) => (operations[module] as unknown as Record<string, Wrapper>)[name]

/** Every operation with a fixed path, and that path as the service knows it. */
const catalogue: Array<[ModuleName, string, string]> = [
  // account
  ['account', 'GetAccountCurrencyAmount', '/Account/GetAccountCurrencyAmount'],
  ['account', 'AccountCurrencyBySourceList', '/Tarnwick10131/Account/AccountCurrencyBySourceList'],
  ['account', 'SumbitGiveQuillmoor', '/Tarnwick10131/Account/SumbitGiveQuillmoor'],
  ['account', 'GetMyGiveFriendList', '/Account/GetMyGiveFriendList'],
  ['account', 'ValidateUserID', '/Account/ValidateUserID'],
  ['account', 'GetUserIDByMobile', '/Account/GetUserIDByMobile'],
  ['account', 'GetGiveToMemberInfo', '/Account/GetGiveToMemberInfo'],
  ['account', 'GetMyGiveAmount', '/Account/GetMyGiveAmount'],
  ['account', 'SumbitGive', '/Tarnwick10131/Account/SumbitGive'],
  ['account', 'GetMyGiveList', '/Account/GetMyGiveList'],
  ['account', 'GetSumbitExchangeData', '/Account/GetSumbitExchangeData'],
  ['account', 'SumbitExchange', '/Account/SumbitExchange'],
  ['account', 'GetMyExchangeList', '/Account/GetMyExchangeList'],
  ['account', 'GetMyExchangeListAmount', '/Account/GetMyExchangeListAmount'],
  ['account', 'GetRechargeConfig', '/Account/GetRechargeConfig'],
  ['account', 'SumbitRecharge', '/Account/SumbitRecharge'],
  ['account', 'GetMyRechargeList', '/Account/GetMyRechargeList'],
  ['account', 'GetRechargeAmount', '/Account/GetRechargeAmount'],
  ['account', 'GetMyBankCode', '/Account/GetMyBankCode'],
  ['account', 'GetBankList', '/Account/GetBankList'],
  ['account', 'GetMyBankList', '/Account/GetMyBankList'],
  ['account', 'GetMyBankDetails', '/Account/GetMyBankDetails'],
  ['account', 'EnditUserBank', '/Account/EnditUserBank'],
  ['account', 'DelUserBank', '/Account/DelUserBank'],
  ['account', 'GetMyPayCode', '/Pay/GetMyPayCode'],
  ['account', 'GetPayCode', '/Pay/GetPayCode'],
  ['account', 'SumbitPayCode', '/Tarnwick10131/Pay/SumbitPayCode'],
  ['account', 'UpdatePayCode', '/Tarnwick10131/Pay/UpdatePayCode'],
  ['account', 'DelPayCode', '/Pay/DelPayCode'],
  ['account', 'SumbitTibi', '/Account/SumbitTibi'],
  ['account', 'GetTibiList', '/Account/GetTibiList'],
  ['account', 'GetCurrencyList', '/Account/AccountCurrencyList'],
  ['account', 'GetJiangliList', '/Account/JiangliList'],
  ['account', 'GetJiangliAmount', '/Account/GetJiangliAmount'],
  ['account', 'SumbitWithdrawal', '/Account/SumbitWithdrawal'],
  ['account', 'SumbitWechatWithdrawal', '/Account/SumbitWechatWithdrawal'],
  ['account', 'GetWithdrawalSetting', '/Account/GetWithdrawalSetting'],
  ['account', 'GetMyWithdrawalList', '/Account/GetMyWithdrawalList'],
  ['account', 'GetSourceType', '/Account/GetSourceType'],
  ['account', 'GetTibiConfig', '/Account/GetTibiConfig'],
  ['account', 'GetTibiQuantity', '/Account/GetTibiQuantity'],
  ['account', 'GetPayMoney', '/Pay/GetPayMoney'],
  ['account', 'SubBuyCurrency', '/Tarnwick10131/Account/SubBuyCurrency'],
  ['account', 'GetSettingStandardList', '/Tarnwick10131/Account/GetSettingStandardList'],
  // activity
  ['activity', 'GetChoujiangQuantity', '/Tarnwick10131/Activity/GetChoujiangQuantity'],
  ['activity', 'GetChoujiangGuize', '/Tarnwick10131/Activity/GetChoujiangGuize'],
  ['activity', 'GetChoujiangHit', '/Tarnwick10131/Activity/GetChoujiangHit'],
  ['activity', 'GetChoujiangGoods', '/Tarnwick10131/Activity/GetChoujiangGoods'],
  ['activity', 'SumbitChoujiang', '/Tarnwick10131/Activity/SumbitChoujiang'],
  ['activity', 'GetRegZengValue', '/Tarnwick10131/Activity/GetRegZengValue'],
  // dog
  ['dog', 'GetDogList', '/Tarnwick10131/Dog/GetDogList'],
  ['dog', 'SumbitDogYuyue', '/Tarnwick10131/Dog/SumbitDogYuyue'],
  ['dog', 'SumbitDogLingyang', '/Tarnwick10131/Dog/SumbitDogLingyang'],
  ['dog', 'GetDogYuyueList', '/Tarnwick10131/Dog/GetDogYuyueList'],
  ['dog', 'GetLingYangList', '/Tarnwick10131/Dog/GetLingYangList'],
  ['dog', 'GetLingyangDetails', '/Tarnwick10131/Dog/GetLingyangDetails'],
  ['dog', 'SumbitLingyangPayDetails', '/Tarnwick10131/Dog/SumbitLingyangPayDetails'],
  ['dog', 'GetZhuanrangList', '/Tarnwick10131/Dog/GetZhuanrangList'],
  ['dog', 'GetZhuanrangDetails', '/Tarnwick10131/Dog/GetZhuanrangDetails'],
  ['dog', 'AuditZhuanrangSuccess', '/Tarnwick10131/Dog/AuditZhuanrangSuccess'],
  ['dog', 'AuditZhuanrangFail', '/Tarnwick10131/Dog/AuditZhuanrangFail'],
  ['dog', 'SumbitShensu', '/Tarnwick10131/Dog/SumbitShensu'],
  ['dog', 'GetShensuList', '/Tarnwick10131/Dog/GetShensuList'],
  ['dog', 'OutShensu', '/Tarnwick10131/Dog/OutShensu'],
  ['dog', 'GetDuihuanList', '/Tarnwick10131/Dog/GetDuihuanList'],
  ['dog', 'SumbitDuihuanDog', '/Tarnwick10131/Dog/SumbitDuihuanDog'],
  ['dog', 'GetAutoModel', '/Tarnwick10131/Public/GetAutoModel'],
  ['dog', 'GetBuyAutoInfo', '/Tarnwick10131/Public/GetBuyAutoInfo'],
  ['dog', 'SumbitBuyAuto', '/Tarnwick10131/Public/SumbitBuyAuto'],
  ['dog', 'MemberIsJiHuo', '/Tarnwick10131/Member/MemberIsJiHuo'],
  ['dog', 'SubJiHuo', '/Tarnwick10131/Member/SubJiHuo'],
  ['dog', 'GetNeedBuyDetails', '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetails'],
  ['dog', 'GetNeedBuyDetailsBySend', '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetailsBySend'],
  ['dog', 'GetStandardList', '/Tarnwick10131/Public/GetStandard'],
  // member
  ['member', 'GetMemberConter', '/Tarnwick10131/Member/GetMemberConter'],
  ['member', 'MyCode', '/Member/MyCode'],
  ['member', 'GetIsPayPassword', '/Pay/GetIsPayPassword'],
  ['member', 'IsPayPassword', '/Pay/IsPayPassword'],
  ['member', 'SetPayPassword', '/Pay/SetPayPassword'],
  ['member', 'UpdatePayPassword', '/_10113Sedgevar/Member/UpdatePayPassword'],
  ['member', 'SumbitUpPassword', '/Member/SumbitUpPassword'],
  ['member', 'DuoKaiGetLosePassword', '/Tarnwick10131/Member/DuoKaiGetLosePassword'],
  ['member', 'GetMyMember', '/Member/GetMyMember'],
  ['member', 'BindMemberIdCard', '/Tarnwick10131/Member/BindMemberIdCard'],
  ['member', 'GetDuokaiDetails', '/Tarnwick10131/Member/GetDuokaiDetails'],
  ['member', 'GetDuokaiList', '/Tarnwick10131/Member/GetDuokaiList'],
  ['member', 'SendAccount', '/Tarnwick10131/Member/SendAccount'],
  ['member', 'GetMyTeam', '/Member/GetMyTeam'],
  ['member', 'GetMyTeamAmount', '/Member/GetMyTeamAmount'],
  ['member', 'SumbitProductShopsCart', '/Member/SumbitProductShopsCart'],
  ['member', 'GetMyShopsCart', '/Member/GetMyShopsCart'],
  ['member', 'SetShopsCartQuantity', '/Member/SetShopsCartQuantity'],
  ['member', 'GetMyDefaultAddress', '/Member/GetMyDefaultAddress'],
  ['member', 'SumbitEnditAddress', '/Member/SumbitEnditAddress'],
  ['member', 'SetAddressDefault', '/Member/SetAddressDefault'],
  ['member', 'GetMyAddressList', '/Member/GetMyAddressList'],
  ['member', 'GetAddressDetails', '/Member/GetAddressDetails'],
  ['member', 'DelAddress', '/Member/DelAddress'],
  ['member', 'GetSumbitOrderData', '/Member/GetSumbitOrderData'],
  ['member', 'SumbitOrder', '/Member/SumbitOrder'],
  ['member', 'GetOrderList', '/Member/GetOrderList'],
  ['member', 'GetOrderRefundType', '/Member/GetOrderRefundType'],
  ['member', 'GetOrderDetailsByID', '/Member/GetOrderDetailsByID'],
  ['member', 'SumbitOrderSuccess', '/Member/SumbitOrderSuccess'],
  ['member', 'GetOrderDetails', '/Member/GetOrderDetails'],
  ['member', 'EvaluateOrderList', '/Member/EvaluateOrderList'],
  ['member', 'GetOrderRefundList', '/Member/GetOrderRefundList'],
  ['member', 'GetOrderRefundDetails', '/Member/GetOrderRefundDetails'],
  ['member', 'SumbitOrderRefund', '/Member/SumbitOrderRefund'],
  ['member', 'GetEvaluateOrderList', '/Member/GetEvaluateOrderList'],
  ['member', 'SumbitProdcutEvaluate', '/Member/SumbitProdcutEvaluate'],
  ['member', 'GetEvaluateOrderGoodsImg', '/Member/GetEvaluateOrderGoodsImg'],
  ['member', 'GetCollectionProductList', '/Member/GetCollectionProductList'],
  ['member', 'SumbitCollectionProduct', '/Member/SumbitCollectionProduct'],
  ['member', 'DelCollectionProduct', '/Member/DelCollectionProduct'],
  ['member', 'GetOrderPayMoney', '/Member/GetOrderPayMoney'],
  ['member', 'SumbitOutOrder', '/Member/SumbitOutOrder'],
  ['member', 'UpdataWechat', '/Member/UpdataWechat'],
  ['member', 'UpdataMobile', '/Member/UpdataMobile'],
  ['member', 'UpdataName', '/Member/UpdataName'],
  ['member', 'UpdataImage', '/Member/UpdataImage'],
  ['member', 'SumbitVoucherPay', '/Pay/SumbitVoucherPay'],
  ['member', 'UpdataPassword', '/Public/UpdataPassword'],
  ['member', 'SumbitAllYuyue', '/Tarnwick10131/Member/SumbitAllYuyue'],
  // lib
  ['lib', 'GetLoginPageConfig', '/Public/GetLoginPageConfig'],
  ['lib', 'SumbitLogin', '/Public/SumbitLogin'],
  ['lib', 'SendCodeDengLu', '/_10098Quillmoor/Public/SendCodeDengLu'],
  ['lib', 'GetIsCode', '/Public/GetIsCode'],
  ['lib', 'SendCode', '/Public/SendCode'],
  ['lib', 'SumbitReg', '/Tarnwick10131/Public/SumbitReg'],
  ['lib', 'GetTuiguangConfig', '/Public/GetTuiguangConfig'],
  ['lib', 'GetLunbo', '/Public/GetLunbo'],
  ['lib', 'GetNotice', '/Public/GetNotice'],
  ['lib', 'GetNoticeByIndex', '/Public/GetNoticeByIndex'],
  ['lib', 'SendCodeToMy', '/Public/SendCodeToMy'],
  ['lib', 'GetNoticeList', '/Public/GetNoticeList'],
  ['lib', 'GetNoticeDetails', '/Public/GetNoticeDetails'],
  ['lib', 'GetHelpNewsDetails', '/Public/GetHelpNewsDetails'],
  ['lib', 'GetHelpTypeList', '/Public/GetHelpTypeList'],
  ['lib', 'SumbitHelp', '/Public/SumbitHelp'],
  ['lib', 'GetMySumbitHelpList', '/Public/GetMySumbitHelpList'],
  ['lib', 'GetIndexType', '/Public/GetIndexType'],
  ['lib', 'GetIndexShow', '/Public/GetIndexShow'],
  ['lib', 'GetConterMenu', '/Public/GetConterMenu'],
  ['lib', 'GetCustServiceConfig', '/Public/GetCustServiceConfig'],
  ['lib', 'GetNewsTypeList', '/Public/GetNewsTypeList'],
  ['lib', 'GetNewsListByType', '/Public/GetNewsListByType'],
  ['lib', 'GetNewsDetails', '/Public/GetNewsDetails'],
  ['lib', 'SumbitTousu', '/Public/SumbitTousu'],
  ['lib', 'GetMyTousuList', '/Public/GetMyTousuList'],
  ['lib', 'GetLosePassword', '/Public/GetLosePassword'],
  ['lib', 'SendAliAPI', '/Public/SendAliAPI'],
  ['lib', 'GetPayType', '/Pay/GetPayType'],
  // tarnwick
  ['tarnwick', 'GetAllNeedBuyList', '/Tarnwick10131/CurrencyTransaction/GetAllNeedBuyList'],
  ['tarnwick', 'GetNeedBuyQuantity', '/Tarnwick10131/CurrencyTransaction/GetNeedBuyQuantity'],
  ['tarnwick', 'LockQiugou', '/Tarnwick10131/CurrencyTransaction/LockQiugou'],
  ['tarnwick', 'SendQiugou', '/Tarnwick10131/CurrencyTransaction/SendQiugou'],
  ['tarnwick', 'GetMyNeedBuyList', '/CurrencyTransaction/GetMyNeedBuyList'],
  ['tarnwick', 'GetActivityQiandao', '/Tarnwick10131/Account/GetActivityQiandao'],
  ['tarnwick', 'GetContinuousAdy', '/Tarnwick10131/Account/GetContinuousAdy'],
  ['tarnwick', 'ActivityQiandaoTheMonth', '/Tarnwick10131/Account/ActivityQiandaoTheMonth'],
  ['tarnwick', 'ToDaySignIn', '/Tarnwick10131/Account/ToDaySignIn'],
  ['tarnwick', 'SubChuShou', '/Tarnwick10131/Account/SubChuShou'],
  ['tarnwick', 'SubFeeding', '/Tarnwick10131/dz_tarnwick_feeding/SubFeeding'],
  ['tarnwick', 'isToDayWeiyang', '/Tarnwick10131/dz_tarnwick_feeding/isToDayWeiyang'],
  // transaction
  ['transaction', 'GetMyToBuyList', '/CurrencyTransaction/GetMyToBuyList'],
  ['transaction', 'SumbitQiugouPay', '/CurrencyTransaction/SumbitQiugouPay'],
  ['transaction', 'SumbitOutQiugou', '/CurrencyTransaction/SumbitOutQiugou'],
  ['transaction', 'SumbitAuditPay', '/CurrencyTransaction/SumbitAuditPay'],
  ['transaction', 'GetinPayBank', '/CurrencyTransaction/GetinPayBank'],
  ['transaction', 'SumbitSell', '/CurrencyTransaction/SumbitSell'],
  ['transaction', 'MySellList', '/CurrencyTransaction/MySellList'],
  ['transaction', 'MySellDetails', '/CurrencyTransaction/MySellDetails'],
  ['transaction', 'AuditSell', '/CurrencyTransaction/AuditSell'],
  ['transaction', 'AuditSellOut', '/CurrencyTransaction/AuditSellOut'],
  ['transaction', 'GetSellList', '/CurrencyTransaction/GetSellList'],
  ['transaction', 'SumbitBuySell', '/CurrencyTransaction/SumbitBuySell'],
  ['transaction', 'GetToBank', '/CurrencyTransaction/GetToBank'],
  ['transaction', 'SumbitBankCode', '/CurrencyTransaction/SumbitBankCode'],
  ['transaction', 'GetBankCode', '/CurrencyTransaction/GetBankCode'],
  ['transaction', 'GetSellquantity', '/CurrencyTransaction/GetSellquantity'],
  ['transaction', 'SumbitOutSell', '/CurrencyTransaction/SumbitOutSell'],
  ['transaction', 'SumbitBuyCertificate', '/CurrencyTransaction/SumbitBuyCertificate'],
  ['transaction', 'GetMyBuySellList', '/CurrencyTransaction/GetMyBuySellList'],
  ['transaction', 'GetMyBuySellDetails', '/CurrencyTransaction/GetMyBuySellDetails'],
  ['transaction', 'GetSellConfig', '/CurrencyTransaction/GetSellConfig'],
  ['transaction', 'SumbitOutBuySell', '/CurrencyTransaction/SumbitOutBuySell'],
  ['transaction', 'GetHangqing', '/CurrencyTransaction/GetHangqing'],
  ['transaction', 'GetZoushitu', '/CurrencyTransaction/GetZoushitu'],
  ['transaction', 'GetNowUnitPirce', '/CurrencyTransaction/GetNowUnitPirce'],
  ['transaction', 'GetNowUnitPirceSection', '/CurrencyTransaction/GetNowUnitPirceSection'],
  ['transaction', 'GetAllNeedBuyList', '/CurrencyTransaction/GetMyNeedBuyList'],
  ['transaction', 'LockQiugou', '/CurrencyTransaction/LockQiugou'],
  ['transaction', 'GetNeedBuyDetailsBySend', '/CurrencyTransaction/GetNeedBuyDetailsBySend'],
  ['transaction', 'SendQiugou', '/CurrencyTransaction/SendQiugou'],
  ['transaction', 'GetMyNeedBuyList', '/CurrencyTransaction/GetMyNeedBuyList'],
  ['transaction', 'GetNeedBuyDetails', '/CurrencyTransaction/GetNeedBuyDetails'],
  // shops
  ['shops', 'GetIndexTuijian', '/Shops/GetIndexTuijian'],
  ['shops', 'GetProductCatalogList', '/Shops/GetProductCatalogList'],
  ['shops', 'GetProductList', '/Shops/GetProductList'],
  ['shops', 'GetProductDetails', '/Shops/GetProductDetails'],
  ['shops', 'GetProductGoods', '/Shops/GetProductGoods'],
  ['shops', 'GetProductEvaluate', '/Shops/GetProductEvaluate'],
  ['shops', 'GetSpecialProductList', '/Shops/GetSpecialProductList'],
  ['shops', 'IsCollectionProduct', '/Member/IsCollectionProduct'],
  // task
  ['task', 'GetTaskMember', '/Task/Member/GetTaskMember'],
  ['task', 'GetTaskList', '/Task/Member/GetTaskList'],
  ['task', 'GetTaskDetails', '/Task/Member/GetTaskDetails'],
  ['task', 'SumbitTaskDetails', '/Task/Member/SumbitTaskDetails'],
  ['task', 'GetTaskOrder', '/Task/Member/GetTaskOrder'],
  ['task', 'SumbitTaskEvidence_url', '/Task/Member/SumbitTaskEvidence_url'],
  ['task', 'GetTaskOrderByTijiao', '/Task/Member/GetTaskOrderByTijiao'],
]

describe('every operation', () => {
  it.each(catalogue)('%s.%s posts to %s and hands the reply back unchanged', async (module, name, path) => {
    const sent = service({ code: '7', msg: { list: [{ id: 3 }] } })
    const reply = await wrapper(module, name)({ page_index: 2, note: '甲 a+b' })
    expect(sent).toEqual([{ url: '/api' + path, fields: { page_index: '2', note: '甲 a+b', ...common } }])
    expect(reply).toEqual({ code: '7', msg: { list: [{ id: 3 }] } })
  })

  it('the table names every exported operation of every module', () => {
    expect(Object.keys(operations).sort()).toEqual(
      ['account', 'activity', 'dog', 'lib', 'member', 'shops', 'task', 'tarnwick', 'transaction'].sort(),
    )
    const exported = Object.entries(operations).flatMap(([module, exports]) =>
      Object.entries(exports).map(([name, value]) => {
        expect(typeof value, `${module}.${name}`).toBe('function')
        return `${module}.${name}`
      }),
    )
    // GetPayInfo has no path of its own; it is tested below with the caller's paths.
    const listed = [...catalogue.map(([module, name]) => `${module}.${name}`), 'lib.GetPayInfo']
    expect(exported.sort()).toEqual(listed.sort())
  })

  it('passes a transport failure through as the gateway made it', async () => {
    service('transport failure')
    await expect(transaction.GetMyToBuyList({ page_index: 1 })).resolves.toEqual({ code: 0, msg: '请求异常' })
    await expect(transaction.SumbitAuditPay({ buy_no: 'B1' })).resolves.toEqual({ code: 0, msg: RESULT_UNKNOWN })
  })
})

describe('operations that move value or change a record', () => {
  const MOVING = [
    'account.SumbitGive',
    'account.SumbitGiveQuillmoor',
    'account.SumbitExchange',
    'account.SumbitTibi',
    'account.SumbitRecharge',
    'account.SumbitPayCode',
    'account.UpdatePayCode',
    'account.EnditUserBank',
    'activity.SumbitChoujiang',
    'dog.SumbitBuyAuto',
    'dog.SumbitDuihuanDog',
    'dog.SumbitDogYuyue',
    'dog.SumbitDogLingyang',
    'dog.SumbitLingyangPayDetails',
    'dog.AuditZhuanrangSuccess',
    'dog.AuditZhuanrangFail',
    'dog.SumbitShensu',
    'dog.OutShensu',
    'dog.SubJiHuo',
    'member.SendAccount',
    'tarnwick.ToDaySignIn',
    'tarnwick.SendQiugou',
    'tarnwick.LockQiugou',
    'transaction.SumbitQiugouPay',
    'transaction.SumbitAuditPay',
    'transaction.SumbitOutQiugou',
  ]

  it('are the ones the catalogue marks, each with the screen of its records', () => {
    const marked = Object.entries(operations).flatMap(([module, exports]) =>
      Object.entries(exports)
        .filter(([, value]) => 'moving' in (value as object))
        .map(([name, value]) => {
          const records = (value as { moving: { records: string } }).moving.records
          expect(records, `${module}.${name}`).toMatch(/^[a-z]/)
          return `${module}.${name}`
        }),
    )
    expect(marked.sort()).toEqual([...MOVING].sort())
  })
})

describe('names that two modules share go to their own module’s path', () => {
  it.each([
    [
      'LockQiugou',
      tarnwick.LockQiugou,
      '/Tarnwick10131/CurrencyTransaction/LockQiugou',
      transaction.LockQiugou,
      '/CurrencyTransaction/LockQiugou',
    ],
    [
      'SendQiugou',
      tarnwick.SendQiugou,
      '/Tarnwick10131/CurrencyTransaction/SendQiugou',
      transaction.SendQiugou,
      '/CurrencyTransaction/SendQiugou',
    ],
    [
      'GetAllNeedBuyList',
      tarnwick.GetAllNeedBuyList,
      '/Tarnwick10131/CurrencyTransaction/GetAllNeedBuyList',
      transaction.GetAllNeedBuyList,
      '/CurrencyTransaction/GetMyNeedBuyList',
    ],
    // tarnwick's own list of the member's requests is on the common path, like transaction's.
    [
      'GetMyNeedBuyList',
      tarnwick.GetMyNeedBuyList,
      '/CurrencyTransaction/GetMyNeedBuyList',
      transaction.GetMyNeedBuyList,
      '/CurrencyTransaction/GetMyNeedBuyList',
    ],
    [
      'GetNeedBuyDetails',
      dog.GetNeedBuyDetails,
      '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetails',
      transaction.GetNeedBuyDetails,
      '/CurrencyTransaction/GetNeedBuyDetails',
    ],
    [
      'GetNeedBuyDetailsBySend',
      dog.GetNeedBuyDetailsBySend,
      '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetailsBySend',
      transaction.GetNeedBuyDetailsBySend,
      '/CurrencyTransaction/GetNeedBuyDetailsBySend',
    ],
  ])('%s', async (_, first, firstPath, second, secondPath) => {
    const sent = service({ code: 1, msg: [] })
    await first({ id: 1 })
    await second({ id: 2 })
    expect(sent.map((s) => s.url)).toEqual(['/api' + firstPath, '/api' + secondPath])
    expect(first).not.toBe(second)
  })
})

describe('SumbitLogin', () => {
  const credentials = { user_name: '13800000000', password: 'secret' }

  it.each([1, '1'])('on code %j stores the member token before the caller continues', async (code) => {
    const sent = service({ code, msg: 'member-token' })
    const seen = await lib.SumbitLogin(credentials).then((reply) => ({ reply, stored: SessionStore.read(TOKEN_KEY) }))
    expect(seen).toEqual({ reply: { code, msg: 'member-token' }, stored: 'member-token' })
    expect(sent[0]).toEqual({ url: '/api/Public/SumbitLogin', fields: { ...credentials, ...common } })
    // The next operation of any screen goes out with the member token.
    await member.GetMyMember()
    expect(sent[1].fields.yun_token).toBe('member-token')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '账号或密码错误' }],
    ['another code', { code: '-1', msg: '账号已冻结' }],
    ['a transport failure', 'transport failure'],
  ])('leaves the stored token alone on %s', async (_, answer) => {
    service(answer)
    const reply = await lib.SumbitLogin(credentials)
    expect(Number(reply.code)).not.toBe(1)
    expect(SessionStore.read(TOKEN_KEY)).toBe(STORED)
  })
})

describe('GetPayInfo', () => {
  it.each(['/Pay/GetAliPayInfo', '/Tarnwick10131/Pay/GetWechatPayInfo'])(
    'sends to the caller’s path %s',
    async (path) => {
      const sent = service({ code: 1, msg: { url: 'x' } })
      const reply = await lib.GetPayInfo(path, { order_no: 'N9' })
      expect(sent).toEqual([{ url: '/api' + path, fields: { order_no: 'N9', ...common } }])
      expect(reply).toEqual({ code: 1, msg: { url: 'x' } })
    },
  )
})

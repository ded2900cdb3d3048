// The service's operations, by module and name, each with its path (appended to the API base address). This is the
// one place where an operation's path stands: the client's operation modules (operation.ts `operationsOf`), the
// member service's table of routes (server/routes.ts) and the tests all take the paths from here. It holds data and
// types only and imports nothing, because the service reads it from the client's folder. The typecheck holds each
// path to the service's form: one of its areas behind the common root or one of three prefixes, ending in the
// operation's own name (but for the four that the service names otherwise).
//
// Marks of an operation:
// - `moves`: it moves value or changes a record. The client sends it once, with its `request_id`, and names the
//   screen of its records when its result is not known (gateway.ts `requestOnce`); the service honours the id
//   (server/requestIds.ts).
// - `unused`: no screen of this client calls it. The module still offers it, as the service does; the local member
//   service answers only the operations that a screen calls, and "接口不存在" to the others.

/** The gateway's own request for a tenant token: no common fields but `cust_id`, and no -88 handling. */
export const TOKEN_PATH = '/Token/GetToken'

type Prefix = '' | '/Tarnwick10131' | '/_10098Quillmoor' | '/_10113Sedgevar'
type Area =
  | 'Account'
  | 'Activity'
  | 'CurrencyTransaction'
  | 'Dog'
  | 'Member'
  | 'Pay'
  | 'Public'
  | 'Shops'
  | 'Task/Member'
  | 'dz_tarnwick_feeding'

/** A path as the service knows it: an area behind the common root, the tenant's prefix or one of two others. */
export type OperationPath = `${Prefix}/${Area}/${string}`

/** One operation of the list; an operation that no screen calls moves nothing through this client. */
export type OperationEntry =
  | { readonly path: OperationPath; readonly moves?: true; readonly unused?: never }
  | { readonly path: OperationPath; readonly unused: true; readonly moves?: never }

const LIST = {
  account: {
    GetAccountCurrencyAmount: { path: '/Account/GetAccountCurrencyAmount' },
    AccountCurrencyBySourceList: { path: '/Tarnwick10131/Account/AccountCurrencyBySourceList' },
    SumbitGiveQuillmoor: { path: '/Tarnwick10131/Account/SumbitGiveQuillmoor', moves: true },
    GetMyGiveFriendList: { path: '/Account/GetMyGiveFriendList' },
    ValidateUserID: { path: '/Account/ValidateUserID' },
    GetUserIDByMobile: { path: '/Account/GetUserIDByMobile' },
    GetGiveToMemberInfo: { path: '/Account/GetGiveToMemberInfo' },
    GetMyGiveAmount: { path: '/Account/GetMyGiveAmount' },
    SumbitGive: { path: '/Tarnwick10131/Account/SumbitGive', moves: true },
    GetMyGiveList: { path: '/Account/GetMyGiveList' },
    GetSumbitExchangeData: { path: '/Account/GetSumbitExchangeData' },
    SumbitExchange: { path: '/Account/SumbitExchange', moves: true },
    GetMyExchangeList: { path: '/Account/GetMyExchangeList' },
    GetMyExchangeListAmount: { path: '/Account/GetMyExchangeListAmount' },
    GetRechargeConfig: { path: '/Account/GetRechargeConfig' },
    SumbitRecharge: { path: '/Account/SumbitRecharge', moves: true },
    GetMyRechargeList: { path: '/Account/GetMyRechargeList' },
    GetRechargeAmount: { path: '/Account/GetRechargeAmount' },
    GetMyBankCode: { path: '/Account/GetMyBankCode' },
    GetBankList: { path: '/Account/GetBankList' },
    GetMyBankList: { path: '/Account/GetMyBankList' },
    GetMyBankDetails: { path: '/Account/GetMyBankDetails' },
    EnditUserBank: { path: '/Account/EnditUserBank', moves: true },
    DelUserBank: { path: '/Account/DelUserBank' },
    GetMyPayCode: { path: '/Pay/GetMyPayCode' },
    GetPayCode: { path: '/Pay/GetPayCode' },
    SumbitPayCode: { path: '/Tarnwick10131/Pay/SumbitPayCode', moves: true },
    UpdatePayCode: { path: '/Tarnwick10131/Pay/UpdatePayCode', moves: true },
    DelPayCode: { path: '/Pay/DelPayCode' },
    SumbitTibi: { path: '/Account/SumbitTibi', moves: true },
    GetTibiList: { path: '/Account/GetTibiList' },
    GetCurrencyList: { path: '/Account/AccountCurrencyList', unused: true },
    GetJiangliList: { path: '/Account/JiangliList', unused: true },
    GetJiangliAmount: { path: '/Account/GetJiangliAmount', unused: true },
    SumbitWithdrawal: { path: '/Account/SumbitWithdrawal', unused: true },
    SumbitWechatWithdrawal: { path: '/Account/SumbitWechatWithdrawal', unused: true },
    GetWithdrawalSetting: { path: '/Account/GetWithdrawalSetting', unused: true },
    GetMyWithdrawalList: { path: '/Account/GetMyWithdrawalList', unused: true },
    // The service names no path of its own for this one; it goes to the account area under its own name.
    GetSourceType: { path: '/Account/GetSourceType', unused: true },
    GetTibiConfig: { path: '/Account/GetTibiConfig', unused: true },
    GetTibiQuantity: { path: '/Account/GetTibiQuantity', unused: true },
    GetPayMoney: { path: '/Pay/GetPayMoney', unused: true },
    SubBuyCurrency: { path: '/Tarnwick10131/Account/SubBuyCurrency', unused: true },
    GetSettingStandardList: { path: '/Tarnwick10131/Account/GetSettingStandardList', unused: true },
  },
  activity: {
    GetChoujiangQuantity: { path: '/Tarnwick10131/Activity/GetChoujiangQuantity' },
    GetChoujiangGuize: { path: '/Tarnwick10131/Activity/GetChoujiangGuize' },
    GetChoujiangHit: { path: '/Tarnwick10131/Activity/GetChoujiangHit' },
    GetChoujiangGoods: { path: '/Tarnwick10131/Activity/GetChoujiangGoods' },
    SumbitChoujiang: { path: '/Tarnwick10131/Activity/SumbitChoujiang', moves: true },
    GetRegZengValue: { path: '/Tarnwick10131/Activity/GetRegZengValue', unused: true },
  },
  dog: {
    GetDogList: { path: '/Tarnwick10131/Dog/GetDogList' },
    SumbitDogYuyue: { path: '/Tarnwick10131/Dog/SumbitDogYuyue', moves: true },
    SumbitDogLingyang: { path: '/Tarnwick10131/Dog/SumbitDogLingyang', moves: true },
    GetDogYuyueList: { path: '/Tarnwick10131/Dog/GetDogYuyueList' },
    GetLingYangList: { path: '/Tarnwick10131/Dog/GetLingYangList' },
    GetLingyangDetails: { path: '/Tarnwick10131/Dog/GetLingyangDetails' },
    SumbitLingyangPayDetails: { path: '/Tarnwick10131/Dog/SumbitLingyangPayDetails', moves: true },
    GetZhuanrangList: { path: '/Tarnwick10131/Dog/GetZhuanrangList' },
    GetZhuanrangDetails: { path: '/Tarnwick10131/Dog/GetZhuanrangDetails' },
    AuditZhuanrangSuccess: { path: '/Tarnwick10131/Dog/AuditZhuanrangSuccess', moves: true },
    AuditZhuanrangFail: { path: '/Tarnwick10131/Dog/AuditZhuanrangFail', moves: true },
    SumbitShensu: { path: '/Tarnwick10131/Dog/SumbitShensu', moves: true },
    GetShensuList: { path: '/Tarnwick10131/Dog/GetShensuList' },
    OutShensu: { path: '/Tarnwick10131/Dog/OutShensu', moves: true },
    GetDuihuanList: { path: '/Tarnwick10131/Dog/GetDuihuanList' },
    SumbitDuihuanDog: { path: '/Tarnwick10131/Dog/SumbitDuihuanDog', moves: true },
    GetAutoModel: { path: '/Tarnwick10131/Public/GetAutoModel' },
    GetBuyAutoInfo: { path: '/Tarnwick10131/Public/GetBuyAutoInfo' },
    SumbitBuyAuto: { path: '/Tarnwick10131/Public/SumbitBuyAuto', moves: true },
    MemberIsJiHuo: { path: '/Tarnwick10131/Member/MemberIsJiHuo' },
    SubJiHuo: { path: '/Tarnwick10131/Member/SubJiHuo', moves: true },
    // Same names as two operations of `transaction`, but these go to the tenant's own paths.
    GetNeedBuyDetails: { path: '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetails' },
    GetNeedBuyDetailsBySend: { path: '/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetailsBySend' },
    GetStandardList: { path: '/Tarnwick10131/Public/GetStandard', unused: true },
  },
  member: {
    GetMemberConter: { path: '/Tarnwick10131/Member/GetMemberConter' },
    MyCode: { path: '/Member/MyCode' },
    GetIsPayPassword: { path: '/Pay/GetIsPayPassword' },
    IsPayPassword: { path: '/Pay/IsPayPassword' },
    SetPayPassword: { path: '/Pay/SetPayPassword' },
    UpdatePayPassword: { path: '/_10113Sedgevar/Member/UpdatePayPassword' },
    SumbitUpPassword: { path: '/Member/SumbitUpPassword' },
    DuoKaiGetLosePassword: { path: '/Tarnwick10131/Member/DuoKaiGetLosePassword' },
    GetMyMember: { path: '/Member/GetMyMember' },
    BindMemberIdCard: { path: '/Tarnwick10131/Member/BindMemberIdCard' },
    GetDuokaiDetails: { path: '/Tarnwick10131/Member/GetDuokaiDetails' },
    GetDuokaiList: { path: '/Tarnwick10131/Member/GetDuokaiList' },
    SendAccount: { path: '/Tarnwick10131/Member/SendAccount', moves: true },
    GetMyTeam: { path: '/Member/GetMyTeam' },
    GetMyTeamAmount: { path: '/Member/GetMyTeamAmount' },
    SumbitProductShopsCart: { path: '/Member/SumbitProductShopsCart', unused: true },
    GetMyShopsCart: { path: '/Member/GetMyShopsCart', unused: true },
    SetShopsCartQuantity: { path: '/Member/SetShopsCartQuantity', unused: true },
    GetMyDefaultAddress: { path: '/Member/GetMyDefaultAddress', unused: true },
    SumbitEnditAddress: { path: '/Member/SumbitEnditAddress', unused: true },
    SetAddressDefault: { path: '/Member/SetAddressDefault', unused: true },
    GetMyAddressList: { path: '/Member/GetMyAddressList', unused: true },
    GetAddressDetails: { path: '/Member/GetAddressDetails', unused: true },
    DelAddress: { path: '/Member/DelAddress', unused: true },
    GetSumbitOrderData: { path: '/Member/GetSumbitOrderData', unused: true },
    SumbitOrder: { path: '/Member/SumbitOrder', unused: true },
    GetOrderList: { path: '/Member/GetOrderList', unused: true },
    GetOrderRefundType: { path: '/Member/GetOrderRefundType', unused: true },
    GetOrderDetailsByID: { path: '/Member/GetOrderDetailsByID', unused: true },
    SumbitOrderSuccess: { path: '/Member/SumbitOrderSuccess', unused: true },
    GetOrderDetails: { path: '/Member/GetOrderDetails', unused: true },
    EvaluateOrderList: { path: '/Member/EvaluateOrderList', unused: true },
    GetOrderRefundList: { path: '/Member/GetOrderRefundList', unused: true },
    GetOrderRefundDetails: { path: '/Member/GetOrderRefundDetails', unused: true },
    SumbitOrderRefund: { path: '/Member/SumbitOrderRefund', unused: true },
    GetEvaluateOrderList: { path: '/Member/GetEvaluateOrderList', unused: true },
    SumbitProdcutEvaluate: { path: '/Member/SumbitProdcutEvaluate', unused: true },
    GetEvaluateOrderGoodsImg: { path: '/Member/GetEvaluateOrderGoodsImg', unused: true },
    GetCollectionProductList: { path: '/Member/GetCollectionProductList', unused: true },
    SumbitCollectionProduct: { path: '/Member/SumbitCollectionProduct', unused: true },
    DelCollectionProduct: { path: '/Member/DelCollectionProduct', unused: true },
    GetOrderPayMoney: { path: '/Member/GetOrderPayMoney', unused: true },
    SumbitOutOrder: { path: '/Member/SumbitOutOrder', unused: true },
    UpdataWechat: { path: '/Member/UpdataWechat', unused: true },
    UpdataMobile: { path: '/Member/UpdataMobile', unused: true },
    UpdataName: { path: '/Member/UpdataName', unused: true },
    UpdataImage: { path: '/Member/UpdataImage', unused: true },
    SumbitVoucherPay: { path: '/Pay/SumbitVoucherPay', unused: true },
    UpdataPassword: { path: '/Public/UpdataPassword', unused: true },
    // One-key reservation for all sub-accounts.
    SumbitAllYuyue: { path: '/Tarnwick10131/Member/SumbitAllYuyue', unused: true },
  },
  lib: {
    GetLoginPageConfig: { path: '/Public/GetLoginPageConfig' },
    SumbitLogin: { path: '/Public/SumbitLogin' },
    SendCodeDengLu: { path: '/_10098Quillmoor/Public/SendCodeDengLu' },
    GetIsCode: { path: '/Public/GetIsCode' },
    SendCode: { path: '/Public/SendCode' },
    SumbitReg: { path: '/Tarnwick10131/Public/SumbitReg' },
    GetTuiguangConfig: { path: '/Public/GetTuiguangConfig' },
    GetLunbo: { path: '/Public/GetLunbo' },
    GetNotice: { path: '/Public/GetNotice' },
    GetNoticeByIndex: { path: '/Public/GetNoticeByIndex' },
    SendCodeToMy: { path: '/Public/SendCodeToMy' },
    GetNoticeList: { path: '/Public/GetNoticeList' },
    GetNoticeDetails: { path: '/Public/GetNoticeDetails' },
    GetHelpNewsDetails: { path: '/Public/GetHelpNewsDetails' },
    GetHelpTypeList: { path: '/Public/GetHelpTypeList' },
    SumbitHelp: { path: '/Public/SumbitHelp' },
    GetMySumbitHelpList: { path: '/Public/GetMySumbitHelpList' },
    GetIndexType: { path: '/Public/GetIndexType', unused: true },
    GetIndexShow: { path: '/Public/GetIndexShow', unused: true },
    GetConterMenu: { path: '/Public/GetConterMenu', unused: true },
    GetCustServiceConfig: { path: '/Public/GetCustServiceConfig', unused: true },
    GetNewsTypeList: { path: '/Public/GetNewsTypeList', unused: true },
    GetNewsListByType: { path: '/Public/GetNewsListByType', unused: true },
    GetNewsDetails: { path: '/Public/GetNewsDetails', unused: true },
    SumbitTousu: { path: '/Public/SumbitTousu', unused: true },
    GetMyTousuList: { path: '/Public/GetMyTousuList', unused: true },
    GetLosePassword: { path: '/Public/GetLosePassword', unused: true },
    SendAliAPI: { path: '/Public/SendAliAPI', unused: true },
    GetPayType: { path: '/Pay/GetPayType', unused: true },
  },
  tarnwick: {
    // Four of these names also exist in `transaction`; the trading hall sends through the ones here.
    GetAllNeedBuyList: { path: '/Tarnwick10131/CurrencyTransaction/GetAllNeedBuyList' },
    GetNeedBuyQuantity: { path: '/Tarnwick10131/CurrencyTransaction/GetNeedBuyQuantity' },
    LockQiugou: { path: '/Tarnwick10131/CurrencyTransaction/LockQiugou', moves: true },
    SendQiugou: { path: '/Tarnwick10131/CurrencyTransaction/SendQiugou', moves: true },
    // The member's own buy requests are kept on the common path, without the tenant prefix of its neighbours.
    GetMyNeedBuyList: { path: '/CurrencyTransaction/GetMyNeedBuyList' },
    // The daily reward bar, which no screen of this client shows.
    GetActivityQiandao: { path: '/Tarnwick10131/Account/GetActivityQiandao', unused: true },
    GetContinuousAdy: { path: '/Tarnwick10131/Account/GetContinuousAdy' },
    ActivityQiandaoTheMonth: { path: '/Tarnwick10131/Account/ActivityQiandaoTheMonth' },
    ToDaySignIn: { path: '/Tarnwick10131/Account/ToDaySignIn', moves: true },
    SubChuShou: { path: '/Tarnwick10131/Account/SubChuShou', unused: true },
    // Daily feeding.
    SubFeeding: { path: '/Tarnwick10131/dz_tarnwick_feeding/SubFeeding', unused: true },
    isToDayWeiyang: { path: '/Tarnwick10131/dz_tarnwick_feeding/isToDayWeiyang', unused: true },
  },
  transaction: {
    GetMyToBuyList: { path: '/CurrencyTransaction/GetMyToBuyList' },
    SumbitQiugouPay: { path: '/CurrencyTransaction/SumbitQiugouPay', moves: true },
    SumbitOutQiugou: { path: '/CurrencyTransaction/SumbitOutQiugou', moves: true },
    SumbitAuditPay: { path: '/CurrencyTransaction/SumbitAuditPay', moves: true },
    GetinPayBank: { path: '/CurrencyTransaction/GetinPayBank' },
    SumbitSell: { path: '/CurrencyTransaction/SumbitSell', unused: true },
    MySellList: { path: '/CurrencyTransaction/MySellList', unused: true },
    MySellDetails: { path: '/CurrencyTransaction/MySellDetails', unused: true },
    AuditSell: { path: '/CurrencyTransaction/AuditSell', unused: true },
    AuditSellOut: { path: '/CurrencyTransaction/AuditSellOut', unused: true },
    GetSellList: { path: '/CurrencyTransaction/GetSellList', unused: true },
    SumbitBuySell: { path: '/CurrencyTransaction/SumbitBuySell', unused: true },
    GetToBank: { path: '/CurrencyTransaction/GetToBank', unused: true },
    SumbitBankCode: { path: '/CurrencyTransaction/SumbitBankCode', unused: true },
    GetBankCode: { path: '/CurrencyTransaction/GetBankCode', unused: true },
    GetSellquantity: { path: '/CurrencyTransaction/GetSellquantity', unused: true },
    SumbitOutSell: { path: '/CurrencyTransaction/SumbitOutSell', unused: true },
    SumbitBuyCertificate: { path: '/CurrencyTransaction/SumbitBuyCertificate', unused: true },
    GetMyBuySellList: { path: '/CurrencyTransaction/GetMyBuySellList', unused: true },
    GetMyBuySellDetails: { path: '/CurrencyTransaction/GetMyBuySellDetails', unused: true },
    GetSellConfig: { path: '/CurrencyTransaction/GetSellConfig', unused: true },
    SumbitOutBuySell: { path: '/CurrencyTransaction/SumbitOutBuySell', unused: true },
    GetHangqing: { path: '/CurrencyTransaction/GetHangqing', unused: true },
    GetZoushitu: { path: '/CurrencyTransaction/GetZoushitu', unused: true },
    GetNowUnitPirce: { path: '/CurrencyTransaction/GetNowUnitPirce', unused: true },
    GetNowUnitPirceSection: { path: '/CurrencyTransaction/GetNowUnitPirceSection', unused: true },
    // These six names also exist in `tarnwick` or `dog` with paths of their own; these are the common-path ones.
    // The service lists all open requests of this module on the same path as the member's own.
    GetAllNeedBuyList: { path: '/CurrencyTransaction/GetMyNeedBuyList', unused: true },
    LockQiugou: { path: '/CurrencyTransaction/LockQiugou', unused: true },
    GetNeedBuyDetailsBySend: { path: '/CurrencyTransaction/GetNeedBuyDetailsBySend', unused: true },
    SendQiugou: { path: '/CurrencyTransaction/SendQiugou', unused: true },
    GetMyNeedBuyList: { path: '/CurrencyTransaction/GetMyNeedBuyList', unused: true },
    GetNeedBuyDetails: { path: '/CurrencyTransaction/GetNeedBuyDetails', unused: true },
  },
  shops: {
    GetIndexTuijian: { path: '/Shops/GetIndexTuijian', unused: true },
    GetProductCatalogList: { path: '/Shops/GetProductCatalogList', unused: true },
    GetProductList: { path: '/Shops/GetProductList', unused: true },
    GetProductDetails: { path: '/Shops/GetProductDetails', unused: true },
    GetProductGoods: { path: '/Shops/GetProductGoods', unused: true },
    GetProductEvaluate: { path: '/Shops/GetProductEvaluate', unused: true },
    GetSpecialProductList: { path: '/Shops/GetSpecialProductList', unused: true },
    // Whether a product is among the member's favourites: kept with the member's data.
    IsCollectionProduct: { path: '/Member/IsCollectionProduct', unused: true },
  },
  task: {
    GetTaskMember: { path: '/Task/Member/GetTaskMember', unused: true },
    GetTaskList: { path: '/Task/Member/GetTaskList', unused: true },
    GetTaskDetails: { path: '/Task/Member/GetTaskDetails', unused: true },
    SumbitTaskDetails: { path: '/Task/Member/SumbitTaskDetails', unused: true },
    GetTaskOrder: { path: '/Task/Member/GetTaskOrder', unused: true },
    SumbitTaskEvidence_url: { path: '/Task/Member/SumbitTaskEvidence_url', unused: true },
    GetTaskOrderByTijiao: { path: '/Task/Member/GetTaskOrderByTijiao', unused: true },
  },
} as const satisfies Record<string, Record<string, OperationEntry>>

/** The operations whose path does not end in their own name: the service names these otherwise. */
type NamedOtherwise =
  'account.GetCurrencyList' | 'account.GetJiangliList' | 'dog.GetStandardList' | 'transaction.GetAllNeedBuyList'

/** Every other path ends in its operation's name, which the typecheck holds each entry to. */
type NamedPaths<L> = {
  readonly [M in keyof L]: {
    readonly [N in keyof L[M]]: `${M & string}.${N & string}` extends NamedOtherwise
      ? L[M][N]
      : L[M][N] & { readonly path: `${string}/${N & string}` }
  }
}

/** Module → operation name → the operation's path and marks. */
export const OPERATIONS: NamedPaths<typeof LIST> = LIST

export type OperationModules = typeof OPERATIONS
export type ModuleName = keyof OperationModules

/** The path of every operation that a screen calls, and the token request: what the local service answers. */
export type ServedPath =
  | typeof TOKEN_PATH
  | {
      [M in ModuleName]: {
        [N in keyof OperationModules[M]]: OperationModules[M][N] extends { readonly unused: true }
          ? never
          : OperationModules[M][N] extends { readonly path: infer P }
            ? P
            : never
      }[keyof OperationModules[M]]
    }[ModuleName]

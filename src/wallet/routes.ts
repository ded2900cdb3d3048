// Screens of the member centre, the ledgers, gifts and member-to-member transfers, by address.
import type { ScreenRoute } from '../core/ui/screen/host'

/**
 * Maps each address to a window title and a loader. The dynamic `import()` defers a screen's code
 * until its loader is called, so listing a screen here does not load it. Addresses have no leading
 * slash and are matched as text: `balanceBar` builds `account/account_details` and
 * `account_transfer` itself, so renaming either one means changing both places. Spellings such as
 * `zhuanzhang` and `zhuangzhang` differ between entries and have to be kept exactly. Query values
 * such as `currency_code` are not part of an address; the ledger and gift entries leave their
 * title empty because it depends on that value.
 */
export const routes: ScreenRoute[] = [
  { address: 'center', title: '我的', load: () => import('./center.vue') },
  // The title names the currency of the address; the screen sets it.
  { address: 'account/account_details', title: '', load: () => import('./account/account_details.vue') },
  { address: 'account_transfer', title: '', load: () => import('./account_transfer.vue') },
  { address: 'account/zhuanzhang_type', title: '支付方式', load: () => import('./account/zhuanzhang_type.vue') },
  { address: 'account/zhuanzhang_select', title: '支付方式', load: () => import('./account/zhuanzhang_select.vue') },
  // Its header reads "转账朋友".
  { address: 'account/zhuangzhang_friend', title: '全部朋友', load: () => import('./account/zhuangzhang_friend.vue') },
  { address: 'account/zhuangzhang_sumbit', title: '转账', load: () => import('./account/zhuangzhang_sumbit.vue') },
  { address: 'account/zhuanzhang_jilu', title: '转账记录', load: () => import('./account/zhuanzhang_jilu.vue') },
  { address: 'account/duihuan_sumbit', title: '兑换玉玺', load: () => import('./account/duihuan_sumbit.vue') },
  { address: 'account/duihuan_list', title: '兑换记录', load: () => import('./account/duihuan_list.vue') },
  { address: 'account/chongzhi_sumbit', title: '线下充值', load: () => import('./account/chongzhi_sumbit.vue') },
  { address: 'account/chongzhi_list', title: '充值记录', load: () => import('./account/chongzhi_list.vue') },
  // The platform's receiving accounts, where an offline recharge is paid (not the member's own, `pingtaishoukuan`).
  { address: 'account/pingtaishoukuan', title: '平台收款账号', load: () => import('./account/pingtaishoukuan.vue') },
  { address: 'pingtaishoukuan', title: '我的收款', load: () => import('./pingtaishoukuan.vue') },
  { address: 'xiugai_wxpayceode', title: '微信收款码', load: () => import('./xiugai_wxpayceode.vue') },
  { address: 'xiugai_zfbpaycode', title: '支付宝收款码', load: () => import('./xiugai_zfbpaycode.vue') },
  { address: 'pingtaishoukuan_seller', title: '卖家收款', load: () => import('./pingtaishoukuan_seller.vue') },
  { address: 'my_bank_list', title: '我的银行卡', load: () => import('./my_bank_list.vue') },
  { address: 'my_bank_details', title: '我的银行卡', load: () => import('./my_bank_details.vue') },
  { address: 'usdt_transfer', title: '提币', load: () => import('./usdt_transfer.vue') },
  { address: 'usdt_transfer_jilu', title: '提币记录', load: () => import('./usdt_transfer_jilu.vue') },
]

// Screens of the member centre, the ledgers, gifts and member-to-member transfers, by address.
import type { ScreenRoute } from '../core/shell/host'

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
]

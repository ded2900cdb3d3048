// Screens of the trading hall and its two order screens, by address.
import type { ScreenRoute } from '../core/ui/screen/host'

export const routes: ScreenRoute[] = [
  { address: 'jiaoyi', title: '交易专区', load: () => import('./jiaoyi.vue') },
  { address: 'jiaoyi_info', title: '买入订单详情', load: () => import('./jiaoyi_info.vue') },
  { address: 'jiaoyi_info_maichu', title: '卖出订单详情', load: () => import('./jiaoyi_info_maichu.vue') },
]

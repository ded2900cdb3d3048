// Screens of the market and the collectible cycle, by address.
import type { ScreenRoute } from '../core/shell/host'

export const routes: ScreenRoute[] = [
  { address: 'index', load: () => import('./index.vue') },
  { address: 'recode_yuyue', load: () => import('./recode_yuyue.vue') },
  { address: 'recode_linyang', load: () => import('./recode_linyang.vue') },
  { address: 'recode_linyang_info', load: () => import('./recode_linyang_info.vue') },
  { address: 'recode_zhuanrang', load: () => import('./recode_zhuanrang.vue') },
  { address: 'recode_zhuangrang_info', load: () => import('./recode_zhuangrang_info.vue') },
  { address: 'tousu', load: () => import('./tousu.vue') },
]

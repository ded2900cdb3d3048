// Screens of the market and the collectible cycle, by address.
import type { ScreenRoute } from '../core/ui/screen/host'

/**
 * Each `load` wraps a dynamic import, so listing a screen here does not load its component. An
 * address is what other code navigates by, as in `screen.open('recode_linyang')`, so its spelling
 * is part of the contract: 'recode_zhuanrang' and 'recode_zhuangrang_info' differ by a letter, and
 * evening them out would break links that use them.
 */
export const routes: ScreenRoute[] = [
  { address: 'index', title: 'Valdomere', load: () => import('./index.vue') },
  { address: 'recode_yuyue', title: '预约记录', load: () => import('./recode_yuyue.vue') },
  { address: 'recode_linyang', title: '领养记录', load: () => import('./recode_linyang.vue') },
  { address: 'recode_linyang_info', title: '领养详情', load: () => import('./recode_linyang_info.vue') },
  { address: 'recode_zhuanrang', title: '交易中心', load: () => import('./recode_zhuanrang.vue') },
  { address: 'recode_zhuangrang_info', title: '交易详情', load: () => import('./recode_zhuangrang_info.vue') },
  // Its header reads "我要投诉"; the page itself is "投诉".
  { address: 'tousu', title: '投诉', load: () => import('./tousu.vue') },
  { address: 'xunlian_guan', title: '脸谱', load: () => import('./xunlian_guan.vue') },
  { address: 'duihuan', title: '兑换脸谱', load: () => import('./duihuan.vue') },
  { address: 'baokemeng_shop', title: '购买大内侍卫', load: () => import('./baokemeng_shop.vue') },
  { address: 'user_duokai', title: '多开管理', load: () => import('./user_duokai.vue') },
]

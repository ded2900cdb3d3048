// Screens of the referral team and the promotion card, by address.
import type { ScreenRoute } from '../core/ui/screen/host'

export const routes: ScreenRoute[] = [
  { address: 'myteam', title: '我的团队', load: () => import('./myteam.vue') },
  { address: 'myteam_tongji', title: '团队概况', load: () => import('./myteam_tongji.vue') },
  { address: 'new_tuiguang_code', title: '共同参与', load: () => import('./new_tuiguang_code.vue') },
]

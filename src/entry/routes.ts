// Screens of sign-in, registration, activation and security, by address.
import type { ScreenRoute } from '../core/shell/host'

export const routes: ScreenRoute[] = [
  { address: 'login', load: () => import('./login.vue') },
  { address: 'login_yanzheng', load: () => import('./login_yanzheng.vue') },
  { address: 'kefu_center_login', load: () => import('./kefu_center_login.vue') },
  { address: 'loginOut', load: () => import('./loginOut.vue') },
]

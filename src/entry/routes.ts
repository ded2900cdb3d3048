// Screens of sign-in, registration, activation and security, by address.
import type { ScreenRoute } from '../core/shell/host'

export const routes: ScreenRoute[] = [
  { address: 'login', title: '登录', signIn: true, load: () => import('./login.vue') },
  { address: 'login_yanzheng', title: '登录', signIn: true, load: () => import('./login_yanzheng.vue') },
  { address: 'kefu_center_login', title: '服务中心', signIn: true, load: () => import('./kefu_center_login.vue') },
  { address: 'loginOut', title: '登出', signIn: true, load: () => import('./loginOut.vue') },
]

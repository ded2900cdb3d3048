// Screens of sign-in, registration, activation and security, by address.
import type { ScreenRoute } from '../core/ui/screen/host'

/**
 * Each `load` is a dynamic import, so a screen's code is fetched when the screen is loaded and not
 * with this table. `signIn: true` has an effect beyond the sign-in itself: `returnAddress` refuses
 * marked addresses. With `return_url=reg` the member lands on `index`, with `return_url=seting` on
 * `/seting`. A new screen that is used before signing in needs the flag too, or a sign-in could
 * lead back to it.
 */
export const routes: ScreenRoute[] = [
  { address: 'login', title: '登录', signIn: true, load: () => import('./login.vue') },
  { address: 'login_yanzheng', title: '登录', signIn: true, load: () => import('./login_yanzheng.vue') },
  { address: 'kefu_center_login', title: '服务中心', signIn: true, load: () => import('./kefu_center_login.vue') },
  { address: 'loginOut', title: '登出', signIn: true, load: () => import('./loginOut.vue') },
  // Registration: a sign-in never returns to it.
  { address: 'reg', title: '注册', signIn: true, load: () => import('./reg.vue') },
  { address: 'reg_sao', title: '注册', signIn: true, load: () => import('./reg_sao.vue') },
  { address: 'regiest_sao', title: '注册', signIn: true, load: () => import('./regiest_sao.vue') },
  { address: 'jihhuouser', title: '激活', load: () => import('./jihhuouser.vue') },
  { address: 'anquan_center', title: '安全中心', load: () => import('./anquan_center.vue') },
  { address: 'xiugai_keywords', title: '修改密码', load: () => import('./xiugai_keywords.vue') },
  // Reached from sign-in before signing in: a sign-in never returns to it.
  { address: 'updata_keywords', title: '忘记密码', signIn: true, load: () => import('./updata_keywords.vue') },
  { address: 'seting_paypassword', title: '设置支付密码', load: () => import('./seting_paypassword.vue') },
  {
    address: 'seting_paypassword_zhaohui',
    title: '找回支付密码',
    load: () => import('./seting_paypassword_zhaohui.vue'),
  },
  { address: 'seting', title: '设置', load: () => import('./seting.vue') },
  { address: 'idcard_renzheng', title: '实名认证', load: () => import('./idcard_renzheng.vue') },
]

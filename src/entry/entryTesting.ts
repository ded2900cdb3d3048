// Test fixtures of the sign-in screens: the screens they open (stand-ins that only show their name) and the
// member's side of the messages.
import { defineComponent, h } from 'vue'
import type { ScreenRoute } from '../core/shell/host'
import { routes } from './routes'

const standIn = (address: string): ScreenRoute => ({
  address,
  title: address,
  load: async () => defineComponent({ render: () => h('p', { class: 'stand-in' }, 'screen ' + address) }),
})

/** The sign-in screens, and stand-ins for the screens they lead to. */
export const screens: ScreenRoute[] = [
  ...routes.filter((r) => ['login', 'login_yanzheng', 'kefu_center_login', 'loginOut'].includes(r.address)),
  ...['index', 'jihhuouser', 'reg', 'updata_keywords', 'help_center', 'recode_linyang_info'].map(standIn),
]

const visible = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((e) => e.style.display !== 'none')

/** The texts of the toasts on show. */
export const toasts = () => visible('.van-toast').map((t) => t.textContent?.trim())

/** The messages of the alerts on show. */
export const alerts = () =>
  visible('.van-dialog').map((d) => d.querySelector('.van-dialog__message')?.textContent?.trim())

/** The member confirms the alert on show. */
export const confirmAlert = () => visible('.van-dialog')[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()

// Steps of a member on a phone of any engine (`Phone`), shared by the walk and the flows that run in WebKit and
// Firefox: signing in, the notice pop-up, the pay-password dialog, a toast.
import { PAY_PASSWORD } from './harness'
import type { Phone } from './engine'

/** Signs in on `login` with a demo account and waits for the screen it leads to (`lands`). */
export async function signIn(phone: Phone, account: string, lands = '/index'): Promise<void> {
  await phone.open('/login')
  await phone.fill({ css: 'input[name="account"]' }, account)
  await phone.fill({ css: 'input[name="password"]' }, 'valdo123')
  await phone.click({ role: 'button', name: '进 入 皇 宫' })
  await phone.content(lands)
}

/** Closes the notice pop-up that opens on every opening of the market. */
export async function closeNotice(phone: Phone): Promise<void> {
  const notice = { role: 'dialog', name: '最新公告' } as const
  await phone.click({ role: 'button', name: '关闭', within: notice })
  await phone.waitForGone(notice)
}

/** Types the demo pay password into the pay-password dialog named `title` and presses `button`. */
export async function payPassword(phone: Phone, title: string, button: string): Promise<void> {
  const gate = { role: 'dialog', name: title } as const
  await phone.fill({ role: 'textbox', name: '支付密码', within: gate }, PAY_PASSWORD)
  await phone.click({ role: 'button', name: button, within: gate })
}

/** Waits for a toast that says `text`. */
export async function toast(phone: Phone, text: string): Promise<void> {
  await phone.waitFor({ css: '.van-toast', text })
}

/** Presses `button` in the message dialog that says `text`. */
export async function answer(phone: Phone, text: string, button: string): Promise<void> {
  await phone.click({ role: 'button', name: button, within: { css: '.van-dialog', text } })
}

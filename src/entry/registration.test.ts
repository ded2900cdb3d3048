// What the three registration screens do alike: the code row and the SMS code, the password check, refusals and
// one registration per press.
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  confirmAlert,
  toasts,
  buttons,
  tap,
  type,
  type Answer,
} from '../testing/screenHarness'
import { IS_CODE, REG } from '@/testing/signInDesk'
import { OPERATIONS } from '../core/data/operations/paths'

// The helpers below search the whole `document`, and the same cases run for three screens in turn,
// so a screen left mounted could supply the entries of the next one.
afterEach(cleanupScreens)

const SEND = OPERATIONS.lib.SendCode.path

/** Each screen with its button and a form that passes the form check. */
const SCREENS: Array<{ address: string; button: string; filled: Record<string, string> }> = [
  {
    address: '/reg',
    button: '提 交',
    filled: { name: '小明', account: 'xiaoming', mobile: '13800000009', password: 'abc123', password1: 'abc123' },
  },
  {
    address: '/reg_sao?p_user_id=100001',
    button: '注册',
    filled: { name: '小明', mobile: '13800000009', password: 'abc123', password1: 'abc123' },
  },
  {
    address: '/regiest_sao?p_user_id=100001',
    button: '注册',
    filled: { name: '小明', mobile: '13800000009', password: 'abc123', password1: 'abc123' },
  },
]

/**
 * Climbs from the entry to its field wrapper. Without such an entry the result is undefined, and
 * `codeRowShown` then throws instead of reporting a hidden row.
 */
const codeRow = () => document.querySelector<HTMLInputElement>('input[name="code"]')?.closest('.sign-in-field')
/**
 * Hidden means an inline `display: none`: the row remains in the document, which is why its entry
 * can still be found and sent after it has gone from view.
 */
const codeRowShown = () => (codeRow() as HTMLElement).style.display !== 'none'

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

// Each case below runs once per record of SCREENS, so an expectation here must hold for all three
// screens; what differs between them has to come from the record or be tested in the screen's own
// file.
describe.each(SCREENS)('$address', ({ address, button, filled }) => {
  it('shows the code row while GetIsCode is under way, and keeps it when codes are on', async () => {
    // A pending answer stays open until `release`, which makes the state between opening the
    // screen and the reply visible to the test.
    const service = scriptService({ [IS_CODE]: 'pending' })
    const s = await mountScreen(address)
    expect(document.title).toBe('注册')
    expect(codeRowShown()).toBe(true)
    service.release(IS_CODE, { code: 1, msg: '' })
    await s.settle()
    expect(codeRowShown()).toBe(true)
  })

  it.each<[string, Answer]>([
    ['answers codes off', { code: 0, msg: '' }],
    ['fails', 'transport-failure'],
  ])('hides the code row when GetIsCode %s and sends the hidden code empty', async (_, answer) => {
    const service = scriptService({ [IS_CODE]: 'pending', [REG]: { code: 0, msg: '手机号已注册' } })
    const s = await mountScreen(address)
    // Typed while the row is still on screen. The answer then hides the row, and clearing the
    // entry at that moment is what keeps '1234' out of the registration; `filled` holds no code,
    // so nothing types it again afterwards.
    await type('code', '1234')
    service.release(IS_CODE, answer)
    await s.settle()
    expect(codeRowShown()).toBe(false)
    await fill(filled)
    await tap(button)
    const sent = service.to(REG)[0].fields
    // The short record of reg_sao has no code at all; the others send it empty.
    expect(sent.code ?? '').toBe('')
  })

  // The empty number has its own message and is tested before the pattern. 12012345678 has eleven
  // digits like the accepted numbers and is still refused, so length alone does not decide;
  // 1380000000 is one digit short.
  it.each([
    ['', '手机号不能为空'],
    ['12012345678', '手机号不规范'],
    ['1380000000', '手机号不规范'],
  ])('"发送" with the phone %j alerts %s and sends nothing', async (mobile, message) => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' } })
    await mountScreen(address)
    await type('mobile', mobile)
    await tap('发送')
    expect(alerts()).toEqual([message])
    expect(service.to(SEND)).toHaveLength(0)
  })

  it('"发送" sends the number once for two quick presses and counts down after code 1', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' }, [SEND]: 'pending' })
    const s = await mountScreen(address)
    await type('mobile', '19912345678')
    const send = buttons('发送')[0]
    // This press is deliberately not awaited: the second one follows before the screen has had
    // time to settle, so the guard against double sending is tested at its tightest.
    send.click()
    await tap(send)
    // Comparing the whole list checks the number and the count together; a second request would
    // add a second element.
    expect(service.to(SEND).map((r) => r.fields.to_mobile)).toEqual(['19912345678'])
    // The reply with code 1 is what starts the countdown: the button then reads 60 and is
    // disabled.
    service.release(SEND, { code: 1, msg: '' })
    await s.settle()
    expect(send.textContent?.trim()).toBe('60')
    expect(send.hasAttribute('disabled')).toBe(true)
  })

  it('different passwords give the toast "两次密码输入不对" and send nothing', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' } })
    await mountScreen(address)
    // Both entries are filled and differ in the last character only, so the check for empty rows
    // passes and `passwordsMatch` is what stops the registration.
    await fill({ ...filled, password1: 'abc124' })
    await tap(button)
    expect(toasts()).toEqual(['两次密码输入不对'])
    expect(service.to(REG)).toHaveLength(0)
  })

  it('with codes on, sends the registration with the code entry left empty', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' }, [REG]: { code: 0, msg: '验证码错误' } })
    await mountScreen(address)
    await fill(filled)
    await tap(button)
    // The code is not among the required rows, so an empty one passes the form check and goes to
    // the service, whose refusal is the only thing that stops it.
    expect(service.to(REG).map((r) => r.fields.code)).toEqual([''])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '手机号已注册' }, '手机号已注册'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, alerts and keeps the form as typed; a new press sends again', async (_, answer, message) => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' }, [REG]: answer })
    const s = await mountScreen(address)
    await fill({ ...filled, code: '123456' })
    await tap(button)
    expect(alerts()).toEqual([message])
    expect(s.address()).toBe(address)
    // The form is compared while the alert is still open and includes the code, so a failed
    // registration may not reset any of the typed entries.
    for (const [name, value] of Object.entries({ ...filled, code: '123456' })) {
      expect((document.querySelector(`input[name="${name}"]`) as HTMLInputElement).value).toBe(value)
    }
    confirmAlert()
    await tap(button)
    // One request from before the failure and one from after it: the lock that holds back double
    // presses has to be released by a refusal and by a transport failure alike.
    expect(service.to(REG)).toHaveLength(2)
  })

  it(`sends one registration for two presses of "${button}" on a slow network, and shows it busy`, async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' }, [REG]: 'pending' })
    const s = await mountScreen(address)
    await fill(filled)
    // Pressed without waiting, so that the second press arrives while the first registration is
    // still pending.
    buttons(button)[0].click()
    await tap(button)
    expect(service.to(REG)).toHaveLength(1)
    expect(buttons(button)[0].getAttribute('aria-busy')).toBe('true')
    // A refusal is released here because it leaves the member on the form, where the button can be
    // seen to stop being busy.
    service.release(REG, { code: 0, msg: '手机号已注册' })
    await s.settle()
    expect(buttons(button)[0].getAttribute('aria-busy')).toBe('false')
  })
})

describe('the registration screens', () => {
  it('"注册" on the sign-in screen opens the registration form', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' } })
    // Naming `reg` as real puts the actual form behind the address, which the check of the account
    // placeholder needs.
    const s = await mountScreen('/login', { real: ['reg'] })
    await tap('注册')
    await vi.waitFor(() => expect(s.address()).toBe('/reg'))
    await s.settle()
    expect(document.querySelector('input[name="account"]')?.getAttribute('placeholder')).toBe('请输入您的登录帐号')
    // Opening the form asks for the SMS setting once, and the sign-in screen before it adds no
    // request of its own.
    expect(service.to(IS_CODE)).toHaveLength(1)
  })
})

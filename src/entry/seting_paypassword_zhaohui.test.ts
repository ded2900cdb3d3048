/*
 * Drives the screen that resets a forgotten pay password: the code row, the sending of the SMS
 * code, the reset request and the move to the next screen. The answer to `GetIsCode` decides
 * whether the code row appears, and the answer to the reset whether the member leaves. Success is
 * told by a toast and the move waits for it to close, so the tests of what follows a reset run on
 * fake timers.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  alerts,
  toasts,
  tap,
  type,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const IS_CODE = OPERATIONS.lib.GetIsCode.path
const SEND = OPERATIONS.lib.SendCode.path
const RESET = OPERATIONS.member.UpdatePayPassword.path

const extra = [standIn('center'), standIn('paying_screen')]

/**
 * Only the timers and the date are replaced. Promise callbacks keep running by themselves, so
 * awaited replies and screen updates still come through while the clock stands still.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * Reads the inline style of the entry's direct parent, so the check depends on the entry sitting
 * immediately inside the element that is hidden.
 */
const codeShown = (s: MountedScreen) =>
  (s.wrapper.find('input[name="code"]').element.parentElement as HTMLElement).style.display !== 'none'

async function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await type(name, text)
}

const form = { mobile: '13800000001', new_password: '654321', new_password1: '654321' }

describe('seting_paypassword_zhaohui: the form', () => {
  it.each<[string, Answer, boolean]>([
    ['on', { code: 1 }, true],
    ['off', { code: 0, msg: '' }, false],
    ['unknown after a transport failure', 'transport-failure', false],
  ])('hides the code row until the service says verification is on; %s: shown %s', async (_, answer, shown) => {
    const service = scriptService({ [IS_CODE]: 'pending' })
    const s = await mountScreen('/seting_paypassword_zhaohui', { extra })
    expect(document.title).toBe('找回支付密码')
    expect(s.wrapper.find('h1').text()).toBe('找回支付密码')
    expect(s.wrapper.find('.security-hint').text()).toBe('提示：请设置6位数密码')
    // The row starts hidden here and appears only on code 1, the reverse of the registration
    // screens, which show it until the answer arrives. A failed request therefore leaves it
    // hidden.
    expect(codeShown(s)).toBe(false)
    service.release(IS_CODE, answer)
    await s.settle()
    expect(codeShown(s)).toBe(shown)
  })

  it('"发送" checks the number and sends it', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1 }, [SEND]: { code: 1, msg: '' } })
    const s = await mountScreen('/seting_paypassword_zhaohui', { extra })
    await type('mobile', '15412345678')
    await tap(s.wrapper.find('.sms-code-button').element)
    expect(alerts()).toEqual(['手机号不规范'])
    expect(service.to(SEND)).toHaveLength(0)
    await type('mobile', '13800000001')
    // The refused press must leave the button usable: the same button now sends the corrected
    // number, and the single entry in the list below comes from this press.
    await tap(s.wrapper.find('.sms-code-button').element)
    expect(service.to(SEND).map((r) => r.fields.to_mobile)).toEqual(['13800000001'])
  })

  // The cases fill the form from the top, one entry more each time, and the toast names the next
  // one. A pay password of '1' is enough to move on to the repeat, so its length is not what is
  // checked at this point.
  it.each([
    ['nothing', {}, '请输入手机号'],
    ['the number', { mobile: '13800000001' }, '请输入支付密码'],
    ['all but the repeat', { mobile: '13800000001', new_password: '1' }, '请再次输入支付密码'],
  ])('with %s filled in, names the first empty entry and sends nothing', async (_, values, message) => {
    const service = scriptService({ [IS_CODE]: { code: 1 } })
    await mountScreen('/seting_paypassword_zhaohui', { extra })
    await fill(values)
    await tap('重置密码')
    expect(toasts()).toEqual([message])
    expect(service.to(RESET)).toHaveLength(0)
  })

  it.each<[string, Answer, Record<string, string>, string]>([
    ['verification off: the code empty', { code: 0 }, form, ''],
    ['verification on: the code typed', { code: 1 }, { ...form, code: '246810' }, '246810'],
  ])('sends the number as account and the repeated entry as password; %s', async (_, isCode, values, code) => {
    const service = scriptService({ [IS_CODE]: isCode, [RESET]: { code: 0, msg: '验证码错误' } })
    await mountScreen('/seting_paypassword_zhaohui', { extra })
    await fill(values)
    await tap('重置密码')
    // The service knows the entries by other names: `mobile` goes as `account`, and one of the two
    // password entries is sent, as `password`. With verification off the code is still present,
    // but empty.
    expect(service.to(RESET).map((r) => r.fields)).toEqual([
      { account: '13800000001', password: '654321', code, yun_token: 'member-token', cust_id: '10131' },
    ])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, toasts the message and stays with the form as typed', async (_, answer, message) => {
    // The fake clock has to be in place before the press, or the toast would start a real timer
    // that `advanceTimersByTimeAsync` cannot move.
    useTimers()
    scriptService({ [IS_CODE]: { code: 1 }, [RESET]: answer })
    const s = await mountScreen('/seting_paypassword_zhaohui', { extra })
    await fill({ ...form, code: '111111' })
    await tap('重置密码')
    expect(toasts()).toEqual([message])
    expect(alerts()).toEqual([])
    // A successful reset has left the screen after 2000 ms, as the last test shows, so waiting
    // just as long here proves that a failure does not.
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.address()).toBe('/seting_paypassword_zhaohui')
    expect((s.wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('111111')
  })
})

describe('seting_paypassword_zhaohui: after the reset', () => {
  it.each([
    ['the screen the member came from, as a new screen', '/paying_screen?amount=5', true],
    ['the member centre when it was opened first', '/center', false],
  ])('toasts the message and, once it has closed, opens %s', async (_, expected, cameFromScreen) => {
    useTimers()
    // Rewrites the current history entry, so that an address left there by an earlier test is not
    // taken for the screen the member came from.
    window.history.replaceState(null, '', '/')
    scriptService({ [IS_CODE]: { code: 0 }, [RESET]: { code: 1, msg: '重置成功' } })
    let s: MountedScreen
    // In the first branch the reset is pushed on top of another screen; in the second it is the
    // first screen opened, and the member centre has to take over as destination.
    if (cameFromScreen) {
      s = await mountScreen('/paying_screen?amount=5', { real: ['seting_paypassword_zhaohui'], extra })
      await s.router.push('/seting_paypassword_zhaohui')
      await s.settle()
    } else {
      s = await mountScreen('/seting_paypassword_zhaohui', { extra })
    }
    await fill(form)
    await tap('重置密码')
    expect(toasts()).toEqual(['重置成功'])
    // Stops 100 ms before the toast closes: at 1900 ms the member is still here, and the next 100
    // ms complete the 2000 after which the screen changes.
    await vi.advanceTimersByTimeAsync(1900)
    expect(s.address()).toBe('/seting_paypassword_zhaohui')
    await vi.advanceTimersByTimeAsync(100)
    await s.settle()
    expect(s.address()).toBe(expected)
    // The reset screen is now the previous entry, so the paying screen was opened anew and not
    // reached by going back.
    if (cameFromScreen) expect(s.router.options.history.state.back).toBe('/seting_paypassword_zhaohui')
  })
})

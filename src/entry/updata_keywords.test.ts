/*
 * Drives the password reset screen at /updata_keywords inside the whole mounted app, with a
 * scripted service answering its requests. The answers are set before mounting because the screen
 * asks for its configuration and the verification switch as it opens. The tests then type and tap
 * as a member would and look at the recorded requests, the messages and the address. The last two
 * start at sign-in and cover the ways between the two screens.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  confirmAlert,
  toasts,
  tap,
  type,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import palaceBackground from '../assets/palace-bg.svg'
import { OPERATIONS } from '../core/data/operations/paths'

// Alerts and toasts are looked up in the whole document and the harness replaces globals, so
// anything left over from one test would show up in the next.
afterEach(cleanupScreens)

const CONFIG = OPERATIONS.lib.GetLoginPageConfig.path
const IS_CODE = OPERATIONS.lib.GetIsCode.path
const SEND = OPERATIONS.lib.SendCode.path
const RESET = OPERATIONS.member.DuoKaiGetLosePassword.path
const LOGIN = OPERATIONS.lib.SumbitLogin.path
const ACTIVATED = OPERATIONS.dog.MemberIsJiHuo.path

const config = { code: 1, msg: { login_background: '/pictures/bg.jpg', login_logo: '/pictures/logo.png' } }

/**
 * The row is taken as the direct parent of the code input, so wrapping the input in another
 * element would break codeShown. The input must also stay in the document while hidden, since only
 * the inline display style is read.
 */
const codeRow = (s: MountedScreen) => s.wrapper.find('input[name="code"]').element.parentElement as HTMLElement
const codeShown = (s: MountedScreen) => codeRow(s).style.display !== 'none'

async function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await type(name, text)
}

describe('updata_keywords: the page', () => {
  it('shows the logo and the background of the page configuration', async () => {
    scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 } })
    const s = await mountScreen('/updata_keywords')
    expect(document.title).toBe('忘记密码')
    expect(s.wrapper.find('h1').text()).toBe('忘记密码')
    expect(s.wrapper.find('.reset-logo').attributes('src')).toBe('/pictures/logo.png')
    expect(s.wrapper.find('.reset-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    expect(s.wrapper.find('input[name="code"]').attributes()).toMatchObject({
      inputmode: 'numeric',
      maxlength: '6',
      placeholder: '请输入验证码',
    })
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '配置不存在' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s of the configuration, keeps our background, shows no logo and goes on', async (_, answer) => {
    // IS_CODE still answers, so the configuration alone fails. The stored token must survive that
    // failure, and the single request shows that nothing is retried automatically.
    const service = scriptService({ [CONFIG]: answer, [IS_CODE]: { code: 1 } })
    const s = await mountScreen('/updata_keywords')
    expect(alerts()).toEqual([])
    expect(s.wrapper.find('.reset-backdrop').attributes('src')).toBe(palaceBackground)
    expect(s.wrapper.find('.reset-logo').exists()).toBe(false)
    expect(localStorage.getItem('yun_token')).toBe('member-token')
    expect(service.to(CONFIG)).toHaveLength(1)
  })

  it.each<[string, Answer, boolean]>([
    ['on', { code: 1 }, true],
    ['off', { code: 0, msg: '' }, false],
    ['unknown after a transport failure', 'transport-failure', false],
  ])('shows the code row while opening, and with verification %s keeps it: %s', async (_, answer, shown) => {
    // Holding the reply back makes the state before it observable; release then answers it, and
    // settle is needed because release itself waits for nothing.
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: 'pending' })
    const s = await mountScreen('/updata_keywords')
    expect(codeShown(s)).toBe(true)
    service.release(IS_CODE, answer)
    await s.settle()
    expect(codeShown(s)).toBe(shown)
  })
})

describe('updata_keywords: resetting', () => {
  // The account is optional: with only name typed, the complaint is still about the phone number.
  // Entries are asked for in the order number, new password, repeat.
  it.each([
    ['nothing', {}, '请输入手机号'],
    ['the account only', { name: 'valdo' }, '请输入手机号'],
    ['the number', { mobile: '13800000001' }, '请输入新密码'],
    ['all but the repeat', { mobile: '13800000001', new_password: 'n' }, '请再次输入新密码'],
  ])('with %s filled in, names the first empty required entry and sends nothing', async (_, values, message) => {
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 } })
    await mountScreen('/updata_keywords')
    await fill(values)
    await tap('确定重置')
    expect(toasts()).toEqual([message])
    expect(service.to(RESET)).toHaveLength(0)
  })

  it.each<[string, Answer, Record<string, string>, Record<string, string>]>([
    [
      'with verification off, an empty account and the code empty',
      { code: 0 },
      { mobile: '13800000001', new_password: 'new pass', new_password1: 'new pass' },
      { name: '', code: '' },
    ],
    [
      'with verification on, an account and a code',
      { code: 1 },
      { name: 'valdo', mobile: '13800000001', new_password: 'new pass', new_password1: 'new pass', code: '123456' },
      { name: 'valdo', code: '123456' },
    ],
  ])('sends %s, the number also as account', async (_, isCode, values, expected) => {
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: isCode, [RESET]: { code: 0, msg: '验证码错误' } })
    await mountScreen('/updata_keywords')
    await fill(values)
    await tap('确定重置')
    // toEqual compares the complete set of fields, so an added or dropped one fails the test.
    // 13800000001 goes out as both mobile and account and the new password also as password, while
    // the typed account travels as name. yun_token is the token scriptService stored.
    expect(service.to(RESET).map((r) => r.fields)).toEqual([
      {
        ...expected,
        mobile: '13800000001',
        new_password: 'new pass',
        new_password1: 'new pass',
        password: 'new pass',
        account: '13800000001',
        yun_token: 'member-token',
        cust_id: '10131',
      },
    ])
  })

  it('sends the code empty once verification turned out off, even when one was typed while it showed', async () => {
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: 'pending', [RESET]: { code: 0, msg: '失败' } })
    const s = await mountScreen('/updata_keywords')
    // The code is typed while its row still shows; the answer {code: 0} then hides the row, and
    // the 123 typed into it must not be sent.
    await fill({ mobile: '13800000001', new_password: 'n1', new_password1: 'n1', code: '123' })
    service.release(IS_CODE, { code: 0 })
    await s.settle()
    await tap('确定重置')
    expect(service.to(RESET)[0].fields.code).toBe('')
  })

  it('alerts the message of a reset and then opens sign-in', async () => {
    scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 }, [RESET]: { code: 1, msg: '密码已重置' } })
    const s = await mountScreen('/updata_keywords')
    // Verification is on but no code is typed: the screen does not insist on one, and the request
    // still goes out.
    await fill({ mobile: '13800000001', new_password: 'n1', new_password1: 'n1' })
    await tap('确定重置')
    expect(alerts()).toEqual(['密码已重置'])
    confirmAlert()
    // confirmAlert only clicks and waits for nothing, so the navigation is polled for.
    await vi.waitFor(() => expect(s.address()).toBe('/login'))
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, alerts the message and stays with the form as typed', async (_, answer, message) => {
    scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 }, [RESET]: answer })
    const s = await mountScreen('/updata_keywords')
    await fill({ mobile: '13800000001', new_password: 'n1', new_password1: 'n1', code: '111111' })
    await tap('确定重置')
    expect(alerts()).toEqual([message])
    confirmAlert()
    await s.settle()
    expect(s.address()).toBe('/updata_keywords')
    expect((s.wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('111111')
  })
})

describe('updata_keywords: sending the SMS code', () => {
  // Eleven digits beginning with 12 and ten digits beginning with 138 both fail, whereas
  // 19912345678 in the next test passes. Unlike the empty entries at the reset button, these
  // complaints come as alerts, not toasts.
  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a number beginning with 12', '12012345678', '手机号不规范'],
    ['ten digits', '1380000000', '手机号不规范'],
    ['a number with a space', '138 00000001', '手机号不规范'],
  ])('alerts on %s and sends nothing', async (_, mobile, message) => {
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 } })
    const s = await mountScreen('/updata_keywords')
    await type('mobile', mobile)
    await tap(s.wrapper.find('.sms-code-button').element)
    expect(alerts()).toEqual([message])
    expect(service.to(SEND)).toHaveLength(0)
  })

  it('sends the number and starts the countdown', async () => {
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 }, [SEND]: { code: 1, msg: '' } })
    const s = await mountScreen('/updata_keywords')
    await type('mobile', '19912345678')
    await tap(s.wrapper.find('.sms-code-button').element)
    expect(service.to(SEND).map((r) => r.fields.to_mobile)).toEqual(['19912345678'])
    // The label turns into the remaining seconds; real timers run here and far less than a second
    // should have passed, so it still reads 60.
    expect(s.wrapper.find('.sms-code-button').text()).toBe('60')
    expect(alerts()).toEqual([])
  })
})

describe('updata_keywords: from sign-in', () => {
  it('is what "找回密码" of the sign-in opens', async () => {
    const service = scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1 } })
    const s = await mountScreen('/login', { real: ['updata_keywords'] })
    await tap('找回密码')
    await vi.waitFor(() => expect(s.address()).toBe('/updata_keywords'))
    await s.settle()
    expect(s.wrapper.find('h1').text()).toBe('忘记密码')
    expect(service.to(IS_CODE)).toHaveLength(1)
  })

  it('is never where a sign-in returns to', async () => {
    scriptService({ [CONFIG]: config, [LOGIN]: { code: 1, msg: 'new-member-token' }, [ACTIVATED]: { code: 1 } })
    const s = await mountScreen('/login?return_url=%2Fupdata_keywords')
    await type('account', '13800000001')
    await type('password', 'valdo123')
    await tap('进 入 皇  宫')
    await vi.waitFor(() => expect(s.address()).toBe('/index'))
  })
})

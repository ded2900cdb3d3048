import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  confirmAlert,
  toasts,
  type MountedScreen,
  type Answer,
} from '../testing/screenHarness'
import { deviceIdentifier } from './device'
import { OPERATIONS } from '../core/data/operations/paths'
// The real adapter (a browser offers no identifier) unless a test lets the runtime offer one.
vi.mock('./device', async (original) => {
  const real = await original<typeof import('./device')>()
  return { deviceIdentifier: vi.fn(real.deviceIdentifier) }
})

afterEach(cleanupScreens)

const CONFIG = OPERATIONS.lib.GetLoginPageConfig.path
const LOGIN = OPERATIONS.lib.SumbitLogin.path
const ACTIVATED = OPERATIONS.dog.MemberIsJiHuo.path
const SEND = OPERATIONS.lib.SendCodeDengLu.path

const config = { code: 1, msg: { login_background: '/pictures/bg.jpg', login_logo: '/pictures/logo.png' } }

const input = (s: MountedScreen, name: string) => s.wrapper.find(`input[name="${name}"]`)
const sendButton = (s: MountedScreen) => s.wrapper.find('.sms-code-button')

async function fill(s: MountedScreen, values: { account?: string; password?: string; code?: string }) {
  for (const [name, value] of Object.entries(values)) await input(s, name).setValue(value)
}

async function press(s: MountedScreen, selector: string) {
  await s.wrapper.find(selector).trigger('click')
  await s.settle()
}

describe('login_yanzheng: the page', () => {
  it('shows the logo at the head of the form and the background', async () => {
    scriptService({ [CONFIG]: config })
    const s = await mountScreen('/login_yanzheng')
    expect(s.wrapper.find('.sign-in-head img').attributes('src')).toBe('/pictures/logo.png')
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    expect(input(s, 'account').attributes()).toMatchObject({ inputmode: 'tel', placeholder: '手机号码' })
    expect(input(s, 'code').attributes()).toMatchObject({
      inputmode: 'numeric',
      maxlength: '6',
      placeholder: '请输入验证码',
    })
  })

  it.each([
    ['/login_yanzheng?mobile=13800000004', '13800000004'],
    ['/login_yanzheng', ''],
  ])('%s starts with the mobile handed over by the sign-in, or none', async (address, mobile) => {
    scriptService({ [CONFIG]: config })
    const s = await mountScreen(address)
    expect((input(s, 'account').element as HTMLInputElement).value).toBe(mobile)
  })
})

describe('login_yanzheng: signing in', () => {
  it.each([
    ['phone', { password: 'valdo123' }, '手机号码'],
    ['password', { account: '13800000004' }, '请输入密码'],
  ])('sends nothing without a %s', async (_, values, message) => {
    const service = scriptService({ [CONFIG]: config })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, values)
    await press(s, 'button[type="submit"]')
    expect(toasts()).toEqual([message])
    expect(service.to(LOGIN)).toHaveLength(0)
  })

  it('sends phone, password and the empty code, without union_id in a browser, and opens the market unchecked', async () => {
    const service = scriptService({ [CONFIG]: config, [LOGIN]: { code: 1, msg: 'new-member-token' } })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '13800000004', password: 'valdo123' })
    await press(s, 'button[type="submit"]')
    expect(service.to(LOGIN).map((r) => r.fields)).toEqual([
      { account: '13800000004', password: 'valdo123', code: '', yun_token: 'member-token', cust_id: '10131' },
    ])
    expect(service.to(ACTIVATED)).toHaveLength(0)
    expect(localStorage.getItem('yun_token')).toBe('new-member-token')
    expect(s.address()).toBe('/index')
  })

  it('adds union_id when the runtime offers a device identifier, and honours the return address', async () => {
    vi.mocked(deviceIdentifier).mockReturnValueOnce('device-42')
    const service = scriptService({ [CONFIG]: config, [LOGIN]: { code: 1, msg: 'new-member-token' } })
    const s = await mountScreen('/login_yanzheng?return_url=%2Frecode_linyang_info%3Flingyang_id%3D12')
    await fill(s, { account: '13800000004', password: 'valdo123', code: '123456' })
    await press(s, 'button[type="submit"]')
    expect(service.to(LOGIN)[0].fields).toMatchObject({ code: '123456', union_id: 'device-42' })
    expect(s.address()).toBe('/recode_linyang_info?lingyang_id=12')
  })

  it.each<[string, Answer, string]>([
    ['-2', { code: -2, msg: '验证码错误' }, '验证码错误'],
    ['another code', { code: 0, msg: '密码错误' }, '密码错误'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('alerts the message on %s and stays', async (_, answer, message) => {
    scriptService({ [CONFIG]: config, [LOGIN]: answer })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '13800000004', password: 'valdo123', code: '1' })
    await press(s, 'button[type="submit"]')
    expect(alerts()).toEqual([message])
    expect(s.address()).toBe('/login_yanzheng')
    expect((input(s, 'code').element as HTMLInputElement).value).toBe('1')
  })

  it('sends one sign-in for two presses on a slow network', async () => {
    const service = scriptService({ [CONFIG]: config, [LOGIN]: 'pending' })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '13800000004', password: 'valdo123' })
    await press(s, 'button[type="submit"]')
    expect(s.wrapper.find('button[type="submit"]').attributes('aria-busy')).toBe('true')
    await press(s, 'button[type="submit"]')
    expect(service.to(LOGIN)).toHaveLength(1)
    service.release(LOGIN, { code: 1, msg: 'new-member-token' })
    await s.settle()
    expect(s.address()).toBe('/index')
  })

  it('sends a refused member to the service desk once the alert is confirmed', async () => {
    scriptService({ [CONFIG]: config, [LOGIN]: { code: -1, msg: '账号已冻结' } })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '13800000005', password: 'valdo123' })
    await press(s, 'button[type="submit"]')
    expect(alerts()).toEqual(['账号已冻结'])
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/kefu_center_login'))
  })
})

describe('login_yanzheng: sending the SMS code', () => {
  it('alerts on an empty phone field and sends nothing', async () => {
    const service = scriptService({ [CONFIG]: config })
    const s = await mountScreen('/login_yanzheng')
    await press(s, '.sms-code-button')
    expect(alerts()).toEqual(['手机号不能为空'])
    expect(service.to(SEND)).toHaveLength(0)
  })

  it('sends one request for two quick presses, the number as typed', async () => {
    const service = scriptService({ [CONFIG]: config, [SEND]: 'pending' })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '138 0000' })
    await press(s, '.sms-code-button')
    await press(s, '.sms-code-button')
    expect(service.to(SEND).map((r) => r.fields.to_mobile)).toEqual(['138 0000'])
  })

  it('counts down from 60, one a second, disabled and greyed, and reads "发送" again 60 s after the send', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const service = scriptService({ [CONFIG]: config, [SEND]: { code: 1, msg: '' } })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '13800000004' })
    await press(s, '.sms-code-button')
    const seen = [sendButton(s).text()]
    for (let step = 1; step <= 60; step++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(sendButton(s).text())
      if (step < 60) {
        expect(sendButton(s).attributes()).toHaveProperty('disabled')
        expect(sendButton(s).classes()).toContain('is-counting')
      }
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), '发送'])
    expect(sendButton(s).attributes()).not.toHaveProperty('disabled')
    expect(sendButton(s).classes()).not.toContain('is-counting')

    await press(s, '.sms-code-button')
    expect(service.to(SEND)).toHaveLength(2)
    expect(sendButton(s).text()).toBe('60')
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '发送太频繁' }, '发送太频繁'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, alerts and leaves the button usable', async (_, answer, message) => {
    const service = scriptService({ [CONFIG]: config, [SEND]: answer })
    const s = await mountScreen('/login_yanzheng')
    await fill(s, { account: '13800000004' })
    await press(s, '.sms-code-button')
    expect(alerts()).toEqual([message])
    expect(sendButton(s).text()).toBe('发送')
    expect(sendButton(s).attributes()).not.toHaveProperty('disabled')
    await press(s, '.sms-code-button')
    expect(service.to(SEND)).toHaveLength(2)
  })
})

import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  alerts,
  confirmAlert,
  toasts,
  tap,
  type MountedScreen,
  type Answer,
  type MountOptions,
} from '../testing/screenHarness'
import type { ScreenRoute } from '../core/ui/screen/host'
import palaceBackground from '../assets/palace-bg.svg'
import { OPERATIONS, TOKEN_PATH } from '../core/data/operations/paths'

afterEach(cleanupScreens)

// The screens sign-in leads to that are not built yet.
const later = ['jihhuouser', 'reg', 'updata_keywords', 'help_center'].map((address) => standIn(address))
const mountLogin = (address = '/login', options: MountOptions = {}) =>
  mountScreen(address, { ...options, extra: [...later, ...(options.extra ?? [])] })

const CONFIG = OPERATIONS.lib.GetLoginPageConfig.path
const LOGIN = OPERATIONS.lib.SumbitLogin.path
const ACTIVATED = OPERATIONS.dog.MemberIsJiHuo.path
const TOKEN = TOKEN_PATH

const config = {
  code: 1,
  msg: { login_background: '/pictures/bg.jpg', login_logo: '/pictures/logo.png', login_title: '皇宫' },
}

const enterButton = (s: MountedScreen) => s.wrapper.find('button[type="submit"]')

/**
 * Sets the values exactly as given, spaces included, and presses the real submit button. A reply
 * scripted as 'pending' is still outstanding when this returns.
 */
async function signIn(s: MountedScreen, account: string, password: string) {
  await s.wrapper.find('input[name="account"]').setValue(account)
  await s.wrapper.find('input[name="password"]').setValue(password)
  await s.wrapper.find('button[type="submit"]').trigger('click')
  await s.settle()
}

describe('login: the page', () => {
  // CONFIG is held back so that both states can be seen: the bundled picture first, the configured
  // one after the release.
  it('shows our palace until the configuration arrives, then its background; the head stays empty', async () => {
    const service = scriptService({ [CONFIG]: 'pending' })
    const s = await mountLogin('/login')
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe(palaceBackground)
    service.release(CONFIG, config)
    await s.settle()
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    // The configuration does carry a logo and a title, but this screen must not show them.
    expect(s.wrapper.find('.sign-in-head').element.children).toHaveLength(0)
    expect(s.wrapper.find('button[type="submit"]').text()).toBe('进 入 皇  宫')
    expect(document.title).toBe('登录')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '配置不存在' }],
    ['a transport failure', 'transport-failure'],
  ])(
    'after %s of the configuration, alerts, empties the token and starts afresh with a new tenant token',
    async (_, answer) => {
      const service = scriptService({ [CONFIG]: answer })
      const s = await mountLogin('/login?return_url=%2Findex')
      expect(alerts()).toEqual(['您的登录超时,需要重新获取token'])
      // The old token survives until the member confirms the alert; emptying it is part of the
      // restart, not of the failure.
      expect(localStorage.getItem('yun_token')).toBe('member-token')

      service.answer({ [CONFIG]: config })
      // Marks how many requests came before the confirmation, so the slice below sees the restart
      // alone.
      const before = service.sent.length
      confirmAlert()
      await s.settle()
      // The order matters: the configuration can be asked for with the tenant token only after
      // GetToken has answered. The request at index 1, the second CONFIG, proves that it was.
      expect(service.sent.slice(before).map((r) => r.path)).toEqual([TOKEN, CONFIG])
      expect(service.to(CONFIG)[1].fields.yun_token).toBe('tenant-token')
      // The restart must keep the return address, or the member would land on the market after
      // signing in.
      expect(s.address()).toBe('/login?return_url=%2Findex')
      expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    },
  )
})

describe('login: signing in', () => {
  // The client insists on a password but leaves an empty account to the service. Spaces around the
  // password are part of it and must not be trimmed.
  it('sends nothing without a password, and the values exactly as typed with an empty account', async () => {
    const service = scriptService({ [CONFIG]: config, [LOGIN]: { code: 0, msg: '帐号不存在' } })
    const s = await mountLogin('/login')
    await signIn(s, '13800000001', '')
    expect(toasts()).toEqual(['请输入密码'])
    expect(service.to(LOGIN)).toHaveLength(0)

    await signIn(s, '', ' valdo 123 ')
    expect(service.to(LOGIN).map((r) => r.fields)).toEqual([
      { account: '', password: ' valdo 123 ', yun_token: 'member-token', cust_id: '10131' },
    ])
  })

  // The token from the LOGIN reply has to be stored before ACTIVATED is sent: asked with the old
  // 'member-token', the service would not be answering for the member who just signed in.
  it.each([
    ['an activated member goes to the market', { code: 1 }, '/index'],
    ['a member not yet activated goes to activation', { code: 0, msg: '未激活' }, '/jihhuouser'],
  ])('on success %s', async (_, activation, expected) => {
    const service = scriptService({
      [CONFIG]: config,
      [LOGIN]: { code: 1, msg: 'new-member-token' },
      [ACTIVATED]: activation,
    })
    const s = await mountLogin('/login')
    await signIn(s, '13800000001', 'valdo123')
    expect(localStorage.getItem('yun_token')).toBe('new-member-token')
    expect(service.to(ACTIVATED)[0].fields.yun_token).toBe('new-member-token')
    expect(s.address()).toBe(expected)
    expect(alerts()).toEqual([])
  })

  it('sends a refused member to the service desk once the alert is confirmed', async () => {
    scriptService({ [CONFIG]: config, [LOGIN]: { code: -1, msg: '账号已冻结' } })
    const s = await mountLogin('/login')
    await signIn(s, '13800000005', 'valdo123')
    expect(alerts()).toEqual(['账号已冻结'])
    // The alert comes first; the service desk opens on its confirmation, not on the reply.
    expect(s.address()).toBe('/login')
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/kefu_center_login'))
  })

  it('opens the SMS sign-in at once on -2, passing the mobile typed and the return address on', async () => {
    scriptService({ [CONFIG]: config, [LOGIN]: { code: -2, msg: '请使用短信登录' } })
    const s = await mountLogin('/login?return_url=%2Frecode_linyang_info%3Flingyang_id%3D12')
    await signIn(s, '13800000004', 'valdo123')
    expect(alerts()).toEqual([])
    await vi.waitFor(() =>
      expect(s.address()).toBe(
        '/login_yanzheng?mobile=13800000004&return_url=%2Frecode_linyang_info%3Flingyang_id%3D12',
      ),
    )
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '密码错误' }, '密码错误'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, alerts and keeps the form as typed; a new press sends again', async (_, answer, message) => {
    const service = scriptService({ [CONFIG]: config, [LOGIN]: answer })
    const s = await mountLogin('/login')
    await signIn(s, ' 13800000001', 'wrong')
    expect(alerts()).toEqual([message])
    expect(s.address()).toBe('/login')
    expect((s.wrapper.find('input[name="account"]').element as HTMLInputElement).value).toBe(' 13800000001')
    expect((s.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
    // Pressing again with no change to the form shows that a failure releases the busy state.
    await s.wrapper.find('button[type="submit"]').trigger('click')
    await s.settle()
    expect(service.to(LOGIN)).toHaveLength(2)
  })

  // LOGIN is held open so that the second press falls between request and reply, the moment when a
  // double send could happen.
  it('sends one sign-in for two presses of "进 入 皇  宫" on a slow network, and shows it busy', async () => {
    const service = scriptService({ [CONFIG]: config, [LOGIN]: 'pending', [ACTIVATED]: { code: 1 } })
    const s = await mountLogin('/login')
    await signIn(s, '13800000001', 'valdo123')
    expect(enterButton(s).attributes('aria-busy')).toBe('true')
    await tap(enterButton(s).element)
    expect(service.to(LOGIN)).toHaveLength(1)
    service.release(LOGIN, { code: 1, msg: 'new-member-token' })
    await s.settle()
    expect(s.address()).toBe('/index')
  })

  it('stays busy after a success while the next screen loads: a press then sends nothing', async () => {
    // The next screen's code arrives only when the test lets it.
    let loaded!: () => void
    // The promise's executor runs at once, so `loaded` is assigned before anything can call it;
    // calling it later lets the screen's code arrive.
    const arrived = new Promise<void>((resolve) => (loaded = resolve))
    const slow: ScreenRoute = {
      ...standIn('slow_screen'),
      load: async () => {
        await arrived
        return standIn('slow_screen').load()
      },
    }
    const service = scriptService({
      [CONFIG]: config,
      [LOGIN]: { code: 1, msg: 'new-member-token' },
      [ACTIVATED]: { code: 1 },
    })
    const s = await mountLogin('/login?return_url=%2Fslow_screen', { real: ['slow_screen'], extra: [slow] })
    await signIn(s, '13800000001', 'valdo123')
    // Sign-in has succeeded, but the router keeps the old address until the next screen is loaded.
    // The form is therefore still there to be pressed, and must stay busy beyond the reply.
    expect(s.address()).toBe('/login?return_url=%2Fslow_screen')
    await tap(enterButton(s).element)
    expect(service.to(LOGIN)).toHaveLength(1)
    loaded()
    await vi.waitFor(() => expect(s.address()).toBe('/slow_screen'))
  })
})

describe('login: the links under the form', () => {
  it.each([
    ['注册', '/reg'],
    ['找回密码', '/updata_keywords'],
  ])('"%s" opens %s', async (label, address) => {
    scriptService({ [CONFIG]: config })
    const s = await mountLogin('/login')
    await tap(label)
    await vi.waitFor(() => expect(s.address()).toBe(address))
  })
})

describe('login: the back arrow', () => {
  // With no earlier screen in the history the arrow falls back to the market.
  it('on a fresh tab leads to the market instead of doing nothing', async () => {
    scriptService({ [CONFIG]: config })
    const s = await mountLogin('/login')
    await tap(document.querySelector('button[aria-label="返回"]'))
    await vi.waitFor(() => expect(s.address()).toBe('/index'))
  })

  // The counterpart: /reg lies behind the second /login, so the arrow must step back to it and not
  // use the market fallback.
  it('after another screen goes one step back to it', async () => {
    scriptService({ [CONFIG]: config })
    const s = await mountLogin('/login')
    await s.router.push('/reg')
    await s.router.push('/login')
    await vi.waitFor(() => expect(document.querySelector('button[aria-label="返回"]')).not.toBeNull())
    await tap(document.querySelector('button[aria-label="返回"]'))
    await vi.waitFor(() => expect(s.address()).toBe('/reg'))
  })
})

describe('login: the return address', () => {
  // Builds an absolute address on the page's own origin, the form that has to be reduced to a path
  // before the router can open it.
  const own = (address: string) => window.location.origin + address

  // An accepted address keeps its query and loses its origin; a relative one gains the leading
  // slash, so 'recode_linyang_info?lingyang_id=7' opens '/recode_linyang_info?lingyang_id=7'. An
  // address that is foreign, not a screen, or unknown falls back to /index. The sign-out is
  // refused although it is a screen, because it would remove the token just obtained. The last row
  // sets the precedence: activation comes before any return address.
  it.each([
    [
      'a screen of this app',
      own('/recode_linyang_info?lingyang_id=12'),
      { code: 1 },
      '/recode_linyang_info?lingyang_id=12',
    ],
    [
      'a relative screen address',
      'recode_linyang_info?lingyang_id=7',
      { code: 1 },
      '/recode_linyang_info?lingyang_id=7',
    ],
    ['another origin', 'https://evil.example/recode_linyang_info', { code: 1 }, '/index'],
    ['a javascript: address', 'javascript:alert(1)', { code: 1 }, '/index'],
    ['an unknown screen', own('/no_such_screen'), { code: 1 }, '/index'],
    ['the sign-out', own('/loginOut'), { code: 1 }, '/index'],
    [
      'an app screen, for a member not yet activated',
      own('/recode_linyang_info?lingyang_id=12'),
      { code: 0 },
      '/jihhuouser',
    ],
  ])('with %s', async (_, return_url, activation, expected) => {
    scriptService({ [CONFIG]: config, [LOGIN]: { code: 1, msg: 'new-member-token' }, [ACTIVATED]: activation })
    // Encoding keeps the address's own ? and = inside the single `return_url` parameter.
    const s = await mountLogin('/login?return_url=' + encodeURIComponent(return_url))
    await signIn(s, '13800000001', 'valdo123')
    expect(s.address()).toBe(expected)
  })
})

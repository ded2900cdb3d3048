import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  toasts,
  buttons,
  tap,
  type,
  type Answer,
} from '../testing/screenHarness'
import palaceBackground from '../assets/palace-bg.svg'
import { CONFIG, IS_CODE, REG, pageConfig as config } from '@/testing/signInDesk'
import { OPERATIONS } from '../core/data/operations/paths'

// The screens go first, while `location.assign` is still the spy, so that nothing they do on the
// way out navigates for real. The mocks are restored only then, and the next test starts with the
// unmocked function.
afterEach(async () => {
  await cleanupScreens()
  vi.restoreAllMocks()
})

const PROMOTION = OPERATIONS.lib.GetTuiguangConfig.path
const promotion = (fir_url: unknown) => ({ code: 1, msg: { fir_url } })
const DOWNLOAD = 'https://download.example/valdomere.apk'

/**
 * Holds no `parent_id`: the address supplies it through `p_user_id`, and the input is then
 * read-only.
 */
const FILLED = { name: '小明', mobile: '13800000009', password: 'abc123', password1: 'abc123' }

const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement
/**
 * Drops the two fields that are not form entries, so whole records can be compared exactly.
 */
const own = ({ yun_token: _t, cust_id: _c, ...fields }: Record<string, string>) => fields

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

/** Leaving the app for a page: the browser's navigation, which the test only records. */
const pageOpened = () => vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)

describe('reg_sao: the page', () => {
  it('shows the background, the logo and "欢迎注册" with the app name; the inviter from the address', async () => {
    scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1, msg: '' } })
    const s = await mountScreen('/reg_sao?p_user_id=100001')
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    expect(s.wrapper.find('.sign-in-head img').attributes('src')).toBe('/pictures/logo.png')
    expect(s.wrapper.find('.sign-in-head').text()).toBe('欢迎注册皇宫')
    expect(['name', 'mobile', 'password', 'password1', 'parent_id', 'code'].map((n) => input(n).placeholder)).toEqual([
      '请输入您的姓名',
      '请输入手机号',
      '请输入您的登录密码',
      '请再次输入您的登录密码',
      '推荐人的邀请码',
      '请输入验证码',
    ])
    expect(input('parent_id').value).toBe('100001')
    expect(input('parent_id').readOnly).toBe(true)
  })

  // `loaded` stays false after code 0, which holds back the welcome line; the logo stays null and
  // the background keeps its starting value.
  it('without the configuration shows neither logo nor welcome, and our background', async () => {
    scriptService({ [CONFIG]: { code: 0, msg: '配置不存在' } })
    const s = await mountScreen('/reg_sao?p_user_id=100001')
    expect(alerts()).toEqual([])
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe(palaceBackground)
    expect(s.wrapper.find('.sign-in-head').text()).toBe('')
    expect(s.wrapper.find('.sign-in-head img').exists()).toBe(false)
  })
})

describe('reg_sao: registering', () => {
  it.each([
    ['name', '请输入您的姓名'],
    ['mobile', '请输入手机号'],
    ['password', '请输入您的登录密码'],
    ['password1', '请再次输入您的登录密码'],
  ])('an empty %s gives the toast "%s" and sends nothing', async (name, message) => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' } })
    await mountScreen('/reg_sao?p_user_id=100001')
    await fill({ ...FILLED, [name]: '' })
    await tap('注册')
    expect(toasts()).toEqual([message])
    expect(service.to(REG)).toHaveLength(0)
  })

  // The record without a code: `password1` and `code` are left out altogether, while `province`,
  // `city`, `area` and `wechat` go along empty. It is compared exactly, so an added or missing key
  // fails.
  const SHORT_RECORD = {
    mobile: '13800000009',
    password: 'abc123',
    parent_id: '100001',
    name: '小明',
    province: '',
    city: '',
    area: '',
    wechat: '',
  }

  // With codes on, the record is the whole form: 4 filled entries plus inviter and code. The
  // pending case types 123456 and still expects the short record, so a press before the answer
  // must not send that code.
  it.each<[string, Answer, Record<string, string>, Record<string, string>]>([
    ['on', { code: 1, msg: '' }, { code: '123456' }, { ...FILLED, parent_id: '100001', code: '123456' }],
    ['off', { code: 0, msg: '' }, {}, SHORT_RECORD],
    // Until GetIsCode has answered verification counts as off, whatever is in the code row.
    ['not yet known', 'pending', { code: '123456' }, SHORT_RECORD],
  ])('with SMS verification %s sends its record', async (_, isCode, typed, expected) => {
    const service = scriptService({ [IS_CODE]: isCode, [REG]: { code: 0, msg: '手机号已注册' } })
    await mountScreen('/reg_sao?p_user_id=100001')
    await fill({ ...FILLED, ...typed })
    await tap('注册')
    expect(service.to(REG).map((r) => own(r.fields))).toEqual([expected])
  })

  it('without p_user_id leaves the inviter empty and still registers', async () => {
    const service = scriptService({ [IS_CODE]: { code: 0, msg: '' }, [REG]: { code: 0, msg: '×' } })
    await mountScreen('/reg_sao')
    expect(input('parent_id').value).toBe('')
    await fill(FILLED)
    await tap('注册')
    expect(service.to(REG).map((r) => r.fields.parent_id)).toEqual([''])
  })
})

describe('reg_sao: the download address', () => {
  it('opens an http(s) download address at once after a success, and stays busy meanwhile', async () => {
    const assign = pageOpened()
    const service = scriptService({ [PROMOTION]: promotion(DOWNLOAD), [REG]: { code: 1, msg: '注册成功' } })
    await mountScreen('/reg_sao?p_user_id=100001')
    await fill(FILLED)
    await tap('注册')
    // One call with one argument. The spy keeps the page from leaving, which is why the busy state
    // and a second press can still be checked.
    expect(assign.mock.calls).toEqual([[DOWNLOAD]])
    expect(alerts()).toEqual([])
    expect(buttons('注册')[0].getAttribute('aria-busy')).toBe('true')
    await tap('注册')
    expect(service.to(REG)).toHaveLength(1)
  })

  it('opens a download address that names a screen of this app in the app', async () => {
    scriptService({ [PROMOTION]: promotion('/index'), [REG]: { code: 1, msg: '注册成功' } })
    const s = await mountScreen('/reg_sao?p_user_id=100001')
    await fill(FILLED)
    await tap('注册')
    await vi.waitFor(() => expect(s.address()).toBe('/index'))
  })

  it('waits for a slow promotion reply before deciding', async () => {
    const assign = pageOpened()
    const service = scriptService({ [PROMOTION]: 'pending', [REG]: { code: 1, msg: '注册成功' } })
    const s = await mountScreen('/reg_sao?p_user_id=100001')
    await fill(FILLED)
    await tap('注册')
    // Registration has succeeded, but with the promotion reply pending the screen can neither open
    // an address nor fall back to the alert; doing either now would be a guess.
    expect(assign).not.toHaveBeenCalled()
    expect(alerts()).toEqual([])
    service.release(PROMOTION, promotion(DOWNLOAD))
    await s.settle()
    expect(assign.mock.calls).toEqual([[DOWNLOAD]])
  })

  // The protocol-relative address starts with a slash like `/index`, yet a browser resolves it to
  // another host, so a check of the first character alone would not tell them apart.
  it.each<[string, Answer]>([
    ['a javascript: address', promotion('javascript:alert(1)')],
    ['a protocol-relative address', promotion('//evil.example/app.apk')],
    ['no address', { code: 1, msg: {} }],
    ['a failed promotion reply', 'transport-failure'],
  ])('with %s, alerts the registration message and stays; the download link is disabled', async (_, answer) => {
    const assign = pageOpened()
    scriptService({ [PROMOTION]: answer, [REG]: { code: 1, msg: '注册成功' } })
    const s = await mountScreen('/reg_sao?p_user_id=100001')
    // Checked before the press: the link depends on the promotion reply alone, not on a
    // registration.
    expect(buttons('已有账号直接下载')[0].hasAttribute('disabled')).toBe(true)
    await fill(FILLED)
    await tap('注册')
    expect(alerts()).toEqual(['注册成功'])
    expect(assign).not.toHaveBeenCalled()
    expect(s.address()).toBe('/reg_sao?p_user_id=100001')
  })

  it('"已有账号直接下载" opens the download address without registering', async () => {
    const assign = pageOpened()
    const service = scriptService({ [PROMOTION]: promotion(DOWNLOAD) })
    await mountScreen('/reg_sao?p_user_id=100001')
    await tap('已有账号直接下载')
    expect(assign.mock.calls).toEqual([[DOWNLOAD]])
    expect(service.to(REG)).toHaveLength(0)
  })
})

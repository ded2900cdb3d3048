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
import palaceBackground from '../assets/palace-bg.svg'
import { CONFIG, IS_CODE, REG, pageConfig as config } from '@/testing/signInDesk'

afterEach(cleanupScreens)

/**
 * A complete form, except that the code may stay empty. The page test also reads its keys as the
 * list of inputs, so a key without an input of that name breaks it.
 */
const FORM = {
  name: '小明',
  account: 'xiaoming',
  mobile: '13800000009',
  password: 'abc123',
  password1: 'abc123',
  parent_id: '100001',
  code: '',
}

const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

describe('reg: the page', () => {
  it('shows the service background and no logo; the form as the member sees it', async () => {
    scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1, msg: '' } })
    const s = await mountScreen('/reg')
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    // The same configuration gives `reg_sao` a logo, so the empty head is this screen's own layout
    // and not a missing picture.
    expect(s.wrapper.find('.sign-in-head').element.children).toHaveLength(0)
    expect(s.text()).not.toContain('欢迎注册')
    expect(Object.keys(FORM).map((name) => input(name).placeholder)).toEqual([
      '请输入您的显示名称',
      '请输入您的登录帐号',
      '请输入绑定手机号',
      '请输入登录密码',
      '请再次输入登录密码',
      '推荐人的邀请码',
      '请输入验证码',
    ])
    expect([input('parent_id').maxLength, input('code').maxLength]).toEqual([6, 6])
    expect([input('password').type, input('password1').type]).toEqual(['password', 'password'])
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '配置不存在' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s of the configuration, keeps our background and goes on working', async (_, answer) => {
    const service = scriptService({ [CONFIG]: answer, [IS_CODE]: { code: 0, msg: '' }, [REG]: { code: 0, msg: '×' } })
    const s = await mountScreen('/reg')
    expect(alerts()).toEqual([])
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe(palaceBackground)
    await fill(FORM)
    await tap('提 交')
    expect(service.to(REG)).toHaveLength(1)
  })
})

describe('reg: registering', () => {
  it.each([
    ['name', '请输入您的显示名称'],
    ['account', '请输入您的登录帐号'],
    ['mobile', '请输入绑定手机号'],
    ['password', '请输入登录密码'],
    ['password1', '请再次输入登录密码'],
  ])('an empty %s gives the toast "%s" and sends nothing', async (name, message) => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' } })
    await mountScreen('/reg')
    await fill({ ...FORM, [name]: '' })
    await tap('提 交')
    expect(toasts()).toEqual([message])
    expect(service.to(REG)).toHaveLength(0)
  })

  it('the empty inviter and code are no obstacle; the whole form goes exactly as typed', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' }, [REG]: { code: 0, msg: '×' } })
    await mountScreen('/reg')
    await fill({ ...FORM, name: ' 小明 ', parent_id: '', code: '' })
    await tap('提 交')
    // The refusal leaves the screen open, so a second fill replaces every entry, turning the name
    // with its spaces back into the plain one, and the same button sends again.
    await fill({ ...FORM, code: '654321' })
    await tap('提 交')
    // `yun_token` and `cust_id` are taken out because they are not form entries; toEqual then
    // fails on any further field as well as on a missing one.
    expect(service.to(REG).map(({ fields: { yun_token: _t, cust_id: _c, ...own } }) => own)).toEqual([
      { ...FORM, name: ' 小明 ', parent_id: '', code: '' },
      { ...FORM, code: '654321' },
    ])
  })

  it('a code typed before the service turns SMS verification off is cleared, and the hidden row sends it empty', async () => {
    const service = scriptService({ [IS_CODE]: 'pending', [REG]: { code: 0, msg: '×' } })
    const s = await mountScreen('/reg')
    await fill({ ...FORM, code: '654321' })
    service.release(IS_CODE, { code: 0, msg: '' })
    await s.settle()
    expect(input('code').value).toBe('')
    await tap('提 交')
    expect(service.to(REG).map((r) => r.fields.code)).toEqual([''])
  })

  it('on success alerts the message and opens sign-in once it is confirmed, sending nothing more meanwhile', async () => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' }, [REG]: { code: 1, msg: '注册成功' } })
    const s = await mountScreen('/reg')
    await fill(FORM)
    await tap('提 交')
    expect(alerts()).toEqual(['注册成功'])
    expect(s.address()).toBe('/reg')
    // Pressed while the alert is still open: a registration that has succeeded must not be sent
    // twice.
    await tap('提 交')
    expect(service.to(REG)).toHaveLength(1)
    confirmAlert()
    // Navigation finishes asynchronously, so the address is polled rather than read at once.
    await vi.waitFor(() => expect(s.address()).toBe('/login'))
  })

  it('"已有账号，登录?" opens sign-in', async () => {
    scriptService()
    const s = await mountScreen('/reg')
    expect(buttons('已有账号，登录?')).toHaveLength(1)
    await tap('已有账号，登录?')
    await vi.waitFor(() => expect(s.address()).toBe('/login'))
  })
})

/*
 * Mounts the second invitation page at an address that carries an inviter's id and checks what it
 * shows, what it refuses to send and what it posts. A scripted service stands behind the screen:
 * it answers requests by path and keeps them, so a test can compare the visible messages with the
 * fields that went out. The script has to be in place before the screen is mounted, because the
 * SMS setting is requested while the page opens.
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
} from '../testing/screenHarness'
import palaceBackground from '../assets/palace-bg.svg'
import { CONFIG, IS_CODE, REG, pageConfig as config } from '@/testing/signInDesk'

afterEach(cleanupScreens)

const FILLED = { name: '小明', mobile: '13800000009', password: 'abc123', password1: 'abc123' }
/**
 * The id in the query is what fills the read-only `parent_id` entry, so 100001 is expected back
 * both on the form and in the sent registration.
 */
const ADDRESS = '/regiest_sao?p_user_id=100001'

/**
 * The cast drops the null case: when a row is absent, the first property read throws and the test
 * fails there.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

describe('regiest_sao: the page', () => {
  it('heads the form with the logo and "欢迎注册" with the app name, on our own background', async () => {
    scriptService({ [CONFIG]: config, [IS_CODE]: { code: 1, msg: '' } })
    const s = await mountScreen(ADDRESS)
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe(palaceBackground)
    expect(s.wrapper.find('.sign-in-head img').attributes('src')).toBe('/pictures/logo.png')
    expect(s.wrapper.find('.sign-in-head').text()).toBe('欢迎注册皇宫')
    // Rows are looked up by entry name, so the result follows this list and not the order on the
    // page; labels and placeholders are pinned, the order of the rows is not.
    const rows = ['name', 'mobile', 'password', 'password1', 'parent_id', 'code'].map((name) => ({
      label: input(name).closest('.sign-in-field')?.querySelector('.sign-in-label')?.textContent,
      placeholder: input(name).placeholder,
    }))
    expect(rows).toEqual([
      { label: '姓名', placeholder: '请输入您的姓名' },
      { label: '手机号', placeholder: '请输入手机号' },
      { label: '密码', placeholder: '请输入您的登录密码' },
      { label: '确认密码', placeholder: '请重新输入您的登录密码' },
      { label: '邀请码', placeholder: '推荐人的邀请码' },
      { label: '验证码', placeholder: '请输入验证码' },
    ])
    expect(input('parent_id').value).toBe('100001')
    expect(input('parent_id').readOnly).toBe(true)
  })
})

describe('regiest_sao: registering', () => {
  it.each([
    ['name', '请输入您的姓名'],
    ['mobile', '请输入手机号'],
    ['password', '请重新输入您的登录密码'],
    ['password1', '请重新输入您的确认密码'],
  ])('an empty %s gives the toast "%s" and sends nothing', async (name, message) => {
    const service = scriptService({ [IS_CODE]: { code: 1, msg: '' } })
    await mountScreen(ADDRESS)
    // The emptied entry comes after the spread and so replaces the filled one. With `password`
    // emptied the two passwords also differ ('' against 'abc123'), yet a single toast is expected:
    // the check for empty rows comes before the comparison.
    await fill({ ...FILLED, [name]: '' })
    await tap('注册')
    expect(toasts()).toEqual([message])
    expect(service.to(REG)).toHaveLength(0)
  })

  it.each<[string, Answer, string, string]>([
    ['off', { code: 0, msg: '' }, '', '注册成功'],
    ['on', { code: 1, msg: '' }, '123456', '注册成功,请点击下面的下载按钮下载'],
  ])('with SMS verification %s sends the whole form and alerts its own success', async (_, isCode, code, message) => {
    const service = scriptService({ [IS_CODE]: isCode, [REG]: { code: 1, msg: '欢迎' } })
    const s = await mountScreen(ADDRESS)
    await fill({ ...FILLED, code })
    await tap('注册')
    // The two session fields are taken out and the rest is compared exactly, so one more or one
    // fewer field fails. With codes off, `code` is still expected, as an empty string.
    expect(service.to(REG).map(({ fields: { yun_token: _t, cust_id: _c, ...own } }) => own)).toEqual([
      { ...FILLED, parent_id: '100001', code },
    ])
    expect(alerts()).toEqual([message])
    confirmAlert()
    await s.settle()
    // Confirming the success alert leads nowhere: the page stays at its own address, query
    // included.
    expect(s.address()).toBe(ADDRESS)
  })

  it('"登录" opens sign-in', async () => {
    scriptService()
    const s = await mountScreen(ADDRESS)
    await tap('登录')
    await vi.waitFor(() => expect(s.address()).toBe('/login'))
  })
})

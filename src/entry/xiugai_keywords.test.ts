/*
 * Checks the password change screen at /xiugai_keywords: which empty entry it names, what it
 * sends, and where the member ends up after success or failure. The scripted service records the
 * requests while the helpers type and press in the mounted app. Leaving the screen depends on a
 * successful reply and on confirming its alert.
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
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const CHANGE = OPERATIONS.member.SumbitUpPassword.path

/**
 * Reads the live value of the field, not its attribute; undefined when no field has that name.
 */
const value = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value

async function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await type(name, text)
}

describe('xiugai_keywords', () => {
  it.each([
    ['nothing', {}, '请输入旧密码'],
    ['only the new passwords', { new_password: 'n', new_password1: 'n' }, '请输入旧密码'],
    ['the old password', { old_password: 'o' }, '请输入新密码'],
    ['all but the repeat', { old_password: 'o', new_password: 'n' }, '请再次输入新密码'],
  ])('with %s filled in, names the first empty entry and sends nothing', async (_, values, message) => {
    const service = scriptService()
    const s = await mountScreen('/xiugai_keywords')
    expect(document.title).toBe('修改密码')
    expect(s.wrapper.find('h1').text()).toBe('修改密码')
    await fill(values)
    await tap('重置密码')
    expect(toasts()).toEqual([message])
    expect(service.to(CHANGE)).toHaveLength(0)
  })

  it('sends the three entries as typed, alerts the message and then opens sign-in, keeping the token', async () => {
    const service = scriptService({ [CHANGE]: { code: 1, msg: '修改成功' } })
    const s = await mountScreen('/xiugai_keywords')
    await fill({ old_password: ' valdo123', new_password: 'new pass', new_password1: 'new pass' })
    await tap('重置密码')
    // The leading space of the old password has to survive, so the entries must not be trimmed.
    // The exact comparison also rules out further fields.
    expect(service.to(CHANGE).map((r) => r.fields)).toEqual([
      {
        old_password: ' valdo123',
        new_password: 'new pass',
        new_password1: 'new pass',
        yun_token: 'member-token',
        cust_id: '10131',
      },
    ])
    expect(alerts()).toEqual(['修改成功'])
    // Checked before confirmAlert, because the address may change only once the member has
    // confirmed.
    expect(s.address()).toBe('/xiugai_keywords')
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/login'))
    expect(localStorage.getItem('yun_token')).toBe('member-token')
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '旧密码错误' }, '旧密码错误'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, alerts the message and keeps the form; a new press sends again', async (_, answer, message) => {
    const service = scriptService({ [CHANGE]: answer })
    const s = await mountScreen('/xiugai_keywords')
    await fill({ old_password: 'wrong', new_password: 'n1', new_password1: 'n1' })
    await tap('重置密码')
    expect(alerts()).toEqual([message])
    expect(toasts()).toEqual([])
    confirmAlert()
    await s.settle()
    expect(s.address()).toBe('/xiugai_keywords')
    expect([value('old_password'), value('new_password'), value('new_password1')]).toEqual(['wrong', 'n1', 'n1'])
    // Nothing is retyped, so this press shows that the screen accepts another submission after a
    // failure; the requests add up to 2.
    await tap('重置密码')
    expect(service.to(CHANGE)).toHaveLength(2)
  })
})

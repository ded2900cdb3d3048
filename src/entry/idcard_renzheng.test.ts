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
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const HELD = OPERATIONS.member.GetMyMember.path
const BIND = OPERATIONS.member.BindMemberIdCard.path

/**
 * Reads the live `value` property, which follows typing and filling in; the HTML attribute of the
 * same name would not.
 */
const value = (s: MountedScreen, name: string) =>
  (s.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value

/**
 * Types into both fields even when a text is empty, so a case with '' really leaves that entry
 * empty, then presses the button. What follows depends on the BIND reply the test scripted.
 */
async function confirmIdentity(name: string, id_crad: string) {
  await type('name', name)
  await type('id_crad', id_crad)
  await tap('确认认证')
}

describe('idcard_renzheng: what the service holds', () => {
  // The record is used by its shape, not by the reply's code: code 0 with a record fills both
  // fields, while a plain text in `msg` fills none. A JSON number must end up as text,
  // 110105491231002 becoming '110105491231002'.
  it.each<[string, Answer, [string, string]]>([
    [
      'both, on code 1',
      { code: 1, msg: { name: '张三', id_crad: '11010519491231002X' } },
      ['张三', '11010519491231002X'],
    ],
    [
      'both, whatever the code',
      { code: 0, msg: { name: '张三', id_crad: '11010519491231002X' } },
      ['张三', '11010519491231002X'],
    ],
    ['the name only', { code: 1, msg: { name: '张三', id_crad: '' } }, ['张三', '']],
    [
      'a number sent as a JSON number',
      { code: 1, msg: { name: '', id_crad: 110105491231002 } },
      ['', '110105491231002'],
    ],
    ['a text in place of the record', { code: 0, msg: '未实名' }, ['', '']],
    ['no msg at all', { code: 1 }, ['', '']],
    ['a transport failure', 'transport-failure', ['', '']],
  ])('fills in %s', async (_, answer, [name, id_crad]) => {
    scriptService({ [HELD]: answer })
    const s = await mountScreen('/idcard_renzheng')
    expect([value(s, 'name'), value(s, 'id_crad')]).toEqual([name, id_crad])
    // Loading what is held fails silently: even a transport failure leaves an empty, usable form
    // without a message.
    expect(toasts()).toEqual([])
    expect(alerts()).toEqual([])
  })

  it('labels the entries and titles the screen', async () => {
    scriptService({ [HELD]: { code: 1, msg: {} } })
    const s = await mountScreen('/idcard_renzheng')
    expect(document.title).toBe('实名认证')
    expect(s.wrapper.find('h1').text()).toBe('实名认证')
    expect(
      s.wrapper.findAll('label').map((l) => [l.find('span').text(), l.find('input').attributes('placeholder')]),
    ).toEqual([
      ['真实姓名', '请输入真实姓名'],
      ['身份证号', '请输入身份证号'],
    ])
  })

  // HELD stays pending so that the typing happens before the reply. The null `name` then leaves 王五
  // in place, while the number that did arrive replaces the typed one.
  it('keeps what the member typed when the reply does not carry a field', async () => {
    const service = scriptService({ [HELD]: 'pending' })
    const s = await mountScreen('/idcard_renzheng')
    await type('name', '王五')
    await type('id_crad', '110105194912310021')
    service.release(HELD, { code: 1, msg: { id_crad: '11010519491231002X', name: null } })
    await s.settle()
    expect([value(s, 'name'), value(s, 'id_crad')]).toEqual(['王五', '11010519491231002X'])
  })
})

describe('idcard_renzheng: confirming', () => {
  // With both entries empty the name is the one reported, which fixes the order of the checks:
  // name, then number, one toast at a time.
  it.each([
    ['nothing', '', '', '请输入真实姓名'],
    ['the number only', '', '110105194912310021', '请输入真实姓名'],
    ['the name only', '张三', '', '请输入身份证号'],
  ])('with %s filled in, names the first empty entry and sends nothing', async (_, name, id_crad, message) => {
    const service = scriptService({ [HELD]: { code: 1, msg: {} } })
    await mountScreen('/idcard_renzheng')
    await confirmIdentity(name, id_crad)
    expect(toasts()).toEqual([message])
    expect(service.to(BIND)).toHaveLength(0)
  })

  // The third row has 18 digits, yet its trailing space makes 19 characters; trimming before the
  // check would wrongly let it pass.
  it.each([
    ['17 characters', '11010519491231002'],
    ['19 characters', '1101051949123100211'],
    ['18 digits and a space', '110105194912310021 '],
  ])('refuses a number of %s with "身份证格式输入有误"', async (_, id_crad) => {
    const service = scriptService({ [HELD]: { code: 1, msg: {} } })
    await mountScreen('/idcard_renzheng')
    await confirmIdentity('张三', id_crad)
    expect(toasts()).toEqual(['身份证格式输入有误'])
    expect(service.to(BIND)).toHaveLength(0)
  })

  // 'ABC 45678901234567' counts 3 letters, 1 space and 14 digits, so 18, and goes out. The name's
  // leading space and the lower-case x must also arrive as typed. BIND answers with a refusal,
  // which keeps the success alert out of this test.
  it.each([
    ['ending in X', '11010519491231002X'],
    ['ending in a lower-case x', '11010519491231002x'],
    ['of any 18 characters', 'ABC 45678901234567'],
  ])('sends a number %s unchanged', async (_, id_crad) => {
    const service = scriptService({ [HELD]: { code: 1, msg: {} }, [BIND]: { code: 0, msg: '身份证号无效' } })
    await mountScreen('/idcard_renzheng')
    await confirmIdentity(' 张三', id_crad)
    expect(service.to(BIND).map((r) => r.fields)).toEqual([
      { name: ' 张三', id_crad, yun_token: 'member-token', cust_id: '10131' },
    ])
  })

  // Nothing is typed here: the filled-in values alone must pass the checks and be sent, even
  // though they are unchanged.
  it('sends again what the service already holds', async () => {
    const held = { name: '张三', id_crad: '11010519491231002X' }
    const service = scriptService({ [HELD]: { code: 1, msg: held }, [BIND]: { code: 1, msg: '认证成功' } })
    await mountScreen('/idcard_renzheng')
    await tap('确认认证')
    expect(service.to(BIND)[0].fields).toMatchObject(held)
  })

  // Unlike a success, a failed send is told by a toast and no alert, so there is nothing to
  // confirm and the entries remain for another try.
  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '该身份证已绑定其他账号' }, '该身份证已绑定其他账号'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, toasts the message and keeps the form', async (_, answer, message) => {
    scriptService({ [HELD]: { code: 1, msg: {} }, [BIND]: answer })
    const s = await mountScreen('/idcard_renzheng')
    await confirmIdentity('张三', '11010519491231002X')
    expect(toasts()).toEqual([message])
    expect(alerts()).toEqual([])
    expect(s.address()).toBe('/idcard_renzheng')
    expect([value(s, 'name'), value(s, 'id_crad')]).toEqual(['张三', '11010519491231002X'])
  })
})

describe('idcard_renzheng: after binding', () => {
  it('alerts the message and, once confirmed, goes back one screen', async () => {
    // Clears the history state that an earlier test may have left, since the screen's way out
    // depends on whether there is a screen behind it.
    window.history.replaceState(null, '', '/')
    scriptService({ [HELD]: { code: 1, msg: {} }, [BIND]: { code: 1, msg: '认证成功' } })
    const s = await mountScreen('/anquan_center', { real: ['idcard_renzheng'] })
    await tap('实名认证')
    await vi.waitFor(() => expect(s.address()).toBe('/idcard_renzheng'))
    await s.settle()
    await confirmIdentity('张三', '11010519491231002X')
    expect(alerts()).toEqual(['认证成功'])
    // The alert holds the member on the screen; leaving before it is confirmed would break this.
    expect(s.address()).toBe('/idcard_renzheng')
    confirmAlert()
    // Going back through the browser history completes asynchronously, hence the wait.
    await vi.waitFor(() => expect(s.address()).toBe('/anquan_center'))
    // Gone back: the security menu is the first screen again.
    expect(s.router.options.history.state.back).toBeNull()
  })

  // With no screen behind it, a step back would lead nowhere in the app, so the same confirmation
  // must open the security menu by address.
  it('opened first, leads to the security menu', async () => {
    window.history.replaceState(null, '', '/')
    scriptService({ [HELD]: { code: 1, msg: {} }, [BIND]: { code: 1, msg: '认证成功' } })
    const s = await mountScreen('/idcard_renzheng')
    await confirmIdentity('张三', '11010519491231002X')
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/anquan_center'))
  })
})

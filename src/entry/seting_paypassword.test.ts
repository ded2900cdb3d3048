/*
 * Drives the screen that sets the pay password, from the form to the screen that follows. The
 * first group checks the entries, what is refused before sending and what the service receives;
 * the second checks where the member goes once the success alert is confirmed. That destination
 * depends on the screen before this one, so those tests build a history first, through
 * `openAfter`, and only then fill in the form.
 */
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
  type,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const SET = OPERATIONS.member.SetPayPassword.path
const CONTER = OPERATIONS.member.GetMemberConter.path

// The member centre comes with the wallet; `paying_screen` stands for a screen that sent the member here.
const extra = [standIn('center'), standIn('paying_screen')]

const entry = (s: MountedScreen, name: string) => s.wrapper.find(`input[name="${name}"]`)

/**
 * With one argument the repeat equals the first entry; the tests of empty entries pass both.
 */
async function setPassword(first: string, second = first) {
  await type('new_password', first)
  await type('new_password1', second)
  await tap('设置密码')
}

/** Opens the screens of `before` one after another, then this screen. */
async function openAfter(before: string[]) {
  // The first screen of a history has none before it (the test window keeps the history of earlier tests).
  window.history.replaceState(null, '', '/')
  // With nothing before it, the password screen is itself the first one mounted, which is the case
  // without a screen to return to.
  if (before.length === 0) return mountScreen('/seting_paypassword', { extra })
  const s = await mountScreen(before[0], { real: ['seting_paypassword'], extra })
  // Each push is awaited so that every address becomes a history entry of its own. For
  // `/paying_screen` and then the sign-in, the entry directly before this screen is the sign-in,
  // not the paying screen.
  for (const address of [...before.slice(1), '/seting_paypassword']) await s.router.push(address)
  await s.settle()
  return s
}

describe('seting_paypassword: the form', () => {
  it('takes up to six characters in each entry, with the hint beneath them', async () => {
    scriptService()
    const s = await mountScreen('/seting_paypassword', { extra })
    expect(document.title).toBe('设置支付密码')
    expect(s.wrapper.find('h1').text()).toBe('设置支付密码')
    for (const [name, placeholder] of [
      ['new_password', '请输入支付密码'],
      ['new_password1', '请再次输入支付密码'],
    ]) {
      expect(entry(s, name).attributes()).toMatchObject({ type: 'password', maxlength: '6', placeholder })
    }
    expect(s.wrapper.find('.security-hint').text()).toBe('提示：请设置6位数密码')
  })

  it('leads from "找回密码" in the header to the pay-password reset', async () => {
    scriptService()
    const s = await mountScreen('/seting_paypassword', { extra })
    // The search is confined to the header, so a button with the same text elsewhere on the screen
    // would not satisfy the test.
    await tap(
      s.wrapper
        .find('header')
        .findAll('button')
        .find((b) => b.text() === '找回密码')?.element,
    )
    await vi.waitFor(() => expect(s.address()).toBe('/seting_paypassword_zhaohui'))
  })

  it.each([
    ['nothing', '', '', '请输入支付密码'],
    ['only the repeat', '', '123456', '请输入支付密码'],
    ['only the first entry', '123456', '', '请再次输入支付密码'],
  ])('with %s filled in, names the first empty entry and sends nothing', async (_, first, second, message) => {
    // Entries are checked from the top and the first empty one gives the only toast: with just the
    // repeat filled in, the message is still the one for the first entry.
    const service = scriptService()
    await mountScreen('/seting_paypassword', { extra })
    await setPassword(first, second)
    expect(toasts()).toEqual([message])
    expect(service.to(SET)).toHaveLength(0)
  })

  // One value is too short and the other holds letters, a space and a sign. Both are sent
  // untouched, because the form only asks that the entries are filled and match.
  it.each(['123', 'ab12 !'])('sends "%s" as typed, only as password: the service decides', async (password) => {
    const service = scriptService({ [SET]: { code: 0, msg: '支付密码须为6位数字' } })
    await mountScreen('/seting_paypassword', { extra })
    await setPassword(password)
    // The exact comparison also shows that the repeated entry stays behind: the password goes
    // once, beside the two session fields.
    expect(service.to(SET).map((r) => r.fields)).toEqual([{ password, yun_token: 'member-token', cust_id: '10131' }])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '支付密码已设置' }, '支付密码已设置'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s, alerts the message and stays with the form as typed', async (_, answer, message) => {
    scriptService({ [SET]: answer })
    const s = await mountScreen('/seting_paypassword', { extra })
    await setPassword('123456')
    expect(alerts()).toEqual([message])
    confirmAlert()
    await s.settle()
    expect(s.address()).toBe('/seting_paypassword')
    // The repeat keeps its value after the alert is confirmed, so the member can try again without
    // typing it anew.
    expect((entry(s, 'new_password1').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('seting_paypassword: after the password is set', () => {
  it('opens again, as a new screen, the screen the member came from, which starts afresh', async () => {
    const service = scriptService({ [SET]: { code: 1, msg: '设置成功' }, [CONTER]: { code: 1, msg: {} } })
    const s = await openAfter(['/seting'])
    // The baseline for the count below: the settings screen asked for the member once when it was
    // first opened.
    expect(service.to(CONTER)).toHaveLength(1)
    await setPassword('123456')
    expect(alerts()).toEqual(['设置成功'])
    // The reply alone does not move the member; the screen changes only after the alert is
    // confirmed.
    expect(s.address()).toBe('/seting_paypassword')
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/seting'))
    await s.settle()
    // The second request proves that the settings screen was set up again, and so shows fresh
    // data.
    expect(service.to(CONTER)).toHaveLength(2)
    // Opened anew, not gone back to: the password screen is the one before it now.
    expect(s.router.options.history.state.back).toBe('/seting_paypassword')
  })

  // Only a real screen outside the sign-in counts as the place to return to, and it is opened with
  // its parameters. In the other three cases the member goes to the member centre; the paying
  // screen further back in the history is not searched for.
  it.each([
    ['a screen with parameters', '/paying_screen?amount=5', ['/paying_screen?amount=5']],
    ['no screen before it', '/center', []],
    ['the sign-in', '/center', ['/paying_screen', '/login?return_url=%2Fseting_paypassword']],
    ['an address of no screen', '/center', ['/paying_screen', '/no_such_screen']],
  ])('coming from %s, opens %s', async (_, expected, before) => {
    scriptService({ [SET]: { code: 1, msg: '设置成功' } })
    const s = await openAfter(before)
    await setPassword('123456')
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe(expected))
  })
})

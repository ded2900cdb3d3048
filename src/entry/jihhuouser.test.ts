import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  cancelConfirm,
  confirmAlert,
  toasts,
  buttons,
  tap,
  type Answer,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const CONFIG = OPERATIONS.lib.GetLoginPageConfig.path
const MEMBER = OPERATIONS.member.GetMemberConter.path
const ACTIVATE = OPERATIONS.dog.SubJiHuo.path
const ACTIVATED = OPERATIONS.dog.MemberIsJiHuo.path

const config = { code: 1, msg: { login_background: '/pictures/bg.jpg', login_logo: '/pictures/logo.png' } }
const memberReply = (accounts: unknown[]) => ({
  code: 1,
  msg: {
    member_info: { user_id: 100003, user_name: '新会员', mobile: '13800000003' },
    account_list: accounts,
  },
})
/**
 * The wanted account is second and its ID is a string, while the other ID is a number. Taking the
 * first account, or comparing strictly with the number 170, would miss the 300.00.
 */
const WITH_170 = memberReply([
  { ID: 218, balance: '5.00' },
  { ID: '170', balance: '300.00' },
])

/**
 * Replaces the timers and the clock, but leaves promises alone, so scripted replies still arrive
 * while delays wait for `advanceTimersByTimeAsync`.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * Strips all white space, so label and value join into one text such as '会员编号：100003' whatever the
 * template's line breaks.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.activation-row')).map((row) => row.textContent?.replace(/\s+/g, ''))
const refresh = () => document.querySelector<HTMLElement>('button[aria-label="刷新"]')

/**
 * Covers the press and the confirmation, but does not wait for the reply; callers settle
 * afterwards.
 */
async function activate() {
  await tap('确定激活')
  expect(alerts()).toEqual(['确认激活？'])
  confirmAlert()
}

describe('jihhuouser: the page', () => {
  it('shows the logo, the background, the member and the balance of 170', async () => {
    scriptService({ [CONFIG]: config, [MEMBER]: WITH_170 })
    const s = await mountScreen('/jihhuouser')
    expect(document.title).toBe('激活')
    expect(s.wrapper.find('.sign-in-head img').attributes('src')).toBe('/pictures/logo.png')
    expect(s.wrapper.find('.sign-in-backdrop').attributes('src')).toBe('/pictures/bg.jpg')
    expect(rows()).toEqual(['会员编号：100003', '会员姓名：新会员', '会员手机：13800000003', '当前玉玺：300.00'])
  })

  // The text 'none' is no array, so it becomes an empty account list. In both cases the balance
  // row is left out rather than shown as zero.
  it.each([
    ['no account of 170', [{ ID: 218, balance: '5.00' }]],
    ['no accounts at all', 'none'],
  ])('a member with %s sees the three member rows and no balance row', async (_, accounts) => {
    scriptService({ [CONFIG]: config, [MEMBER]: memberReply(Array.isArray(accounts) ? accounts : []) })
    await mountScreen('/jihhuouser')
    expect(rows()).toEqual(['会员编号：100003', '会员姓名：新会员', '会员手机：13800000003'])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '会员不存在' }, '会员不存在'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s of the member summary, alerts its message', async (_, answer, message) => {
    // The configuration is refused as well, yet the single alert expected below is the member
    // summary's: here a missing configuration merely costs the logo.
    scriptService({ [CONFIG]: { code: 0, msg: '×' }, [MEMBER]: answer })
    const s = await mountScreen('/jihhuouser')
    expect(alerts()).toEqual([message])
    expect(rows()).toEqual([])
    expect(s.wrapper.find('.sign-in-head img').exists()).toBe(false)
  })

  it('the refresh control opens the screen again, fetching everything anew', async () => {
    const service = scriptService({ [CONFIG]: config, [MEMBER]: memberReply([]) })
    const s = await mountScreen('/jihhuouser')
    // The first reply held no accounts, so a balance of 300.00 after the refresh can come from the
    // second fetch alone.
    service.answer({ [MEMBER]: WITH_170 })
    await tap(refresh())
    expect(service.sent.map((r) => r.path)).toEqual([CONFIG, MEMBER, CONFIG, MEMBER])
    expect(rows()).toContain('当前玉玺：300.00')
    expect(s.address()).toBe('/jihhuouser')
  })

  it('the back arrow goes back', async () => {
    scriptService({ [CONFIG]: config, [MEMBER]: WITH_170 })
    // Starts on another screen to give the arrow a history entry to return to.
    const s = await mountScreen('/kefu_center_login', { real: ['jihhuouser'] })
    await s.router.push('/jihhuouser')
    await s.settle()
    await tap(document.querySelector<HTMLElement>('button[aria-label="返回"]'))
    await vi.waitFor(() => expect(s.address()).toBe('/kefu_center_login'))
  })
})

describe('jihhuouser: activating', () => {
  it('cancelling the confirm sends nothing', async () => {
    const service = scriptService({ [CONFIG]: config, [MEMBER]: WITH_170 })
    const s = await mountScreen('/jihhuouser')
    await tap('确定激活')
    cancelConfirm()
    await s.settle()
    expect(service.to(ACTIVATE)).toHaveLength(0)
    // Cancelling must also leave the button free; a busy state set before the question and never
    // cleared would lock the member out.
    expect(buttons('确定激活')[0].getAttribute('aria-busy')).toBe('false')
  })

  it('a refusal shows its reason as a toast and lets the member try again', async () => {
    useTimers()
    const service = scriptService({ [CONFIG]: config, [MEMBER]: WITH_170, [ACTIVATE]: { code: 0, msg: '玉玺不足' } })
    const s = await mountScreen('/jihhuouser')
    await activate()
    await s.settle()
    expect(toasts()).toEqual(['玉玺不足'])
    // Lets the 2 seconds pass after which a success would leave, proving that a refusal starts no
    // such departure.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.address()).toBe('/jihhuouser')
    await activate()
    await s.settle()
    expect(service.to(ACTIVATE)).toHaveLength(2)
  })

  it('sends once for a double press, toasts the message and lands on the market without the activation prompt', async () => {
    // The market runs for real; its code is loaded ahead so that opening it takes no more than a settle.
    await import('../collectibles/index.vue')
    // The timers are faked before mounting, so that a delay started by the screen is already under
    // the test's control.
    useTimers()
    const service = scriptService({
      [CONFIG]: config,
      [MEMBER]: WITH_170,
      [ACTIVATE]: 'pending',
      [ACTIVATED]: { code: 1 },
    })
    const s = await mountScreen('/jihhuouser', { real: ['index'] })
    await activate()
    await s.settle()
    // The first request is still pending, so this press must not produce a second one.
    await tap('确定激活')
    expect(service.to(ACTIVATE)).toHaveLength(1)
    expect(buttons('确定激活')[0].getAttribute('aria-busy')).toBe('true')

    service.release(ACTIVATE, { code: 1, msg: '激活成功' })
    await s.settle()
    expect(toasts()).toEqual(['激活成功'])
    // Activation has succeeded but the screen has not left yet. The button stays locked during
    // this gap: a press does not even ask for confirmation.
    await tap('确定激活')
    expect(alerts()).toEqual([])
    expect(s.address()).toBe('/jihhuouser')

    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.address()).toBe('/index')
    expect(service.to(ACTIVATE)).toHaveLength(1)
    // The market makes its own activation check, answered with code 1, and so must not offer
    // '激活账户' again.
    expect(service.to(ACTIVATED)).toHaveLength(1)
    expect(s.text()).not.toContain('激活账户')
  })
})

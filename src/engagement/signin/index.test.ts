/*
 * Runs the sign-in calendar against a scripted service with the device's date fixed, and reads
 * title, days and marks back from the table. Opening sends a run request and a month request; a
 * move asks for another month and redraws once the answer is in. The later tests follow a sign-in
 * through success, refusal, no answer and repeated presses. The date must be set before the screen
 * is mounted, because the first month drawn comes from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alerts,
  cleanupScreens,
  confirmAlert,
  mountScreen,
  scriptService,
  tap,
  type MountedScreen,
} from '../../testing/screenHarness'
import { RESULT_UNKNOWN, STAY } from '../../core/data/outcomes'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const RUN = OPERATIONS.tarnwick.GetContinuousAdy.path
const MONTH = OPERATIONS.tarnwick.ActivityQiandaoTheMonth.path
const SIGN_IN = OPERATIONS.tarnwick.ToDaySignIn.path

/** The device clock stands on a day of the given month; only Date is faked, so messages close as usual. */
const today = (year: number, month: number, day = 15) =>
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(year, month - 1, day, 9) })

const title = (s: MountedScreen) => s.wrapper.find('.daily-title').text()
const days = (s: MountedScreen) => s.wrapper.findAll('td.is-day').map((td) => Number(td.text()))
const signed = (s: MountedScreen) => s.wrapper.findAll('td.is-signed').map((td) => Number(td.text()))
/**
 * Blank cells become null, so a row compares directly with the layout that `bulidCal` gives.
 */
const rows = (s: MountedScreen) =>
  s.wrapper.findAll('tr').map((tr) => tr.findAll('td').map((td) => (td.text() === '' ? null : Number(td.text()))))

describe('daily sign-in: opening', () => {
  it('draws the device month with the marks of the first month request, which carries no month', async () => {
    today(2026, 8)
    const service = scriptService({
      [RUN]: { code: 1, msg: { day: 5 } },
      [MONTH]: { code: 1, msg: [{ signDay: '7' }, { signDay: 8 }, { signDay: 31 }] },
    })
    const s = await mountScreen('/signin/index')
    expect(document.title).toBe('签到')
    expect(s.wrapper.find('.screen-title').text()).toBe('每日签到')
    // The first request has no `time` field; the month drawn is that of the device's clock.
    expect(service.to(MONTH).map((r) => r.fields.time)).toEqual([undefined])
    expect(title(s)).toBe('2026年8月')
    // August 2026 starts on a Saturday: day 1 alone in row 1, day 31 in row 6.
    expect(rows(s)[0]).toEqual([null, null, null, null, null, null, 1])
    // Day 1 falls in column 6, so the first cell of row 6 is 5 * 7 + 0 - 6 + 1 = 30, the next is
    // 31, and 32 is past the end and blank.
    expect(rows(s)[5]).toEqual([30, 31, null, null, null, null, null])
    expect(days(s)).toHaveLength(31)
    // The text '7' and the number 8 are both marked, as `signDay` is compared by value.
    expect(signed(s)).toEqual([7, 8, 31])
    expect(s.text()).toContain('已连续：5天')
    expect(s.text()).toContain('马上签到')
  })

  it('refused requests leave the run empty and the month without marks', async () => {
    today(2024, 2)
    // One request is refused by the service and the other gets no answer at all; neither may raise
    // an alert or keep the calendar from being drawn.
    scriptService({ [RUN]: { code: 0, msg: '未登录' }, [MONTH]: 'transport-failure' })
    const s = await mountScreen('/signin/index')
    expect(title(s)).toBe('2024年2月')
    // February 2024 is in a leap year, so 29 days also check the month's length.
    expect(days(s)).toHaveLength(29)
    expect(signed(s)).toEqual([])
    expect(s.text()).toContain('已连续：天')
    expect(alerts()).toEqual([])
  })
})

describe('daily sign-in: moving between months', () => {
  it('上月 from January asks for December of the year before and draws it with its own marks', async () => {
    today(2026, 1)
    const service = scriptService({
      [RUN]: { code: 1, msg: { day: 1 } },
      // The marks depend on the month asked for: day 25 belongs to December alone, so marks left
      // over from January, day 2, would show.
      [MONTH]: (fields) => ({ code: 1, msg: fields.time === '2025-12-01' ? [{ signDay: 25 }] : [{ signDay: 2 }] }),
    })
    const s = await mountScreen('/signin/index')
    expect(signed(s)).toEqual([2])
    await tap('上月')
    expect(service.to(MONTH).map((r) => r.fields.time)).toEqual([undefined, '2025-12-01'])
    expect(title(s)).toBe('2025年12月')
    expect(signed(s)).toEqual([25])
  })

  it('下月 from December goes to January of the next year; a refused month is drawn without marks', async () => {
    today(2026, 12)
    const service = scriptService({
      [MONTH]: (fields) => (fields.time ? { code: 0, msg: '查询失败' } : { code: 1, msg: [{ signDay: 1 }] }),
    })
    const s = await mountScreen('/signin/index')
    await tap('下月')
    // The month is written without a leading zero, while the day keeps its own: `2027-1-01`.
    expect(service.to(MONTH).map((r) => r.fields.time)).toEqual([undefined, '2027-1-01'])
    expect(title(s)).toBe('2027年1月')
    // December had day 1 marked; a refused month must not inherit that mark.
    expect(signed(s)).toEqual([])
    expect(alerts()).toEqual([])
  })

  it('the month moves when its answer comes, and a late answer of an earlier request draws nothing', async () => {
    today(2026, 8)
    const service = scriptService({ [MONTH]: 'pending' })
    const s = await mountScreen('/signin/index')
    await tap('下月')
    // The move is still waiting for its answer, so the title stays on the month already drawn.
    expect(title(s)).toBe('2026年8月')
    // The opening request and the first move are still under way when the member moves back.
    service.answer({ [MONTH]: { code: 1, msg: [{ signDay: 3 }] } })
    await tap('上月')
    // A move counts from the month shown, not from the one asked for. August is still shown at the
    // second press, so 上月 leads to July rather than back from September to August.
    expect(service.to(MONTH).map((r) => r.fields.time)).toEqual([undefined, '2026-9-01', '2026-7-01'])
    expect(title(s)).toBe('2026年7月')
    // The held requests are answered after July has been drawn; their day 9 must not replace
    // July's mark on day 3, nor may the title turn to September.
    service.release(MONTH, { code: 1, msg: [{ signDay: 9 }] })
    await s.settle()
    expect(title(s)).toBe('2026年7月')
    expect(signed(s)).toEqual([3])
  })
})

describe('daily sign-in: signing in', () => {
  it('alerts the success and reloads only once the alert is dismissed', async () => {
    today(2026, 8, 7)
    let signedToday = false
    const service = scriptService({
      // The answers are functions, so they look at `signedToday` when each request arrives: the
      // opening gets a run of 2 days, and the reload after the sign-in gets 3.
      [RUN]: () => ({ code: 1, msg: { day: signedToday ? 3 : 2 } }),
      [MONTH]: () => ({ code: 1, msg: signedToday ? [{ signDay: 6 }, { signDay: 7 }] : [{ signDay: 6 }] }),
      [SIGN_IN]: () => {
        signedToday = true
        return { code: 1, msg: '签到成功' }
      },
    })
    const s = await mountScreen('/signin/index')
    await tap('马上签到')
    expect(service.to(SIGN_IN)).toHaveLength(1)
    expect(alerts()).toEqual(['签到成功'])
    // The alert is still open, so the run has been asked for just once, by the opening.
    expect(service.to(RUN)).toHaveLength(1)
    confirmAlert()
    await s.settle()
    expect(service.to(RUN)).toHaveLength(2)
    // Day 7 gets its mark from the reloaded list, which the service extends after the sign-in.
    expect(signed(s)).toEqual([6, 7])
    expect(s.text()).toContain('已连续：3天')
  })

  it('without an answer says the result is unknown; the next press sends the same id', async () => {
    today(2026, 8)
    const service = scriptService({ [SIGN_IN]: 'transport-failure' })
    const s = await mountScreen('/signin/index')
    await tap('马上签到')
    expect(alerts()).toEqual([RESULT_UNKNOWN])
    // The message has to be dismissed by its own button before the sign-in can be pressed again.
    await tap(STAY)
    await s.settle()
    await tap('马上签到')
    const ids = service.to(SIGN_IN).map((r) => r.fields.request_id)
    // The first sign-in may have reached the service although no answer came back, so the retry
    // has to repeat its `request_id` and not count as a new one.
    expect([ids.length, ids[1]]).toEqual([2, ids[0]])
  })

  it.each([['a refusal', { code: 0, msg: '今日已签到' }, '今日已签到']])(
    'on %s alerts the message and stays; the next press sends again',
    async (_label, answer, message) => {
      today(2026, 8)
      const service = scriptService({ [SIGN_IN]: answer })
      const s = await mountScreen('/signin/index')
      await tap('马上签到')
      expect(alerts()).toEqual([message])
      confirmAlert()
      await s.settle()
      // The opening's month request is still the only one: dismissing a refusal does not reload,
      // unlike dismissing a success.
      expect(service.to(MONTH)).toHaveLength(1)
      await tap('马上签到')
      expect(service.to(SIGN_IN)).toHaveLength(2)
      // A refusal is an answer: the next press is a new sign-in.
      const ids = service.to(SIGN_IN).map((r) => r.fields.request_id)
      expect(ids[1]).not.toBe(ids[0])
    },
  )

  it('presses while a sign-in is under way send nothing more', async () => {
    today(2026, 8)
    const service = scriptService({ [SIGN_IN]: 'pending' })
    await mountScreen('/signin/index')
    await tap('马上签到')
    await tap('马上签到')
    // The first request is never answered in this test, so the second press falls while it is
    // under way.
    expect(service.to(SIGN_IN)).toHaveLength(1)
    expect(document.querySelector('.daily-sign')?.getAttribute('aria-busy')).toBe('true')
  })
})

/*
 * Checks the daily sign-in through the service's calls: the reward, the run of consecutive days
 * and the list of a month's signed days. Each test signs in the demo member, whose seeded days (8
 * and 9 March 2025) are the starting point for the expected runs and lists. The clock is then set
 * or advanced to cross days, months and years.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, expectLedgerBalanced, paths, startTestService, type TestService } from '../testing'
import { DAY } from '../time'

const RUN = paths.GetContinuousAdy
const MONTH = paths.ActivityQiandaoTheMonth
const SIGN_IN = paths.ToDaySignIn
const DRAWS = paths.GetChoujiangQuantity

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.signIn('13800000001')
})
afterEach(async () => {
  await service.close()
})

const run = async () => (await service.call(RUN, {}, token)).msg.day
/**
 * Without an argument the `time` field is left out altogether, which makes the service use the
 * month of its own clock.
 */
const days = async (time?: string) =>
  ((await service.call(MONTH, time === undefined ? {} : { time }, token)).msg as { signDay: number }[]).map(
    (d) => d.signDay,
  )

describe('daily sign-in', () => {
  it('once a day: rewards it, grows the run, marks the day; a second one that day is refused', async () => {
    // The demo member signed in on 8 and 9 March; the seed time is 10 March 2025, 10:00.
    expect(await run()).toBe(2)
    expect(await days()).toEqual([8, 9])
    const before = await balanceOf(service, token, 220)

    const first = await service.call(SIGN_IN, {}, token)
    expect(first).toEqual({ code: 1, msg: '签到成功，获得1.00柚子币和1次抽奖机会' })
    expect(await run()).toBe(3)
    expect(await days()).toEqual([8, 9, 10])
    // Balances arrive as decimal strings, so the difference is taken in floating point and
    // compared with a tolerance.
    expect(Number(await balanceOf(service, token, 220)) - Number(before)).toBeCloseTo(1)
    expect((await service.call(DRAWS, {}, token)).msg).toBe('您还有<b>4</b>次抽奖机会')

    // The refused insert throws before the reward is booked, so the draws stay at 4: the 3 from
    // before plus the one earned above.
    expect(await service.call(SIGN_IN, {}, token)).toEqual({ code: 0, msg: '今日已签到' })
    expect((await service.call(DRAWS, {}, token)).msg).toBe('您还有<b>4</b>次抽奖机会')
    expectLedgerBalanced(service.db)
  })

  it('the run holds through the next day until it is signed, and a missed day ends it', async () => {
    await service.call(SIGN_IN, {}, token)
    service.clock.advance(DAY)
    expect(await run()).toBe(3)
    // On 12 March the run may end today or on the 11th, but the latest signed day is the 10th, so
    // it counts 0. Signing now starts again at 1.
    service.clock.advance(DAY)
    expect(await run()).toBe(0)
    expect((await service.call(SIGN_IN, {}, token)).code).toBe(1)
    expect(await run()).toBe(1)
  })

  it('the day is the local calendar day: a second before and after midnight are two days', async () => {
    // Two seconds on from 23:59:59 it is 00:00:01 on the 11th, so the second sign-in gets a
    // different day key. With the seeded days the run is 8, 9, 10 and 11, hence 4.
    service.clock.set(new Date(2025, 2, 10, 23, 59, 59))
    expect((await service.call(SIGN_IN, {}, token)).code).toBe(1)
    service.clock.advance(2000)
    expect((await service.call(SIGN_IN, {}, token)).code).toBe(1)
    expect(await run()).toBe(4)
    expect(await days('2025-3-01')).toEqual([8, 9, 10, 11])
  })

  it('of many sign-ins at once on one day exactly one counts', async () => {
    // The unique key of member and day picks the winner: one insert changes a row, and the other
    // seven change none and are refused.
    const replies = await Promise.all(Array.from({ length: 8 }, () => service.call(SIGN_IN, {}, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '今日已签到')).toHaveLength(7)
    expectLedgerBalanced(service.db)
  })
})

describe('the month of sign-ins', () => {
  it.each([
    ['the month without a leading zero', '2025-3-01', [8, 9]],
    ['with a leading zero', '2025-03-01', [8, 9]],
    ['the month before', '2025-2-01', []],
    ['December of the year before', '2024-12-01', []],
  ])('%s', async (_label, time, expected) => {
    expect(await days(time)).toEqual(expected)
  })

  it('reaches across a year change', async () => {
    // The clock goes back to before the seeded sign-ins. `signInRun` reads only days up to today,
    // so those of March do not disturb the run of 2 across New Year.
    service.clock.set(new Date(2024, 11, 31, 12))
    await service.call(SIGN_IN, {}, token)
    service.clock.set(new Date(2025, 0, 1, 12))
    await service.call(SIGN_IN, {}, token)
    expect(await days('2024-12-01')).toEqual([31])
    expect(await days('2025-1-01')).toEqual([1])
    expect(await run()).toBe(2)
  })

  // The first two match the date pattern and fail on the month's range of 1 to 12; the last two do
  // not match the pattern at all.
  it.each(['2025-13-01', '2025-0-01', 'March', '2025-3'])('refuses the month %s', async (time) => {
    expect((await service.call(MONTH, { time }, token)).code).toBe(0)
  })

  it('without a month lists the month of the service clock', async () => {
    // Months count from 0 in `Date`, so this is 1 April, and the seeded days of March must not
    // appear.
    service.clock.set(new Date(2025, 3, 1, 9))
    expect(await days()).toEqual([])
  })
})

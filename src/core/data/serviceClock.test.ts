import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServiceDate, resetServiceClock, serviceDate, serviceOffset, serviceOffsetError } from './serviceClock'
import { buttonAt } from '../../collectibles/adoptionWindow'

afterEach(() => {
  resetServiceClock()
  vi.useRealTimers()
})

const at = (iso: string) => Date.parse(iso)
const header = (iso: string) => new Date(iso).toUTCString()

describe('the offset from Date headers', () => {
  it('is 0 until a reply with a usable Date came', () => {
    noteServiceDate(null, 0, 10)
    noteServiceDate('not a date', 0, 10)
    noteServiceDate(header('2027-01-02T10:00:00Z'), 20, 10) // received before sent: ignored
    expect(serviceOffset()).toBe(0)
    expect(serviceOffsetError()).toBeNull()
  })

  it('narrows its bounds with every reply, the round trip counted', () => {
    // The phone is 90.4 s behind the service. Reply 1: sent at phone 0 ms, received 300 ms later; the service
    // stamped it at 90.55 s, which its header gives as 90 s.
    const phone = (ms: number) => at('2027-01-02T10:00:00Z') + ms
    noteServiceDate(header('2027-01-02T10:01:30Z'), phone(0), phone(300))
    expect(serviceOffset()).toBeGreaterThanOrEqual(89_700)
    expect(serviceOffset()).toBeLessThanOrEqual(91_000)
    expect(serviceOffsetError()).toBe(1300)
    // Reply 2, a short trip stamped at service 91.92 s (header 91 s), just before a second ticks: the upper bound.
    noteServiceDate(header('2027-01-02T10:01:31Z'), phone(1500), phone(1550))
    // Reply 3, stamped at service 92.05 s (header 92 s), just after one: the lower bound.
    noteServiceDate(header('2027-01-02T10:01:32Z'), phone(1600), phone(1700))
    expect(Math.abs(serviceOffset() - 90_400)).toBeLessThanOrEqual(serviceOffsetError()!)
    expect(serviceOffsetError()).toBeLessThanOrEqual(200)
    // Never ahead of the service: the offset is the earliest the replies allow.
    expect(serviceOffset()).toBeLessThanOrEqual(90_400)
  })

  it('keeps the phone clock while every reply agrees with it', () => {
    noteServiceDate(header('2027-01-02T10:00:00Z'), at('2027-01-02T10:00:00.300Z'), at('2027-01-02T10:00:00.400Z'))
    noteServiceDate(header('2027-01-02T10:00:05Z'), at('2027-01-02T10:00:05.100Z'), at('2027-01-02T10:00:05.900Z'))
    expect(serviceOffset()).toBe(0)
  })

  it('starts afresh when a reply does not fit the bounds (a clock was set)', () => {
    noteServiceDate(header('2027-01-02T10:00:00Z'), at('2027-01-02T10:00:00Z'), at('2027-01-02T10:00:00.100Z'))
    expect(Math.abs(serviceOffset())).toBeLessThan(1000)
    // The phone's clock moved an hour back; the service's did not.
    noteServiceDate(header('2027-01-02T10:00:10Z'), at('2027-01-02T09:00:10Z'), at('2027-01-02T09:00:10.100Z'))
    expect(Math.abs(serviceOffset() - 3_600_000)).toBeLessThan(1000)
  })
})

describe('the adoption window on the service clock', () => {
  // The window opens at 10:00 local time; the service answers at 09:59:30.
  const entry = { status: 1, lingyang_sta_time: '10:00', lingyang_end_time: '10:30' }
  const serviceTime = new Date(2027, 0, 2, 9, 59, 30)

  it.each([
    ['90 s fast', 90_000],
    ['90 s slow', -90_000],
    ['right', 0],
  ])('a phone %s counts down the last 30 s before the window opens', (_, phoneAhead) => {
    vi.useFakeTimers()
    const phoneNow = serviceTime.getTime() + phoneAhead
    vi.setSystemTime(phoneNow)
    noteServiceDate(serviceTime.toUTCString(), phoneNow - 50, phoneNow)
    expect(buttonAt(serviceDate(), entry)).toEqual({ kind: 'countdown', seconds: 30 })
    vi.setSystemTime(phoneNow + 30_000)
    expect(buttonAt(serviceDate(), entry)).toEqual({ kind: 'adopt' })
    vi.setSystemTime(phoneNow + 30 * 60_000 + 30_000)
    expect(buttonAt(serviceDate(), entry)).toEqual({ kind: 'reserve' })
  })
})

/*
 * Feeds buttonAt fixed moments and entries and compares the button it returns, then checks the
 * status-to-button and button-to-text steps. Since buttonAt takes the time as an argument and
 * keeps no state, no clock has to be faked and the cases can run in any order.
 */
import { describe, it, expect } from 'vitest'
import { buttonAt, buttonText, firstButton, parseClock, type WindowButton } from './adoptionWindow'

/** Today (local time) at hh:mm:ss.ms. */
const at = (hh: number, mm: number, ss = 0, ms = 0) => {
  // Built from local date fields, as buttonAt itself does with the entry's clock times, so both
  // land on the same day in whatever time zone the tests run.
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hh, mm, ss, ms)
}
const entry = (status: unknown, start: unknown = '10:00', end: unknown = '10:30') => ({
  status,
  lingyang_sta_time: start,
  lingyang_end_time: end,
})
const countdown = (seconds: number): WindowButton => ({ kind: 'countdown', seconds })
const adopt: WindowButton = { kind: 'adopt' }
const reserve: WindowButton = { kind: 'reserve' }

describe('buttonAt', () => {
  // The tests in buttonAt overlap at the edges and the later one wins. At 10:00 exactly the
  // countdown gives 0 s and is then replaced by adopt; 400 ms earlier it is floored to 0 and
  // stays.
  it.each([
    ['well before the countdown', at(9, 0), entry(1), null],
    ['just before the countdown', at(9, 57, 59, 999), entry(1), null],
    ['2 minutes before the start', at(9, 58), entry(1), countdown(120)],
    ['1 s before the start', at(9, 59, 59), entry(1), countdown(1)],
    ['0.4 s before the start', at(9, 59, 59, 600), entry(1), countdown(0)],
    ['exactly at the start', at(10, 0), entry(1), adopt],
    ['inside the window, whatever the status', at(10, 15), entry(0), adopt],
    ['exactly at the end', at(10, 30), entry(1), reserve],
    ['exactly at the end, status 0', at(10, 30), entry(0), adopt],
    ['after the window, status 0', at(11, 0), entry(0), null],
    ['a text status "0" counts as 0', at(11, 0), entry('0'), null],
    ['a one-digit hour', at(9, 10), entry(2, '9:10', '9:20'), adopt],
    ['a start of midnight', at(0, 0), entry(1, '00:00', '00:10'), adopt],
  ])('%s', (_, now, e, expected) => {
    expect(buttonAt(now, e)).toEqual(expected)
  })

  it.each([1, 2, 3, 7])('opening after the window with status %s reserves from the first pass', (status) => {
    expect(buttonAt(at(20, 0), entry(status))).toEqual(reserve)
  })

  // At 00:30 both clock times are still ahead on the same date, so no test matches and the result
  // is null.
  it.each([
    ['in the two minutes before the start', at(21, 59), reserve],
    ['after the start, before midnight', at(23, 0), reserve],
    ['after midnight, before the end', at(0, 30), null],
    ['from the end on', at(1, 0), reserve],
  ])('a window across midnight (22:00–01:00) never adopts: %s', (_, now, expected) => {
    // Every time of the day from 01:00 on is "after the end", so the last test wins over the countdown.
    expect(buttonAt(now, entry(1, '22:00', '01:00'))).toEqual(expected)
  })

  // Status 0 switches off the reserve test, so the 60 s countdown at 21:59 survives. At 23:00 the
  // start has passed, but adopt also needs now ≤ 01:00 of the same day, which fails.
  it('a window across midnight with status 0 counts down, then keeps what it showed', () => {
    const e = entry(0, '22:00', '01:00')
    expect(buttonAt(at(21, 59), e)).toEqual(countdown(60))
    expect(buttonAt(at(23, 0), e)).toBeNull()
    expect(buttonAt(at(1, 0), e)).toBeNull()
  })

  it.each([
    ['10.00', '10:30'],
    ['10:00', ''],
    ['10:00:00', '10:30'],
    ['24:00', '10:30'],
    ['10:60', '10:30'],
    ['1000', '10:30'],
    [undefined, '10:30'],
    [null, null],
    [1000, '10:30'],
  ])('a time that is not hours:minutes (%s – %s) never changes the button', (start, end) => {
    // With a valid 10:00–10:30 window and status 1, these five moments would give countdown,
    // adopt, adopt, reserve and reserve, so a bad time that slipped through would show.
    for (const now of [at(9, 59), at(10, 0), at(10, 15), at(10, 30), at(23, 59)]) {
      // Written out instead of calling entry(), whose default would turn an undefined start into
      // "10:00".
      expect(buttonAt(now, { status: 1, lingyang_sta_time: start, lingyang_end_time: end })).toBeNull()
    }
  })
})

describe('first button and texts', () => {
  it.each([
    [0, '成长中'],
    [1, '預約'],
    ['1', '預約'],
    [2, '成长中'],
    [3, '已预约'],
    [9, '成长中'],
    [undefined, '成长中'],
  ])('status %s is rendered as %s', (status, text) => {
    expect(buttonText(firstButton(status))).toBe(text)
  })

  it.each([
    [countdown(120), '倒计时:120s'],
    [countdown(0), '倒计时:0s'],
    [adopt, '领养'],
    [reserve, '預約'],
  ])('%o reads %s', (button, text) => {
    expect(buttonText(button)).toBe(text)
  })

  it('reads " 09:05 " as 9:05', () => {
    expect(parseClock(' 09:05 ')).toEqual({ hours: 9, minutes: 5 })
  })
})

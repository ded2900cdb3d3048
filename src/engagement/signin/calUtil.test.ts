/*
 * Checks the calendar functions of the daily sign-in without a screen: the layout of a month, the
 * step to a neighbouring month and the marking of signed days. Expected positions are written out
 * by hand rather than computed, so a slip in the weekday arithmetic cannot hide in the test.
 */
import { describe, expect, it } from 'vitest'
import {
  bulidCal,
  calendarTitle,
  drawCal,
  GetMonthAndDay,
  ifHasSigned,
  monthOf,
  monthTime,
  setMonthAndDay,
  type CalEvent,
} from './calUtil'

/** Where the 1st and the last day stand: [row, column] from 0, columns Sunday to Saturday. */
function place(grid: (number | null)[][], day: number): [number, number] {
  // The day must be in the grid: findIndex gives -1 for a missing one, and the next line then
  // throws.
  const row = grid.findIndex((r) => r.includes(day))
  return [row, grid[row].indexOf(day)]
}

describe('calUtil: the month grid', () => {
  // The rows cover the extremes of the layout. For August 2026 the 1st is a Saturday, weekday 6,
  // so row 5, column 1 holds 5 * 7 + 1 - 6 + 1 = 31.
  it.each([
    // year, month, last day, [row, column] of the 1st, of the last day
    ['August 2026: a 31-day month from a Saturday runs into row 6', 2026, 8, 31, [0, 6], [5, 1]],
    ['February 2024 (leap year)', 2024, 2, 29, [0, 4], [4, 4]],
    ['February 2025', 2025, 2, 28, [0, 6], [4, 5]],
    ['February 2026 from a Sunday fills exactly four rows', 2026, 2, 28, [0, 0], [3, 6]],
    ['February 2000 (leap year of a century)', 2000, 2, 29, [0, 2], [4, 2]],
    ['February 2100 (no leap year)', 2100, 2, 28, [0, 1], [4, 0]],
    ['April 2026: 30 days', 2026, 4, 30, [0, 3], [4, 4]],
    ['January 2027 from a Friday also needs row 6', 2027, 1, 31, [0, 5], [5, 0]],
  ] as const)('%s', (_label, year, month, last, first, end) => {
    const grid = bulidCal(year, month)
    expect(grid).toHaveLength(6)
    grid.forEach((row) => expect(row).toHaveLength(7))
    const days = grid.flat().filter((d) => d !== null)
    // Each day appears exactly once and in reading order.
    expect(days).toEqual(Array.from({ length: last }, (_, i) => i + 1))
    expect(place(grid, 1)).toEqual(first)
    expect(place(grid, last)).toEqual(end)
    // Blank cells lie only before the 1st and after the last day.
    const cells = grid.flat()
    // Day 1 is in the first row, so its index in the flat list equals its column, the number of
    // blanks before it.
    expect(cells.indexOf(1)).toBe(first[1])
    expect(cells.slice(cells.indexOf(last) + 1).every((d) => d === null)).toBe(true)
  })
})

describe('calUtil: moving between months', () => {
  // The last three columns are the same target month in three forms: joined, as the request's time
  // and as the title.
  it.each<[string, number, number, CalEvent, string, string, string]>([
    ['上月 from January goes to December of the year before', 2026, 1, 'prev', '2025-12', '2025-12-01', '2025年12月'],
    ['下月 from December goes to January of the next year', 2026, 12, 'next', '2027-1', '2027-1-01', '2027年1月'],
    ['上月 within a year', 2026, 8, 'prev', '2026-7', '2026-7-01', '2026年7月'],
    ['下月 within a year, no leading zero', 2026, 8, 'next', '2026-9', '2026-9-01', '2026年9月'],
    ['下月 to October', 2026, 9, 'next', '2026-10', '2026-10-01', '2026年10月'],
    ['load stays on the month', 2026, 3, 'load', '2026-3', '2026-3-01', '2026年3月'],
  ])('%s', (_label, showYear, showMonth, event, joined, time, title) => {
    const shown = { showYear, showMonth }
    expect(GetMonthAndDay(shown, event)).toBe(joined)
    const to = setMonthAndDay(shown, event)
    expect(monthTime(to)).toBe(time)
    expect(calendarTitle(to)).toBe(title)
  })

  it('starts on the month of the device clock', () => {
    // Date counts months from 0, so 0 is January and must come out as 1. The last minute of the
    // month catches a reading in UTC, which would give February in zones west of Greenwich.
    expect(monthOf(new Date(2026, 0, 31, 23, 59))).toEqual({ showYear: 2026, showMonth: 1 })
  })
})

describe('calUtil: signed days', () => {
  // An entry without a usable signDay is read as NaN, which equals no day. Day 17 against 7 shows
  // that whole numbers are compared, not parts of text.
  it.each<[string, unknown[], number, boolean]>([
    ['a day given as text', [{ signDay: '7' }], 7, true],
    ['a day given as a number', [{ signDay: 7 }], 7, true],
    ['another day', [{ signDay: 17 }], 7, false],
    ['an entry without signDay', [{ day: 7 }, null, 'x'], 7, false],
    ['an empty list', [], 1, false],
  ])('%s', (_label, list, day, expected) => {
    expect(ifHasSigned(list, day)).toBe(expected)
  })

  it('marks the signed days of the grid and never a blank cell', () => {
    // A signDay of 0 matches no cell, since days start at 1 and blanks are null.
    const cells = drawCal({ showYear: 2026, showMonth: 8 }, [{ signDay: '1' }, { signDay: 31 }, { signDay: 0 }])
    const marked = cells.flat().filter((c) => c.signed)
    expect(marked.map((c) => c.day)).toEqual([1, 31])
    expect(cells[0][0]).toEqual({ day: null, signed: false })
  })
})

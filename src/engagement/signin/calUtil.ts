// The month calendar of the daily sign-in: which month is shown, where a move leads, and the grid of a month with
// the signed days marked.
//
// The grid is 6 week rows of 7 cells, Sunday to Saturday, with no row of weekday names: row 1 holds day 1 in the
// column of its weekday and the days after it up to Saturday, the next rows go on day by day, every other cell is
// blank (null). Six rows hold any month: a 31-day month starting on a Saturday ends in row 6.
//
// Months are 1 to 12. A move reads the month shown: "上月" from January is December of the year before, "下月" from
// December January of the next year. The service is asked for a month as "{year}-{month}-01", the month written
// without a leading zero.
import { numberOf, objectOf } from '../../core/data/reply'

/** The direction of the last move; "load" before the first. */
export type CalEvent = 'load' | 'prev' | 'next'

export interface CalMonth {
  showYear: number
  showMonth: number
}

export interface CalCell {
  /** The day of the month; null for a blank cell. */
  day: number | null
  signed: boolean
}

export const ROWS = 6
export const COLUMNS = 7

/** The month of a moment of the device's clock. */
export function monthOf(now: Date): CalMonth {
  return { showYear: now.getFullYear(), showMonth: now.getMonth() + 1 }
}

/** The month a move leads to from the month shown; "load" stays on it. */
export function setMonthAndDay(shown: CalMonth, eventName: CalEvent): CalMonth {
  const step = eventName === 'prev' ? -1 : eventName === 'next' ? 1 : 0
  const month = shown.showMonth + step
  if (month < 1) return { showYear: shown.showYear - 1, showMonth: 12 }
  if (month > 12) return { showYear: shown.showYear + 1, showMonth: 1 }
  return { showYear: shown.showYear, showMonth: month }
}

/** The year and month a move leads to, joined by "-", the month without a leading zero: "2027-1". */
export function GetMonthAndDay(shown: CalMonth, eventName: CalEvent): string {
  const to = setMonthAndDay(shown, eventName)
  return `${to.showYear}-${to.showMonth}`
}

/** The `time` field that asks the service for a month. */
export function monthTime(month: CalMonth): string {
  return `${month.showYear}-${month.showMonth}-01`
}

/** The title between the month buttons: "2026年8月". */
export function calendarTitle(month: CalMonth): string {
  return `${month.showYear}年${month.showMonth}月`
}

/** Days in a month (1 to 12) of a year. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The layout of a month: 6 rows of 7 cells, each a day or null. */
export function bulidCal(year: number, month: number): (number | null)[][] {
  const first = new Date(year, month - 1, 1).getDay()
  const days = daysIn(year, month)
  return Array.from({ length: ROWS }, (_, row) =>
    Array.from({ length: COLUMNS }, (_, column) => {
      const day = row * COLUMNS + column - first + 1
      return day >= 1 && day <= days ? day : null
    }),
  )
}

/** Whether some entry of the month's list has `day` as its `signDay` (compared by value: "7" is day 7). */
export function ifHasSigned(list: readonly unknown[], day: number): boolean {
  return list.some((entry) => numberOf(objectOf(entry).signDay, NaN) === day)
}

/** The grid of a month with its signed days marked; blank cells are never marked. */
export function drawCal(month: CalMonth, list: readonly unknown[]): CalCell[][] {
  return bulidCal(month.showYear, month.showMonth).map((row) =>
    row.map((day) => ({ day, signed: day !== null && ifHasSigned(list, day) })),
  )
}

// The daily adoption window of a market entry and the action button it implies.
//
// Each entry carries a window "HH:MM"–"HH:MM" in the device's local time of day. During the two minutes before the
// start the button counts down, inside the window it adopts, and after the end it reserves (unless the entry is
// still growing, status 0). Before all that it shows the button its status gives it.

/** The values of an entry that the window rule reads. */
export interface WindowEntry {
  status: unknown
  lingyang_sta_time: unknown
  lingyang_end_time: unknown
}

/** What the refresh may turn a button into. */
export type WindowButton = { kind: 'countdown'; seconds: number } | { kind: 'adopt' } | { kind: 'reserve' }

/** Any button an entry can show: the window's, or "成长中" / "已预约" from its status. */
export type ButtonState = WindowButton | { kind: 'growing' } | { kind: 'reserved' }

const COUNTDOWN_MS = 2 * 60 * 1000
const CLOCK = /^(\d{1,2}):(\d{2})$/

/** Hours and minutes of a "HH:MM" time of day, or null when the text is not of that form. */
export function parseClock(text: unknown): { hours: number; minutes: number } | null {
  if (typeof text !== 'string') return null
  const match = CLOCK.exec(text.trim())
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (hours > 23 || minutes > 59) return null
  return { hours, minutes }
}

function todayAt(now: Date, clock: { hours: number; minutes: number }): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), clock.hours, clock.minutes, 0, 0).getTime()
}

/**
 * The button an entry shows at `now`, or null when it keeps the one it has. The three tests run in order and a
 * later one wins: countdown (early ≤ now ≤ start), adopt (start ≤ now ≤ end), reserve (now ≥ end, status not 0).
 * A window across midnight (end before start) therefore never adopts. A time that is not "HH:MM" never changes
 * the button.
 */
export function buttonAt(now: Date, entry: WindowEntry): WindowButton | null {
  const startClock = parseClock(entry.lingyang_sta_time)
  const endClock = parseClock(entry.lingyang_end_time)
  if (!startClock || !endClock) return null
  const t = now.getTime()
  const start = todayAt(now, startClock)
  const end = todayAt(now, endClock)
  let button: WindowButton | null = null
  if (start - COUNTDOWN_MS <= t && t <= start) button = { kind: 'countdown', seconds: Math.floor((start - t) / 1000) }
  if (start <= t && t <= end) button = { kind: 'adopt' }
  if (t >= end && Number(entry.status) !== 0) button = { kind: 'reserve' }
  return button
}

/** The button an entry is rendered with, from its status. */
export function firstButton(status: unknown): ButtonState {
  switch (Number(status)) {
    case 1:
      return { kind: 'reserve' }
    case 3:
      return { kind: 'reserved' }
    default:
      return { kind: 'growing' }
  }
}

/** A countdown reads "倒计时:" S "s"; the page writes S on its own, so that a pass changes only the figures. */
export const COUNTDOWN_BEFORE = '倒计时:'
export const COUNTDOWN_AFTER = 's'

export function buttonText(button: ButtonState): string {
  switch (button.kind) {
    case 'countdown':
      return COUNTDOWN_BEFORE + button.seconds + COUNTDOWN_AFTER
    case 'adopt':
      return '领养'
    case 'reserve':
      return '預約'
    case 'reserved':
      return '已预约'
    case 'growing':
      return '成长中'
  }
}

export function sameButton(a: ButtonState, b: ButtonState): boolean {
  if (a.kind !== b.kind) return false
  return a.kind !== 'countdown' || a.seconds === (b as { seconds: number }).seconds
}

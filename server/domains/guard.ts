// The guard (大内侍卫): a time-limited service, bought with 玉玺 (218), that adopts for its member.
//
// Rules of this service:
// - The offer is the site settings `guard_price` (cents of 218) and `guard_days` (calendar days). A purchase
//   debits the price with its ledger line and extends the validity by those days from the later of now and
//   the current end, in one transaction; the balance decides ("余额不足" otherwise).
// - While a guard is valid, the member's pending reservations paid in 218 are adopted without the tap: once
//   the reserved tier's window has opened (and it opened before the guard's end), the member is entered as if
//   "领养" had been pressed at the window's start, and the request is decided at once by the market's own
//   decision (`decide`, market.ts): one transaction that takes a listed piece or records the failure, with
//   reserved members first. Reservations paid in 219 are left to the member.
// - The guard is worked lazily: `adoptForGuards` runs before the records are brought up to the clock
//   (`settle`), so whoever reads the market or a record list first sees the outcome, and the housekeeping
//   timer runs it too. It must run before a window's missed reservations are resolved, which `settle` does.
//   `nextGuardWindow` tells the clock step when it may next have work.
import { inTransaction, sql, type DB } from '../db'
import { siteNumber } from '../siteSettings'
import { atClock, DAY, formatTime, localDay } from '../time'
import { money, ok, type Call, type Reply } from '../wire'
import { moveBalance } from './ledger'
import { decide, findDog, windowOn, type DogRow } from './market'

export const GUARD_CURRENCY = 218
const DEFAULT_PRICE = 3000
const DEFAULT_DAYS = 30

export function guardOffer(db: DB): { price: number; days: number } {
  return { price: siteNumber(db, 'guard_price', DEFAULT_PRICE), days: siteNumber(db, 'guard_days', DEFAULT_DAYS) }
}

export function guardValidUntil(db: DB, memberId: number): number | null {
  const row = sql(db, 'SELECT valid_until FROM guards WHERE member_id = ?').get(memberId) as
    { valid_until: number } | undefined
  return row?.valid_until ?? null
}

/** The new end of a guard bought now for `days`: counted from the later of now and the current end. */
export function extendedUntil(current: number | null, now: number, days: number): number {
  return Math.max(now, current ?? 0) + days * DAY
}

/** The validity as the member reads it after "当前有效期：". */
export function validityText(validUntil: number | null, now: number): string {
  if (validUntil === null) return '未购买'
  if (validUntil <= now) return `已过期（${formatTime(validUntil)}）`
  return `${formatTime(validUntil)} 到期`
}

// ---- the guard at work ----

interface DueReservation {
  member_id: number
  day: string
  valid_until: number
}

/**
 * The last day whose window of the tier has opened by `now`: today once today's window has opened, else the
 * day before. A tier whose window never opens has none.
 */
function lastOpenedDay(dog: DogRow, now: number): string | null {
  const today = localDay(now)
  const window = windowOn(dog, today)
  if (!window) return null
  return window.start <= now ? today : localDay(atClock(today, '00:00') - 1)
}

/**
 * Enters and decides the guarded members' 218 reservations whose window has opened by `now`. Tier by tier,
 * only the reservations of days whose window has opened are read, so the reservations waiting for a later
 * window cost nothing.
 */
export function adoptForGuards(db: DB, now: number): void {
  // One transaction: a request entered for a guard is decided with it, never left half made.
  inTransaction(db, () => {
    const tiers = sql(db, 'SELECT id FROM dogs WHERE is_open = 1 ORDER BY id').all() as { id: number }[]
    for (const { id } of tiers) {
      const dog = findDog(db, id)!
      const upTo = lastOpenedDay(dog, now)
      if (upTo === null) continue
      const due = sql(
        db,
        `SELECT r.member_id, r.day, g.valid_until
         FROM reservations r JOIN guards g ON g.member_id = r.member_id
        WHERE r.status = 0 AND r.currency_id = ? AND r.dog_id = ? AND r.day <= ? AND g.valid_until > r.created_at
        ORDER BY r.day, r.id`,
      ).all(GUARD_CURRENCY, dog.id, upTo) as DueReservation[]
      for (const reservation of due) {
        const window = windowOn(dog, reservation.day)
        if (!window || window.start > now || window.start >= reservation.valid_until) continue
        sql(
          db,
          'INSERT OR IGNORE INTO adoption_requests (member_id, dog_id, day, requested_at) VALUES (?, ?, ?, ?)',
        ).run(reservation.member_id, dog.id, reservation.day, window.start)
        const request = sql(
          db,
          'SELECT id, outcome FROM adoption_requests WHERE member_id = ? AND dog_id = ? AND day = ?',
        ).get(reservation.member_id, dog.id, reservation.day) as { id: number; outcome: number | null }
        if (request.outcome === null) decide(db, request.id, dog, now)
      }
    }
  })
}

/**
 * The earliest moment after `now` at which a guard may have to adopt: the opening of the next window, after
 * the ones already opened, of a tier with a 218 reservation still pending. It may come early (the reservation
 * need not be guarded), never late.
 */
export function nextGuardWindow(db: DB, now: number): number | null {
  const tiers = sql(db, 'SELECT id FROM dogs WHERE is_open = 1 ORDER BY id').all() as { id: number }[]
  let next: number | null = null
  for (const { id } of tiers) {
    const dog = findDog(db, id)!
    const upTo = lastOpenedDay(dog, now)
    if (upTo === null) continue
    const row = sql(
      db,
      'SELECT MIN(day) AS day FROM reservations WHERE status = 0 AND currency_id = ? AND dog_id = ? AND day > ?',
    ).get(GUARD_CURRENCY, dog.id, upTo) as { day: string | null }
    const start = row.day === null ? null : windowOn(dog, row.day)?.start
    if (start != null && (next === null || start < next)) next = start
  }
  return next
}

// ---- the operations ----

export function GetAutoModel(call: Call): Reply {
  const { price, days } = guardOffer(call.service.db)
  return ok({ money: money(price), quantity: days })
}

export function GetBuyAutoInfo(call: Call): Reply {
  const { db } = call.service
  return ok(validityText(guardValidUntil(db, call.memberId), call.service.now()))
}

export function SumbitBuyAuto(call: Call): Reply {
  const { db } = call.service
  const now = call.service.now()
  const { price, days } = guardOffer(db)
  inTransaction(db, () => {
    moveBalance(db, call.memberId, GUARD_CURRENCY, -price, 'guard', `购买大内侍卫${days}天`, now)
    // One statement reads the current end and writes the new one, so two purchases both count.
    sql(
      db,
      `INSERT INTO guards (member_id, valid_until) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET valid_until = MAX(?, valid_until) + ?`,
    ).run(call.memberId, extendedUntil(null, now, days), now, days * DAY)
  })
  return ok('购买成功')
}

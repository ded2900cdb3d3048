// Bringing the records up to the service clock, as one step that the dispatcher runs (routes.ts `clocked`)
// before the handler of every collectibles, trading-hall and family operation, reads and writes alike: the
// guards adopt for windows that have opened (guard.ts), pieces whose earning days are over go back on sale and
// reservations whose window ended miss (cycle.ts `settle`), locked buy requests without a voucher lapse
// (trading.ts `lapseOverdue`). Each part is its own transaction and does nothing when nothing is due; the
// handler then sees the records as of now.
//
// The step is a single lookup until something comes due: after each run it keeps the earliest moment at which
// any part can have work (`clock_due`), and the database's triggers lower that moment whenever a write makes
// something due sooner (a reservation, a guard, a tier's window, a piece that earns, a locked buy request).
// Before that moment every part would find nothing to do, so none runs.
import { type DB, inTransaction, sql } from '../db'
import { settle } from './cycle'
import { adoptForGuards, nextGuardWindow } from './guard'
import { lapseOverdue } from './trading'

export function bringUpToClock(db: DB, now: number): void {
  const kept = sql(db, 'SELECT due_at FROM clock_due').get() as { due_at: number } | undefined
  if (kept && now < kept.due_at) return
  // The guards first, so that a guarded reservation is decided before its window can be missed.
  adoptForGuards(db, now)
  settle(db, now)
  lapseOverdue(db, now)
  inTransaction(db, () => sql(db, 'UPDATE clock_due SET due_at = ?').run(nextDue(db, now)))
}

/** The earliest moment at which a part of the step has work again, from the records as they are now. */
export function nextDue(db: DB, now: number): number {
  const times = [
    nextGuardWindow(db, now),
    // A held piece whose earning is over goes on sale (`earn_until <= now`).
    (sql(db, "SELECT MIN(earn_until) AS t FROM pieces WHERE state = 'held'").get() as { t: number | null }).t,
    // A pending reservation misses once its window has ended (`window_end < now`).
    (sql(db, 'SELECT MIN(window_end) + 1 AS t FROM reservations WHERE status = 0').get() as { t: number | null }).t,
    // A locked buy request without a voucher lapses (`pay_deadline <= now`).
    (sql(db, 'SELECT MIN(pay_deadline) AS t FROM buy_requests WHERE status = 1').get() as { t: number | null }).t,
  ].filter((t): t is number => t !== null)
  return times.length === 0 ? Number.MAX_SAFE_INTEGER : Math.min(...times)
}

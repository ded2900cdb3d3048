// Bringing the records up to the service clock, as one step that the dispatcher runs (routes.ts `clocked`)
// before the handler of every collectibles, trading-hall and family operation, reads and writes alike: the
// guards adopt for windows that have opened (guard.ts), pieces whose earning days are over go back on sale and
// reservations whose window ended miss (cycle.ts `settle`), locked buy requests without a voucher lapse
// (trading.ts `lapseOverdue`). Each part is its own transaction and does nothing when nothing is due; the
// handler then sees the records as of now.
import type { DB } from '../db'
import { settle } from './cycle'
import { adoptForGuards } from './guard'
import { lapseOverdue } from './trading'

export function bringUpToClock(db: DB, now: number): void {
  // The guards first, so that a guarded reservation is decided before its window can be missed.
  adoptForGuards(db, now)
  settle(db, now)
  lapseOverdue(db, now)
}

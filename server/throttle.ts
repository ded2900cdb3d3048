// Counters of failed attempts (wrong passwords today, wrong pay passwords later), kept in the database so that
// a restart does not reset them.
//
// A counter belongs to a rule (its scope, e.g. "signin-account") and a key (an account, a client address, a
// member); only a hash of the two is stored. `takeAttempt` checks every counter it is given in one
// transaction and either refuses the attempt (counting nothing) or admits it; the caller then reports how it
// went: `failed()`, `succeeded()`, or `cancelled()` when the secret was never judged (the hashing queue was
// full, say).
// - A rule that `countsAhead` counts the attempt as a failure as soon as it is admitted, so that a burst of
//   parallel guesses at one key cannot all pass the check before the first is judged; success or cancelling
//   takes that count back. This suits a counter of one account or one member.
// - Any other rule counts on `failed()` only, so that many members signing in at once behind one address are
//   not held up by each other's attempts in flight.
// - On success a rule that `clearsOnSuccess` forgets its counter (the account's owner proved who they are).
// - `inTurn` runs the attempts at one key one after another, so that a counter that `countsAhead` sees every
//   earlier attempt judged before it judges the next: parallel right passwords all pass (each one clears the
//   count of the one before), while parallel guesses meet the count of every guess before them.
// - `inRoom` bounds the attempts of one key that are judged at once (a client address: the room left before
//   its slowdown), so that parallel guesses from one address get no further than the same guesses in a row,
//   while members signing in together behind it only wait their turn for a moment.
// From `slowFrom` failures on, the next attempt must wait `gapMs`, doubling with every further failure up to
// `maxGapMs`, after the latest one; from `limit` failures on, every attempt is refused until `forgetMs` after
// the latest one. A counter is forgotten `forgetMs` after its latest counted attempt. Refused attempts do not
// count, so hammering a locked key does not prolong its lock.
import { createHash } from 'node:crypto'
import { inTransactionApart, sql, type DB } from './db'

export interface CounterRule {
  scope: string
  limit: number
  slowFrom: number
  gapMs: number
  maxGapMs: number
  forgetMs: number
  countsAhead: boolean
  clearsOnSuccess: boolean
}

export interface Counted {
  rule: CounterRule
  key: string
}

export interface Refused {
  refused: 'locked' | 'wait'
  /** How long until an attempt would be admitted. */
  retryMs: number
}

export interface Attempt {
  refused: null
  failed(): void
  succeeded(): void
  cancelled(): void
}

const keyHash = (scope: string, key: string) => createHash('sha256').update(`${scope}\0${key}`, 'utf8').digest('hex')

/** Why a counter with these failures refuses an attempt now, or null when it admits one. */
function verdict(rule: CounterRule, failures: number, lastAt: number, now: number): Refused | null {
  if (failures >= rule.limit) return { refused: 'locked', retryMs: lastAt + rule.forgetMs - now }
  if (failures >= rule.slowFrom) {
    const gap = Math.min(rule.maxGapMs, rule.gapMs * 2 ** (failures - rule.slowFrom))
    if (now - lastAt < gap) return { refused: 'wait', retryMs: lastAt + gap - now }
  }
  return null
}

function count(db: DB, rule: CounterRule, hash: string, now: number): void {
  sql(
    db,
    `INSERT INTO attempt_counters (scope, key_hash, failures, last_at, expires_at) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (scope, key_hash) DO UPDATE SET
       failures = CASE WHEN attempt_counters.expires_at <= excluded.last_at THEN 1
                       ELSE attempt_counters.failures + 1 END,
       last_at = excluded.last_at, expires_at = excluded.expires_at`,
  ).run(rule.scope, hash, now, now + rule.forgetMs)
}

/**
 * Admits one attempt, or refuses it when any counter refuses; the refusal with the longest wait is the one
 * reported.
 */
export function takeAttempt(db: DB, counted: Counted[], now: number): Refused | Attempt {
  const keys = counted.map(({ rule, key }) => ({ rule, hash: keyHash(rule.scope, key) }))
  const refusal = inTransactionApart(db, () => {
    let worst: Refused | null = null
    for (const { rule, hash } of keys) {
      const row = sql(
        db,
        'SELECT failures, last_at FROM attempt_counters WHERE scope = ? AND key_hash = ? AND expires_at > ?',
      ).get(rule.scope, hash, now) as { failures: number; last_at: number } | undefined
      const refused = row ? verdict(rule, row.failures, row.last_at, now) : null
      if (refused && (!worst || refused.retryMs > worst.retryMs)) worst = refused
    }
    if (worst) return worst
    for (const { rule, hash } of keys) if (rule.countsAhead) count(db, rule, hash, now)
    return null
  })
  if (refusal) return refusal

  let reported = false
  const report = (outcome: 'failed' | 'succeeded' | 'cancelled') => {
    if (reported) return
    reported = true
    inTransactionApart(db, () => {
      for (const { rule, hash } of keys) {
        if (outcome === 'failed') {
          if (!rule.countsAhead) count(db, rule, hash, now)
        } else if (outcome === 'succeeded' && rule.clearsOnSuccess) {
          sql(db, 'DELETE FROM attempt_counters WHERE scope = ? AND key_hash = ?').run(rule.scope, hash)
        } else if (rule.countsAhead) {
          sql(db, 'UPDATE attempt_counters SET failures = MAX(failures - 1, 0) WHERE scope = ? AND key_hash = ?').run(
            rule.scope,
            hash,
          )
        }
      }
    })
  }
  return {
    refused: null,
    failed: () => report('failed'),
    succeeded: () => report('succeeded'),
    cancelled: () => report('cancelled'),
  }
}

/** How many failures the counter holds now: 0 when it has none or has forgotten them. */
export function failuresOf(db: DB, { rule, key }: Counted, now: number): number {
  const row = sql(db, 'SELECT failures FROM attempt_counters WHERE scope = ? AND key_hash = ? AND expires_at > ?').get(
    rule.scope,
    keyHash(rule.scope, key),
    now,
  ) as { failures: number } | undefined
  return row?.failures ?? 0
}

/**
 * When the counter reached its limit, while it holds the lock: the time of its latest counted failure (attempts
 * refused since do not count, so that is when the lock began); null when it holds none.
 */
export function lockedSince(db: DB, { rule, key }: Counted, now: number): number | null {
  const row = sql(
    db,
    'SELECT failures, last_at FROM attempt_counters WHERE scope = ? AND key_hash = ? AND expires_at > ?',
  ).get(rule.scope, keyHash(rule.scope, key), now) as { failures: number; last_at: number } | undefined
  return row && row.failures >= rule.limit ? row.last_at : null
}

/** Forgets one counter at once (its key proved itself another way: a reset with an SMS code). */
export function forgetCounter(db: DB, { rule, key }: Counted): void {
  sql(db, 'DELETE FROM attempt_counters WHERE scope = ? AND key_hash = ?').run(rule.scope, keyHash(rule.scope, key))
}

/** Removes the counters that are forgotten by now. */
export function purgeCounters(db: DB, now: number): void {
  sql(db, 'DELETE FROM attempt_counters WHERE expires_at <= ?').run(now)
}

const allTurns = new WeakMap<DB, Map<string, Promise<unknown>>>()

/** Runs `fn` after every earlier call of the database with the same key has finished (see the header). */
export function inTurn<T>(db: DB, key: string, fn: () => Promise<T>): Promise<T> {
  let turns = allTurns.get(db)
  if (!turns) allTurns.set(db, (turns = new Map()))
  const before = turns.get(key) ?? Promise.resolve()
  const mine = before.then(fn, fn)
  const settled = mine.then(
    () => undefined,
    () => undefined,
  )
  turns.set(key, settled)
  void settled.then(() => {
    if (turns!.get(key) === settled) turns!.delete(key)
  })
  return mine
}

interface Room {
  running: number
  waiting: Array<() => void>
}

const allRooms = new WeakMap<DB, Map<string, Room>>()

/**
 * Runs `fn` once fewer than `room()` (at least 1) calls of the database with the same key are running, in the
 * order they came; null, at once, when `maxWaiting` calls wait already (see the header).
 */
export function inRoom<T>(
  db: DB,
  key: string,
  room: () => number,
  maxWaiting: number,
  fn: () => Promise<T>,
): Promise<T> | null {
  let rooms = allRooms.get(db)
  if (!rooms) allRooms.set(db, (rooms = new Map()))
  const entry: Room = rooms.get(key) ?? { running: 0, waiting: [] }
  rooms.set(key, entry)
  const free = () => entry.running < Math.max(1, room())
  const wake = () => {
    while (entry.waiting.length > 0 && free()) entry.waiting.shift()!()
    if (entry.running === 0 && entry.waiting.length === 0 && rooms.get(key) === entry) rooms.delete(key)
  }
  const start = (): Promise<T> => {
    entry.running++
    return fn().finally(() => {
      entry.running--
      wake()
    })
  }
  if (entry.waiting.length === 0 && free()) return start()
  if (entry.waiting.length >= maxWaiting) return null
  return new Promise<T>((resolve, reject) => {
    entry.waiting.push(() => start().then(resolve, reject))
  })
}

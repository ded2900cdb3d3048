/*
 * Tests the clock step from two sides: that it picks up work written after it stored its next due
 * moment, and that a part failing half way leaves nothing behind. The first group goes through
 * `service.call`, so the step runs ahead of an ordinary `GetDogList`. The second calls
 * `bringUpToClock` directly with a fixed `now`, so the error reaches the test and the same moment
 * can be run again. Rows are inserted with plain SQL, which leaves the database's triggers alone
 * to lower `clock_due`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { addDog, listPiece } from '../seed/builders'
import { expectLedgerBalanced, paths, startTestService, type TestService } from '../testing'
import { HOUR, localDay } from '../time'
import { bringUpToClock } from './upToClock'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.signIn('13800000001')
})
afterEach(async () => {
  await service.close()
})

const dueAt = () => (service.db.prepare('SELECT due_at FROM clock_due').get() as { due_at: number }).due_at
/**
 * The query must name its column `v`; with no matching row, reading `.v` throws instead of giving
 * undefined.
 */
const value = (db: DB, text: string) => (db.prepare(text).get() as { v: unknown }).v

/** A tier whose window is open now, a piece of it on sale, and member 10006's reservation of it for today. */
function reservedWindow(db: DB, now: number) {
  const dog = addDog(db, {
    dog_name: '时钟脸谱',
    img_url: '/pictures/mask-1.svg',
    sta_price: 10000,
    end_price: 90000,
    window_start: '09:30',
    window_end: '11:00',
    shouyi_quantity: 2,
    shouyi_bili: 10,
    yuyue_kou: 100,
    yuyue_qiang_kou: 100,
  })
  listPiece(db, dog.id, 10002, 50000, now - HOUR)
  // Status 0 is pending. The row carries its own `window_end`, an hour ahead, so the step cannot
  // count it as missed during the test.
  db.prepare(
    `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
     VALUES (10006, ?, ?, 218, 100, 0, ?, ?)`,
  ).run(dog.id, localDay(now), now + HOUR, now - HOUR)
  return dog
}

describe('the clock step between due moments', () => {
  // Each write is made straight in the database after the step has kept its next due moment (later than now),
  // as a desk or a repair would: the step must still see what it makes due.
  it.each([
    [
      'a held piece whose earning has ended goes on sale',
      (db: DB, now: number) => {
        // `earn_until` is `now - 1`, so the piece is due the moment it is inserted. If the insert
        // did not lower `clock_due`, the next step would return early and the piece would stay
        // held.
        const id = db
          .prepare(
            "INSERT INTO pieces (dog_id, holder_id, price, state, held_since, earn_until) VALUES (1, 10002, 50000, 'held', ?, ?)",
          )
          .run(now - HOUR, now - 1).lastInsertRowid
        return () => value(db, `SELECT state AS v FROM pieces WHERE id = ${Number(id)}`) === 'listed'
      },
    ],
    [
      'a reservation whose window has ended misses',
      (db: DB, now: number) => {
        // A reservation misses only when `window_end < now`. With `now - 1` the due moment comes
        // to `now - 1 + 1 = now`, and since `now < now` is false the step runs.
        const id = db
          .prepare(
            `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
             VALUES (10006, 1, '2025-03-01', 218, 100, 0, ?, ?)`,
          )
          .run(now - 1, now - HOUR).lastInsertRowid
        return () => value(db, `SELECT status AS v FROM reservations WHERE id = ${Number(id)}`) === -1
      },
    ],
    [
      'a locked buy request past its deadline lapses',
      (db: DB, now: number) => {
        // Status 1 is a locked request, and its deadline of `now - 1` has passed; lapsing turns
        // the status to -2.
        db.prepare(
          `INSERT INTO buy_requests (buy_no, buyer_id, seller_id, amount, unit_price, quantity, fee, section, status,
                                     created_at, locked_at, pay_deadline)
           VALUES ('QGCLOCK', 10001, 10006, 10000, 200, 5000, 500, 1, 1, ?, ?, ?)`,
        ).run(now - 2 * HOUR, now - HOUR, now - 1)
        return () => value(db, "SELECT status AS v FROM buy_requests WHERE buy_no = 'QGCLOCK'") === -2
      },
    ],
  ])('%s', async (_, write) => {
    // This first call moves the due moment into the future. Without it, and the check below, the
    // step might run anyway and the test would pass even if the write lowered nothing.
    await service.call(paths.GetDogList, {}, token)
    const now = service.clock.now().getTime()
    expect(dueAt()).toBeGreaterThan(now)
    const check = write(service.db, now)
    await service.call(paths.GetDogList, {}, token)
    expect(check()).toBe(true)
    expectLedgerBalanced(service.db)
  })

  it('a guard bought while a reserved window is open adopts for it at once', async () => {
    const now = service.clock.now().getTime()
    const dog = reservedWindow(service.db, now)
    const reservation = () =>
      value(service.db, `SELECT status AS v FROM reservations WHERE member_id = 10006 AND dog_id = ${dog.id}`)
    // Without a guard the reservation is the member's own to use.
    await service.call(paths.GetDogList, {}, token)
    // Still pending: there is no guard, and the window has an hour left. The guard row below is
    // then the only write that can bring the due moment forward.
    expect(reservation()).toBe(0)
    expect(dueAt()).toBeGreaterThan(now)
    service.db.prepare('INSERT INTO guards (member_id, valid_until) VALUES (10006, ?)').run(now + 24 * HOUR)
    await service.call(paths.GetDogList, {}, token)
    expect(reservation()).toBe(1)
  })
})

describe('a part of the clock step that fails half way', () => {
  // A statement made to fail in the middle of a part, as a crash or a full disk would: what the part wrote
  // before it must be gone too, and the step does it all on the next run.
  const failing = (db: DB, trigger: string) => {
    // ABORT undoes only the failing statement, so earlier writes vanish only if the part's own
    // transaction rolls back. The fixed name `crash` allows one such trigger at a time, and the
    // returned function must drop it before the retry.
    db.exec(`CREATE TEMP TRIGGER crash ${trigger} BEGIN SELECT RAISE(ABORT, 'crash'); END`)
    return () => db.exec('DROP TRIGGER temp.crash')
  }

  it('the guards: a request entered for a guard is not left undecided', () => {
    const { db } = service
    const now = service.clock.now().getTime()
    const dog = reservedWindow(db, now)
    db.prepare('INSERT INTO guards (member_id, valid_until) VALUES (10006, ?)').run(now + 24 * HOUR)
    const requests = () => value(db, `SELECT COUNT(*) AS v FROM adoption_requests WHERE dog_id = ${dog.id}`)

    const repaired = failing(db, 'BEFORE INSERT ON adoptions')
    // The error leaves the step before `clock_due` is updated, so the second run with the same
    // `now` is not skipped.
    expect(() => bringUpToClock(db, now)).toThrow('crash')
    expect(requests()).toBe(0)
    repaired()
    bringUpToClock(db, now)
    // Exactly one request: the retry starts from nothing and does not add to a leftover.
    expect(requests()).toBe(1)
    expect(value(db, `SELECT status AS v FROM reservations WHERE member_id = 10006 AND dog_id = ${dog.id}`)).toBe(1)
  })

  it('the settling: pieces go back on sale together with the missed reservations', () => {
    const { db } = service
    const now = service.clock.now().getTime()
    const piece = db
      .prepare(
        "INSERT INTO pieces (dog_id, holder_id, price, state, held_since, earn_until) VALUES (1, 10002, 50000, 'held', ?, ?)",
      )
      .run(now - HOUR, now - 1).lastInsertRowid
    db.prepare(
      `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
       VALUES (10006, 1, '2025-03-01', 218, 100, 0, ?, ?)`,
    ).run(now - 1, now - HOUR)
    const state = () => value(db, `SELECT state AS v FROM pieces WHERE id = ${Number(piece)}`)

    // The trigger blocks only the change to -1, not the update of the piece. The piece is still
    // `held` after the error only if its change shares the transaction with the missed
    // reservation.
    const repaired = failing(db, 'BEFORE UPDATE OF status ON reservations WHEN NEW.status = -1')
    expect(() => bringUpToClock(db, now)).toThrow('crash')
    expect(state()).toBe('held')
    repaired()
    bringUpToClock(db, now)
    expect(state()).toBe('listed')
  })
})

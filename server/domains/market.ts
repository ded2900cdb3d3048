// The market: tiers and their daily windows, reservations, and adoption requests with their matching.
//
// Rules of this service:
// - A tier (`dogs`) is a price band with a daily adoption window. Individual collectibles (`pieces`) are held
//   by members; a listed piece is on sale in its tier.
// - Reserving costs `yuyue_kou` of currency 218 or `yuyue_qiang_kou` of 219, once per tier and window day.
//   The window day is today until today's window has ended, then tomorrow.
// - Adopting: the first request of a member for a tier on a day is recorded with its arrival time and answered
//   -2. `adoptionDecisionMs` after its arrival it is due, and it is decided once for good: a listed piece of the
//   tier (oldest listing first, never the member's own) is matched to the member (1), or none is left (-1).
//   Due requests are decided in the order they arrived (`decideDue`), by whichever call comes first: any
//   member's adoption request for the tier, any operation that brings the records up to the clock, or the
//   sweep. Asking again neither moves a request ahead nor decides it early; after the decision it repeats it.
//   Members who hold a reservation for the tier and day come first: while reserved members are waiting for
//   their decision, as many listed pieces are kept back for them.
// - A reservation is refused while the tier's window is open: it would pay for a window that can no longer be
//   waited for.
// - A match creates the buyer's adoption (status 0) and the seller's transfer (status 0); what follows is the
//   cycle (cycle.ts).
// - A reservation resolves when its member's adoption of that tier and day is decided (1 adopted, -1 not),
//   and to -1 once its window has ended without one (see `settle` in cycle.ts).
// - Tier status for the asking member: 0 still growing, 3 reserved for the coming window, 2 window open,
//   1 otherwise (open for reservation).
import { apartFromEffect, type DB, inTransaction, requireTransaction, sql } from '../db'
import { nextRecordNo } from '../recordNumbers'
import { atClock, localDay, MINUTE, nextDay, parseClock } from '../time'
import { money, ok, optionalInteger, throwRefusal, refuse, wholeNumber, type Call, type Reply } from '../wire'
import { PAY_WINDOW_MINUTES } from './cycle'
import { moveBalance } from './ledger'

// ---- tiers and their windows ----

export interface DogRow {
  id: number
  dog_name: string
  img_url: string
  sta_price: number
  end_price: number
  window_start: string
  window_end: string
  shouyi_quantity: number
  shouyi_bili: number
  wia_bi: number
  yuyue_kou: number
  yuyue_qiang_kou: number
  is_open: number
}

const DOG_COLUMNS = `id, dog_name, img_url, sta_price, end_price, window_start, window_end, shouyi_quantity,
  shouyi_bili, wia_bi, yuyue_kou, yuyue_qiang_kou, is_open`
export function findDog(db: DB, id: number): DogRow | undefined {
  return sql(db, `SELECT ${DOG_COLUMNS} FROM dogs WHERE id = ?`).get(id) as DogRow | undefined
}

function dogFor(call: Call, fieldName = 'dog_id'): DogRow {
  const dog = findDog(call.service.db, wholeNumber(call.fields, fieldName, '请选择脸谱'))
  if (!dog) throwRefusal('脸谱不存在')
  if (!dog.is_open) throwRefusal('该脸谱成长中，暂未开放')
  return dog
}

/** The window of a tier on a local day, or null when it never opens (unreadable, or ending before it starts). */
export function windowOn(dog: DogRow, day: string): { start: number; end: number } | null {
  const startMinute = parseClock(dog.window_start)
  const endMinute = parseClock(dog.window_end)
  if (startMinute === null || endMinute === null || endMinute < startMinute) return null
  return { start: atClock(day, dog.window_start), end: atClock(day, dog.window_end) }
}

export function isWindowOpen(dog: DogRow, now: number): boolean {
  const window = windowOn(dog, localDay(now))
  return window !== null && window.start <= now && now <= window.end
}

/** The day whose window a reservation made now is for: today until today's window ended, then tomorrow. */
export function reservationDay(dog: DogRow, now: number): string {
  const today = localDay(now)
  const window = windowOn(dog, today)
  return window && now > window.end ? nextDay(today) : today
}

function windowEndOn(dog: DogRow, day: string): number {
  return windowOn(dog, day)?.end ?? atClock(nextDay(day), '00:00') - 1
}

// ---- matching, as state changes (each runs inside the caller's transaction) ----

export interface PieceRow {
  id: number
  dog_id: number
  holder_id: number
  adoption_id: number | null
  price: number
}

/** Matches a listed piece to a buyer: the buyer's adoption and the holder's transfer, both at status 0. */
export function matchPiece(db: DB, buyerId: number, piece: PieceRow, dog: DogRow, now: number) {
  requireTransaction(db, 'matchPiece')
  const taken = sql(db, "UPDATE pieces SET state = 'matched' WHERE id = ? AND state = 'listed'").run(piece.id)
  if (taken.changes !== 1) throwRefusal('该脸谱已被领养')
  const adoption = sql(
    db,
    `INSERT INTO adoptions (order_no, member_id, dog_id, piece_id, seller_id, price, shouyi_quantity, shouyi_bili,
                            phase, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    nextRecordNo(db, 'adoptions', 'day+2', 'LY', now),
    buyerId,
    piece.dog_id,
    piece.id,
    piece.holder_id,
    piece.price,
    dog.shouyi_quantity,
    dog.shouyi_bili,
    now,
  )
  const adoptionId = Number(adoption.lastInsertRowid)
  const transfer = sql(
    db,
    `INSERT INTO transfers (order_no, seller_id, buyer_id, piece_id, dog_id, adoption_id, old_adoption_id, price,
                            status, created_at, lock_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    nextRecordNo(db, 'transfers', 'day+2', 'ZR', now),
    piece.holder_id,
    buyerId,
    piece.id,
    piece.dog_id,
    adoptionId,
    piece.adoption_id,
    piece.price,
    now,
    now + PAY_WINDOW_MINUTES * MINUTE,
  )
  return { adoptionId, transferId: Number(transfer.lastInsertRowid) }
}

/** Records an adoption that found nothing left in the tier (status -1). */
export function recordFailedAdoption(db: DB, memberId: number, dog: DogRow, now: number): number {
  requireTransaction(db, 'recordFailedAdoption')
  const result = sql(
    db,
    `INSERT INTO adoptions (order_no, member_id, dog_id, price, shouyi_quantity, shouyi_bili, phase, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'failed', ?)`,
  ).run(
    nextRecordNo(db, 'adoptions', 'day+2', 'LY', now),
    memberId,
    dog.id,
    dog.sta_price,
    dog.shouyi_quantity,
    dog.shouyi_bili,
    now,
  )
  return Number(result.lastInsertRowid)
}

// ---- the market ----

/** The tier's `status` for the asking member: 0 growing, 3 reserved, 2 window open, 1 open for reservation. */
function tierStatus(dog: DogRow, reservedDays: Set<string>, now: number): number {
  if (!dog.is_open) return 0
  if (reservedDays.has(`${dog.id}/${reservationDay(dog, now)}`)) return 3
  if (isWindowOpen(dog, now)) return 2
  return 1
}

export function GetDogList({ service, memberId }: Call): Reply {
  const { db } = service
  const now = service.now()
  const dogs = sql(db, `SELECT ${DOG_COLUMNS} FROM dogs ORDER BY sort, id`).all() as DogRow[]
  const reserved = sql(db, 'SELECT dog_id, day FROM reservations WHERE member_id = ? AND status = 0').all(memberId) as {
    dog_id: number
    day: string
  }[]
  const reservedDays = new Set(reserved.map((r) => `${r.dog_id}/${r.day}`))
  return ok(
    dogs.map((dog) => ({
      ID: dog.id,
      dog_name: dog.dog_name,
      img_url: dog.img_url,
      sta_price: money(dog.sta_price),
      end_price: money(dog.end_price),
      lingyang_sta_time: dog.window_start,
      lingyang_end_time: dog.window_end,
      shouyi_quantity: dog.shouyi_quantity,
      shouyi_bili: dog.shouyi_bili,
      wia_bi: dog.wia_bi,
      yuyue_kou: money(dog.yuyue_kou),
      yuyue_qiang_kou: money(dog.yuyue_qiang_kou),
      status: tierStatus(dog, reservedDays, now),
    })),
  )
}

/** Reserves a tier for its next window, paid with currency 218 (`yuyue_kou`) or 219 (`yuyue_qiang_kou`). */
export function SumbitDogYuyue(call: Call): Reply {
  const { db } = call.service
  const dog = dogFor(call)
  const currencyId = optionalInteger(call.fields, 'currency_id', '请选择支付币种')
  if (currencyId !== 218 && currencyId !== 219) return refuse('请选择支付币种')
  const now = call.service.now()
  if (isWindowOpen(dog, now)) return refuse('领养时间已开始，暂不能预约')
  inTransaction(db, () => {
    const day = reservationDay(dog, now)
    const existing = sql(db, 'SELECT 1 FROM reservations WHERE member_id = ? AND dog_id = ? AND day = ?').get(
      call.memberId,
      dog.id,
      day,
    )
    if (existing) throwRefusal('已预约')
    const amount = currencyId === 218 ? dog.yuyue_kou : dog.yuyue_qiang_kou
    if (amount > 0) moveBalance(db, call.memberId, currencyId, -amount, 'reservation', `预约${dog.dog_name}`, now)
    sql(
      db,
      `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(call.memberId, dog.id, day, currencyId, amount, windowEndOn(dog, day), now)
  })
  return ok('预约成功')
}

interface RequestRow {
  id: number
  member_id: number
  dog_id: number
  day: string
  requested_at: number
  outcome: number | null
}

const adopted = () => ok('领养成功')
const notAdopted = () => refuse('很遗憾，领养失败', -1)
const waiting = () => refuse('正在匹配中，请稍候', -2)

/** Decides a pending request once, in one transaction that checks and takes the piece. */
export function decide(db: DB, requestId: number, dog: DogRow, now: number): number {
  return inTransaction(db, () => {
    const request = sql(
      db,
      'SELECT id, member_id, dog_id, day, requested_at, outcome FROM adoption_requests WHERE id = ?',
    ).get(requestId) as RequestRow
    if (request.outcome !== null) return request.outcome
    const reservation = sql(
      db,
      'SELECT id FROM reservations WHERE member_id = ? AND dog_id = ? AND day = ? AND status = 0',
    ).get(request.member_id, dog.id, request.day) as { id: number } | undefined
    // The oldest listing of the tier that is not the member's own; without a reservation, only while more are
    // listed than the reserved members still waiting need: the candidate after as many as are kept back exists.
    // The waiting requests of the tier and day are counted, each looking up its own reservation.
    const candidate = (skip: number) =>
      sql(
        db,
        `SELECT id, dog_id, holder_id, adoption_id, price FROM pieces
          WHERE dog_id = ? AND state = 'listed' AND holder_id != ?
          ORDER BY listed_at, id LIMIT 1 OFFSET ?`,
      ).get(dog.id, request.member_id, skip) as PieceRow | undefined
    const first = candidate(0)
    let available = first !== undefined
    if (available && !reservation) {
      const keptBack = sql(
        db,
        `SELECT COUNT(*) AS n FROM adoption_requests r
          WHERE r.dog_id = ? AND r.day = ? AND r.outcome IS NULL AND r.member_id != ?
            AND EXISTS (SELECT 1 FROM reservations v
                         WHERE v.member_id = r.member_id AND v.dog_id = r.dog_id AND v.day = r.day AND v.status = 0)`,
      ).get(dog.id, request.day, request.member_id) as { n: number }
      available = keptBack.n === 0 || candidate(keptBack.n) !== undefined
    }
    let outcome: number
    let adoptionId: number
    if (first && available) {
      adoptionId = matchPiece(db, request.member_id, first, dog, now).adoptionId
      outcome = 1
    } else {
      adoptionId = recordFailedAdoption(db, request.member_id, dog, now)
      outcome = -1
    }
    if (reservation) sql(db, 'UPDATE reservations SET status = ? WHERE id = ?').run(outcome, reservation.id)
    sql(db, 'UPDATE adoption_requests SET outcome = ?, decided_at = ?, adoption_id = ? WHERE id = ?').run(
      outcome,
      now,
      adoptionId,
      request.id,
    )
    return outcome
  })
}

/**
 * Decides, one after another in the order they arrived, the pending adoption requests whose decision time
 * (arrival + `decisionMs`) has come: of one tier and day, or of every tier. The order is fixed when a request
 * arrives, so it does not matter whose call comes first or who asks again.
 */
export function decideDue(db: DB, now: number, decisionMs: number, tier?: { dogId: number; day: string }): void {
  const due = (
    tier
      ? sql(
          db,
          `SELECT id, dog_id FROM adoption_requests
            WHERE dog_id = ? AND day = ? AND outcome IS NULL AND requested_at <= ? ORDER BY requested_at, id`,
        ).all(tier.dogId, tier.day, now - decisionMs)
      : sql(
          db,
          `SELECT id, dog_id FROM adoption_requests
            WHERE outcome IS NULL AND requested_at <= ? ORDER BY requested_at, id`,
        ).all(now - decisionMs)
  ) as { id: number; dog_id: number }[]
  for (const request of due) {
    const dog = findDog(db, request.dog_id)
    if (dog) decide(db, request.id, dog, now)
  }
}

function findRequest(db: DB, memberId: number, dogId: number, day: string): RequestRow | undefined {
  return sql(
    db,
    'SELECT id, member_id, dog_id, day, requested_at, outcome FROM adoption_requests WHERE member_id = ? AND dog_id = ? AND day = ?',
  ).get(memberId, dogId, day) as RequestRow | undefined
}

/**
 * The member's adoption attempt of the tier on `day` as it stands now, after every due decision of the tier:
 * -2 while pending, then its decision; undefined when the member made none that day.
 */
export function adoptionAttempt(call: Call, dog: DogRow, day: string): Reply | undefined {
  const { db, adoptionDecisionMs } = call.service
  if (!findRequest(db, call.memberId, dog.id, day)) return undefined
  // Deciding others' requests is no effect of this member's call (requestIds.ts).
  apartFromEffect(() => decideDue(db, call.service.now(), adoptionDecisionMs, { dogId: dog.id, day }))
  const outcome = findRequest(db, call.memberId, dog.id, day)!.outcome
  return outcome === null ? waiting() : outcome === 1 ? adopted() : notAdopted()
}

export function SumbitDogLingyang(call: Call): Reply {
  const { db } = call.service
  const dog = dogFor(call)
  const now = call.service.now()
  const day = localDay(now)
  const known = adoptionAttempt(call, dog, day)
  if (known) return known
  if (!isWindowOpen(dog, now)) return refuse('不在领养时间内')
  // A new request is only entered: it is decided in its turn, by a later call (always -2 first).
  inTransaction(db, () => {
    sql(db, 'INSERT OR IGNORE INTO adoption_requests (member_id, dog_id, day, requested_at) VALUES (?, ?, ?, ?)').run(
      call.memberId,
      dog.id,
      day,
      now,
    )
  })
  return waiting()
}

/** A repeat of an adoption request with the same request id: that attempt's state now, on the day it was made. */
export function repeatAdoption(call: Call, firstAt: number): Reply {
  return adoptionAttempt(call, dogFor(call), localDay(firstAt)) ?? refuse('领养记录不存在')
}

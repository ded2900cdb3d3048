// The collectible market and its cycle: tiers and their daily windows, reservations, adoption requests and
// their decision, the buyer's adoption record and the seller's transfer record, vouchers and their audit,
// earning and selling on, and appeals.
//
// Rules of this service:
// - A tier (`dogs`) is a price band with a daily adoption window. Individual collectibles (`pieces`) are held
//   by members; a listed piece is on sale in its tier.
// - Reserving costs `yuyue_kou` of currency 218 or `yuyue_qiang_kou` of 219, once per tier and window day.
//   The window day is today until today's window has ended, then tomorrow.
// - Adopting: the first request of a member for a tier on a day is recorded and answered -2. A later request,
//   at least `adoptionDecisionMs` after the first, decides it once for good: a listed piece of the tier (oldest
//   listing first, never the member's own) is matched to the member (1), or none is left (-1). Members who
//   hold a reservation for the tier and day come first: while reserved members are waiting for their
//   decision, as many listed pieces are kept back for them. Asking again after the decision repeats it.
// - A match creates the buyer's adoption (status 0) and the seller's transfer (status 0). The buyer has
//   PAY_WINDOW_MINUTES to pay and send a voucher (transfer 1), and the seller as long again to check it;
//   `minute` counts that down and stops at 0 (nothing lapses by itself). The seller's confirmation completes
//   both (transfer 2, adoption 1) and the buyer now holds the piece; a rejection sends the voucher back
//   (transfer 0, voucher cleared on both records) so the buyer can send another.
// - A held piece earns for its tier's days (`dayMinutes` each) and is then listed again at its price plus
//   the earning, in the open tier whose band holds the new price (else its own): the holder is the next seller.
// - A reservation resolves when its member's adoption of that tier and day is decided (1 adopted, -1 not),
//   and to -1 once its window has ended without one; the latter lazily, when records are read.
// - Tier status for the asking member: 0 still growing, 3 reserved for the coming window, 2 window open,
//   1 otherwise (open for reservation).
import { randomInt } from 'node:crypto'
import { inTransaction, sql, type DB } from '../db'
import { atClock, formatTime, localDay, MINUTE, nextDay, parseClock } from '../time'
import { isStoredUpload } from '../uploads'
import {
  money,
  ok,
  optionalInteger,
  optionalText,
  page,
  pageIndex,
  PAGE_SIZE,
  refusal,
  refuse,
  requiredText,
  wholeNumber,
  type Call,
  type Reply,
} from '../wire'
import { debit } from './wallet'

export const PAY_WINDOW_MINUTES = 120
export const APPEAL_MAX_LENGTH = 150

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

function findDog(db: DB, id: number): DogRow | undefined {
  return sql(db, `SELECT ${DOG_COLUMNS} FROM dogs WHERE id = ?`).get(id) as DogRow | undefined
}

function dogFor(call: Call, fieldName = 'dog_id'): DogRow {
  const dog = findDog(call.service.db, wholeNumber(call.fields, fieldName, '请选择脸谱'))
  if (!dog) refusal('脸谱不存在')
  if (!dog.is_open) refusal('该脸谱成长中，暂未开放')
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

// ---- record numbers ----

function nextOrderNo(db: DB, table: 'adoptions' | 'transfers', prefix: string, now: number): string {
  const row = sql(db, `SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`).get() as { next: number }
  return `${prefix}${localDay(now).replaceAll('-', '')}${String(row.next).padStart(6, '0')}${randomInt(10, 100)}`
}

// ---- the cycle, as state changes (each runs inside the caller's transaction) ----

export interface PieceRow {
  id: number
  dog_id: number
  holder_id: number
  adoption_id: number | null
  price: number
}

/** Matches a listed piece to a buyer: the buyer's adoption and the holder's transfer, both at status 0. */
export function matchPiece(db: DB, buyerId: number, piece: PieceRow, dog: DogRow, now: number) {
  const taken = sql(db, "UPDATE pieces SET state = 'matched' WHERE id = ? AND state = 'listed'").run(piece.id)
  if (taken.changes !== 1) refusal('该脸谱已被领养')
  const adoption = sql(
    db,
    `INSERT INTO adoptions (order_no, member_id, dog_id, piece_id, seller_id, price, shouyi_quantity, shouyi_bili,
                            phase, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    nextOrderNo(db, 'adoptions', 'LY', now),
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
    nextOrderNo(db, 'transfers', 'ZR', now),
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
  const result = sql(
    db,
    `INSERT INTO adoptions (order_no, member_id, dog_id, price, shouyi_quantity, shouyi_bili, phase, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'failed', ?)`,
  ).run(
    nextOrderNo(db, 'adoptions', 'LY', now),
    memberId,
    dog.id,
    dog.sta_price,
    dog.shouyi_quantity,
    dog.shouyi_bili,
    now,
  )
  return Number(result.lastInsertRowid)
}

interface TransferRow {
  id: number
  order_no: string
  seller_id: number
  buyer_id: number
  piece_id: number
  dog_id: number
  adoption_id: number
  old_adoption_id: number | null
  price: number
  status: number
  pay_voucher_file: string | null
  pay_time: number | null
  created_at: number
  lock_time: number
}

const TRANSFER_COLUMNS = `id, order_no, seller_id, buyer_id, piece_id, dog_id, adoption_id, old_adoption_id, price,
  status, pay_voucher_file, pay_time, created_at, lock_time`

function transferById(db: DB, id: number): TransferRow {
  return sql(db, `SELECT ${TRANSFER_COLUMNS} FROM transfers WHERE id = ?`).get(id) as TransferRow
}

/** The buyer's voucher: transfer 0 → 1, the voucher on both records. */
export function submitVoucher(db: DB, transferId: number, file: string, now: number): void {
  const transfer = transferById(db, transferId)
  if (transfer.status === 1) refusal('凭证已提交，请等待卖家审核')
  if (transfer.status !== 0) refusal('该订单已完成')
  sql(db, 'UPDATE transfers SET status = 1, pay_voucher_file = ?, pay_time = ? WHERE id = ?').run(file, now, transferId)
  sql(db, 'UPDATE adoptions SET pay_voucher_file = ? WHERE id = ?').run(file, transfer.adoption_id)
}

/** The seller confirms the voucher: transfer 2, the buyer's adoption 1, the buyer holds and earns. */
export function approveTransfer(db: DB, transferId: number, now: number, dayMinutes: number): void {
  const transfer = transferById(db, transferId)
  if (transfer.status === 0) refusal('买家尚未上传凭证')
  if (transfer.status !== 1) refusal('该订单已完成')
  const adoption = sql(db, 'SELECT shouyi_quantity FROM adoptions WHERE id = ?').get(transfer.adoption_id) as {
    shouyi_quantity: number
  }
  sql(db, 'UPDATE transfers SET status = 2, completed_at = ? WHERE id = ?').run(now, transferId)
  sql(db, "UPDATE adoptions SET phase = 'held', held_since = ? WHERE id = ?").run(now, transfer.adoption_id)
  sql(
    db,
    `UPDATE pieces SET holder_id = ?, adoption_id = ?, state = 'held', listed_at = NULL, held_since = ?, earn_until = ?
      WHERE id = ?`,
  ).run(
    transfer.buyer_id,
    transfer.adoption_id,
    now,
    now + adoption.shouyi_quantity * dayMinutes * MINUTE,
    transfer.piece_id,
  )
  if (transfer.old_adoption_id !== null) {
    sql(db, "UPDATE adoptions SET phase = 'sold', sold_at = ? WHERE id = ?").run(now, transfer.old_adoption_id)
  }
}

/** The seller sends the voucher back: transfer 1 → 0, the voucher cleared on both records. */
export function rejectTransfer(db: DB, transferId: number): void {
  const transfer = transferById(db, transferId)
  if (transfer.status === 0) refusal('买家尚未上传凭证')
  if (transfer.status !== 1) refusal('该订单已完成')
  sql(db, 'UPDATE transfers SET status = 0, pay_voucher_file = NULL, pay_time = NULL WHERE id = ?').run(transferId)
  sql(db, 'UPDATE adoptions SET pay_voucher_file = NULL WHERE id = ?').run(transfer.adoption_id)
}

/** The tier for a price: its own when its band still holds it, else the first open tier whose band does. */
function tierForPrice(db: DB, currentDogId: number, price: number): number {
  const own = sql(db, 'SELECT id FROM dogs WHERE id = ? AND ? BETWEEN sta_price AND end_price').get(currentDogId, price)
  if (own) return currentDogId
  const other = sql(
    db,
    'SELECT id FROM dogs WHERE is_open = 1 AND ? BETWEEN sta_price AND end_price ORDER BY sta_price, id LIMIT 1',
  ).get(price) as { id: number } | undefined
  return other?.id ?? currentDogId
}

/**
 * Brings the records up to `now`: held pieces whose earning days are over go back on sale (their holder's
 * adoption shows the sale time), and pending reservations whose window has ended without an adoption miss.
 */
export function settle(db: DB, now: number): void {
  const due = sql(db, "SELECT 1 FROM pieces WHERE state = 'held' AND earn_until <= ? LIMIT 1").get(now)
  if (due) {
    inTransaction(db, () => {
      const pieces = sql(
        db,
        `SELECT p.id, p.dog_id, p.price, p.adoption_id, p.earn_until, a.shouyi_bili
           FROM pieces p LEFT JOIN adoptions a ON a.id = p.adoption_id
          WHERE p.state = 'held' AND p.earn_until <= ?`,
      ).all(now) as {
        id: number
        dog_id: number
        price: number
        adoption_id: number | null
        earn_until: number
        shouyi_bili: number | null
      }[]
      for (const piece of pieces) {
        const price = Math.round(piece.price * (1 + (piece.shouyi_bili ?? 0) / 100))
        sql(
          db,
          "UPDATE pieces SET state = 'listed', price = ?, dog_id = ?, listed_at = ?, held_since = NULL, earn_until = NULL WHERE id = ?",
        ).run(price, tierForPrice(db, piece.dog_id, price), piece.earn_until, piece.id)
        if (piece.adoption_id !== null) {
          sql(db, "UPDATE adoptions SET phase = 'listed', listed_at = ? WHERE id = ?").run(
            piece.earn_until,
            piece.adoption_id,
          )
        }
      }
    })
  }
  const missed = sql(db, 'SELECT 1 FROM reservations WHERE status = 0 AND window_end < ? LIMIT 1').get(now)
  if (missed) sql(db, 'UPDATE reservations SET status = -1 WHERE status = 0 AND window_end < ?').run(now)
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
  settle(db, now)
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

function requireActivated(db: DB, memberId: number): void {
  const row = sql(db, 'SELECT activated FROM members WHERE id = ?').get(memberId) as { activated: number } | undefined
  if (!row?.activated) refusal('请先激活账户')
}

/** Reserves a tier for its next window, paid with currency 218 (`yuyue_kou`) or 219 (`yuyue_qiang_kou`). */
export function SumbitDogYuyue(call: Call): Reply {
  const { db } = call.service
  const dog = dogFor(call)
  const currencyId = optionalInteger(call.fields, 'currency_id', '请选择支付币种')
  if (currencyId !== 218 && currencyId !== 219) return refuse('请选择支付币种')
  requireActivated(db, call.memberId)
  const now = call.service.now()
  inTransaction(db, () => {
    const day = reservationDay(dog, now)
    const existing = sql(db, 'SELECT 1 FROM reservations WHERE member_id = ? AND dog_id = ? AND day = ?').get(
      call.memberId,
      dog.id,
      day,
    )
    if (existing) refusal('已预约')
    const amount = currencyId === 218 ? dog.yuyue_kou : dog.yuyue_qiang_kou
    debit(db, call.memberId, currencyId, amount, 'reservation', `预约${dog.dog_name}`, now)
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
function decide(db: DB, requestId: number, dog: DogRow, now: number): number {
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
    const candidates = sql(
      db,
      `SELECT id, dog_id, holder_id, adoption_id, price FROM pieces
        WHERE dog_id = ? AND state = 'listed' AND holder_id != ?
        ORDER BY listed_at, id`,
    ).all(dog.id, request.member_id) as PieceRow[]
    let available = candidates.length
    if (!reservation) {
      const keptBack = sql(
        db,
        `SELECT COUNT(*) AS n FROM adoption_requests r
           JOIN reservations v ON v.member_id = r.member_id AND v.dog_id = r.dog_id AND v.day = r.day AND v.status = 0
          WHERE r.dog_id = ? AND r.day = ? AND r.outcome IS NULL AND r.member_id != ?`,
      ).get(dog.id, request.day, request.member_id) as { n: number }
      available -= keptBack.n
    }
    let outcome: number
    let adoptionId: number
    if (available > 0) {
      adoptionId = matchPiece(db, request.member_id, candidates[0], dog, now).adoptionId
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

export function SumbitDogLingyang(call: Call): Reply {
  const { db, adoptionDecisionMs } = call.service
  const dog = dogFor(call)
  const now = call.service.now()
  const day = localDay(now)
  const request = sql(
    db,
    'SELECT id, member_id, dog_id, day, requested_at, outcome FROM adoption_requests WHERE member_id = ? AND dog_id = ? AND day = ?',
  ).get(call.memberId, dog.id, day) as RequestRow | undefined

  if (request) {
    if (request.outcome !== null) return request.outcome === 1 ? adopted() : notAdopted()
    if (now - request.requested_at < adoptionDecisionMs) return waiting()
    settle(db, now)
    return decide(db, request.id, dog, now) === 1 ? adopted() : notAdopted()
  }
  if (!isWindowOpen(dog, now)) return refuse('不在领养时间内')
  requireActivated(db, call.memberId)
  sql(db, 'INSERT OR IGNORE INTO adoption_requests (member_id, dog_id, day, requested_at) VALUES (?, ?, ?, ?)').run(
    call.memberId,
    dog.id,
    day,
    now,
  )
  return waiting()
}

// ---- records ----

interface ReservationListRow {
  id: number
  dog_id: number
  dog_name: string
  img_url: string
  created_at: number
  amount: number
  currency_id: number
  shouyi_quantity: number
  shouyi_bili: number
  status: number
}

export function GetDogYuyueList(call: Call): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  settle(db, call.service.now())
  const rows = sql(
    db,
    `SELECT r.id, r.dog_id, d.dog_name, d.img_url, r.created_at, r.amount, r.currency_id, d.shouyi_quantity,
            d.shouyi_bili, r.status
       FROM reservations r JOIN dogs d ON d.id = r.dog_id
      WHERE r.member_id = ?
      ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(call.memberId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as ReservationListRow[]
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM reservations WHERE member_id = ?').get(call.memberId) as {
    n: number
  }
  return ok(
    page(
      rows.map((row) => ({
        ID: row.id,
        dog_id: row.dog_id,
        dog_img_url: row.img_url,
        dog_name: row.dog_name,
        create_time: formatTime(row.created_at),
        yuyue_money: money(row.amount),
        currency_id: row.currency_id,
        shouyi_quantity: row.shouyi_quantity,
        shouyi_bili: row.shouyi_bili,
        status: row.status,
      })),
      n,
    ),
  )
}

interface AdoptionRow {
  id: number
  order_no: string
  member_id: number
  dog_id: number
  seller_id: number | null
  price: number
  shouyi_quantity: number
  shouyi_bili: number
  phase: string
  pay_voucher_file: string | null
  created_at: number
  listed_at: number | null
  sold_at: number | null
  dog_name: string
  img_url: string
  transfer_status: number | null
  pay_time: number | null
}

const ADOPTION_SELECT = `SELECT a.id, a.order_no, a.member_id, a.dog_id, a.seller_id, a.price, a.shouyi_quantity,
       a.shouyi_bili, a.phase, a.pay_voucher_file, a.created_at, a.listed_at, a.sold_at, d.dog_name, d.img_url,
       t.status AS transfer_status, t.pay_time
  FROM adoptions a
  JOIN dogs d ON d.id = a.dog_id
  LEFT JOIN transfers t ON t.adoption_id = a.id`

/** The record's status on the wire: 0 in progress, 1 adopted (held, listed again or sold on), -1 failed. */
function adoptionStatus(phase: string): number {
  if (phase === 'pending') return 0
  if (phase === 'failed') return -1
  return 1
}

/** Minutes left to pay (from the match) or, once the voucher is sent, to confirm (from the voucher); not below 0. */
function minutesLeft(row: AdoptionRow, now: number): number {
  if (row.phase !== 'pending') return 0
  const from = row.transfer_status === 1 && row.pay_time !== null ? row.pay_time : row.created_at
  return Math.max(0, PAY_WINDOW_MINUTES - Math.floor((now - from) / MINUTE))
}

function dailyEarning(row: { price: number; shouyi_bili: number; shouyi_quantity: number }): number {
  return row.shouyi_quantity > 0 ? Math.round((row.price * row.shouyi_bili) / 100 / row.shouyi_quantity) : 0
}

function adoptionEntry(row: AdoptionRow, now: number) {
  return {
    ID: row.id,
    order_no: row.order_no,
    dog_id: row.dog_id,
    dog_img_url: row.img_url,
    dog_name: row.dog_name,
    lingyang_money: money(row.price),
    shouyi_quantity: row.shouyi_quantity,
    shouyi_bili: row.shouyi_bili,
    today_price: money(dailyEarning(row)),
    status: adoptionStatus(row.phase),
    create_time: formatTime(row.created_at),
    minute: minutesLeft(row, now),
    chushou_time: formatTime(row.sold_at ?? row.listed_at),
    pay_voucher_file: row.pay_voucher_file,
  }
}

// The list filters, as fixed SQL (never built from request text): 0 in progress, 1 adopted and not yet sold
// on, 99 sold on, -1 failed; any other value is read as 0.
const ADOPTION_FILTERS: Record<number, string> = {
  0: "a.phase = 'pending'",
  1: "a.phase IN ('held', 'listed')",
  99: "a.phase = 'sold'",
  [-1]: "a.phase = 'failed'",
}

export function GetLingYangList(call: Call): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  let status: number | undefined
  try {
    status = optionalInteger(call.fields, 'status')
  } catch {
    status = 0
  }
  const filter = ADOPTION_FILTERS[status ?? 0] ?? ADOPTION_FILTERS[0]
  const now = call.service.now()
  settle(db, now)
  const rows = sql(
    db,
    `${ADOPTION_SELECT} WHERE a.member_id = ? AND ${filter} ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(call.memberId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as AdoptionRow[]
  const { n } = sql(db, `SELECT COUNT(*) AS n FROM adoptions a WHERE a.member_id = ? AND ${filter}`).get(
    call.memberId,
  ) as {
    n: number
  }
  return ok(
    page(
      rows.map((row) => adoptionEntry(row, now)),
      n,
    ),
  )
}

interface PartyRow {
  id: number
  user_name: string
  img_url: string
  mobile: string
}

function party(db: DB, memberId: number | null) {
  const row =
    memberId === null
      ? undefined
      : (sql(db, 'SELECT id, user_name, img_url, mobile FROM members WHERE id = ?').get(memberId) as
          PartyRow | undefined)
  return { user_id: row?.id ?? 0, img_url: row?.img_url ?? '', name: row?.user_name ?? '', mobile: row?.mobile ?? '' }
}

export function GetLingyangDetails(call: Call): Reply {
  const { db } = call.service
  const id = wholeNumber(call.fields, 'lingyang_id', '记录不存在')
  const now = call.service.now()
  settle(db, now)
  const row = sql(db, `${ADOPTION_SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, call.memberId) as
    AdoptionRow | undefined
  if (!row) return refuse('记录不存在')
  if (row.phase === 'failed') return refuse('领养失败的记录没有详情')
  const transfer = sql(db, `SELECT ${TRANSFER_COLUMNS} FROM transfers WHERE adoption_id = ?`).get(row.id) as
    TransferRow | undefined
  if (!transfer) return refuse('记录不存在')
  return ok({
    lingyang: {
      ...adoptionEntry(row, now),
      dz_shiji_shouyi_quantity: row.shouyi_quantity,
      dz_shiji_shouyi_bili: row.shouyi_bili,
    },
    member: party(db, transfer.seller_id),
    dog: { ID: row.dog_id, img_url: row.img_url, dog_name: row.dog_name },
    zhuanrang: {
      ID: transfer.id,
      order_no: transfer.order_no,
      status: transfer.status,
      zhuan_money: money(transfer.price),
      create_time: formatTime(transfer.created_at),
      lock_time: formatTime(transfer.lock_time),
      pay_time: formatTime(transfer.pay_time),
      pay_voucher_file: transfer.pay_voucher_file,
      sell_user_id: transfer.seller_id,
    },
  })
}

/** Finds a transfer by its record number among those where the member is on the given side. */
function ownTransfer(call: Call, side: 'buyer_id' | 'seller_id'): TransferRow {
  const orderNo = requiredText(call.fields, 'order_no', '订单号不能为空', 64)
  const column = side === 'buyer_id' ? 'buyer_id' : 'seller_id'
  const row = sql(
    call.service.db,
    `SELECT ${TRANSFER_COLUMNS} FROM transfers WHERE order_no = ? AND ${column} = ?`,
  ).get(orderNo, call.memberId) as TransferRow | undefined
  if (!row) refusal('订单不存在')
  return row
}

export function SumbitLingyangPayDetails(call: Call): Reply {
  const { db } = call.service
  const file = requiredText(call.fields, 'pay_voucher_file', '请上传凭证', 200)
  const transfer = ownTransfer(call, 'buyer_id')
  if (!isStoredUpload(db, file)) return refuse('凭证无效，请重新上传')
  inTransaction(db, () => submitVoucher(db, transfer.id, file, call.service.now()))
  return ok('凭证已提交，请等待卖家审核')
}

interface TransferListRow extends TransferRow {
  dog_name: string
  img_url: string
}

export function GetZhuanrangList(call: Call): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  settle(db, call.service.now())
  const rows = sql(
    db,
    `SELECT t.id, t.order_no, t.status, t.price, t.created_at, t.pay_time, t.buyer_id, d.dog_name, d.img_url
       FROM transfers t JOIN dogs d ON d.id = t.dog_id
      WHERE t.seller_id = ?
      ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(call.memberId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as TransferListRow[]
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM transfers WHERE seller_id = ?').get(call.memberId) as { n: number }
  return ok(
    page(
      rows.map((row) => ({
        ID: row.id,
        order_no: row.order_no,
        status: row.status,
        dog_img_url: row.img_url,
        dog_name: row.dog_name,
        zhuan_money: money(row.price),
        create_time: formatTime(row.created_at),
        pay_time: formatTime(row.pay_time),
        buy_user_id: row.buyer_id,
      })),
      n,
    ),
  )
}

export function GetZhuanrangDetails(call: Call): Reply {
  const { db } = call.service
  const transfer = ownTransfer(call, 'seller_id')
  const dog = findDog(db, transfer.dog_id)!
  const old =
    transfer.old_adoption_id === null
      ? undefined
      : (sql(db, 'SELECT shouyi_quantity, shouyi_bili FROM adoptions WHERE id = ?').get(transfer.old_adoption_id) as
          { shouyi_quantity: number; shouyi_bili: number } | undefined)
  return ok({
    zhuanrang: {
      ID: transfer.id,
      status: transfer.status,
      order_no: transfer.order_no,
      create_time: formatTime(transfer.created_at),
      zhuan_money: money(transfer.price),
      lock_time: formatTime(transfer.lock_time),
      pay_time: formatTime(transfer.pay_time),
      pay_voucher_file: transfer.pay_voucher_file,
    },
    member: party(db, transfer.buyer_id),
    dog: { ID: dog.id, img_url: dog.img_url, dog_name: dog.dog_name },
    old_lingyang: {
      dz_shiji_shouyi_quantity: old?.shouyi_quantity ?? dog.shouyi_quantity,
      dz_shiji_shouyi_bili: old?.shouyi_bili ?? dog.shouyi_bili,
    },
  })
}

export function AuditZhuanrangSuccess(call: Call): Reply {
  const { db, dayMinutes } = call.service
  const transfer = ownTransfer(call, 'seller_id')
  inTransaction(db, () => approveTransfer(db, transfer.id, call.service.now(), dayMinutes))
  return ok('审核成功')
}

export function AuditZhuanrangFail(call: Call): Reply {
  const { db } = call.service
  const transfer = ownTransfer(call, 'seller_id')
  inTransaction(db, () => rejectTransfer(db, transfer.id))
  return ok('已退回凭证，等待买家重新上传')
}

// ---- appeals ----

/**
 * Files an appeal about one of the member's own records: an adoption (`lingyang_no`) or a transfer where the
 * member is the seller (`zhuanrang_no`). One pending appeal per record.
 */
export function SumbitShensu(call: Call): Reply {
  const { db } = call.service
  const lingyangNo = optionalText(call.fields, 'lingyang_no')?.trim() ?? ''
  const zhuanrangNo = optionalText(call.fields, 'zhuanrang_no')?.trim() ?? ''
  if (lingyangNo !== '' && zhuanrangNo !== '') return refuse('参数错误')
  if (lingyangNo === '' && zhuanrangNo === '') return refuse('记录编号不能为空')
  const content = optionalText(call.fields, 'content') ?? ''
  if (content.trim() === '') return refuse('请输入投诉内容')
  if ([...content].length > APPEAL_MAX_LENGTH) return refuse(`投诉内容不能超过${APPEAL_MAX_LENGTH}个字`)

  const kind = lingyangNo !== '' ? 'lingyang' : 'zhuanrang'
  const recordNo = lingyangNo || zhuanrangNo
  const own =
    kind === 'lingyang'
      ? sql(db, 'SELECT 1 FROM adoptions WHERE order_no = ? AND member_id = ?').get(recordNo, call.memberId)
      : sql(db, 'SELECT 1 FROM transfers WHERE order_no = ? AND seller_id = ?').get(recordNo, call.memberId)
  if (!own) return refuse('记录不存在')
  inTransaction(db, () => {
    const pending = sql(
      db,
      'SELECT 1 FROM appeals WHERE member_id = ? AND kind = ? AND record_no = ? AND status = 0',
    ).get(call.memberId, kind, recordNo)
    if (pending) refusal('该记录已有待处理的申诉')
    sql(
      db,
      'INSERT INTO appeals (member_id, kind, record_no, content, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(call.memberId, kind, recordNo, content, call.service.now())
  })
  return ok('申诉成功')
}

export function GetShensuList(call: Call): Reply {
  const type = optionalText(call.fields, 'type') ?? ''
  if (type !== 'lingyang' && type !== 'zhuanrang') return refuse('参数错误')
  const rows = sql(
    call.service.db,
    `SELECT id, record_no, content, reply_content, status, created_at FROM appeals
      WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
  ).all(call.memberId, type) as {
    id: number
    record_no: string
    content: string
    reply_content: string | null
    status: number
    created_at: number
  }[]
  return ok(
    rows.map((row) => ({
      ID: row.id,
      type,
      lingyang_no: row.record_no,
      content: row.content,
      reply_content: row.reply_content,
      create_time: formatTime(row.created_at),
      status: row.status,
    })),
  )
}

export function OutShensu(call: Call): Reply {
  const { db } = call.service
  const id = wholeNumber(call.fields, 'ID', '申诉不存在')
  inTransaction(db, () => {
    const row = sql(db, 'SELECT status FROM appeals WHERE id = ? AND member_id = ?').get(id, call.memberId) as
      { status: number } | undefined
    if (!row) refusal('申诉不存在')
    if (row.status === -1) refusal('该申诉已取消')
    if (row.status !== 0) refusal('该申诉已处理，无法取消')
    sql(db, 'UPDATE appeals SET status = -1 WHERE id = ?').run(id)
  })
  return ok('取消成功')
}

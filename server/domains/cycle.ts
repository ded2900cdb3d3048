// The cycle of a sale after the match: the buyer's voucher, the seller's audit, earning and selling on.
//
// Rules of this service:
// - A match (market.ts) creates the buyer's adoption (status 0) and the seller's transfer (status 0). The buyer
//   has PAY_WINDOW_MINUTES to pay and send a voucher (transfer 1), and the seller as long again to check it;
//   `minute` counts that down and stops at 0 (nothing lapses by itself). The seller's confirmation completes
//   both (transfer 2, adoption 1) and the buyer now holds the piece; a rejection sends the voucher back
//   (transfer 0, voucher cleared on both records) so the buyer can send another.
// - A voucher is an upload of the buyer's own, and backs this one transfer only (`claimUpload`, uploads.ts).
// - A held piece earns for its tier's days (`dayMinutes` each) and is then listed again at its price plus
//   the earning, in the open tier whose band holds the new price (else its own): the holder is the next seller.
// - Records are brought up to the clock lazily, when they are read (`settle`): pieces whose earning is over go
//   back on sale, and pending reservations whose window has ended without an adoption resolve to -1.
import { type DB, inTransaction, requireTransaction, sql } from '../db'
import { MINUTE } from '../time'
import { claimUpload } from '../uploads'
import { ok, throwRefusal, requiredText, type Call, type Reply } from '../wire'

export const PAY_WINDOW_MINUTES = 120

export interface TransferRow {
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

export const TRANSFER_COLUMNS = `id, order_no, seller_id, buyer_id, piece_id, dog_id, adoption_id, old_adoption_id, price,
  status, pay_voucher_file, pay_time, created_at, lock_time`

// ---- the cycle, as state changes (each runs inside the caller's transaction) ----

function transferById(db: DB, id: number): TransferRow {
  return sql(db, `SELECT ${TRANSFER_COLUMNS} FROM transfers WHERE id = ?`).get(id) as TransferRow
}

/** The buyer's voucher: transfer 0 → 1, the voucher on both records. */
export function submitVoucher(db: DB, transferId: number, file: string, now: number): void {
  requireTransaction(db, 'submitVoucher')
  const transfer = transferById(db, transferId)
  if (transfer.status === 1) throwRefusal('凭证已提交，请等待卖家审核')
  if (transfer.status !== 0) throwRefusal('该订单已完成')
  sql(db, 'UPDATE transfers SET status = 1, pay_voucher_file = ?, pay_time = ? WHERE id = ?').run(file, now, transferId)
  sql(db, 'UPDATE adoptions SET pay_voucher_file = ? WHERE id = ?').run(file, transfer.adoption_id)
}

/** The seller confirms the voucher: transfer 2, the buyer's adoption 1, the buyer holds and earns. */
export function approveTransfer(db: DB, transferId: number, now: number, dayMinutes: number): void {
  requireTransaction(db, 'approveTransfer')
  const transfer = transferById(db, transferId)
  if (transfer.status === 0) throwRefusal('买家尚未上传凭证')
  if (transfer.status !== 1) throwRefusal('该订单已完成')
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
  requireTransaction(db, 'rejectTransfer')
  const transfer = transferById(db, transferId)
  if (transfer.status === 0) throwRefusal('买家尚未上传凭证')
  if (transfer.status !== 1) throwRefusal('该订单已完成')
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
 * Brings the collectibles up to `now`: held pieces whose earning days are over go back on sale (their holder's
 * adoption shows the sale time), and pending reservations whose window has ended without an adoption miss
 * (unless their member's request of the window still waits for its decision).
 * The dispatcher runs it after the guards' adoptions (upToClock.ts).
 */
export function settle(db: DB, now: number): void {
  const due = sql(db, "SELECT 1 FROM pieces WHERE state = 'held' AND earn_until <= ? LIMIT 1").get(now)
  // A reservation whose member asked in the window waits for that request's decision (market.ts `decide`).
  const unasked = `status = 0 AND window_end < ? AND NOT EXISTS (
    SELECT 1 FROM adoption_requests r
     WHERE r.member_id = reservations.member_id AND r.dog_id = reservations.dog_id AND r.day = reservations.day
       AND r.outcome IS NULL)`
  const missed = sql(db, `SELECT 1 FROM reservations WHERE ${unasked} LIMIT 1`).get(now)
  if (!due && !missed) return
  // One transaction: the pieces back on sale and the missed reservations together, or neither.
  inTransaction(db, () => {
    if (due) {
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
    }
    if (missed) sql(db, `UPDATE reservations SET status = -1 WHERE ${unasked}`).run(now)
  })
}

// ---- the operations ----

/** Finds a transfer by its record number among those where the member is on the given side. */
export function ownTransfer(call: Call, side: 'buyer_id' | 'seller_id'): TransferRow {
  const orderNo = requiredText(call.fields, 'order_no', '订单号不能为空', 64)
  const column = side === 'buyer_id' ? 'buyer_id' : 'seller_id'
  const row = sql(
    call.service.db,
    `SELECT ${TRANSFER_COLUMNS} FROM transfers WHERE order_no = ? AND ${column} = ?`,
  ).get(orderNo, call.memberId) as TransferRow | undefined
  if (!row) throwRefusal('订单不存在')
  return row
}

export function SumbitLingyangPayDetails(call: Call): Reply {
  const { db } = call.service
  const file = requiredText(call.fields, 'pay_voucher_file', '请上传凭证', 200)
  const transfer = ownTransfer(call, 'buyer_id')
  inTransaction(db, () => {
    // The buyer's own upload, backing this transfer and no other.
    claimUpload(call, file, { label: '凭证', record: `transfer:${transfer.id}` })
    submitVoucher(db, transfer.id, file, call.service.now())
  })
  return ok('凭证已提交，请等待卖家审核')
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

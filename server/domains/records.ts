// The member's records: reservations, adoptions (the buyer's side) and transfers (the seller's side), as
// paged lists and details. Reading a list or a detail first brings the records up to the clock (`settle`).
import { sql, type DB } from '../db'
import { formatTime, MINUTE } from '../time'
import { money, ok, optionalInteger, pagedList, pageIndex, refuse, wholeNumber, type Call, type Reply } from '../wire'
import { ownTransfer, PAY_WINDOW_MINUTES, TRANSFER_COLUMNS, type TransferRow } from './cycle'
import { findDog } from './market'

/**
 * One reservation joined with its dog. `amount` is in hundredths, and `shouyi_quantity` and
 * `shouyi_bili` come from the dog, not from the reservation.
 */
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

/**
 * Lists the caller's reservations, newest first; the id breaks ties, so records made at the same
 * moment keep one order from page to page. The earning terms are read from the dog as it stands
 * now, so a change to the dog also shows on older reservations. The count leaves out the join and
 * agrees with the rows as long as every reservation has its dog.
 */
export function GetDogYuyueList(call: Call): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  return pagedList<ReservationListRow>(db, pageNo, {
    rows: `SELECT r.id, r.dog_id, d.dog_name, d.img_url, r.created_at, r.amount, r.currency_id, d.shouyi_quantity,
                  d.shouyi_bili, r.status
             FROM reservations r JOIN dogs d ON d.id = r.dog_id
            WHERE r.member_id = ?
            ORDER BY r.created_at DESC, r.id DESC`,
    count: 'SELECT COUNT(*) AS n FROM reservations WHERE member_id = ?',
    params: [call.memberId],
    entry: (row) => ({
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
    }),
  })
}

/**
 * An adoption with its dog and its transfer. `transfer_status` and `pay_time` are null when no
 * transfer belongs to the adoption.
 */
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

/**
 * Stops before WHERE so that the list and the detail can each add their own condition. The LEFT
 * JOIN keeps adoptions that have no transfer. It relies on at most one transfer per adoption: a
 * second would repeat the row, while the list's count, which does not join, would count it once.
 */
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
  // Every phase other than the two above ends here, so a newly added phase would also be shown as
  // adopted until it gets its own case.
  return 1
}

/** Minutes left to pay (from the match) or, once the voucher is sent, to confirm (from the voucher); not below 0. */
function minutesLeft(row: AdoptionRow, now: number): number {
  // Only a pending record has a deadline running; the others show 0.
  if (row.phase !== 'pending') return 0
  // The clock restarts when the voucher is sent, so confirming gets a full window of its own,
  // however late the payment came.
  const from = row.transfer_status === 1 && row.pay_time !== null ? row.pay_time : row.created_at
  // Elapsed time is rounded down to whole minutes: after 90 seconds one minute is taken off, and
  // during the first 59 seconds the full window still shows.
  return Math.max(0, PAY_WINDOW_MINUTES - Math.floor((now - from) / MINUTE))
}

/**
 * Spreads the percentage over the quantity, in hundredths: a price of 10000 at 12 over 4 gives
 * 10000 × 12 / 100 / 4 = 300, shown as 3.00. The result is rounded, so the daily figures may not
 * add up exactly to the whole. A quantity of 0 gives 0 instead of a division by zero.
 */
function dailyEarning(row: { price: number; shouyi_bili: number; shouyi_quantity: number }): number {
  return row.shouyi_quantity > 0 ? Math.round((row.price * row.shouyi_bili) / 100 / row.shouyi_quantity) : 0
}

/**
 * Shared by the list and the detail, so both show a record alike. `now` is passed in so that all
 * rows of one reply are measured against the same instant. The sale time wins over the listing
 * time once both are set.
 */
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
  // A `status` that is not an integer makes `optionalInteger` throw; it is read as 0 here, so the
  // list still answers instead of refusing the request.
  try {
    status = optionalInteger(call.fields, 'status')
  } catch {
    status = 0
  }
  // Two fallbacks: a missing status becomes 0, and a number without a filter, such as 5, finds no
  // entry and also takes the filter of 0. Only text from the fixed table reaches the SQL.
  const filter = ADOPTION_FILTERS[status ?? 0] ?? ADOPTION_FILTERS[0]
  const now = call.service.now()
  // The same filter goes into the rows and the count, or the page numbers would not match the
  // list. The count keeps the alias `a` because the filters name `a.phase`.
  return pagedList<AdoptionRow>(db, pageNo, {
    rows: `${ADOPTION_SELECT} WHERE a.member_id = ? AND ${filter} ORDER BY a.created_at DESC, a.id DESC`,
    count: `SELECT COUNT(*) AS n FROM adoptions a WHERE a.member_id = ? AND ${filter}`,
    params: [call.memberId],
    entry: (row) => adoptionEntry(row, now),
  })
}

interface PartyRow {
  id: number
  user_name: string
  img_url: string
  mobile: string
}

/**
 * The other side of a deal as the detail screens show it. A null id or a member that is not found
 * gives id 0 and empty strings, so the reply keeps its shape.
 */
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
  // The member is part of the condition, so another member's adoption gets the same answer as an
  // id that does not exist.
  const row = sql(db, `${ADOPTION_SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, call.memberId) as
    AdoptionRow | undefined
  if (!row) return refuse('记录不存在')
  if (row.phase === 'failed') return refuse('领养失败的记录没有详情')
  // Read separately because the adoption query carries only the status and pay time of the
  // transfer, while the reply also needs its number, price, lock time, voucher and seller.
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

/**
 * The list query fills only the columns it names, so a new field in `entry` needs its column added
 * to that SELECT first.
 */
interface TransferListRow extends TransferRow {
  dog_name: string
  img_url: string
}

/**
 * The seller's side: rows are chosen by `seller_id`, and each entry names the buyer.
 */
export function GetZhuanrangList(call: Call): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  return pagedList<TransferListRow>(db, pageNo, {
    rows: `SELECT t.id, t.order_no, t.status, t.price, t.created_at, t.pay_time, t.buyer_id, d.dog_name, d.img_url
             FROM transfers t JOIN dogs d ON d.id = t.dog_id
            WHERE t.seller_id = ?
            ORDER BY t.created_at DESC, t.id DESC`,
    count: 'SELECT COUNT(*) AS n FROM transfers WHERE seller_id = ?',
    params: [call.memberId],
    entry: (row) => ({
      ID: row.id,
      order_no: row.order_no,
      status: row.status,
      dog_img_url: row.img_url,
      dog_name: row.dog_name,
      zhuan_money: money(row.price),
      create_time: formatTime(row.created_at),
      pay_time: formatTime(row.pay_time),
      buy_user_id: row.buyer_id,
    }),
  })
}

export function GetZhuanrangDetails(call: Call): Reply {
  const { db } = call.service
  const transfer = ownTransfer(call, 'seller_id')
  // Relies on the dog of a transfer still being in the table, since the reply reads its fields
  // directly.
  const dog = findDog(db, transfer.dog_id)!
  // The adoption the seller is passing on, read for its own earning terms; a transfer may have
  // none, and then the id is null.
  const old =
    transfer.old_adoption_id === null
      ? undefined
      : (sql(db, 'SELECT shouyi_quantity, shouyi_bili FROM adoptions WHERE id = ?').get(transfer.old_adoption_id) as
          { shouyi_quantity: number; shouyi_bili: number } | undefined)
  // The earning terms come from the old adoption where there is one, otherwise from the dog. `??`
  // falls back only on a missing value, so a recorded 0 is kept.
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

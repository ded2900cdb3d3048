// The trading hall: buy requests for the currency TRADE_CURRENCY (玉玺), paid in CNY outside the service.
//
// Rules of this service:
// - A buy request is posted for a sum (`amount`, CNY with at most two decimals, from the configured minimum up to
//   MAX_AMOUNT). The service fixes its terms at posting: the configured unit price, the quantity = sum / unit price
//   (in cents, rounded down) and the trading fee = FEE_PERCENT of the quantity (rounded). The client's own
//   `quantity` and `unit_price` are ignored. Its price section (`qujian_type`) follows from the sum: 1 below
//   201, 2 below 501, 3 below 2001, 4 from 2001 on. A member has at most MAX_OPEN_BUY_REQUESTS requests not yet
//   completed or cancelled.
// - Statuses: 0 待处理 (waiting in the hall), 1 待打款 (locked by a seller), 2 待审核 (voucher sent), 3 交易成功,
//   -1 cancelled by the buyer, -2 cancelled by the platform. Every move is one conditional UPDATE from the state
//   it leaves, inside one transaction with the ledger lines it causes.
// - Posting (`SendQiugou`) and locking (`LockQiugou`) carry no pay password: each uses up the session's grant of
//   a right `IsPayPassword` (payPassword.ts) in its own transaction.
// - Locking: 0 → 1 only while the request is still waiting and by a member other than its buyer; it holds the
//   seller's quantity plus fee (a debit "出售冻结" under the balance check, "余额不足" otherwise). Of two sellers
//   locking one request exactly one wins. The buyer then has PAY_MINUTES to send a voucher.
// - The buyer's voucher (`SumbitQiugouPay`): an upload of the buyer's own, backing this request only; 1 → 2, and
//   at 2 a new voucher replaces the one sent. The buyer may cancel (`SumbitOutQiugou`) only at 0 (→ -1).
// - The locking seller confirms receipt (`SumbitAuditPay`): 2 → 3, the buyer is credited the quantity once
//   ("求购买入"); the fee stays with the platform.
// - A request with a voucher (2) whose seller stays silent does not hold the seller's 玉玺 for ever: the platform's
//   review desk (review.ts, `pendingVouchers` / `reviewVoucher`) lists every request at 2 and decides it in the
//   seller's place: confirmed, 2 → 3 as the seller's confirmation would (the buyer credited); or cancelled,
//   2 → -2, the hold going back to the seller ("冻结退回"), when the payment never came.
// - A request locked but without a voucher after PAY_MINUTES lapses to -2 and the hold goes back to the seller
//   ("冻结退回"). This is checked whenever the trading operations read or write (`lapseOverdue`), so no timer
//   is needed.
// - The hall lists the waiting requests of other members, oldest first, ten to a page; the count is of the
//   same requests. The record lists (own buy requests, requests locked as seller) are newest first, filter 88
//   meaning every status. Details carry the other party's mobile number: the buyer's view (`GetNeedBuyDetails`)
//   is for the buyer only, the seller's (`GetNeedBuyDetailsBySend`) for the locking seller only. `Minute` is
//   the whole minutes left to send the voucher: at 0 the full PAY_MINUTES, at 1 what is left (never below 0),
//   at every other status 0.
import { type DB, inTransaction, requireTransaction, sql } from '../db'
import { MAX_OPEN_BUY_REQUESTS } from '../limits'
import { nextRecordNo } from '../recordNumbers'
import { siteNumber } from '../siteSettings'
import { formatTime, MINUTE } from '../time'
import { claimUpload } from '../uploads'
import {
  amountField,
  type Call,
  money,
  ok,
  optionalInteger,
  PAGE_SIZE,
  pagedList,
  pageIndex,
  throwRefusal,
  type Reply,
  requiredText,
  wholeNumber,
} from '../wire'
import { memberCard } from './members'
import { moveBalance } from './ledger'
import { takeGrant } from './payPassword'

/** The currency that the hall trades. */
export const TRADE_CURRENCY = 218
export const FEE_PERCENT = 10
export const PAY_MINUTES = 30
/** The largest sum of one request, in cents. */
export const MAX_AMOUNT = 100_000_00

/** The upper bounds (exclusive, in cents) of the price sections 1 to 3; section 4 has none. */
const SECTION_LIMITS = [201_00, 501_00, 2001_00]
export const SECTIONS = [1, 2, 3, 4]

export function sectionOf(amount: number): number {
  const index = SECTION_LIMITS.findIndex((limit) => amount < limit)
  return index === -1 ? SECTIONS.length : index + 1
}

// ---- configuration ----

export interface TradeConfig {
  /** CNY cents per unit of the currency. */
  unitPrice: number
  /** The smallest sum of a request, in cents. */
  minAmount: number
}

export const DEFAULT_TRADE_CONFIG: TradeConfig = { unitPrice: 2_00, minAmount: 50_00 }

/** The hall's unit price and minimum from the site configuration (`trade_unit_price`, `trade_min_amount`). */
export function tradeConfig(db: DB): TradeConfig {
  return {
    unitPrice: siteNumber(db, 'trade_unit_price', DEFAULT_TRADE_CONFIG.unitPrice),
    minAmount: siteNumber(db, 'trade_min_amount', DEFAULT_TRADE_CONFIG.minAmount),
  }
}

// ---- the record ----

export interface BuyRequestRow {
  id: number
  buy_no: string
  buyer_id: number
  seller_id: number | null
  amount: number
  unit_price: number
  quantity: number
  fee: number
  status: number
  pay_certificate: string | null
  created_at: number
  pay_deadline: number | null
}

const COLUMNS = `id, buy_no, buyer_id, seller_id, amount, unit_price, quantity, fee, status, pay_certificate,
  created_at, pay_deadline`

function requestById(db: DB, id: number): BuyRequestRow {
  return sql(db, `SELECT ${COLUMNS} FROM buy_requests WHERE id = ?`).get(id) as BuyRequestRow
}

/** Why a request at this status cannot take the step asked for. */
function stateRefusal(status: number): never {
  if (status === 0) throwRefusal('暂无卖家锁定该求购')
  if (status === 1) throwRefusal('买家尚未上传凭证')
  if (status === 2) throwRefusal('买家已上传凭证，请等待卖家确认')
  if (status === 3) throwRefusal('该订单已完成')
  throwRefusal('该订单已取消')
}

// ---- the moves (each runs inside the caller's transaction) ----

/** A new request at status 0; answers its id. */
export function postRequest(db: DB, buyerId: number, amount: number, config: TradeConfig, now: number): number {
  requireTransaction(db, 'postRequest')
  const { open } = sql(db, 'SELECT COUNT(*) AS open FROM buy_requests WHERE buyer_id = ? AND status IN (0, 1, 2)').get(
    buyerId,
  ) as { open: number }
  if (open >= MAX_OPEN_BUY_REQUESTS) throwRefusal(`未完成的求购最多${MAX_OPEN_BUY_REQUESTS}笔，请完成或取消后再发布`)
  const quantity = Math.floor((amount * 100) / config.unitPrice)
  if (quantity <= 0) throwRefusal('买入总额过低')
  const fee = Math.round((quantity * FEE_PERCENT) / 100)
  const result = sql(
    db,
    `INSERT INTO buy_requests (buy_no, buyer_id, amount, unit_price, quantity, fee, section, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    nextRecordNo(db, 'buy_requests', 'second', 'QG', now),
    buyerId,
    amount,
    config.unitPrice,
    quantity,
    fee,
    sectionOf(amount),
    now,
  )
  return Number(result.lastInsertRowid)
}

/** A seller locks a waiting request of another member: 0 → 1, holding the seller's quantity plus fee. */
export function lockRequest(db: DB, id: number, sellerId: number, now: number): void {
  requireTransaction(db, 'lockRequest')
  const request = requestById(db, id)
  if (request.buyer_id === sellerId) throwRefusal('不能出售给自己的求购')
  const locked = sql(
    db,
    `UPDATE buy_requests SET status = 1, seller_id = ?, locked_at = ?, pay_deadline = ?
      WHERE id = ? AND status = 0 AND buyer_id != ?`,
  ).run(sellerId, now, now + PAY_MINUTES * MINUTE, id, sellerId)
  if (locked.changes !== 1) throwRefusal(requestById(db, id).status < 0 ? '该求购已取消' : '该求购已被其他卖家锁定')
  moveBalance(db, sellerId, TRADE_CURRENCY, -(request.quantity + request.fee), 'trade_hold', request.buy_no, now)
}

/** The buyer's voucher: 1 → 2, or a new voucher at 2. */
export function submitPayment(db: DB, id: number, file: string, now: number): void {
  requireTransaction(db, 'submitPayment')
  const sent = sql(
    db,
    'UPDATE buy_requests SET status = 2, pay_certificate = ?, paid_at = ? WHERE id = ? AND status IN (1, 2)',
  ).run(file, now, id)
  if (sent.changes !== 1) stateRefusal(requestById(db, id).status)
}

/** The buyer cancels a request nobody has locked: 0 → -1. */
export function cancelRequest(db: DB, id: number, now: number): void {
  requireTransaction(db, 'cancelRequest')
  const cancelled = sql(db, 'UPDATE buy_requests SET status = -1, closed_at = ? WHERE id = ? AND status = 0').run(
    now,
    id,
  )
  if (cancelled.changes === 1) return
  const status = requestById(db, id).status
  if (status === 1 || status === 2) throwRefusal('该求购已被卖家锁定，无法取消')
  stateRefusal(status)
}

/** The locking seller confirms receipt: 2 → 3, the buyer credited the quantity once. */
export function confirmPayment(db: DB, id: number, now: number): void {
  requireTransaction(db, 'confirmPayment')
  const done = sql(db, 'UPDATE buy_requests SET status = 3, closed_at = ? WHERE id = ? AND status = 2').run(now, id)
  if (done.changes !== 1) stateRefusal(requestById(db, id).status)
  const request = requestById(db, id)
  moveBalance(db, request.buyer_id, TRADE_CURRENCY, request.quantity, 'trade_buy', request.buy_no, now)
}

/** A request with a voucher, waiting for its seller, as the review desk lists it. */
export interface PendingVoucher {
  id: number
  buy_no: string
  buyer: string
  seller: string
  amount: number
  quantity: number
  pay_certificate: string | null
  paid_at: number | null
}

/** Every request at 2 (voucher sent), the oldest voucher first. */
export function pendingVouchers(db: DB): PendingVoucher[] {
  return sql(
    db,
    `SELECT r.id, r.buy_no, b.user_name || '(' || b.id || ')' AS buyer, s.user_name || '(' || s.id || ')' AS seller,
            r.amount, r.quantity, r.pay_certificate, r.paid_at
       FROM buy_requests r JOIN members b ON b.id = r.buyer_id JOIN members s ON s.id = r.seller_id
      WHERE r.status = 2 ORDER BY r.paid_at, r.id`,
  ).all() as PendingVoucher[]
}

/**
 * The platform decides a request with a voucher in its seller's place (see the header): confirmed as the seller
 * would, or cancelled with the hold back to the seller. False when the request was no longer at 2.
 */
export function reviewVoucher(db: DB, id: number, confirm: boolean, now: number): boolean {
  return inTransaction(db, () => {
    if (confirm) {
      const request = sql(db, 'SELECT status FROM buy_requests WHERE id = ?').get(id) as { status: number } | undefined
      if (request?.status !== 2) return false
      confirmPayment(db, id, now)
      return true
    }
    const row = sql(
      db,
      `UPDATE buy_requests SET status = -2, closed_at = ? WHERE id = ? AND status = 2
       RETURNING buy_no, seller_id, quantity, fee`,
    ).get(now, id) as { buy_no: string; seller_id: number; quantity: number; fee: number } | undefined
    if (!row) return false
    moveBalance(db, row.seller_id, TRADE_CURRENCY, row.quantity + row.fee, 'trade_release', row.buy_no, now)
    return true
  })
}

/** Lapses the locked requests whose time to pay is over (→ -2) and gives their holds back. */
export function lapseOverdue(db: DB, now: number): void {
  const due = sql(db, 'SELECT 1 FROM buy_requests WHERE status = 1 AND pay_deadline <= ? LIMIT 1').get(now)
  if (!due) return
  inTransaction(db, () => {
    const lapsed = sql(
      db,
      `UPDATE buy_requests SET status = -2, closed_at = pay_deadline WHERE status = 1 AND pay_deadline <= ?
       RETURNING buy_no, seller_id, quantity, fee, pay_deadline`,
    ).all(now) as { buy_no: string; seller_id: number; quantity: number; fee: number; pay_deadline: number }[]
    for (const row of lapsed) {
      moveBalance(db, row.seller_id, TRADE_CURRENCY, row.quantity + row.fee, 'trade_release', row.buy_no, now)
    }
  })
}

// ---- the operations ----

function entry(row: BuyRequestRow) {
  return {
    buy_no: row.buy_no,
    amount: money(row.amount),
    quantity: money(row.quantity),
    unit_price: money(row.unit_price),
    status: row.status,
    create_time: formatTime(row.created_at),
  }
}

/** The request named by `buy_no` where the member is on the given side; lapsed requests are brought up first. */
function ownRequest(call: Call, side: 'buyer_id' | 'seller_id'): BuyRequestRow {
  const buyNo = requiredText(call.fields, 'buy_no', '订单号不能为空', 64)
  const column = side === 'buyer_id' ? 'buyer_id' : 'seller_id'
  const row = sql(call.service.db, `SELECT ${COLUMNS} FROM buy_requests WHERE buy_no = ? AND ${column} = ?`).get(
    buyNo,
    call.memberId,
  ) as BuyRequestRow | undefined
  if (!row) throwRefusal('订单不存在')
  return row
}

export function GetNeedBuyQuantity(call: Call): Reply {
  const { db } = call.service
  // The kept number of waiting requests (`buy_request_counts`), less the member's own.
  const all = sql(db, 'SELECT n FROM buy_request_counts WHERE status = 0').get() as { n: number } | undefined
  const own = sql(db, 'SELECT COUNT(*) AS n FROM buy_requests WHERE buyer_id = ? AND status = 0').get(
    call.memberId,
  ) as { n: number }
  return ok((all?.n ?? 0) - own.n)
}

export function GetAllNeedBuyList(call: Call): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  const section = wholeNumber(call.fields, 'qujian_type', '请选择价格区间')
  if (!SECTIONS.includes(section)) throwRefusal('价格区间不存在')
  const rows = sql(
    db,
    `SELECT ${COLUMNS} FROM buy_requests WHERE status = 0 AND section = ? AND buyer_id != ?
      ORDER BY created_at, id LIMIT ? OFFSET ?`,
  ).all(section, call.memberId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as BuyRequestRow[]
  return ok(rows.map(entry))
}

export function SendQiugou(call: Call): Reply {
  const { db } = call.service
  const amount = amountField(call.fields, 'amount', '请输入买入总额')
  const config = tradeConfig(db)
  if (amount < config.minAmount) throwRefusal(`买入总额最低${money(config.minAmount)}`)
  if (amount > MAX_AMOUNT) throwRefusal(`买入总额最高${money(MAX_AMOUNT)}`)
  const now = call.service.now()
  inTransaction(db, () => {
    takeGrant(call)
    postRequest(db, call.memberId, amount, config, now)
  })
  return ok('求购发布成功，请等待卖家锁定')
}

export function LockQiugou(call: Call): Reply {
  const { db } = call.service
  const buyNo = requiredText(call.fields, 'buy_no', '请选择求购', 64)
  const now = call.service.now()
  inTransaction(db, () => {
    takeGrant(call)
    const row = sql(db, 'SELECT id FROM buy_requests WHERE buy_no = ?').get(buyNo) as { id: number } | undefined
    if (!row) throwRefusal('求购不存在')
    lockRequest(db, row.id, call.memberId, now)
  })
  return ok('锁定成功')
}

export function SumbitQiugouPay(call: Call): Reply {
  const { db } = call.service
  const request = ownRequest(call, 'buyer_id')
  const file = requiredText(call.fields, 'pay_certificate', '请上传凭证', 200)
  inTransaction(db, () => {
    // The buyer's own upload, backing this request and no other; the voucher on record may be sent again as it is.
    if (file !== request.pay_certificate) claimUpload(call, file, { label: '凭证', record: `buy:${request.id}` })
    submitPayment(db, request.id, file, call.service.now())
  })
  return ok('凭证已提交，请等待卖家确认收款')
}

export function SumbitOutQiugou(call: Call): Reply {
  const { db } = call.service
  const request = ownRequest(call, 'buyer_id')
  inTransaction(db, () => cancelRequest(db, request.id, call.service.now()))
  return ok('求购已取消')
}

export function SumbitAuditPay(call: Call): Reply {
  const { db } = call.service
  const request = ownRequest(call, 'seller_id')
  inTransaction(db, () => confirmPayment(db, request.id, call.service.now()))
  return ok('已确认收款，交易成功')
}

/** Whole minutes left to send the voucher (see the header). */
export function minutesLeft(row: Pick<BuyRequestRow, 'status' | 'pay_deadline'>, now: number): number {
  if (row.status === 0) return PAY_MINUTES
  if (row.status !== 1 || row.pay_deadline === null) return 0
  return Math.max(0, Math.floor((row.pay_deadline - now) / MINUTE))
}

function details(call: Call, row: BuyRequestRow, otherId: number | null): Reply {
  const other = otherId === null ? undefined : memberCard(call.service.db, otherId)
  return ok({
    needbuy: { ...entry(row), pay_certificate: row.pay_certificate ?? '' },
    member: other
      ? { user_id: other.id, name: other.user_name, mobile: other.mobile }
      : { user_id: 0, name: '', mobile: '' },
    Minute: minutesLeft(row, call.service.now()),
  })
}

/** The buyer's view: the request and the seller who locked it (`user_id` 0 while none has). */
export function GetNeedBuyDetails(call: Call): Reply {
  const row = ownRequest(call, 'buyer_id')
  return details(call, row, row.seller_id)
}

/** The locking seller's view: the request and its buyer. */
export function GetNeedBuyDetailsBySend(call: Call): Reply {
  const row = ownRequest(call, 'seller_id')
  return details(call, row, row.buyer_id)
}

// The record lists' filters: 88 (or none) every status, else that status.
function statusFilter(call: Call): number | null {
  const status = optionalInteger(call.fields, 'status', '状态错误')
  if (status === undefined || status === 88) return null
  if (![0, 1, 2, 3, -1, -2].includes(status)) throwRefusal('状态错误')
  return status
}

function recordList(call: Call, side: 'buyer_id' | 'seller_id'): Reply {
  const { db } = call.service
  const pageNo = pageIndex(call.fields)
  const status = statusFilter(call)
  const column = side === 'buyer_id' ? 'buyer_id' : 'seller_id'
  const where = status === null ? `${column} = ?` : `${column} = ? AND status = ?`
  return pagedList<BuyRequestRow>(db, pageNo, {
    rows: `SELECT ${COLUMNS} FROM buy_requests WHERE ${where} ORDER BY created_at DESC, id DESC`,
    count: `SELECT COUNT(*) AS n FROM buy_requests WHERE ${where}`,
    params: status === null ? [call.memberId] : [call.memberId, status],
    entry,
  })
}

export function GetMyNeedBuyList(call: Call): Reply {
  return recordList(call, 'buyer_id')
}

export function GetMyToBuyList(call: Call): Reply {
  return recordList(call, 'seller_id')
}

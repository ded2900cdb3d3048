// Coin withdrawals: a member asks for a quantity of a currency to be paid out to an address outside the
// service; the platform reviews the request.
//
// Rules of this service:
// - SumbitTibi, checked in this order: the currency (`currenty_id`, one of WITHDRAWABLE), the quantity
//   (`quantity`, above 0 with at most two decimals), the address (`t_path`, 1 to 128 printable ASCII characters
//   after trimming), the pay password (payPassword.ts: one counter of wrong tries with every other check). Then
//   one transaction: the debit of the quantity (a conditional debit: concurrent requests never take more than
//   the balance) with its ledger line, and the request with status 0 (审核中). Nothing is charged on top; the
//   amount paid out (`sj_tibi`) is the quantity.
// - A review decides a request once: `UPDATE ... WHERE status = 0`. Approved: status 1 (提币成功). Rejected:
//   status -1 (提币失败), and the quantity goes back with its own ledger line in the same transaction; a second
//   review of the same request changes nothing.
// - GetTibiList lists the member's own requests, newest first, ten a page; `currency_id` empty lists every
//   currency, a number that currency only.
// - The request number is "TB", the day of the request and the record number.
import { type DB, inTransaction, requireTransaction, sql } from '../db'
import { recordNo } from '../recordNumbers'
import { formatTime } from '../time'
import {
  amountField,
  type Call,
  money,
  ok,
  optionalText,
  pagedList,
  pageIndex,
  throwRefusal,
  type Reply,
  wholeNumber,
} from '../wire'
import { payPasswordChecked } from './payPassword'
import { CURRENCIES, moveBalance } from './ledger'

/** The currencies a member may withdraw. */
export const WITHDRAWABLE = [218, 220]

export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_FAILED = -1

interface WithdrawalRow {
  id: number
  member_id: number
  currency_id: number
  amount: number
  t_path: string
  status: number
  created_at: number
}

/** The request number as members see it. */
export function tibiNo(row: { id: number; created_at: number }): string {
  return recordNo('day', 'TB', row.created_at, row.id)
}

const currencyName = (id: number) => CURRENCIES.find((c) => c.id === id)?.name ?? ''

/** Debits the member and records a request in status 0; runs inside the caller's transaction. Gives its id. */
export function requestWithdrawal(
  db: DB,
  memberId: number,
  currencyId: number,
  amount: number,
  address: string,
  now: number,
): number {
  requireTransaction(db, 'requestWithdrawal')
  const { id } = sql(
    db,
    `INSERT INTO withdrawals (member_id, currency_id, amount, t_path, status, created_at)
     VALUES (?, ?, ?, ?, 0, ?) RETURNING id`,
  ).get(memberId, currencyId, amount, address, now) as { id: number }
  moveBalance(db, memberId, currencyId, -amount, 'withdrawal', tibiNo({ id, created_at: now }), now)
  return id
}

/**
 * Decides a pending request (see the header). Gives false when it was no longer pending (or does not exist),
 * and then changes nothing.
 */
export function reviewWithdrawal(db: DB, id: number, approve: boolean, now: number): boolean {
  return inTransaction(db, () => {
    const row = sql(
      db,
      `UPDATE withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0
       RETURNING id, member_id, currency_id, amount, created_at`,
    ).get(approve ? WITHDRAWAL_PAID : WITHDRAWAL_FAILED, now, id) as WithdrawalRow | undefined
    if (!row) return false
    if (!approve) moveBalance(db, row.member_id, row.currency_id, row.amount, 'withdrawal_refund', tibiNo(row), now)
    return true
  })
}

export interface PendingWithdrawal {
  id: number
  tibi_no: string
  member_id: number
  account: string
  currency_name: string
  amount: string
  t_path: string
  create_time: string
}

/** The requests waiting for review, oldest first: what the developer review page lists. */
export function pendingWithdrawals(db: DB): PendingWithdrawal[] {
  const rows = sql(
    db,
    `SELECT w.*, m.account FROM withdrawals w JOIN members m ON m.id = w.member_id
      WHERE w.status = 0 ORDER BY w.created_at, w.id`,
  ).all() as (WithdrawalRow & { account: string })[]
  return rows.map((row) => ({
    id: row.id,
    tibi_no: tibiNo(row),
    member_id: row.member_id,
    account: row.account,
    currency_name: currencyName(row.currency_id),
    amount: money(row.amount),
    t_path: row.t_path,
    create_time: formatTime(row.created_at),
  }))
}

// ---- the operations ----

export async function SumbitTibi(call: Call): Promise<Reply> {
  const { db } = call.service
  const currencyId = wholeNumber(call.fields, 'currenty_id', '请选择币种')
  if (!WITHDRAWABLE.includes(currencyId)) throwRefusal('该币种暂不支持提币')
  const amount = amountField(call.fields, 'quantity', '请输入数量')
  const address = (optionalText(call.fields, 't_path') ?? '').trim()
  if (address === '') throwRefusal('请输入地址')
  if (!/^[\x21-\x7E]{1,128}$/.test(address)) throwRefusal('地址格式不正确')
  const unchanged = await payPasswordChecked(call)
  inTransaction(db, () => {
    unchanged()
    requestWithdrawal(db, call.memberId, currencyId, amount, address, call.service.now())
  })
  return ok('提币成功')
}

export function GetTibiList(call: Call): Reply {
  const pageNo = pageIndex(call.fields)
  const currencyText = (optionalText(call.fields, 'currency_id') ?? '').trim()
  const where = ['member_id = ?']
  const params: unknown[] = [call.memberId]
  if (currencyText !== '') {
    where.push('currency_id = ?')
    params.push(wholeNumber(call.fields, 'currency_id'))
  }
  const condition = where.join(' AND ')
  return pagedList<WithdrawalRow>(call.service.db, pageNo, {
    rows: `SELECT * FROM withdrawals WHERE ${condition} ORDER BY created_at DESC, id DESC`,
    count: `SELECT COUNT(*) AS n FROM withdrawals WHERE ${condition}`,
    params,
    entry: (row) => ({
      ID: row.id,
      tibi_no: tibiNo(row),
      currency_id: row.currency_id,
      currency_type_name: currencyName(row.currency_id),
      quantity: money(row.amount),
      sj_tibi: money(row.amount),
      t_path: row.t_path,
      status: row.status,
      create_time: formatTime(row.created_at),
    }),
  })
}

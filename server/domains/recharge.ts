// Offline recharges of 玉玺 (218): the member pays the platform outside the service, at one of the platform's
// receiving codes or bank accounts, and reports the payment with a voucher; a reviewer credits or rejects it.
//
// Rules of this service:
// - SumbitRecharge, checked in this order: `money` is above 0 with at most two decimals; `remark` is free text of
//   at most 50 characters (may be empty); `pay_certificate` names an upload (a picture or a PDF document); the
//   member has fewer than MAX_PENDING_RECHARGES reports waiting; `pay_password` is right (the shared counter of
//   wrong tries). Then one transaction: the voucher is claimed for this recharge only (the member's own upload,
//   never another member's, never one that backs another record) and the record is written pending (status 0).
//   Nothing is credited yet, so no ledger line.
// - Review (the demo's review page, review.ts): `approveRecharge` moves a pending recharge to credited (1) with
//   one conditional UPDATE on its status and, in the same transaction, credits 218 with its ledger line; two
//   approvals racing for one recharge credit it once. `rejectRecharge` moves a pending one to rejected (-1) and
//   changes nothing else. A reviewed recharge stays as it is.
// - The totals: `balance` everything reported that is not rejected, `balance_in` what was credited,
//   `balance_out` what is pending.
// - The records are paged newest first; a rejected one carries status -1.
// - GetMyBankCode gives the platform's receiving codes and bank accounts (the same to every member), card
//   numbers in full: the member needs them to pay.
import { type DB, inTransaction, requireTransaction, sql } from '../db'
import { MAX_PENDING_RECHARGES } from '../limits'
import { nextRecordNo } from '../recordNumbers'
import { siteSetting } from '../siteSettings'
import { formatTime } from '../time'
import { claimUpload } from '../uploads'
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
  textField,
} from '../wire'
import { payPasswordChecked } from './payPassword'
import { moveBalance } from './ledger'

export const RECHARGE_CURRENCY = 218
export const RECHARGE_PENDING = 0
export const RECHARGE_CREDITED = 1
export const RECHARGE_REJECTED = -1

export interface NewRecharge {
  memberId: number
  amount: number
  payCertificate: string
  remark: string
  now: number
}

/** Writes a pending recharge; answers its id. Runs inside the caller's transaction (the voucher claimed by it). */
export function recordRecharge(db: DB, recharge: NewRecharge): number {
  requireTransaction(db, 'recordRecharge')
  const rechargeNo = nextRecordNo(db, 'recharges', 'second', 'CZ', recharge.now)
  const row = sql(
    db,
    `INSERT INTO recharges (recharge_no, member_id, currency_id, amount, pay_certificate, remark, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
  ).get(
    rechargeNo,
    recharge.memberId,
    RECHARGE_CURRENCY,
    recharge.amount,
    recharge.payCertificate,
    recharge.remark,
    recharge.now,
  ) as { id: number }
  return row.id
}

/** Credits a pending recharge once; false when it is not pending (already reviewed, or no such recharge). */
export function approveRecharge(db: DB, id: number, now: number): boolean {
  return inTransaction(db, () => {
    const row = sql(
      db,
      `UPDATE recharges SET status = 1, reviewed_at = ? WHERE id = ? AND status = 0
       RETURNING member_id, currency_id, amount, recharge_no`,
    ).get(now, id) as { member_id: number; currency_id: number; amount: number; recharge_no: string } | undefined
    if (!row) return false
    moveBalance(db, row.member_id, row.currency_id, row.amount, 'recharge', row.recharge_no, now)
    return true
  })
}

/** Rejects a pending recharge; nothing else changes. False when it is not pending. */
export function rejectRecharge(db: DB, id: number, now: number): boolean {
  const result = sql(db, 'UPDATE recharges SET status = -1, reviewed_at = ? WHERE id = ? AND status = 0').run(now, id)
  return result.changes === 1
}

export interface PendingRecharge {
  id: number
  recharge_no: string
  member_id: number
  user_name: string
  amount: number
  pay_certificate: string
  remark: string
  created_at: number
}

/** The recharges waiting for review, oldest first. */
export function pendingRecharges(db: DB): PendingRecharge[] {
  return sql(
    db,
    `SELECT r.id, r.recharge_no, r.member_id, m.user_name, r.amount, r.pay_certificate, r.remark, r.created_at
       FROM recharges r JOIN members m ON m.id = r.member_id
      WHERE r.status = 0 ORDER BY r.created_at, r.id`,
  ).all() as PendingRecharge[]
}

// ---- the operations ----

export function GetRechargeConfig(call: Call): Reply {
  return ok({ foot_describe: siteSetting(call.service.db, 'recharge_describe') })
}

export async function SumbitRecharge(call: Call): Promise<Reply> {
  const { db } = call.service
  const amount = amountField(call.fields, 'money', '请输入充值金额')
  const remark = textField(call.fields, 'remark', { label: '备注', maxLength: 50, tooLong: '备注不能超过50个字' })
  const payCertificate = (optionalText(call.fields, 'pay_certificate') ?? '').trim()
  if (payCertificate === '') throwRefusal('请上传支付凭证')
  const pending = () => {
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM recharges WHERE member_id = ? AND status = 0').get(
      call.memberId,
    ) as { n: number }
    if (n >= MAX_PENDING_RECHARGES) throwRefusal('待审核的充值过多，请等待审核')
  }
  pending()
  const confirmPayPassword = await payPasswordChecked(call)
  const now = call.service.now()
  inTransaction(db, () => {
    confirmPayPassword()
    pending()
    const id = recordRecharge(db, { memberId: call.memberId, amount, payCertificate, remark, now })
    claimUpload(call, payCertificate, { label: '凭证', record: `recharge:${id}` })
  })
  return ok('充值成功')
}

export function GetRechargeAmount(call: Call): Reply {
  const row = sql(
    call.service.db,
    `SELECT COALESCE(SUM(CASE WHEN status != -1 THEN amount END), 0) AS reported,
            COALESCE(SUM(CASE WHEN status = 1 THEN amount END), 0) AS credited,
            COALESCE(SUM(CASE WHEN status = 0 THEN amount END), 0) AS pending
       FROM recharges WHERE member_id = ?`,
  ).get(call.memberId) as { reported: number; credited: number; pending: number }
  return ok({ balance: money(row.reported), balance_in: money(row.credited), balance_out: money(row.pending) })
}

interface RechargeRow {
  id: number
  recharge_no: string
  amount: number
  pay_certificate: string
  remark: string
  status: number
  created_at: number
}

export function GetMyRechargeList(call: Call): Reply {
  const pageNo = pageIndex(call.fields)
  return pagedList<RechargeRow>(call.service.db, pageNo, {
    rows: `SELECT id, recharge_no, amount, pay_certificate, remark, status, created_at FROM recharges
            WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
    count: 'SELECT COUNT(*) AS n FROM recharges WHERE member_id = ?',
    params: [call.memberId],
    entry: (row) => ({
      ID: row.id,
      techarge_no: row.recharge_no,
      money: money(row.amount),
      status: row.status,
      remark: row.remark,
      pay_certificate: row.pay_certificate,
      create_time: formatTime(row.created_at),
    }),
  })
}

export function GetMyBankCode(call: Call): Reply {
  const { db } = call.service
  const codes = sql(db, 'SELECT bank_name, pay_img_url FROM platform_pay_codes ORDER BY sort, id').all()
  const banks = sql(
    db,
    `SELECT img_url, bank_name, bank_user_name, mobile, bank_card_number
       FROM platform_bank_accounts ORDER BY sort, id`,
  ).all()
  return ok({ bank_code: codes, bank: banks })
}

// What gifts (gifts.ts) and transfers (transfers.ts) between members share: the recipient, the amount typed,
// the record of a give with its two ledger lines, and how another member is shown.
//
// Rules of this service:
// - The recipient is named by member number (`to_user_id`), must exist and must not be the member.
// - An amount is typed in units with at most two decimals ("12", "12.5", "12.50"), above 0, at most
//   MAX_GIVE_UNITS units.
// - A give is one record (`gives`, numbered ZS… for a gift, ZZ… for a transfer) and two ledger lines, the
//   sender's debit and the recipient's credit, written in one transaction with the debit's check of the balance.
// - The pay password travels with the give (`pay_password`) and is checked for it, whatever IsPayPassword said
//   before: `checkPayPassword` (payPassword.ts, the member's one counter of wrong tries) while the hash is
//   computed, and inside the give's transaction the member's pay password must still be the one just checked.
// - Another member's mobile number is shown masked (the first three and the last four digits).
import { sql, type DB } from '../db'
import { stamp } from '../time'
import { optionalText, refusal, type Call, type Fields } from '../wire'
import { moveBalance, type LedgerSource } from './ledger'
import { checkPayPassword } from './payPassword'

export const MAX_GIVE_UNITS = 100_000_000

export interface MemberCard {
  id: number
  user_name: string
  img_url: string
  mobile: string
}

export function memberCard(db: DB, memberId: number): MemberCard | undefined {
  return sql(db, 'SELECT id, user_name, img_url, mobile FROM members WHERE id = ?').get(memberId) as
    MemberCard | undefined
}

/** 13800000002 → 138****0002; anything shorter than eight characters shows only its last two. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  return mobile.length > 2 ? `${'*'.repeat(mobile.length - 2)}${mobile.slice(-2)}` : mobile
}

/** Another member as the transfer screens show them: `{user_id, img_url, name, mobile}` (mobile masked). */
export function memberEntry(card: MemberCard) {
  return { user_id: card.id, img_url: card.img_url, name: card.user_name, mobile: maskMobile(card.mobile) }
}

/** The recipient named by `to_user_id`: an existing member other than the caller. */
export function recipient(call: Call, emptyMessage: string): MemberCard {
  const text = (optionalText(call.fields, 'to_user_id') ?? '').trim()
  if (text === '') refusal(emptyMessage)
  if (!/^\d{1,9}$/.test(text)) refusal('会员编号不存在')
  const card = memberCard(call.service.db, Number(text))
  if (!card) refusal('会员编号不存在')
  if (card.id === call.memberId) refusal('不能转给自己')
  return card
}

/** An amount typed in units with at most two decimals, as whole cents above 0. */
export function amountField(fields: Fields, name: string, emptyMessage: string): number {
  const text = (optionalText(fields, name) ?? '').trim()
  if (text === '') refusal(emptyMessage)
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) refusal('金额格式不正确，最多两位小数')
  const units = Number(match[1])
  const cents = units * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) refusal('金额必须大于0')
  if (cents > MAX_GIVE_UNITS * 100) refusal(`单笔不能超过${MAX_GIVE_UNITS}`)
  return cents
}

export interface Give {
  kind: 'gift' | 'transfer'
  fromId: number
  toId: number
  currencyId: number
  amount: number
  remarks: string
  now: number
}

const SOURCES: Record<Give['kind'], { prefix: string; out: LedgerSource; in: LedgerSource }> = {
  gift: { prefix: 'ZS', out: 'gift_out', in: 'gift_in' },
  transfer: { prefix: 'ZZ', out: 'transfer_out', in: 'transfer_in' },
}

/**
 * Records a give: the sender's debit (refused "余额不足" when the balance does not cover it), the recipient's
 * credit and the record. Runs inside the caller's transaction; answers the record number.
 */
export function recordGive(db: DB, give: Give): string {
  const kind = SOURCES[give.kind]
  const { next } = sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM gives').get() as { next: number }
  const giveNo = `${kind.prefix}${stamp(give.now)}${String(next).padStart(6, '0')}`
  const to = memberCard(db, give.toId)
  const from = memberCard(db, give.fromId)
  if (!to || !from) refusal('会员编号不存在')
  const note = (other: MemberCard) => [`${other.user_name}(${other.id})`, give.remarks].filter(Boolean).join(' ')
  moveBalance(db, give.fromId, give.currencyId, -give.amount, kind.out, note(to), give.now)
  moveBalance(db, give.toId, give.currencyId, give.amount, kind.in, note(from), give.now)
  sql(
    db,
    `INSERT INTO gives (give_no, kind, from_id, to_id, currency_id, amount, remarks, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(giveNo, give.kind, give.fromId, give.toId, give.currencyId, give.amount, give.remarks, give.now)
  return giveNo
}

function payPasswordHash(db: DB, memberId: number): string | undefined {
  const row = sql(db, 'SELECT pay_password_hash FROM members WHERE id = ?').get(memberId) as
    { pay_password_hash: string } | undefined
  return row?.pay_password_hash
}

/**
 * Checks `pay_password` for a give and answers the check to run inside the give's transaction: it refuses
 * when the member's pay password changed while this one was being checked.
 */
export async function payPasswordChecked(call: Call): Promise<() => void> {
  const { db } = call.service
  const checked = payPasswordHash(db, call.memberId)
  await checkPayPassword(call, call.memberId, optionalText(call.fields, 'pay_password') ?? '')
  return () => {
    if (payPasswordHash(db, call.memberId) !== checked) refusal('支付密码已变更，请重新输入')
  }
}

// What gifts (gifts.ts) and transfers (transfers.ts) between members share: the recipient, the amount typed,
// the record of a give with its two ledger lines, and how another member is shown.
//
// Rules of this service:
// - The recipient is named by member number (`to_user_id`), must exist, must not be the member, the house
//   account or a frozen member ("该会员不能接收转账": the house is no member, a frozen one could not use it).
// - The amount is read with `amountField` (wire.ts).
// - A give is one record (`gives`, numbered ZS… for a gift, ZZ… for a transfer) and two ledger lines, the
//   sender's debit and the recipient's credit, written in one transaction with the debit's check of the balance.
// - The pay password travels with the give (`pay_password`) and is checked for it, whatever IsPayPassword said
//   before: `payPasswordChecked` (payPassword.ts), and inside the give's transaction the family's pay
//   password must still be the one just checked.
// - Another member is shown by `memberEntry` (members.ts), the mobile masked.
import { type DB, requireTransaction, sql } from '../db'
import { nextRecordNo } from '../recordNumbers'
import { optionalText, throwRefusal, type Call } from '../wire'
import { moveBalance, type LedgerSource } from './ledger'
import { HOUSE_ID, memberCard, type MemberCard } from './members'

/** The recipient named by `to_user_id`: an existing member other than the caller. */
export function recipient(call: Call, emptyMessage: string): MemberCard {
  const text = (optionalText(call.fields, 'to_user_id') ?? '').trim()
  if (text === '') throwRefusal(emptyMessage)
  if (!/^\d{1,9}$/.test(text)) throwRefusal('会员编号不存在')
  const card = memberCard(call.service.db, Number(text))
  if (!card) throwRefusal('会员编号不存在')
  if (card.id === call.memberId) throwRefusal('不能转给自己')
  if (card.id === HOUSE_ID || card.frozen) throwRefusal('该会员不能接收转账')
  return card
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
  requireTransaction(db, 'recordGive')
  const kind = SOURCES[give.kind]
  const giveNo = nextRecordNo(db, 'gives', 'second', kind.prefix, give.now)
  const to = memberCard(db, give.toId)
  const from = memberCard(db, give.fromId)
  if (!to || !from) throwRefusal('会员编号不存在')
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

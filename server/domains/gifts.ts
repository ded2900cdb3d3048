// Gifts of the gift currencies (170 and 174) to another member, with the pay password in the same request.
//
// Rules of this service, checked in this order:
// - `currency_id` is 170 or 174 ("该币种不能赠送"); the recipient (`to_user_id`) exists and is not the member;
//   `give_price` is a whole multiple of GIFT_STEP units (100); `remarks` is free text of at most 20 characters.
// - The giver is activated, and `pay_password` is right (gives.ts: checked for this gift, the shared counter of
//   wrong tries).
// - In one transaction: at least GIFT_KEEP units (100) stay on the giver's balance after the gift ("例子：200转100
//   剩100"), the debit and the credit with their two ledger lines, and the gift's record.
import { inTransaction } from '../db'
import { amountField, type Call, ok, optionalInteger, throwRefusal, type Reply, textField } from '../wire'
import { recipient, recordGive } from './gives'
import { balance } from './ledger'
import { payPasswordChecked } from './payPassword'

export const GIFT_CURRENCIES = [170, 174]
/** Gifts are whole multiples of this many units. */
export const GIFT_STEP = 100
/** What must stay on the balance after a gift, in units. */
export const GIFT_KEEP = 100

export async function SumbitGiveQuillmoor(call: Call): Promise<Reply> {
  const { db } = call.service
  const currencyId = optionalInteger(call.fields, 'currency_id', '该币种不能赠送')
  if (currencyId === undefined || !GIFT_CURRENCIES.includes(currencyId)) throwRefusal('该币种不能赠送')
  const to = recipient(call, '请输入收款人编码')
  const amount = amountField(call.fields, 'give_price', '请输入数量')
  if (amount % (GIFT_STEP * 100) !== 0) throwRefusal(`转账数额必须为${GIFT_STEP}的倍数`)
  const remarks = textField(call.fields, 'remarks', { label: '备注', maxLength: 20, tooLong: '备注不能超过20个字' })
  const confirmPayPassword = await payPasswordChecked(call)
  const now = call.service.now()
  inTransaction(db, () => {
    confirmPayPassword()
    const held = balance(db, call.memberId, currencyId)
    if (held < amount) throwRefusal('余额不足')
    if (held - amount < GIFT_KEEP * 100) throwRefusal(`转账后账户余额至少剩余${GIFT_KEEP}`)
    recordGive(db, { kind: 'gift', fromId: call.memberId, toId: to.id, currencyId, amount, remarks, now })
  })
  return ok('转账成功')
}

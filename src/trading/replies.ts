// The trading hall's replies as its screens read them: the buy requests of the hall and the record lists, and the
// order of the two order screens. The readers never throw: a missing field, or one of another type, reads as the
// empty text (or as no state).
import { fieldOf, fields, statusOf, textFields } from '../core/data/reply'
import { wholeMinutes } from './labels'

/** One buy request as the hall and the record lists list it. */
export function readBuyRequest(row: unknown) {
  return {
    ...textFields(row, ['buy_no', 'amount', 'quantity', 'unit_price']),
    status: statusOf(fieldOf(row, 'status')),
  }
}
export type BuyRequest = ReturnType<typeof readBuyRequest>

/** `msg` of GetNeedBuyDetails (the seller in `member`) and of GetNeedBuyDetailsBySend (the buyer). */
export function readOrder(msg: unknown) {
  const m = fields(msg)
  const needbuy = m.raw('needbuy')
  const member = fields(m.raw('member'))
  return {
    needbuy: {
      ...textFields(needbuy, ['amount', 'unit_price', 'quantity', 'pay_certificate']),
      status: statusOf(fieldOf(needbuy, 'status')),
    },
    member: { user_id: member.text('user_id', '0'), name: member.text('name'), mobile: member.text('mobile') },
    Minute: wholeMinutes(m.raw('Minute')),
  }
}
export type Order = ReturnType<typeof readOrder>

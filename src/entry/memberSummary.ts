// The member summary the activation screen shows, read from the reply of `GetMemberConter`.
import { fieldOf, fields, numberOf, textOf } from '../core/reply'

/** The currency whose balance activation draws on. */
export const ACTIVATION_CURRENCY = 170

export interface MemberSummary {
  user_id: string
  user_name: string
  mobile: string
  /** The balance of account 170, or null when the member has no such account. */
  balance: string | null
}

export function readMemberSummary(msg: unknown): MemberSummary {
  const info = fields(fields(msg).object('member_info'))
  const account = fields(msg)
    .list('account_list')
    .find((entry) => numberOf(fieldOf(entry, 'ID'), NaN) === ACTIVATION_CURRENCY)
  return {
    user_id: info.text('user_id'),
    user_name: info.text('user_name'),
    mobile: info.text('mobile'),
    balance: account === undefined ? null : textOf(fieldOf(account, 'balance'), '0.00'),
  }
}

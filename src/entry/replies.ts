// The entry screens' replies as they read them: the member as the activation and settings screens show it (from
// `GetMemberConter`). The page configuration is read in pageConfig.ts, beside its composable.
import { fieldOf, fields, numberOf, textFields, textOf } from '../core/data/reply'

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
  const info = fields(msg).object('member_info')
  const account = fields(msg)
    .list('account_list')
    .find((entry) => numberOf(fieldOf(entry, 'ID'), NaN) === ACTIVATION_CURRENCY)
  return {
    ...textFields(info, ['user_id', 'user_name', 'mobile']),
    balance: account === undefined ? null : textOf(fieldOf(account, 'balance'), '0.00'),
  }
}

/** `member_info` in the `msg` of GetMemberConter, as the settings show it. */
export function readMemberInfo(msg: unknown) {
  return textFields(fields(msg).object('member_info'), ['user_name', 'grade_name', 'mobile'])
}

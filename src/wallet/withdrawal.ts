// The withdrawal record as the records screen shows it, its status label, and the coin the withdrawal screen
// names with its balance.
import { fields, numberOf, statusOf } from '../core/reply'

export interface TibiRecord {
  sj_tibi: string
  currency_type_name: string
  t_path: string
  tibi_no: string
  create_time: string
  status: string
}

export function readTibiRecord(raw: unknown): TibiRecord {
  const f = fields(raw)
  return {
    sj_tibi: f.text('sj_tibi'),
    currency_type_name: f.text('currency_type_name'),
    t_path: f.text('t_path'),
    tibi_no: f.text('tibi_no'),
    create_time: f.text('create_time'),
    status: f.text('status'),
  }
}

/** 0 "审核中", 1 "提币成功", any other value "提币失败" (compared by value: "1" counts as 1). */
export function tibiStatusLabel(status: string): string {
  if (statusOf(status) === 0) return '审核中'
  if (statusOf(status) === 1) return '提币成功'
  return '提币失败'
}

export interface Coin {
  name: string
  balance: string
}

/**
 * The coin `currency_id` in `account_list` of the member centre's reply (GetMemberConter): its name and the
 * balance the member can withdraw; null when the member has no such account.
 */
export function coinOf(msg: unknown, currency_id: string): Coin | null {
  const id = numberOf(currency_id, NaN)
  const account = fields(msg)
    .list('account_list')
    .find((entry) => numberOf(fields(entry).raw('ID'), NaN) === id)
  if (account === undefined) return null
  return { name: fields(account).text('name'), balance: fields(account).text('balance', '0') }
}

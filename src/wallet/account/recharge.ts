// The rules of the offline recharge: the amount check before the gate and how a past recharge shows its state.
// The records themselves are read in ../replies.ts.
import { statusOf } from '../../core/data/reply'

/** What the amount entry holds when the screen opens. */
export const AMOUNT_AT_START = '0.00'

/**
 * Whether "充值" stops at "请输入充值金额": only the entry as it starts ("0.00"), "0" and the empty entry do.
 * Every other text goes on (0.0 and -5 too): the service judges the amount.
 */
export function amountMissing(typed: string): boolean {
  return typed === '' || typed === '0' || typed === AMOUNT_AT_START
}

export interface RechargeState {
  /** The mark in the row's badge. */
  mark: string
  /** The amount as the row shows it. */
  amount: string
  /** The state under the amount. */
  state: string
  pending: boolean
}

/**
 * How a recharge of `status` shows `money`: 0 is pending (frozen), a negative status was rejected (nothing was
 * credited, so it must not read as credited), any other status has been credited.
 */
export function rechargeState(status: unknown, money: string): RechargeState {
  const n = statusOf(status)
  if (n === 0) return { mark: '待', amount: money, state: '冻结中', pending: true }
  if (n < 0) return { mark: '驳', amount: money, state: '已驳回', pending: false }
  return { mark: '充', amount: `+${money}`, state: '己到帐', pending: false }
}

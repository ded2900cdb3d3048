// The offline recharge as its screens read it: the amount check before the gate, the totals, one past recharge
// with its state, and the platform's receiving accounts.
import { fields, listOf, statusOf } from '../../core/reply'

/** What the amount entry holds when the screen opens. */
export const AMOUNT_AT_START = '0.00'

/**
 * Whether "充值" stops at "请输入充值金额": only the entry as it starts ("0.00"), "0" and the empty entry do.
 * Every other text goes on (0.0 and -5 too): the service judges the amount.
 */
export function amountMissing(typed: string): boolean {
  return typed === '' || typed === '0' || typed === AMOUNT_AT_START
}

export interface RechargeTotals {
  balance: string
  balance_in: string
  balance_out: string
}

export interface RechargeRecord {
  techarge_no: string
  remark: string
  create_time: string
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
export function rechargeState(
  status: unknown,
  money: string,
): Pick<RechargeRecord, 'mark' | 'amount' | 'state' | 'pending'> {
  const n = statusOf(status)
  if (n === 0) return { mark: '待', amount: money, state: '冻结中', pending: true }
  if (n < 0) return { mark: '驳', amount: money, state: '已驳回', pending: false }
  return { mark: '充', amount: `+${money}`, state: '己到帐', pending: false }
}

/** `msg` of GetRechargeAmount. */
export function readRechargeTotals(msg: unknown): RechargeTotals {
  const f = fields(msg)
  return { balance: f.text('balance'), balance_in: f.text('balance_in'), balance_out: f.text('balance_out') }
}

/** One row of `data` in `msg` of GetMyRechargeList. */
export function readRechargeRecord(raw: unknown): RechargeRecord {
  const f = fields(raw)
  return {
    techarge_no: f.text('techarge_no'),
    remark: f.text('remark'),
    create_time: f.text('create_time'),
    ...rechargeState(f.raw('status'), f.text('money')),
  }
}

export interface PlatformCode {
  pay_img_url: string
  bank_name: string
}

export interface PlatformBank {
  img_url: string
  bank_name: string
  bank_user_name: string
  mobile: string
  bank_card_number: string
}

/** `msg` of GetMyBankCode: the platform's receiving codes and bank accounts. */
export function readPlatformAccounts(msg: unknown): { codes: PlatformCode[]; banks: PlatformBank[] } {
  const f = fields(msg)
  return {
    codes: listOf(f.raw('bank_code')).map((raw) => {
      const c = fields(raw)
      return { pay_img_url: c.text('pay_img_url'), bank_name: c.text('bank_name') }
    }),
    banks: listOf(f.raw('bank')).map((raw) => {
      const b = fields(raw)
      return {
        img_url: b.text('img_url'),
        bank_name: b.text('bank_name'),
        bank_user_name: b.text('bank_user_name'),
        mobile: b.text('mobile'),
        bank_card_number: b.text('bank_card_number'),
      }
    }),
  }
}

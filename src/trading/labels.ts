// The state labels of the trading hall's buy requests, the fixed chips of the hall and of the record lists, and
// what each order screen offers in each state; the requests themselves are read in replies.ts. Statuses are
// compared by value ("1" and 1 alike).
import { isCode, type ServiceReply } from '../core/data/gateway'
import { numberOf, textOf } from '../core/data/reply'

/** The label of a request's status; every value but 0, 1, 2, 3 and -1 reads "平台取消". */
export function statusLabel(status: number): string {
  switch (status) {
    case 0:
      return '待处理'
    case 1:
      return '待打款'
    case 2:
      return '待审核'
    case 3:
      return '交易成功'
    case -1:
      return '求购者取消'
    default:
      return '平台取消'
  }
}

/** The price sections of the hall (`qujian_type`); the first is chosen when the screen opens. */
export const SECTIONS: ReadonlyArray<{ key: number; title: string }> = [
  { key: 1, title: '50-200' },
  { key: 2, title: '201-500' },
  { key: 3, title: '501-2000' },
  { key: 4, title: '2001以上' },
]

/** The status filter of the two record lists: 88 is every status; cancelled requests show only under it. */
export const ALL_STATUSES = 88
export const STATUS_CHIPS: ReadonlyArray<{ key: number; title: string }> = [
  { key: ALL_STATUSES, title: '全部' },
  { key: 0, title: '待处理' },
  { key: 1, title: '待打款' },
  { key: 2, title: '待审核' },
  { key: 3, title: '交易成功' },
]

/** The line above the hall, from a code-1 reply of GetNeedBuyQuantity only; null hides it. */
export function countLine(reply: ServiceReply): string | null {
  if (!isCode(reply, 1)) return null
  const count = numberOf(reply.msg, NaN)
  if (!Number.isInteger(count) || count < 0) return null
  return `当前有${count}条求购记录正在等待买入`
}

/** The question before selling to a request, with its amount in both places. */
export function sellQuestion(amount: string): string {
  return (
    `本次出售可得${amount}CNY,出售数量会根据${amount}/当前单价=出售数量.额外还需要扣除10%的交易手续费。` +
    '交易手续费根据当前交易数量计算，确认是否交易?'
  )
}

/** Minutes as the order screens show them: whole, and never below 0. */
export function wholeMinutes(minute: unknown): number {
  const n = numberOf(minute, 0)
  return n > 0 ? Math.floor(n) : 0
}

/** The buyer's time line; at 0 the time is up, and "请在0分钟内" would ask for the impossible. */
export function timeLine(minutes: number): string {
  if (minutes <= 0) return '上传打款凭证的时间已到，超时订单将自动取消'
  return `请在${minutes}分钟内上传打款凭证，超时订单将自动取消`
}

/** The seller's time line: the seller waits for the buyer's payment, until the buyer's time is up. */
export function sellerTimeLine(minutes: number): string {
  if (minutes <= 0) return '买家付款时间已到，订单将自动取消'
  return `等待买家付款：买家需在${minutes}分钟内上传打款凭证，超时订单将自动取消`
}

/** Whether the buyer's view has a seller: a `user_id` other than 0. */
export function hasSeller(user_id: string): boolean {
  return textOf(user_id) !== '' && numberOf(user_id, NaN) !== 0
}

export interface BuyerView {
  /** "提交上传凭证" */
  submit: boolean
  /** "取消订单" */
  cancel: boolean
  /** The block "我的付款凭证" with its time line. */
  voucher: boolean
  /** The picker inside that block. */
  picker: boolean
  /** The submitted voucher is shown (and, with the picker, is the voucher to submit). */
  submitted: boolean
  /** "查看卖家收款码", when there is a seller: a cancelled request has nobody left to pay. */
  accounts: boolean
}

/**
 * What the buyer's view offers at a status. A value without a label of its own reads "平台取消" and is treated
 * like -2: no action.
 */
export function buyerView(status: number): BuyerView {
  switch (status) {
    case 0:
      return { submit: true, cancel: true, voucher: true, picker: true, submitted: false, accounts: true }
    case 1:
      return { submit: true, cancel: false, voucher: true, picker: true, submitted: false, accounts: true }
    case 2:
      return { submit: true, cancel: false, voucher: true, picker: true, submitted: true, accounts: true }
    case 3:
      return { submit: false, cancel: false, voucher: true, picker: false, submitted: true, accounts: true }
    default:
      return { submit: false, cancel: false, voucher: false, picker: false, submitted: false, accounts: false }
  }
}

/** Whether the seller's view offers "确认已收款": at every status but completed (3) and cancelled (-1, -2). */
export function sellerCanConfirm(status: number): boolean {
  return status !== 3 && status !== -1 && status !== -2
}

/**
 * Whether the time line for the voucher is shown: while the buyer still has a deadline, that is while the request
 * waits for a seller (0) or for the payment (1). Once paid, completed or cancelled there is none (the service
 * then sends `Minute` 0), and "请在0分钟内上传打款凭证" would tell the member something false.
 */
export function showsDeadline(status: number): boolean {
  return status === 0 || status === 1
}

// The state labels of the records of the collectible cycle (reservations, adoptions, transfers, appeals); the
// records themselves are read in replies.ts. Statuses are compared by value ("1" and 1 alike).
import { statusOf, textOf } from '../core/data/reply'

/** A voucher counts as sent when its address is neither null nor empty. */
export function hasVoucher(pay_voucher_file: unknown): boolean {
  return textOf(pay_voucher_file) !== ''
}

/** The label of an adoption entry (records screen and the buying tab of the trading centre). */
export function adoptionListLabel(entry: { status?: unknown; pay_voucher_file?: unknown }): string {
  switch (statusOf(entry.status)) {
    case 0:
      return hasVoucher(entry.pay_voucher_file) ? '待审核' : '待支付'
    case 1:
      return '己领养'
    case -1:
      return '领养失败'
    default:
      return ''
  }
}

/** The state line of an adoption's detail: its own status and the voucher of the sale it pays for. */
export function adoptionDetailState(detail: {
  lingyang?: { status?: unknown } | null
  zhuanrang?: { pay_voucher_file?: unknown } | null
}): string {
  if (statusOf(detail.lingyang?.status) !== 0) return '领养成功'
  return hasVoucher(detail.zhuanrang?.pay_voucher_file) ? '待审核' : '待打款'
}

export function reservationLabel(status: unknown): string {
  switch (statusOf(status)) {
    case 0:
      return '预约中'
    case 1:
      return '预约成功'
    case -1:
      return '没抢到'
    default:
      return ''
  }
}

/** The label of a selling entry. */
export function transferLabel(status: unknown): string {
  switch (statusOf(status)) {
    case 0:
      return '待打款'
    case 1:
      return '待审核'
    case 2:
      return '已成功'
    default:
      return ''
  }
}

/** The state line of a sale's detail: anything past the check counts as done. */
export function transferDetailState(status: unknown): string {
  switch (statusOf(status)) {
    case 0:
      return '待打款'
    case 1:
      return '等待审核'
    default:
      return '已成功'
  }
}

/** What stands at the foot of an appeal: the withdraw button (pending) or a closing word. */
export function appealState(status: unknown): '取消申诉' | '已处理' | '已取消' | '' {
  switch (statusOf(status)) {
    case 0:
      return '取消申诉'
    case 1:
      return '已处理'
    case -1:
      return '已取消'
    default:
      return ''
  }
}

// State labels of the collectible cycle: reservations, adoptions, transfers and appeals.
// Pure functions of the records as the service sends them; statuses are compared by value ("1" and 1 alike).

/** One adoption as `GetLingYangList` lists it. */
export interface AdoptionRow {
  ID?: number | string
  order_no?: string
  dog_img_url?: string
  dog_name?: string
  lingyang_money?: number | string
  shouyi_quantity?: number | string
  shouyi_bili?: number | string
  today_price?: number | string
  status?: number | string
  create_time?: string
  minute?: number | string
  chushou_time?: string
  pay_voucher_file?: string | null
}

/** One sale as `GetZhuanrangList` lists it. */
export interface TransferRow {
  order_no?: string
  status?: number | string
  dog_img_url?: string
  dog_name?: string
  zhuan_money?: number | string
  create_time?: string
}

/** One reservation as `GetDogYuyueList` lists it. */
export interface ReservationRow {
  dog_img_url?: string
  dog_name?: string
  create_time?: string
  yuyue_money?: number | string
  shouyi_quantity?: number | string
  shouyi_bili?: number | string
  status?: number | string
}

/** One appeal as `GetShensuList` lists it. */
export interface AppealRow {
  ID?: number | string
  lingyang_no?: string
  content?: string
  reply_content?: string | null
  create_time?: string
  status?: number | string
}

/** The status as a number; a missing or unreadable one matches no state. */
export function statusOf(status: unknown): number {
  if (status === null || status === undefined || status === '') return NaN
  return Number(status)
}

/** A voucher counts as sent when its address is neither null nor empty. */
export function hasVoucher(pay_voucher_file: unknown): boolean {
  return pay_voucher_file !== null && pay_voucher_file !== undefined && String(pay_voucher_file) !== ''
}

/** A text field for display: null and missing show as nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The label of an adoption entry (records screen and the buying tab of the trading centre). */
export function adoptionListLabel(entry: Pick<AdoptionRow, 'status' | 'pay_voucher_file'>): string {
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

// The records of the collectible cycle (reservations, adoptions, transfers, appeals) as the screens read them
// from the service's replies, and their state labels.
//
// The readers never throw: a missing field, or one of another type, reads as the empty text (or as no state), so a
// record is shown as far as it can be. Statuses are compared by value ("1" and 1 alike).
import { fields, statusOf, textOf } from '../core/reply'


/** A voucher counts as sent when its address is neither null nor empty. */
export function hasVoucher(pay_voucher_file: unknown): boolean {
  return textOf(pay_voucher_file) !== ''
}

/** One adoption as `GetLingYangList` lists it. */
export function readAdoption(row: unknown) {
  const f = fields(row)
  return {
    ID: f.text('ID'),
    order_no: f.text('order_no'),
    dog_img_url: f.text('dog_img_url'),
    dog_name: f.text('dog_name'),
    lingyang_money: f.text('lingyang_money'),
    shouyi_quantity: f.text('shouyi_quantity'),
    shouyi_bili: f.text('shouyi_bili'),
    today_price: f.text('today_price'),
    status: statusOf(f.raw('status')),
    create_time: f.text('create_time'),
    minute: f.text('minute'),
    chushou_time: f.text('chushou_time'),
    pay_voucher_file: f.text('pay_voucher_file'),
  }
}
export type AdoptionRow = ReturnType<typeof readAdoption>

/** One sale as `GetZhuanrangList` lists it. */
export function readTransfer(row: unknown) {
  const f = fields(row)
  return {
    order_no: f.text('order_no'),
    status: statusOf(f.raw('status')),
    dog_img_url: f.text('dog_img_url'),
    dog_name: f.text('dog_name'),
    zhuan_money: f.text('zhuan_money'),
    create_time: f.text('create_time'),
  }
}
export type TransferRow = ReturnType<typeof readTransfer>

/** One reservation as `GetDogYuyueList` lists it. */
export function readReservation(row: unknown) {
  const f = fields(row)
  return {
    dog_img_url: f.text('dog_img_url'),
    dog_name: f.text('dog_name'),
    create_time: f.text('create_time'),
    yuyue_money: f.text('yuyue_money'),
    shouyi_quantity: f.text('shouyi_quantity'),
    shouyi_bili: f.text('shouyi_bili'),
    status: statusOf(f.raw('status')),
  }
}

/** One appeal as `GetShensuList` lists it; `reply_content` stays null while the platform has not answered. */
export function readAppeal(row: unknown) {
  const f = fields(row)
  const reply = f.raw('reply_content')
  return {
    ID: f.text('ID'),
    lingyang_no: f.text('lingyang_no'),
    content: f.text('content'),
    reply_content: reply === null || reply === undefined ? null : textOf(reply),
    create_time: f.text('create_time'),
    status: statusOf(f.raw('status')),
  }
}
export type AppealRow = ReturnType<typeof readAppeal>

/** The other party of a record detail (`member`): avatar, name and phone. */
export function readParty(value: unknown) {
  const f = fields(value)
  return { img_url: f.text('img_url'), name: f.text('name'), mobile: f.text('mobile') }
}
export type Party = ReturnType<typeof readParty>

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

// The family of accounts under one mobile as `user_duokai` reads it from the service, and the state cells of an
// account's line.
//
// The readers never throw: a missing field reads as the empty text or 0. The `account` and `password` of an
// account are kept for the switch only; the password is a single-use switch ticket and is never shown.
import { fields, numberOf } from '../core/reply'

/** The family summary of `GetDuokaiDetails`. */
export function readFamilySummary(msg: unknown) {
  const f = fields(msg)
  return {
    mobile: f.text('mobile'),
    quantity: f.text('quantity', '0'),
    sum_quantity: f.text('sum_quantity', '0'),
    miaoshu: f.text('miaoshu'),
  }
}
export type FamilySummary = ReturnType<typeof readFamilySummary>

/** A price tier of `GetDogList`, as a tab. */
export function readTier(row: unknown) {
  const f = fields(row)
  return { key: f.text('ID'), title: `${f.text('sta_price')}-${f.text('end_price')}` }
}
export type Tier = ReturnType<typeof readTier>

/** One account of `GetDuokaiList`. */
export function readFamilyAccount(row: unknown) {
  const f = fields(row)
  return {
    name: f.text('name'),
    user_id: f.text('user_id'),
    peixun_quantity: f.text('peixun_quantity', '0'),
    is_zhuhao: numberOf(f.raw('is_zhuhao')) !== 0,
    account: f.text('account'),
    password: f.text('password'),
    is_yuyue: numberOf(f.raw('is_yuyue')),
    is_fukuan: numberOf(f.raw('is_fukuan')),
    is_guamai: numberOf(f.raw('is_guamai')),
    is_shoukuankuan: numberOf(f.raw('is_shoukuankuan')),
  }
}
export type FamilyAccount = ReturnType<typeof readFamilyAccount>

export interface StateCell {
  heading: string
  state: string
  /** The state is not the quiet one (0). */
  highlighted: boolean
  /** The screen a highlighted state opens, for the account signed in now. */
  link: string | null
}

/** The four cells of an account's line: reservation, payments, collectibles on sale, receipts. */
export function stateCells(a: FamilyAccount): StateCell[] {
  const cell = (heading: string, on: boolean, quiet: string, busy: string, link: string | null): StateCell => ({
    heading,
    state: on ? busy : quiet,
    highlighted: on,
    link: on ? link : null,
  })
  return [
    cell('预约', a.is_yuyue !== 0, '待预约', '已预约', null),
    cell('付款', a.is_fukuan !== 0, '无打款', '去打款', 'recode_zhuanrang'),
    cell('挂卖', a.is_guamai !== 0, '未挂卖', `挂卖中：${a.is_guamai}`, 'xunlian_guan'),
    cell('确认收款', a.is_shoukuankuan !== 0, '无收款', '去收款', 'recode_zhuanrang'),
  ]
}

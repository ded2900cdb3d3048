// The state cells of an account's line on `user_duokai` (the accounts are read in replies.ts).
import type { FamilyAccount } from './replies'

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

/*
 * Checks raw account fields through to the finished cells: readFamilyAccount turns them into
 * numbers and flags, and stateCells turns those into headings, texts and links. The main-account
 * flag and the tier label, which come straight from the readers, are checked after that.
 */
import { describe, expect, it } from 'vitest'
import { stateCells } from './duokai'
import { readFamilyAccount, readTier } from './replies'

const account = (flags: Record<string, unknown>) => readFamilyAccount({ name: '张小满02', ...flags })
const shown = (flags: Record<string, unknown>) =>
  stateCells(account(flags)).map((c) => [c.heading, c.state, c.highlighted, c.link])

describe('the state cells of an account', () => {
  // Missing, null and unreadable counts all end as the quiet state. The on-sale cell writes its
  // number, so "3" gives "挂卖中：3", while a payment count of 2 just reads "去打款". The reservation
  // cell has no link even when highlighted.
  it.each([
    [
      'nothing going on',
      { is_yuyue: 0, is_fukuan: 0, is_guamai: 0, is_shoukuankuan: 0 },
      [
        ['预约', '待预约', false, null],
        ['付款', '无打款', false, null],
        ['挂卖', '未挂卖', false, null],
        ['确认收款', '无收款', false, null],
      ],
    ],
    [
      'every state set (counts above 1, numbers as text)',
      { is_yuyue: 1, is_fukuan: 2, is_guamai: '3', is_shoukuankuan: 1 },
      [
        ['预约', '已预约', true, null],
        ['付款', '去打款', true, 'recode_zhuanrang'],
        ['挂卖', '挂卖中：3', true, 'xunlian_guan'],
        ['确认收款', '去收款', true, 'recode_zhuanrang'],
      ],
    ],
    [
      'fields missing or unreadable',
      { is_guamai: null, is_fukuan: 'x' },
      [
        ['预约', '待预约', false, null],
        ['付款', '无打款', false, null],
        ['挂卖', '未挂卖', false, null],
        ['确认收款', '无收款', false, null],
      ],
    ],
  ])('%s', (_label, flags, cells) => {
    expect(shown(flags)).toEqual(cells)
  })

  // The text "0" must count as no, although it is a truthy string in JavaScript.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    [undefined, false],
  ])('is_zhuhao %s: main account %s', (is_zhuhao, main) => {
    expect(account({ is_zhuhao }).is_zhuhao).toBe(main)
  })

  it('labels a tier by its price band', () => {
    expect(readTier({ ID: 3, sta_price: '500.00', end_price: '1500.00' })).toEqual({
      key: '3',
      title: '500.00-1500.00',
    })
  })
})

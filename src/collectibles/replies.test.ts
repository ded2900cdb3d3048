/*
 * Feeds the market readers incomplete and mistyped replies and checks that they fall back to plain
 * defaults instead of throwing.
 */
import { describe, it, expect } from 'vitest'
import { readMarket } from './replies'

describe('readMarket', () => {
  it('reads a partial or odd entry without throwing', () => {
    expect(readMarket.entry({ ID: '12', sta_price: 100, status: 1, dog_name: { x: 1 } })).toMatchObject({
      ID: 12,
      status: 1,
      sta_price: '100',
      end_price: '',
      lingyang_sta_time: '',
      dog_name: '',
    })
    expect(readMarket.entries({ not: 'a list' })).toEqual([])
    // Unusable rows are kept, not dropped: null and 'x' have no fields and 'abc' is no number, so
    // three rows in give three entries with ID 0 and empty texts.
    expect(readMarket.entries([null, 'x', { ID: 'abc' }]).map((e) => [e.ID, e.yuyue_kou])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
    ])
  })

  it.each([
    [
      '218 and 219 only',
      {
        account_list: [
          { ID: 220, balance: '9' },
          { ID: '218', balance: '88.50' },
          { ID: 219, balance: 12 },
        ],
      },
      { 218: '88.50', 219: '12' },
    ],
    ['a missing balance reads 0.00', { account_list: [{ ID: 218 }] }, { 218: '0.00' }],
    ['no list', { account_list: 'none' }, {}],
    ['no object', null, {}],
  ])('balances: %s', (_, msg, balances) => {
    expect(readMarket.balances(msg)).toEqual(balances)
  })
})

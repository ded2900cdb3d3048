import { describe, it, expect } from 'vitest'
import { balanceBar, balanceBars } from './balanceBars'

/**
 * ID and balance are typed unknown so that malformed values can be passed in.
 */
const account = (ID: unknown, name = '玉玺', balance: unknown = '100.00') => ({ ID, name, balance })

describe('balance bars', () => {
  it.each<[string, unknown, { text: string; address: string } | null]>([
    ['218', account(218), { text: '玉玺:100.00', address: 'account/account_details?currency_code=218' }],
    [
      '219',
      account(219, '推广收益', '3.5'),
      { text: '推广收益:3.5', address: 'account/account_details?currency_code=219' },
    ],
    ['220', account(220, '柚子币', 0), { text: '柚子币:0', address: 'account/account_details?currency_code=220' }],
    ['88', account(88, '总资产'), { text: '总资产:100.00', address: 'account/account_details?currency_code=88' }],
    [
      'an id sent as text',
      account('218'),
      { text: '玉玺:100.00', address: 'account/account_details?currency_code=218' },
    ],
    ['170', account(170, '玉玺', '150.00'), { text: '玉玺:150.00', address: 'account_transfer?currency_code=170' }],
    ['174', account(174, '魔法果'), { text: '魔法果:100.00', address: 'account_transfer?currency_code=174' }],
    [
      'an id the table does not name',
      account(221, '银两'),
      { text: '银两:100.00', address: 'account/account_details?currency_code=221' },
    ],
    ['neither name nor balance', account(174, '', null), { text: '', address: 'account_transfer?currency_code=174' }],
    [
      'a missing balance',
      account(218, '玉玺', null),
      { text: '玉玺:', address: 'account/account_details?currency_code=218' },
    ],
    ['0', account(0), null],
    ['a negative id', account(-218), null],
    ['a fraction', account(218.5), null],
    ['no id', { name: '玉玺', balance: '1' }, null],
    ['an id that is no number', account('abc'), null],
    ['an entry that is no object', 'x', null],
  ])('%s', (_, entry, expected) => {
    const bar = balanceBar(entry)
    expect(bar && { text: bar.text, address: bar.address }).toEqual(expected)
  })

  it('keeps the order received and leaves out the accounts without a bar', () => {
    // 0 and -1 drop out, and the other six keep their places without being sorted.
    const ids = [88, 0, 170, 174, 218, -1, 219, 220]
    expect(balanceBars(ids.map((id) => account(id))).map((bar) => bar.id)).toEqual([88, 170, 174, 218, 219, 220])
  })
})

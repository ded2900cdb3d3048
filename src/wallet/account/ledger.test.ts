/*
 * Runs the ledger's pure functions over tables of inputs: the title of a currency, the currency
 * read from an address parameter, and the line made of one raw row. Nothing is mounted or
 * requested.
 */
import { describe, it, expect } from 'vitest'
import { ledgerCurrency, ledgerTitle } from './ledger'
import { ledgerLine } from '../replies'

describe('ledger titles', () => {
  // 221 and 0 are numbers without a title and give the same empty text as null; 218 and 170 share
  // one title.
  it.each<[number | null, string]>([
    [218, '玉玺'],
    [88, '总资产'],
    [219, '推广收益'],
    [220, '柚子币'],
    [174, '魔法果'],
    [170, '玉玺'],
    [221, ''],
    [0, ''],
    [null, ''],
  ])('%j → "%s"', (currency, title) => {
    expect(ledgerTitle(currency)).toBe(title)
  })
})

describe('the currency of the address', () => {
  // Number() alone would accept " 218", "-218", "218.5" and "1e3"; the digits-only pattern refuses
  // them first. The long run of nines passes the pattern and fails as too large for a safe
  // integer.
  it.each<[string | null, number | null]>([
    ['218', 218],
    ['0', 0],
    ['0219', 219],
    [null, null],
    ['', null],
    ['abc', null],
    ['218abc', null],
    [' 218', null],
    ['-218', null],
    ['218.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j → %j', (param, currency) => {
    expect(ledgerCurrency(param)).toBe(currency)
  })
})

describe('ledger lines', () => {
  // A missing value has to be passed as null, because undefined would bring in the default "50".
  const row = (status: unknown, value: unknown = '50') => ({
    status,
    value,
    source_name: '转账',
    remarks: '给朋友',
    create_time: '2024-05-01 10:00',
  })

  it.each<[string, unknown, { mark: string; amount: string; inward: boolean }]>([
    ['status 0', row(0), { mark: '进', amount: '+50', inward: true }],
    ['status "0"', row('0'), { mark: '进', amount: '+50', inward: true }],
    ['status 1', row(1), { mark: '出', amount: '-50', inward: false }],
    ['status 2', row(2, 12.5), { mark: '出', amount: '-12.5', inward: false }],
    ['status "-1"', row('-1'), { mark: '出', amount: '-50', inward: false }],
    ['no status', row(undefined), { mark: '出', amount: '-50', inward: false }],
    ['an empty status', row(''), { mark: '出', amount: '-50', inward: false }],
    ['no value', row(0, null), { mark: '进', amount: '+', inward: true }],
  ])('%s', (_, raw, expected) => {
    expect(ledgerLine(raw)).toMatchObject(expected)
  })

  it('keeps the texts as sent, and reads a row that is no object as empty', () => {
    expect(ledgerLine(row(0))).toMatchObject({
      source_name: '转账',
      remarks: '给朋友',
      create_time: '2024-05-01 10:00',
    })
    // Without a status the row counts as outgoing, so the empty value is left with the bare sign
    // "-".
    expect(ledgerLine(null)).toEqual({
      inward: false,
      mark: '出',
      source_name: '',
      remarks: '',
      create_time: '',
      amount: '-',
    })
  })
})

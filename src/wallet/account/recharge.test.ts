/*
 * Exercises the recharge rules and reply readers without a screen: which typed amounts count as
 * missing, how a status changes the row, and what malformed replies become.
 */
import { describe, it, expect } from 'vitest'
import { amountMissing, rechargeState } from './recharge'
import { readPlatformAccounts, readRechargeRecord } from '../replies'

describe('the recharge amount check', () => {
  // Matching is on the exact text, so '0.0' and ' 0' pass although both equal zero as numbers.
  it.each([
    ['0.00', true],
    ['0', true],
    ['', true],
    ['0.0', false],
    ['-5', false],
    [' 0', false],
    ['100', false],
  ])('%j stops at "请输入充值金额": %s', (typed, missing) => {
    expect(amountMissing(typed)).toBe(missing)
  })
})

describe('the state of a recharge', () => {
  // The plus sign belongs to credited rows alone; pending and rejected ones show the bare 100.
  it.each<[unknown, string, string, string]>([
    [0, '待', '100', '冻结中'],
    ['0', '待', '100', '冻结中'],
    [1, '充', '+100', '己到帐'],
    ['2', '充', '+100', '己到帐'],
    [-1, '驳', '100', '已驳回'],
    ['-1', '驳', '100', '已驳回'],
  ])('status %j shows %s, %s and %s', (status, mark, amount, state) => {
    expect(rechargeState(status, '100')).toMatchObject({ mark, amount, state })
  })
})

describe('the replies read tolerantly', () => {
  // The last case is an object whose two lists have the wrong type, so each list is checked and
  // not just msg.
  it.each([null, 'oops', [], { bank_code: 'x', bank: { a: 1 } }])('platform accounts of %j are empty', (msg) => {
    expect(readPlatformAccounts(msg)).toEqual({ codes: [], banks: [] })
  })

  it('a record without fields reads as empty texts', () => {
    expect(readRechargeRecord(null)).toMatchObject({ techarge_no: '', remark: '', amount: '+', mark: '充' })
  })
})

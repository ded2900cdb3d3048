/*
 * Pins the pure rules behind the trading screens: labels, chips, the count line, minutes, and what
 * buyer and seller are offered at a status. Most cases are tables that pass a raw or already read
 * value to one function and compare the exact result. Two groups go through the reply readers
 * first, so they also cover how loosely typed service values are turned into numbers and texts.
 */
import { describe, it, expect } from 'vitest'
import {
  buyerView,
  countLine,
  hasSeller,
  SECTIONS,
  sellerCanConfirm,
  showsDeadline,
  STATUS_CHIPS,
  statusLabel,
  wholeMinutes,
} from './labels'
import { statusOf } from '../core/data/reply'
import { readOrder } from './replies'

describe('status labels', () => {
  // Raw values pass through statusOf first, so the text '1' and the number 1 get the same
  // treatment. Anything unknown or unreadable falls to the default label instead of failing.
  it.each<[unknown, string]>([
    [0, '待处理'],
    ['1', '待打款'],
    [2, '待审核'],
    [3, '交易成功'],
    [-1, '求购者取消'],
    [-2, '平台取消'],
    [4, '平台取消'],
    ['-3', '平台取消'],
    [null, '平台取消'],
    ['已完成', '平台取消'],
  ])('status %j reads %s', (status, label) => {
    expect(statusLabel(statusOf(status))).toBe(label)
  })
})

describe('chips', () => {
  it('the hall has four price sections, the first chosen on opening', () => {
    expect(SECTIONS.map((s) => [s.key, s.title])).toEqual([
      [1, '50-200'],
      [2, '201-500'],
      [3, '501-2000'],
      [4, '2001以上'],
    ])
  })

  // The keys are the status values themselves, apart from 88, which must not collide with a real
  // status.
  it('the record lists filter by all (88) and the four open states; cancelled ones show only under all', () => {
    expect(STATUS_CHIPS.map((s) => [s.key, s.title])).toEqual([
      [88, '全部'],
      [0, '待处理'],
      [1, '待打款'],
      [2, '待审核'],
      [3, '交易成功'],
    ])
  })
})

describe('the count line', () => {
  // The code is checked before the number, so a refusal carrying 5 still gives null. '12' is read
  // as 12, while 2.5 fails the whole-number test and '<b>9</b>' yields no number at all.
  it.each<[string, { code: number | string; msg: unknown }, string | null]>([
    ['a count', { code: 1, msg: 7 }, '当前有7条求购记录正在等待买入'],
    ['a count as text', { code: '1', msg: '12' }, '当前有12条求购记录正在等待买入'],
    ['none waiting', { code: 1, msg: 0 }, '当前有0条求购记录正在等待买入'],
    ['a refusal', { code: 0, msg: '请求异常' }, null],
    ['a refusal with a number', { code: 0, msg: 5 }, null],
    ['a text that is no count', { code: 1, msg: '<b>9</b>' }, null],
    ['a fraction', { code: 1, msg: 2.5 }, null],
  ])('%s', (_, reply, line) => {
    expect(countLine(reply)).toBe(line)
  })
})

describe('minutes', () => {
  // Fractions are cut, not rounded: 3.9 gives 3, so the member is not promised more time than is
  // left.
  it.each<[unknown, number]>([
    [25, 25],
    ['25', 25],
    [3.9, 3],
    [0, 0],
    [-4, 0],
    ['-1', 0],
    ['abc', 0],
    [null, 0],
  ])('%j shows as %i', (minute, shown) => {
    expect(wholeMinutes(minute)).toBe(shown)
  })

  // The reply has no member object, so readOrder falls back to the user_id '0', which hasSeller
  // counts as nobody.
  it('a details reply without minutes or a seller reads 0 and no seller', () => {
    const order = readOrder({ needbuy: { status: 0, amount: '100.00' } })
    expect(order.Minute).toBe(0)
    expect(order.member.user_id).toBe('0')
    expect(hasSeller(order.member.user_id)).toBe(false)
    expect(hasSeller('77')).toBe(true)
  })
})

describe('what the order screens offer', () => {
  // Whole objects are compared, so a flag added to BuyerView has to be added to these rows too.
  // Submitting stays possible at 2, where a voucher already submitted can be replaced.
  it.each([
    [0, { submit: true, cancel: true, voucher: true, picker: true, submitted: false, accounts: true }],
    [1, { submit: true, cancel: false, voucher: true, picker: true, submitted: false, accounts: true }],
    [2, { submit: true, cancel: false, voucher: true, picker: true, submitted: true, accounts: true }],
    [3, { submit: false, cancel: false, voucher: true, picker: false, submitted: true, accounts: true }],
    [-1, { submit: false, cancel: false, voucher: false, picker: false, submitted: false, accounts: false }],
    [-2, { submit: false, cancel: false, voucher: false, picker: false, submitted: false, accounts: false }],
    [9, { submit: false, cancel: false, voucher: false, picker: false, submitted: false, accounts: false }],
  ])('the buyer at status %i', (status, view) => {
    expect(buyerView(status)).toEqual(view)
  })

  // Unknown statuses go the other way than for the buyer: 9 offers the seller the button but
  // leaves the buyer no action. NaN differs from every number, so it passes all three exclusions.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
    [-1, false],
    [-2, false],
    [9, true],
    [NaN, true],
  ])('the seller at status %d may confirm: %s', (status, shown) => {
    expect(sellerCanConfirm(status)).toBe(shown)
  })

  // The deadline ends at 2, although the seller may still confirm there.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [-1, false],
    [-2, false],
  ])('at status %i the voucher deadline is shown: %s', (status, shown) => {
    expect(showsDeadline(status)).toBe(shown)
  })
})

/*
 * Tests the pure rules behind the receiving and withdrawal screens, without mounting anything.
 * Tables of input and expected output cover the two masks, the grouping of a seller's codes and
 * the status label, with the odd inputs that must pass through without an error.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskMobile } from './receiving'
import { readSellerCodes } from './replies'
import { tibiStatusLabel } from './withdrawal'

describe('the masks of the bank card list', () => {
  // Only exactly 11 digits are masked. "+8613812345" has 11 characters, but the plus sign is no
  // digit, so it stays as it is.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['+8613812345', '+8613812345'],
    ['138 1234 567', '138 1234 567'],
    ['', ''],
  ])('mobile %j is shown as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  // The four starred groups are fixed and do not reflect the length: 19 digits still end in 0123,
  // and a number shorter than four characters is shown whole.
  it.each([
    ['6225880212345678', '**** **** **** **** 5678'],
    ['6222021234567890123', '**** **** **** **** 0123'],
    ['12', '**** **** **** **** 12'],
  ])('card %j is shown as %j', (number, shown) => {
    expect(maskCardNumber(number)).toBe(shown)
  })
})

describe("the seller's codes", () => {
  const group = (name: string, ...accounts: string[]) => ({
    name,
    bank: accounts.map((account) => ({ account, pay_code: `/uploads/${account}.png` })),
  })

  // Both keys exist in every result, even for a `msg` that is a plain string, so a screen can loop
  // over either list without a check.
  it.each<[string, unknown, { 微信: string[]; 支付宝: string[] }]>([
    ['both groups', [group('微信', 'wx1'), group('支付宝', 'ali1')], { 微信: ['wx1'], 支付宝: ['ali1'] }],
    ['only an Alipay group', [group('支付宝', 'ali1', 'ali2')], { 微信: [], 支付宝: ['ali1', 'ali2'] }],
    ['a later group of the same name', [group('微信', 'old'), group('微信', 'new')], { 微信: ['new'], 支付宝: [] }],
    ['a bank card group', [group('银行卡', '6222')], { 微信: [], 支付宝: [] }],
    ['a msg that is no list', '暂无数据', { 微信: [], 支付宝: [] }],
  ])('from %s', (_, msg, accounts) => {
    const codes = readSellerCodes(msg)
    expect({ 微信: codes.微信.map((e) => e.account), 支付宝: codes.支付宝.map((e) => e.account) }).toEqual(accounts)
  })
})

describe('the withdrawal status label', () => {
  // Only 0 and 1 have labels of their own; the other values tried here, including an empty one,
  // read as failed.
  it.each([
    ['0', '审核中'],
    ['1', '提币成功'],
    ['2', '提币失败'],
    ['-1', '提币失败'],
    ['', '提币失败'],
  ])('status %j reads %j', (status, label) => {
    expect(tibiStatusLabel(status)).toBe(label)
  })
})

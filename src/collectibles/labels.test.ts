/*
 * Checks the functions that turn raw status and voucher values into the words on screen, along
 * with the readers that build entries from untyped rows. Nearly all cases are table rows run
 * through a single assertion, so a further status is covered by adding a row. One reader case
 * hands its entry on to a label function, which ties the two modules to the same idea of a missing
 * value.
 */
import { describe, it, expect } from 'vitest'
import {
  adoptionListLabel,
  adoptionDetailState,
  reservationLabel,
  transferLabel,
  transferDetailState,
  appealState,
} from './labels'
import { readAdoption, readAppeal } from './replies'

describe('reading records', () => {
  it.each([
    ['no record', null],
    ['a text in place of a record', '出错了'],
    ['fields of other types', { order_no: { no: 1 }, dog_name: null, status: '', pay_voucher_file: [] }],
  ])('%s reads as empty texts and no state', (_what, row) => {
    const entry = readAdoption(row)
    expect([entry.order_no, entry.dog_name, entry.pay_voucher_file]).toEqual(['', '', ''])
    // NaN matches no case of the label's switch, so the entry ends in the default branch. A
    // fallback of 0 would label a broken row 待支付.
    expect(entry.status).toBeNaN()
    expect(adoptionListLabel(entry)).toBe('')
  })

  it('reads a row as the list gives it', () => {
    expect(readAdoption({ order_no: 'LY001', status: '0', lingyang_money: 1200 })).toMatchObject({
      order_no: 'LY001',
      status: 0,
      lingyang_money: '1200',
    })
  })

  it('keeps an appeal without an answer apart from one with an empty answer', () => {
    expect([{}, { reply_content: null }, { reply_content: '' }].map((row) => readAppeal(row).reply_content)).toEqual([
      null,
      null,
      '',
    ])
  })
})

describe('adoption entry label', () => {
  it.each([
    [0, null, '待支付'],
    [0, '', '待支付'],
    [0, undefined, '待支付'],
    [0, '/pictures/v.png', '待审核'],
    ['0', ' ', '待审核'],
    [1, null, '己领养'],
    ['1', '/pictures/v.png', '己领养'],
    [-1, null, '领养失败'],
    [99, null, ''],
    [undefined, null, ''],
  ])('status %j, voucher %j → %j', (status, pay_voucher_file, label) => {
    // Only status 0 looks at the voucher. A single space counts as sent, because hasVoucher
    // compares with the empty text alone.
    expect(adoptionListLabel({ status, pay_voucher_file })).toBe(label)
  })
})

describe('adoption detail state line', () => {
  it.each([
    [0, null, '待打款'],
    [0, '', '待打款'],
    ['0', '/pictures/v.png', '待审核'],
    [1, null, '领养成功'],
    [-1, '/pictures/v.png', '领养成功'],
    [undefined, null, '领养成功'],
  ])('lingyang status %j, voucher %j → %j', (status, pay_voucher_file, state) => {
    expect(adoptionDetailState({ lingyang: { status }, zhuanrang: { pay_voucher_file } })).toBe(state)
  })

  it('reads a detail without its voucher record as unpaid', () => {
    expect(adoptionDetailState({ lingyang: { status: 0 } })).toBe('待打款')
  })
})

describe('status words', () => {
  it.each([
    [reservationLabel, 0, '预约中'],
    [reservationLabel, 1, '预约成功'],
    [reservationLabel, '-1', '没抢到'],
    [reservationLabel, 2, ''],
    [reservationLabel, null, ''],
    [transferLabel, 0, '待打款'],
    [transferLabel, '1', '待审核'],
    [transferLabel, 2, '已成功'],
    [transferLabel, 3, ''],
    [transferDetailState, 0, '待打款'],
    [transferDetailState, 1, '等待审核'],
    [transferDetailState, 2, '已成功'],
    [transferDetailState, 5, '已成功'],
    [appealState, 0, '取消申诉'],
    [appealState, 1, '已处理'],
    [appealState, -1, '已取消'],
    [appealState, 7, ''],
    [appealState, '', ''],
  ])('%o(%j) → %j', (label, status, word) => {
    // The rows carry the function itself because one number means different things: 1 gives 预约成功,
    // 待审核, 等待审核 or 已处理.
    expect(label(status)).toBe(word)
  })
})

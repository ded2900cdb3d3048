import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alerts,
  cancelConfirm,
  cleanupScreens,
  confirmAlert,
  mountScreen,
  scriptService,
  tap,
  toasts,
  type,
} from '../testing/screenHarness'
import { LOOK_AT_RECORDS, RESULT_UNKNOWN, STAY } from '../core/data/outcomes'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const SUBMIT = OPERATIONS.account.SumbitTibi.path
const LIST = OPERATIONS.account.GetTibiList.path
// The form's own "确定" (the confirm dialog's button reads the same).
const submit = () => tap(document.querySelector('form button[type="submit"]'))
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

/**
 * Fills in the three typed fields; the coin is not among them. Passing an empty address leaves
 * just that one missing.
 */
async function fill(address = 'TQ5uYk') {
  await type('quantity', '12.5')
  await type('t_path', address)
  await type('pay_password', '123456')
}

describe('usdt_transfer', () => {
  it('asks for the address, then confirms; cancelling sends nothing', async () => {
    vi.useFakeTimers()
    const service = scriptService()
    await mountScreen('/usdt_transfer?currency_id=220')
    expect(field('pay_password').type).toBe('password')
    await fill('')
    await submit()
    expect(toasts()).toEqual(['请输入地址'])
    // Moves past the life of the toast, so that the next check sees only what the second submit
    // brings up.
    await vi.advanceTimersByTimeAsync(2100)
    expect(toasts()).toEqual([])
    await type('t_path', 'TQ5uYk')
    await submit()
    expect(alerts()).toEqual(['确认提币？'])
    cancelConfirm()
    await vi.advanceTimersByTimeAsync(500)
    // Both are checked together: the dialog has closed and no request went out.
    expect([alerts(), service.to(SUBMIT)]).toEqual([[], []])
  })

  it('sends the request once and shows "提币成功" for 2000 ms before the records of the same currency', async () => {
    vi.useFakeTimers()
    const service = scriptService({ [SUBMIT]: { code: 1, msg: 'ok' } })
    const s = await mountScreen('/usdt_transfer?currency_id=220')
    await fill()
    await submit()
    confirmAlert()
    await tap(document.body)
    // Submits again after the success, while the screen is still waiting to move on. The single
    // request below proves that this second attempt sends nothing.
    await submit()
    expect(service.to(SUBMIT).map((r) => r.fields)).toEqual([
      expect.objectContaining({ quantity: '12.5', t_path: 'TQ5uYk', currenty_id: '220', pay_password: '123456' }),
    ])
    expect(toasts()).toEqual(['提币成功'])
    // 1900 ms is still within the 2000 ms wait, so the form must be there; another 300 ms brings
    // the total to 2200 and the records open.
    await vi.advanceTimersByTimeAsync(1900)
    expect(s.address()).toBe('/usdt_transfer?currency_id=220')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.address()).toBe('/usdt_transfer_jilu?currenty_id=220')
  })

  it('without an answer says the result is unknown, keeps the form, and a new press sends the same id', async () => {
    const service = scriptService({ [SUBMIT]: 'transport-failure' })
    const s = await mountScreen('/usdt_transfer?currency_id=220')
    await fill()
    await submit()
    confirmAlert()
    await s.settle()
    expect(alerts()).toEqual([RESULT_UNKNOWN])
    await tap(STAY)
    expect([field('quantity').value, field('pay_password').value]).toEqual(['12.5', '123456'])
    await submit()
    confirmAlert()
    await s.settle()
    const ids = service.to(SUBMIT).map((r) => r.fields.request_id)
    expect([ids.length, ids[1]]).toEqual([2, ids[0]])
    await tap(LOOK_AT_RECORDS)
    await vi.waitFor(() => expect(s.address()).toBe('/usdt_transfer_jilu?currenty_id=220'))
  })

  it.each<[string, { code: number; msg: string }, string]>([['a refusal', { code: 0, msg: '余额不足' }, '余额不足']])(
    'shows %s in a toast and keeps the form',
    async (_, answer, shown) => {
      scriptService({ [SUBMIT]: answer })
      const s = await mountScreen('/usdt_transfer?currency_id=220')
      await fill()
      await submit()
      confirmAlert()
      await tap(document.body)
      expect(toasts()).toEqual([shown])
      expect([field('quantity').value, field('pay_password').value, s.address()]).toEqual([
        '12.5',
        '123456',
        '/usdt_transfer?currency_id=220',
      ])
    },
  )

  it('opens the records from the header and goes back to the member centre', async () => {
    scriptService()
    const s = await mountScreen('/usdt_transfer?currency_id=218')
    await tap('提币记录')
    // The value 218 moves from `currency_id` to `currenty_id`, the name the records screen reads.
    expect(s.address()).toBe('/usdt_transfer_jilu?currenty_id=218')
  })
})

describe('usdt_transfer: the coin', () => {
  const CENTRE = OPERATIONS.member.GetMemberConter.path
  const centre = {
    code: 1,
    msg: {
      account_list: [
        { ID: 218, name: '玉玺', balance: '218.00' },
        { ID: '220', name: '柚子币', balance: '3.00' },
      ],
    },
  }

  it.each([
    ['220', '提币币种：柚子币', '可用余额：3.00'],
    ['218', '提币币种：玉玺', '可用余额：218.00'],
  ])('names coin %s and its available balance', async (currency_id, name, balance) => {
    scriptService({ [CENTRE]: centre })
    const s = await mountScreen('/usdt_transfer?currency_id=' + currency_id)
    expect(s.text()).toContain(name)
    expect(s.text()).toContain(balance)
  })

  // The form is complete here, so the missing coin is the only thing that can stop it. It is
  // stopped before the confirmation opens, and without a coin the member's accounts are not even
  // requested.
  it('opened without a coin says so and sends nothing', async () => {
    const service = scriptService({ [CENTRE]: centre })
    const s = await mountScreen('/usdt_transfer')
    expect(s.text()).toContain('未指定提币币种')
    await fill()
    await submit()
    expect(toasts()).toEqual(['未指定提币币种'])
    expect(alerts()).toEqual([])
    expect(service.to(SUBMIT)).toHaveLength(0)
    expect(service.to(CENTRE)).toHaveLength(0)
  })
})

describe('usdt_transfer_jilu', () => {
  // `n` makes the amount and the number of a row recognisable: 1 gives 1.00 and TB1.
  const record = (n: number, status: number) => ({
    sj_tibi: `${n}.00`,
    currency_type_name: '柚子币',
    t_path: 'TQ5uYk',
    tibi_no: `TB${n}`,
    create_time: '2025-03-10 10:00:00',
    status,
  })

  it('shows a full page with "点击查看更多...", asks for the next with the same currency, then "暂无记录"', async () => {
    const service = scriptService({
      [LIST]: (fields) => ({
        code: 1,
        msg: { data: fields.page_index === '1' ? Array.from({ length: 10 }, (_, i) => record(i + 1, i % 3)) : [] },
      }),
    })
    const s = await mountScreen('/usdt_transfer_jilu?currenty_id=220')
    const rows = document.querySelectorAll('.tibi-records li')
    expect(rows).toHaveLength(10)
    // The sign stays "$"; the name of the currency follows the amount.
    expect([...rows[0].querySelectorAll('p, span')].map((e) => e.textContent?.trim())).toEqual([
      '$1.00柚子币',
      '提币账户：柚子币',
      '提币地址：TQ5uYk',
      '交易单号：TB1',
      '2025-03-10 10:00:00审核中',
      '2025-03-10 10:00:00',
      '审核中',
    ])
    expect([...rows].slice(0, 3).map((r) => r.querySelector('.tibi-status')?.textContent)).toEqual([
      '审核中',
      '提币成功',
      '提币失败',
    ])
    expect(s.text()).not.toContain('暂无记录')
    expect(document.querySelector('.tibi-empty-picture')).toBeNull()
    await tap('点击查看更多...')
    expect(service.to(LIST).map((r) => [r.fields.page_index, r.fields.currency_id])).toEqual([
      ['1', '220'],
      ['2', '220'],
    ])
    expect(document.querySelectorAll('.tibi-records li')).toHaveLength(10)
    expect(s.text()).toContain('暂无记录')
    // The empty state is the paged list's own block, with the screen's picture in it.
    expect(document.querySelector('.paged-empty .tibi-empty-picture')).not.toBeNull()
    expect(s.text()).not.toContain('点击查看更多...')
  })
})

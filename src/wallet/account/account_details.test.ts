/*
 * Checks the ledger screen that is opened with a currency_code in its address. The code decides
 * the title, the header link and whether a balance block or an exchange button appears, while the
 * ledger lines are loaded page by page from a separate operation. The first group covers what
 * depends on the address, the second how lines are drawn and how paging behaves on full, short,
 * empty and failed pages. Each test scripts the service before mounting, because the first
 * requests leave as the screen opens.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  buttons,
  alerts,
  toasts,
  tap,
  type Answer,
  type MountedScreen,
} from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const LEDGER = OPERATIONS.account.AccountCurrencyBySourceList.path
const AMOUNT = OPERATIONS.account.GetAccountCurrencyAmount.path

// The exchange comes with a later screen.
const mountLedger = (address: string) => mountScreen(address, { extra: [standIn('account/duihuan_sumbit')] })

/**
 * Every field derives from i, so a row can be traced to its place: line(3) has the value '13' and
 * the time 10:03. Keep i below 60, as it also serves as the minute.
 */
const line = (i: number, status: unknown = 0) => ({
  status,
  value: String(10 + i),
  source_name: `来源${i}`,
  remarks: `备注${i}`,
  create_time: `2024-05-01 10:${String(i).padStart(2, '0')}`,
})
/**
 * The second argument offsets the numbering, so pages join without a gap: lines(5, 20) gives 20 to
 * 24.
 */
const lines = (n: number, from = 0) => Array.from({ length: n }, (_, i) => line(from + i))
/**
 * count is given apart from data, so a page can claim a larger total than the rows it carries.
 */
const ledgerPage = (data: unknown[], count: number): Answer => ({ code: 1, msg: { data, count } })

const title = (s: MountedScreen) => s.wrapper.find('h1').text()
const headerEnd = (s: MountedScreen) => s.wrapper.find('.screen-header-end').text()
const rows = (s: MountedScreen) => s.wrapper.findAll('.ledger-line')
/**
 * Looks for the text of the load-more control, which gives way to another label after a transport
 * failure.
 */
const more = (s: MountedScreen) => s.wrapper.text().includes('点击查看更多...')
const emptyNotice = (s: MountedScreen) => s.wrapper.text().includes('暂时没有记录')

describe('account_details: the currency', () => {
  it('218 with an empty ledger: title, header link, the balance block and the empty notice', async () => {
    const service = scriptService({
      [AMOUNT]: { code: 1, msg: { balance: '1,200.00' } },
      [LEDGER]: ledgerPage([], 0),
    })
    const s = await mountLedger('/account/account_details?currency_code=218')
    expect([document.title, title(s), headerEnd(s)]).toEqual(['玉玺', '玉玺', '转赠'])
    const block = s.wrapper.find('.ledger-block')
    expect([block.find('.ledger-block-label').text(), block.find('.ledger-balance').text()]).toEqual([
      '当前玉玺',
      '1,200.00',
    ])
    expect(block.find('button').text()).toBe('转赠')
    expect(emptyNotice(s)).toBe(true)
    expect(more(s)).toBe(false)
    expect(service.to(AMOUNT).map((r) => r.fields.currency_id)).toEqual(['218'])
    // The whole field set is compared, so an extra or missing field fails. source_id is sent as an
    // empty text when the address has none.
    expect(service.to(LEDGER).map((r) => r.fields)).toEqual([
      { currency_id: '218', source_id: '', page_index: '1', yun_token: 'member-token', cust_id: '10131' },
    ])
  })

  // Both buttons carry the same text, so they are found by selector; they lead to different
  // addresses.
  it.each([
    ['the header link', '.screen-header-end button', '/account/zhuanzhang_type'],
    ['the block button', '.ledger-block button', '/account/zhuanzhang_select?type=by_user_id'],
  ])('218: "转赠" of %s opens %s', async (_, selector, address) => {
    scriptService({ [AMOUNT]: { code: 1, msg: { balance: '5' } }, [LEDGER]: ledgerPage([], 0) })
    const s = await mountLedger('/account/account_details?currency_code=218')
    await tap(document.querySelector(selector))
    // The address may change some time after the press, so the check is repeated until it holds.
    await vi.waitFor(() => expect(s.address()).toBe(address))
  })

  // Balance and ledger are independent requests: losing the balance removes its block but must
  // leave the header link and the three rows alone.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '账户不存在' }],
    ['a transport failure', 'transport-failure'],
  ])('218: after %s of the balance there is no balance block, and nothing is said', async (_, answer) => {
    scriptService({ [AMOUNT]: answer, [LEDGER]: ledgerPage(lines(3), 3) })
    const s = await mountLedger('/account/account_details?currency_code=218')
    expect(s.wrapper.find('.ledger-block').exists()).toBe(false)
    expect(headerEnd(s)).toBe('转赠')
    expect(rows(s)).toHaveLength(3)
    expect([toasts(), alerts()]).toEqual([[], []])
  })

  // The title and the exchange button come from the currency code, so a failed ledger must not
  // take them away.
  it('219: the title and "兑换玉玺" even when the ledger fails, without asking for a balance', async () => {
    const service = scriptService({ [LEDGER]: 'transport-failure' })
    const s = await mountLedger('/account/account_details?currency_code=219')
    expect([document.title, title(s), headerEnd(s)]).toEqual(['推广收益', '推广收益', ''])
    expect([toasts(), alerts()]).toEqual([[], []])
    expect(service.to(AMOUNT)).toHaveLength(0)
    await tap('兑换玉玺')
    await vi.waitFor(() => expect(s.address()).toBe('/account/duihuan_sumbit'))
  })

  // 170 shares its title with 218 but gets neither block nor link, so the code and not the title
  // has to decide. 221 has no title, yet its ledger is still asked for and listed.
  it.each([
    ['88', '总资产'],
    ['220', '柚子币'],
    ['174', '魔法果'],
    ['170', '玉玺'],
    ['221', ''],
  ])('%s: title "%s", no block and no header link, and its ledger listed', async (code, expected) => {
    const service = scriptService({ [LEDGER]: ledgerPage(lines(2), 2) })
    const s = await mountLedger('/account/account_details?currency_code=' + code)
    expect([document.title, title(s), headerEnd(s)]).toEqual([expected, expected, ''])
    expect(s.wrapper.find('.ledger-block').exists()).toBe(false)
    expect(rows(s)).toHaveLength(2)
    expect(service.to(LEDGER).map((r) => r.fields.currency_id)).toEqual([code])
    expect(service.to(AMOUNT)).toHaveLength(0)
  })

  // The last case decodes to '218 or 1': a parser that stops at the first non-digit would take it
  // for 218, so the whole value has to be a number.
  it.each([
    ['missing', '/account/account_details'],
    ['empty', '/account/account_details?currency_code='],
    ['no number', '/account/account_details?currency_code=abc'],
    ['a number with more after it', '/account/account_details?currency_code=218%20or%201'],
  ])('a currency_code that is %s: an empty title, nothing sent, no load-more control', async (_, address) => {
    // A full page is on offer, so an empty list shows that it was not requested, not that nothing
    // existed.
    const service = scriptService({ [LEDGER]: ledgerPage(lines(10), 30) })
    const s = await mountLedger(address)
    expect([document.title, title(s), headerEnd(s)]).toEqual(['', '', ''])
    // Counts requests to every operation, the balance included.
    expect(service.sent).toHaveLength(0)
    expect(more(s)).toBe(false)
    expect(emptyNotice(s)).toBe(true)
  })

  it('passes source_id through as given', async () => {
    const service = scriptService({ [LEDGER]: ledgerPage([], 0) })
    await mountLedger('/account/account_details?currency_code=220&source_id=%E8%BD%AC%E8%B4%A6+7')
    // Percent sequences are decoded but the plus sign survives; reading the query as form data
    // would turn it into a space.
    expect(service.to(LEDGER)[0].fields.source_id).toBe('转账+7')
  })
})

describe('account_details: the lines', () => {
  // Only status 0 counts as incoming; 1 and 2 both show as outgoing. The service sends the value
  // without a sign, and the screen adds it.
  it('shows each line: the mark and the sign by status, the source, the remark and the time', async () => {
    scriptService({ [LEDGER]: ledgerPage([line(0, 0), line(1, 1), line(2, 2)], 3) })
    const s = await mountLedger('/account/account_details?currency_code=220')
    expect(
      rows(s).map((row) => [
        row.find('.ledger-mark').text(),
        row.find('.ledger-source').text(),
        row.findAll('.ledger-grey').map((p) => p.text()),
        row.find('.ledger-amount').text(),
      ]),
    ).toEqual([
      ['进', '来源0', ['备注0', '2024-05-01 10:00'], '+10'],
      ['出', '来源1', ['备注1', '2024-05-01 10:01'], '-11'],
      ['出', '来源2', ['备注2', '2024-05-01 10:02'], '-12'],
    ])
  })

  it('shows "点击查看更多..." from the start, keeps it for full pages and hides it after a short one', async () => {
    // Holding the first page open makes the state before any reply visible: the control is there,
    // and the empty notice must wait until the ledger is known to be empty.
    const service = scriptService({ [LEDGER]: 'pending' })
    const s = await mountLedger('/account/account_details?currency_code=218')
    expect(more(s)).toBe(true)
    expect(emptyNotice(s)).toBe(false)

    service.release(LEDGER, ledgerPage(lines(10), 25))
    await s.settle()
    expect([rows(s).length, more(s), emptyNotice(s)]).toEqual([10, true, false])
    // The next page is scripted before the press that asks for it. Pages of 10 and 10 keep the
    // control; the third has 5 rows, fewer than a full page, and removes it.
    service.answer({ [LEDGER]: ledgerPage(lines(10, 10), 25) })
    await tap('点击查看更多...')
    expect([rows(s).length, more(s)]).toEqual([20, true])
    service.answer({ [LEDGER]: ledgerPage(lines(5, 20), 25) })
    await tap('点击查看更多...')
    expect([rows(s).length, more(s), emptyNotice(s)]).toEqual([25, false, false])
    // New pages go below the earlier ones, in order and without duplicates.
    expect(rows(s).map((row) => row.find('.ledger-source').text())).toEqual(lines(25).map((l) => l.source_name))
    expect(service.to(LEDGER).map((r) => [r.fields.page_index, r.fields.currency_id, r.fields.source_id])).toEqual([
      ['1', '218', ''],
      ['2', '218', ''],
      ['3', '218', ''],
    ])
  })

  it('an empty page of a ledger that has lines hides the control and shows no empty notice', async () => {
    // All 10 of 10 lines are loaded, yet the control can still be pressed: the length of the page
    // decides, not the count. It takes the empty second page to end the list.
    const service = scriptService({ [LEDGER]: ledgerPage(lines(10), 10) })
    const s = await mountLedger('/account/account_details?currency_code=220')
    service.answer({ [LEDGER]: ledgerPage([], 10) })
    await tap('点击查看更多...')
    expect([rows(s).length, more(s), emptyNotice(s)]).toEqual([10, false, false])
  })

  // A refused page keeps the control; a page lost in transport shows that it could not be loaded instead.
  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '系统繁忙' }, '点击查看更多...'],
    ['a transport failure', 'transport-failure', '重新加载'],
  ])('after %s of a page says no message and the next press asks for the same page', async (_, answer, again) => {
    const service = scriptService({ [LEDGER]: ledgerPage(lines(10), 30) })
    const s = await mountLedger('/account/account_details?currency_code=220')
    service.answer({ [LEDGER]: answer })
    await tap('点击查看更多...')
    expect([toasts(), alerts()]).toEqual([[], []])
    expect(rows(s).length).toBe(10)
    expect(buttons(again)).toHaveLength(1)
    service.answer({ [LEDGER]: ledgerPage(lines(10, 10), 30) })
    await tap(again)
    // The page number moves on only after a page has arrived, so the failed page 2 is asked for
    // again and no rows are skipped.
    expect(service.to(LEDGER).map((r) => r.fields.page_index)).toEqual(['1', '2', '2'])
    expect(rows(s)).toHaveLength(20)
  })
})

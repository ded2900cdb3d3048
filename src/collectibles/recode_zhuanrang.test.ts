import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, tabs, tap, type MountedScreen } from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const BUYING = OPERATIONS.dog.GetLingYangList.path
const SELLING = OPERATIONS.dog.GetZhuanrangList.path

const page = (...rows: unknown[]) => ({ code: 1, msg: { data: rows } })
/**
 * `over` is spread last, so a test names just the fields it cares about: `adoption({ ID: 22,
 * order_no: 'LY022', status: -1 })` keeps the name and the money.
 */
const adoption = (over: Record<string, unknown>) => ({
  ID: 21,
  order_no: 'LY021',
  dog_name: '包公',
  lingyang_money: 800,
  shouyi_quantity: 3,
  shouyi_bili: 2,
  today_price: 16,
  status: 0,
  create_time: '',
  minute: 10,
  pay_voucher_file: null,
  ...over,
})
const sale = (order_no: string, status: number) => ({
  order_no,
  status,
  dog_img_url: '/pictures/mask.png',
  dog_name: '曹操',
  zhuan_money: 950,
  create_time: '2024-05-04 08:00',
})
/**
 * One sale per status, placed so that its position equals its status; the table of taps below uses
 * one number as both.
 */
const sales = page(sale('ZR0', 0), sale('ZR1', 1), sale('ZR2', 2))

const entries = (s: MountedScreen) => s.wrapper.findAll('article')

/**
 * The buying list is scripted empty, so articles found after the switch are sales. `service` is
 * returned as well, for tests that count requests.
 */
async function sellingTab() {
  const service = scriptService({ [BUYING]: page(), [SELLING]: sales })
  const s = await mountScreen('/recode_zhuanrang')
  await tap('卖出')
  return { s, service }
}

describe('buying tab', () => {
  it('lists adoptions in progress; a failed one is labelled, offers no control and ignores a tap', async () => {
    const service = scriptService({ [BUYING]: page(adoption({}), adoption({ ID: 22, order_no: 'LY022', status: -1 })) })
    const s = await mountScreen('/recode_zhuanrang')
    expect(tabs()).toEqual([
      { title: '买入', selected: true },
      { title: '卖出', selected: false },
    ])
    // `toMatchObject` lets the request carry further fields, but the array length must match, so
    // mounting sends exactly one request to this address.
    expect(service.to(BUYING).map((r) => r.fields)).toMatchObject([{ status: '0', page_index: '1' }])
    const [open, failed] = entries(s)
    expect(open.text()).toContain('待支付')
    expect(open.findAll('button').map((b) => b.text())).toEqual(['取消/申诉', '去支付'])
    expect(failed.text()).toContain('领养失败')
    expect(failed.findAll('button')).toHaveLength(0)
    // The failed entry goes first: the address has to stay put before the same tap on the open
    // entry is seen to navigate.
    await tap(failed.find('.entry-lines').element)
    expect(s.address()).toBe('/recode_zhuanrang')
    await tap(open.find('.entry-lines').element)
    expect(s.address()).toBe('/recode_linyang_info?lingyang_id=21')
  })
})

describe('selling tab', () => {
  it('lists sales with their lines, labels and "去审核" while unpaid or awaiting the check', async () => {
    const { s, service } = await sellingTab()
    expect(tabs().map((t) => t.selected)).toEqual([false, true])
    expect(service.to(SELLING).map((r) => r.fields)).toMatchObject([{ status: '1', page_index: '1' }])
    const [unpaid, waiting, done] = entries(s)
    expect(unpaid.text()).toContain('交易单号：ZR0')
    expect(unpaid.text()).toContain('脸谱名称：曹操')
    expect(unpaid.text()).toContain('交易价格：950')
    expect(unpaid.text()).toContain('交易时间：2024-05-04 08:00')
    expect([unpaid, waiting, done].map((e) => e.find('.entry-label').text())).toEqual(['待打款', '待审核', '已成功'])
    expect([unpaid, waiting, done].map((e) => e.findAll('button').map((b) => b.text()))).toEqual([
      ['申诉', '去审核'],
      ['申诉', '去审核'],
      ['申诉'],
    ])
  })

  // Status 1 is the special case: a tap on its lines stays on the list, while its "去审核" button
  // opens the detail. "申诉" passes the sale's order number as `lingyang_id`, with `type=1`.
  it.each([
    ['a tap on', 0, '/recode_zhuangrang_info?order_no=ZR0'],
    ['a tap on', 1, '/recode_zhuanrang'],
    ['a tap on', 2, '/recode_zhuangrang_info?order_no=ZR2'],
    ['去审核 of', 1, '/recode_zhuangrang_info?order_no=ZR1'],
    ['申诉 of', 1, '/tousu?lingyang_id=ZR1&type=1'],
  ])('%s the entry with status %i goes to %s', async (what, index, address) => {
    const { s } = await sellingTab()
    const entry = entries(s)[index]
    // For a button row the label is the first word of `what`: '去审核 of' gives '去审核'.
    await tap(
      what === 'a tap on'
        ? entry.find('.entry-lines').element
        : entry.findAll('button').find((b) => b.text() === what.split(' ')[0])?.element,
    )
    expect(s.address()).toBe(address)
  })

  it('a late page of the buying tab never fills the selling tab', async () => {
    const service = scriptService({ [BUYING]: 'pending', [SELLING]: sales })
    const s = await mountScreen('/recode_zhuanrang')
    await tap('卖出')
    // The buying reply is released after the switch, so it arrives while the selling tab is on
    // view.
    service.release(BUYING, page(adoption({})))
    await s.settle()
    expect(entries(s)).toHaveLength(3)
    expect(s.wrapper.text()).not.toContain('LY021')
  })
})

describe('back from a sale', () => {
  it('returns to the selling tab and loads it afresh', async () => {
    const { s, service } = await sellingTab()
    await tap(entries(s)[0].element)
    expect(s.address()).toMatch(/^\/recode_zhuangrang_info\?/)
    // Counted before going back: the return must add exactly one selling request, and buying must
    // stay at the single request from the first mount.
    const before = service.to(SELLING).length
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe('/recode_zhuanrang'))
    await vi.waitFor(() => expect(entries(s)).toHaveLength(3))
    expect(tabs().find((t) => t.selected)?.title).toBe('卖出')
    expect(service.to(SELLING)).toHaveLength(before + 1)
    expect(service.to(BUYING)).toHaveLength(1)
  })

  it('a reload opens on the first tab again', async () => {
    const { s } = await sellingTab()
    await tap(entries(s)[0].element)
    s.router.back()
    await vi.waitFor(() => expect(tabs().find((t) => t.selected)?.title).toBe('卖出'))
    const { reload } = await import('../core/ui/screen/host')
    reload()
    await s.settle()
    expect(tabs().find((t) => t.selected)?.title).toBe('买入')
  })
})

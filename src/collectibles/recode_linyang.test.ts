import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  toasts,
  alerts,
  confirmAlert,
  cancelConfirm,
  buttons,
  tabs,
  tap,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.dog.GetLingYangList.path
const APPEALS = OPERATIONS.dog.GetShensuList.path
const WITHDRAW = OPERATIONS.dog.OutShensu.path

const adoption = (over: Record<string, unknown>) => ({
  ID: 11,
  order_no: 'LY001',
  dog_img_url: '/pictures/mask.png',
  dog_name: '关公',
  lingyang_money: 1200,
  shouyi_quantity: 5,
  shouyi_bili: 3,
  today_price: 36,
  status: 0,
  create_time: '',
  minute: 25,
  chushou_time: '',
  pay_voucher_file: null,
  ...over,
})

// Unpaid with no match time, paid, and completed.
const unpaid = adoption({})
/**
 * The status is still 0; the voucher alone moves the label from 待支付 to 待审核 and takes away the pay
 * button.
 */
const paid = adoption({
  ID: 12,
  order_no: 'LY002',
  create_time: '2024-05-02 09:00',
  pay_voucher_file: '/pictures/v.png',
})
/**
 * create_time is filled here as well, so the absence of the 匹配时间 line in the first test cannot be
 * put down to an empty value.
 */
const done = adoption({
  ID: 13,
  order_no: 'LY003',
  status: 1,
  create_time: '2024-05-01 09:00',
  chushou_time: '2024-05-06 09:00',
})

/**
 * Adoption rows sit one level down, in msg.data, whereas the appeal replies below carry their
 * array directly in msg.
 */
const page = (...rows: unknown[]) => ({ code: 1, msg: { data: rows } })
/**
 * Queries the page anew on every call, so it has to be called again after a settle; a kept result
 * would still describe the earlier list.
 */
const entries = (s: MountedScreen) => s.wrapper.findAll('article')
/** The tab titled `title`: a button of the tab bar, not an entry's control of the same text. */
const tab = (title: string) => buttons(title).find((b) => b.getAttribute('role') === 'tab')
const selectedTab = () => tabs().find((t) => t.selected)?.title
/**
 * Fakes only the named timers and Date. Promises keep resolving by themselves, while timed waits
 * move only through advanceTimersByTime.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

describe('adoption entries', () => {
  it('show their lines, label and controls by status and voucher', async () => {
    scriptService({ [LIST]: page(unpaid, paid, done) })
    const s = await mountScreen('/recode_linyang')
    expect(tabs()).toEqual([
      { title: '领养中', selected: true },
      { title: '己领养', selected: false },
      { title: '取消/申诉', selected: false },
    ])
    const [a, b, c] = entries(s).map((e) => e.text())

    expect(a).toContain('脸谱编号：LY001')
    expect(a).toContain('脸谱名称：关公')
    expect(a).toContain('买入价格：1200')
    expect(a).toContain('合约收益：5天 * 3%')
    expect(a).toContain('获得收益：36/天')
    expect(a).not.toContain('匹配时间：')
    expect(a).toContain('确认剩余时间：25分钟')
    expect(a).toContain('待支付')
    expect(a).toContain('取消/申诉')
    expect(a).toContain('去支付')

    expect(b).toContain('匹配时间：2024-05-02 09:00')
    expect(b).toContain('待审核')
    expect(b).toContain('取消/申诉')
    expect(b).not.toContain('去支付')

    expect(c).toContain('己领养')
    expect(c).toContain('出售时间：2024-05-06 09:00')
    expect(c).not.toContain('匹配时间：')
    expect(c).not.toContain('确认剩余时间：')
    expect(c).not.toContain('取消/申诉')
    expect(c).not.toContain('去支付')
  })

  // The query name lingyang_id carries two kinds of value: the order number on the /tousu address
  // and the record's ID on the detail address. For entry 0 that is LY001 and 11.
  it.each([
    ['取消/申诉', 0, '/tousu?lingyang_id=LY001&type=0'],
    ['去支付', 0, '/recode_linyang_info?lingyang_id=11'],
    ['the entry', 1, '/recode_linyang_info?lingyang_id=12'],
    ['the entry', 2, '/recode_linyang_info?lingyang_id=13'],
  ])('%s of entry %i opens %s', async (control, index, address) => {
    scriptService({ [LIST]: page(unpaid, paid, done) })
    const s = await mountScreen('/recode_linyang')
    const entry = entries(s)[index]
    await tap(
      control === 'the entry'
        ? entry.find('.entry-lines').element
        : entry.findAll('button').find((b) => b.text() === control)?.element,
    )
    expect(s.address()).toBe(address)
  })
})

describe('tabs', () => {
  it('a late reply of the tab left behind never fills the new one', async () => {
    // Only the request of the first tab, sent with status '0', is held open; the second tab is
    // answered at once with the completed entry.
    const service = scriptService({ [LIST]: (fields) => (fields.status === '0' ? 'pending' : page(done)) })
    const s = await mountScreen('/recode_linyang')
    await tap(tab('己领养'))
    expect(selectedTab()).toBe('己领养')
    // Had this late page been accepted, the tab would hold LY001 and LY002 in place of, or next
    // to, LY003, and the count of one or the text check would fail.
    service.release(LIST, page(unpaid, paid))
    await s.settle()
    expect(entries(s)).toHaveLength(1)
    expect(entries(s)[0].text()).toContain('LY003')

    // The appeal list keeps its own late reply out of the adoption tabs too.
    service.answer({ [APPEALS]: 'pending', [LIST]: page(unpaid) })
    // Both taps come before the appeal reply is released, so that reply finds an adoption tab on
    // screen, whose rows have a different shape.
    await tap(tab('取消/申诉'))
    await tap(tab('领养中'))
    service.release(APPEALS, {
      code: 1,
      msg: [{ ID: 1, lingyang_no: 'LY009', content: 'x', reply_content: null, status: 0 }],
    })
    await s.settle()
    // Comparing with [true] checks two things at once: there is exactly one entry, and it is
    // LY001.
    expect(entries(s).map((e) => e.text().includes('LY001'))).toEqual([true])
    expect(s.wrapper.text()).not.toContain('LY009')
    // Coming back to the first tab asks the service again from page 1, so the earlier rows are not
    // reused: one request for the mount and one for each adoption tab opened later.
    expect(service.to(LIST).map((r) => r.fields)).toMatchObject([
      { status: '0', page_index: '1' },
      { status: '1', page_index: '1' },
      { status: '0', page_index: '1' },
    ])
  })
})

describe('appeal tab', () => {
  const appeal = (over: Record<string, unknown>) => ({
    ID: 7,
    lingyang_no: 'LY001',
    content: '对方未确认',
    reply_content: null,
    create_time: '2024-05-03 12:00',
    status: 0,
    ...over,
  })

  // Leaves the screen on the appeal tab with one pending appeal. The argument decides how the
  // withdrawal is answered: 'pending' keeps it open for the double-press case, a reply object ends
  // it at once. Tests that need fake timers switch them on before calling this, so that timers set
  // during mounting are faked too.
  async function appealTab(withdrawal: Answer) {
    const service = scriptService({
      [LIST]: page(unpaid),
      [APPEALS]: { code: 1, msg: [appeal({})] },
      [WITHDRAW]: withdrawal,
    })
    const s = await mountScreen('/recode_linyang')
    await tap(tab('取消/申诉'))
    return { s, service }
  }

  it('shows the platform reply heading unless the reply is null, and the state of each appeal', async () => {
    const service = scriptService({
      [LIST]: page(unpaid),
      [APPEALS]: {
        code: 1,
        msg: [
          appeal({}),
          appeal({ ID: 8, lingyang_no: 'LY002', reply_content: '', status: 1 }),
          appeal({ ID: 9, lingyang_no: 'LY003', reply_content: '已核实', status: -1 }),
        ],
      },
    })
    const s = await mountScreen('/recode_linyang')
    await tap(tab('取消/申诉'))
    expect(service.to(APPEALS).map((r) => r.fields.type)).toEqual(['lingyang'])
    const [pending, handled, withdrawn] = entries(s)
    expect(entries(s)).toHaveLength(3)
    expect(pending.text()).toContain('区块编号：LY001')
    expect(pending.text()).toContain('申诉內容:对方未确认')
    expect(pending.text()).not.toContain('平台回复:')
    expect(pending.text()).toContain('2024-05-03 12:00')
    expect(pending.findAll('button').map((b) => b.text())).toEqual(['取消申诉'])
    expect(handled.text()).toContain('平台回复:')
    // An empty answer still renders its element, just without text. Testing the reply for
    // truthiness would hide the heading here and treat '' like null.
    expect(handled.find('.appeal-reply').text()).toBe('')
    expect(handled.text()).toContain('已处理')
    expect(withdrawn.text()).toContain('平台回复:已核实')
    expect(withdrawn.text()).toContain('已取消')
    expect(handled.find('button').exists() || withdrawn.find('button').exists()).toBe(false)
    expect(s.wrapper.text()).not.toContain('点击查看更多...')
  })

  it.each([
    ['an empty list shows the empty text', { code: 1, msg: [] }, [], '暂时还没有记录'],
    ['a refused list shows its msg', { code: 0, msg: '查询失败' }, ['查询失败'], ''],
  ])('%s', async (_what, answer, shownToasts, text) => {
    scriptService({ [LIST]: page(unpaid), [APPEALS]: answer })
    const s = await mountScreen('/recode_linyang')
    await tap(tab('取消/申诉'))
    expect(entries(s)).toHaveLength(0)
    expect(toasts()).toEqual(shownToasts)
    // The last column serves only as a flag: a refused list must not claim that there are no
    // records, so its empty text turns the expectation to false.
    expect(s.wrapper.text().includes('暂时还没有记录')).toBe(text !== '')
  })

  it('withdraws once after the confirm, then opens again on the first tab', async () => {
    useTimers()
    const { s, service } = await appealTab('pending')

    await tap('取消申诉')
    expect(alerts()).toEqual(['确定取消？'])
    cancelConfirm()
    await s.settle()
    // Cancelling sends nothing and also frees the button, since the next press has to bring up the
    // question again.
    expect(service.to(WITHDRAW)).toHaveLength(0)

    await tap('取消申诉')
    confirmAlert()
    await s.settle()
    // A second press while the withdrawal is on its way neither asks again nor sends.
    expect(buttons('取消申诉')[0].getAttribute('aria-busy')).toBe('true')
    await tap('取消申诉')
    expect(alerts()).toEqual([])
    // The record's ID 7 is a number in the reply but travels as the text '7'.
    expect(service.to(WITHDRAW).map((r) => r.fields.ID)).toEqual(['7'])

    service.release(WITHDRAW, { code: 1, msg: '已取消申诉' })
    await s.settle()
    expect(toasts()).toEqual(['已取消申诉'])
    // Moves the clock on before looking at the tab; the settle that follows lets the new list
    // request be answered.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(selectedTab()).toBe('领养中')
    // One list request from the mount and one from the return to the first tab.
    expect(service.to(LIST)).toHaveLength(2)
    expect(entries(s)[0].text()).toContain('待支付')
  })

  it('a refused withdrawal shows its msg and stays on the appeals, ready for another try', async () => {
    useTimers()
    const { s, service } = await appealTab({ code: 0, msg: '申诉已处理，无法取消' })
    await tap('取消申诉')
    confirmAlert()
    await s.settle()
    expect(toasts()).toEqual(['申诉已处理，无法取消'])
    // Waits as long as the successful case does, so an unwanted return to the first tab would have
    // happened by now and raised the list count to 2.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(selectedTab()).toBe('取消/申诉')
    expect(service.to(LIST)).toHaveLength(1)
    expect(buttons('取消申诉')[0].getAttribute('aria-busy')).toBe('false')
  })
})

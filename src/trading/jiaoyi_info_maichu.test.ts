/*
 * Mounts the seller's order screen against a scripted service and checks what it shows, sends and
 * offers in each state of a buy request. A test scripts the replies, mounts the screen through
 * mountOrder, then moves the fake clock or presses buttons and reads back the page text, the
 * toasts and the requests sent. The scripted replies can be replaced midway, so a later read of
 * the same order finds a new state. Waiting for the screen to settle comes before the assertions,
 * because replies and redraws arrive asynchronously.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  alerts,
  buttons,
  cancelConfirm,
  confirmAlert,
  tap,
  toasts,
  viewedPicture,
  type Answer,
} from '../testing/screenHarness'
import { screens } from '../app/screens'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const DETAILS = OPERATIONS.dog.GetNeedBuyDetailsBySend.path
const CONFIRM = OPERATIONS.transaction.SumbitAuditPay.path

/**
 * Only these timers and Date are faked; other scheduling functions stay real. A test has to call
 * this before mounting, or the screen's minute timer would be set on the real clock.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

// The member's own receiving accounts come with another subsystem: a stand-in until then.
const later = ['pingtaishoukuan']
  .filter((address) => !screens.some((s) => s.address === address))
  .map((address) => standIn(address))

/**
 * Minute is typed unknown so that malformed counts can be sent. The voucher path and the status
 * are independent here, so a test can combine them freely.
 */
const details = (status: number, pay_certificate: string | null, Minute: unknown = 3) => ({
  code: 1,
  msg: {
    needbuy: { status, amount: '150.00', unit_price: '2.00', quantity: '75.00', pay_certificate },
    member: { name: '张小满', mobile: '13800000001' },
    Minute,
  },
})

/**
 * The replies must be scripted before the mount, since the screen reads the order on opening.
 * Entries in more are spread last and would replace the details answer if they used the same path.
 */
async function mountOrder(answer: Answer, more: Record<string, Answer> = {}) {
  const service = scriptService({ [DETAILS]: answer, ...more })
  const s = await mountScreen('/jiaoyi_info_maichu?noid=QG7', { extra: later })
  return { service, s }
}

/**
 * Written out again instead of imported from labels.ts, so a changed wording there fails these
 * tests.
 */
const timeLine = (minutes: number) => `等待买家付款：买家需在${minutes}分钟内上传打款凭证，超时订单将自动取消`
const TIME_UP = '买家付款时间已到，订单将自动取消'

describe('jiaoyi_info_maichu', () => {
  it('shows the head and the buyer, and counts the minutes the buyer has down once a minute', async () => {
    useTimers()
    const { service, s } = await mountOrder(details(1, null, 2))
    expect(document.title).toBe('卖出订单详情')
    expect(service.to(DETAILS).map((r) => r.fields.buy_no)).toEqual(['QG7'])
    for (const line of ['待打款', '￥150.00', '交易单价：￥2.00', '交易数量：75.00', '买家张小满', '手机号13800000001'])
      expect(s.text()).toContain(line)
    expect(s.text()).toContain(timeLine(2))
    // One millisecond short of a minute the count must still read 2; the next millisecond brings
    // it to 1.
    vi.advanceTimersByTime(59_999)
    await s.settle()
    expect(s.text()).toContain(timeLine(2))
    vi.advanceTimersByTime(1)
    await s.settle()
    expect(s.text()).toContain(timeLine(1))
    // Still one request: the minute is counted down on the screen itself, without asking the
    // service.
    expect(service.to(DETAILS)).toHaveLength(1)

    await tap('管理我的收款码')
    expect(s.address()).toBe('/pingtaishoukuan')
  })

  it('when the time runs out reads the order again: a lapsed order offers nothing more', async () => {
    useTimers()
    const { service, s } = await mountOrder(details(1, null, 1))
    // Replaced before the clock moves, so the read made when the count goes from 1 to 0 already
    // gets the lapsed order.
    service.answer({ [DETAILS]: details(-2, null, 0) })
    vi.advanceTimersByTime(60_000)
    await s.settle()
    expect(service.to(DETAILS)).toHaveLength(2)
    expect(s.text()).toContain('平台取消')
    // This fragment ends both the running and the time-up line, so its absence rules out either
    // one.
    expect(s.text()).not.toContain('订单将自动取消')
    expect(buttons('确认已收款')).toHaveLength(0)
    // No timer may be left once the order is closed, otherwise the screen would go on asking for
    // it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('says the time is up while the service has not yet lapsed the order, and looks again a minute later', async () => {
    useTimers()
    const { service, s } = await mountOrder(details(1, null, 1))
    // Status 1 with Minute 0 is the gap between the end of the time and the cancellation: the
    // order is still open, so the screen must keep looking.
    service.answer({ [DETAILS]: details(1, null, 0) })
    vi.advanceTimersByTime(60_000)
    await s.settle()
    expect(service.to(DETAILS)).toHaveLength(2)
    expect(s.text()).toContain(TIME_UP)
    service.answer({ [DETAILS]: details(-2, null, 0) })
    vi.advanceTimersByTime(60_000)
    await s.settle()
    expect(service.to(DETAILS)).toHaveLength(3)
    expect(buttons('确认已收款')).toHaveLength(0)
    // Ten more minutes bring no fourth request, because status -2 ended the repeated reads.
    vi.advanceTimersByTime(10 * 60_000)
    await s.settle()
    expect(service.to(DETAILS)).toHaveLength(3)
  })

  // All three end as 0 in wholeMinutes: -5 is not above 0, 'x' is no number and takes the fallback
  // 0, and 0 stays.
  it.each([-5, 'x', 0])('says the time is up for a count of %j', async (Minute) => {
    const { s } = await mountOrder(details(1, null, Minute))
    expect(s.text()).toContain(TIME_UP)
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '订单不存在' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s of the load shows nothing', async (_, answer) => {
    const { s } = await mountOrder(answer)
    expect(toasts()).toEqual([])
    expect(s.text()).not.toContain('买家付款凭证')
    expect(buttons('确认已收款')).toHaveLength(0)
  })

  // The button is offered at status 1 even without a voucher, so the refusal has to come from the
  // press itself, before any question or request.
  it('without a voucher says so, and "确认已收款" only toasts, asking nothing', async () => {
    const { service, s } = await mountOrder(details(1, null))
    expect(s.text()).toContain('暂未上传付款凭证')
    await tap('确认已收款')
    expect(toasts()).toEqual(['买家未上传凭证无法确认收款'])
    expect(alerts()).toEqual([])
    expect(service.to(CONFIRM)).toHaveLength(0)
  })

  it('shows a PDF voucher as a file marker, never as a picture or in the viewer', async () => {
    const { s } = await mountOrder(details(2, '/uploads/v.pdf'))
    expect(s.wrapper.find('.voucher-document').text()).toBe('PDF')
    expect(s.wrapper.find('img[src="/uploads/v.pdf"]').exists()).toBe(false)
    await tap(s.wrapper.find('.voucher-document').element)
    expect(viewedPicture()).toBeNull()
  })

  it('with a voucher shows it, asks first, and confirms once; then the hall opens', async () => {
    useTimers()
    // The confirmation is held open so that a second press can be made while the first request is
    // still under way.
    const { service, s } = await mountOrder(details(2, '/uploads/v.png'), { [CONFIRM]: 'pending' })
    expect(s.text()).not.toContain('暂未上传付款凭证')
    await tap(s.wrapper.find('img[src="/uploads/v.png"]').element)
    expect(viewedPicture()).toBe('/uploads/v.png')

    await tap('确认已收款')
    expect(alerts()).toEqual(['确认已收到打款？'])
    cancelConfirm()
    await s.settle()
    expect(service.to(CONFIRM)).toHaveLength(0)

    await tap('确认已收款')
    confirmAlert()
    await s.settle()
    // Pressed again before the reply: the list below must still hold a single request.
    await tap('确认已收款')
    expect(service.to(CONFIRM).map((r) => r.fields.buy_no)).toEqual(['QG7'])
    service.release(CONFIRM, { code: 1, msg: '交易成功' })
    await s.settle()
    expect(toasts()).toContain('交易成功')
    // The move to the hall waits on a timer after the success toast, which is why this test needs
    // the fake clock.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/jiaoyi')
  })

  it('a refused confirmation toasts its message and stays', async () => {
    const { s } = await mountOrder(details(2, '/uploads/v.png'), { [CONFIRM]: { code: 0, msg: '订单已完成' } })
    await tap('确认已收款')
    confirmAlert()
    await s.settle()
    expect(toasts()).toContain('订单已完成')
    expect(s.address()).toBe('/jiaoyi_info_maichu?noid=QG7')
  })

  // Status 7 has no label of its own and reads as cancelled, yet the button stays:
  // sellerCanConfirm excludes just 3, -1 and -2.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
    [-1, false],
    [-2, false],
    [7, true],
  ])('at status %i offers "确认已收款": %s', async (status, shown) => {
    // With Minute 0 the open states 0 and 1 show the time-up line, which still contains the
    // fragment checked below.
    const { s } = await mountOrder(details(status, status === 3 ? '/uploads/v.png' : null, 0))
    expect(buttons('确认已收款')).toHaveLength(shown ? 1 : 0)
    // No time line where there is no deadline any more.
    expect(s.text().includes('订单将自动取消')).toBe(status === 0 || status === 1)
    if (status === 3) expect(s.wrapper.find('img[src="/uploads/v.png"]').exists()).toBe(true)
  })
})

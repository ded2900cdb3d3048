/*
 * Mounts the buyer's order screen at /jiaoyi_info for the order QG1 and checks what it shows and
 * allows at each status, how a payment voucher is chosen and sent, and how the order is cancelled.
 * Every test scripts the reply with the order's details first, because the screen loads it on
 * opening and takes from it the status, the seller and any voucher already submitted. A chosen
 * picture is uploaded at once, and the path the upload returns is what the submission sends. After
 * a successful submission or cancellation the screen moves to /jiaoyi with a delay, which some
 * tests pass with fake timers.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  choose,
  standIn,
  alerts,
  buttons,
  cancelConfirm,
  closeViewer,
  confirmAlert,
  tap,
  toasts,
  viewedPicture,
  type MountedScreen,
  type Script,
} from '../testing/screenHarness'
import { screens } from '../app/screens'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const DETAILS = OPERATIONS.dog.GetNeedBuyDetails.path
const PAY = OPERATIONS.transaction.SumbitQiugouPay.path
const CANCEL = OPERATIONS.transaction.SumbitOutQiugou.path
const UPLOAD = '/mobi/Image/UploadBase64'

/**
 * Called before mounting, so that the screen's delays are set on the fake clock from the start.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

// The seller's receiving accounts come with another subsystem: a stand-in until then.
const later = ['pingtaishoukuan_seller']
  .filter((address) => !screens.some((s) => s.address === address))
  .map((address) => standIn(address))

/**
 * A user_id of 0 gives a member without name or mobile, which is how an order that has no seller
 * yet looks; left out, it becomes 77, the id the accounts link must carry.
 */
const details = (status: number, over: { pay_certificate?: string | null; user_id?: number } = {}) => ({
  code: 1,
  msg: {
    needbuy: {
      status,
      amount: '150.00',
      unit_price: '2.00',
      quantity: '75.00',
      pay_certificate: over.pay_certificate ?? '',
    },
    member:
      over.user_id === 0 ? { user_id: 0 } : { user_id: over.user_id ?? 77, name: '李玉堂', mobile: '13800000002' },
    Minute: 25,
  },
})

async function mountOrder(script: Script) {
  const service = scriptService(script)
  const s = await mountScreen('/jiaoyi_info?noid=QG1', { extra: later })
  return { service, s }
}

const file = (size: number) => {
  const picture = new File(['voucher'], 'voucher.png', { type: 'image/png' })
  // An own property hides the size getter of File, so a picture can claim 2 MB while holding only
  // a few bytes.
  Object.defineProperty(picture, 'size', { value: size })
  return picture
}

const thumb = (s: MountedScreen) => s.wrapper.find('.picture-thumb')

describe('jiaoyi_info: the order', () => {
  it('shows the head, the seller and the time line, and leads to the seller accounts', async () => {
    const { service, s } = await mountOrder({ [DETAILS]: details(1) })
    expect(document.title).toBe('买入订单详情')
    expect(service.to(DETAILS).map((r) => r.fields.buy_no)).toEqual(['QG1'])
    const text = s.text()
    for (const line of [
      '待打款',
      '￥150.00',
      '交易单价：￥2.00',
      '交易数量：75.00',
      '卖家李玉堂',
      '手机号13800000002',
      '我的付款凭证',
      '请在25分钟内上传打款凭证，超时订单将自动取消',
    ])
      expect(text).toContain(line)
    expect(text).not.toContain('暂无卖家信息')
    await tap('查看卖家收款码')
    // The id in the address is the seller's user_id from the details, not the order number.
    expect(s.address()).toBe('/pingtaishoukuan_seller?id=77')
  })

  it('a refused load toasts its message and leaves the screen laid out without data or actions', async () => {
    const { s } = await mountOrder({ [DETAILS]: { code: 0, msg: '订单不存在' } })
    expect(toasts()).toEqual(['订单不存在'])
    for (const line of ['交易单价：￥', '交易数量：', '卖家', '手机号']) expect(s.text()).toContain(line)
    // Without data there is no status, and a missing status must not be labelled like an unknown
    // one or pass for a cancelled order.
    expect(s.text()).not.toContain('平台取消')
    expect(s.text()).not.toContain('暂无卖家信息')
    expect(s.text()).not.toContain('我的付款凭证')
    expect(buttons('提交上传凭证')).toHaveLength(0)
    expect(buttons('查看卖家收款码')).toHaveLength(0)
  })

  // The columns are the status, the actions offered, whether a picture can be picked, and the
  // picture shown. Cancelling is offered at 0 alone, and an unknown status such as 7 allows as
  // little as the cancelled -1 and -2.
  it.each<[number, string[], boolean, string | null]>([
    [0, ['提交上传凭证', '取消订单', '查看卖家收款码'], true, null],
    [1, ['提交上传凭证', '查看卖家收款码'], true, null],
    [2, ['提交上传凭证', '查看卖家收款码'], true, '/uploads/v.png'],
    [3, ['查看卖家收款码'], false, '/uploads/v.png'],
    [-1, [], false, null],
    [-2, [], false, null],
    [7, [], false, null],
  ])('at status %i offers %j, the picker %s and the picture %s', async (status, actions, picker, picture) => {
    // The details carry a voucher at every status, so where no picture appears it is the status
    // that hides it and not a lack of data.
    const { s } = await mountOrder({ [DETAILS]: details(status, { pay_certificate: '/uploads/v.png' }) })
    const offered = ['提交上传凭证', '取消订单', '查看卖家收款码'].filter((label) => buttons(label).length > 0)
    expect(offered).toEqual(actions)
    // The deadline only while there is one: waiting for a seller or for the payment.
    expect(s.text().includes('超时订单将自动取消')).toBe(status === 0 || status === 1)
    expect(s.wrapper.find('input[type="file"]').exists()).toBe(picker)
    expect(s.text().includes('我的付款凭证')).toBe(status >= 0 && status <= 3)
    const shown = s.wrapper.findAll('img').filter((img) => img.attributes('src') === '/uploads/v.png')
    expect(shown.length > 0 ? '/uploads/v.png' : null).toBe(picture)
    // Where the voucher is shown, a tap opens it in the viewer, and closing the viewer must leave
    // nothing of it behind.
    if (picture) {
      await tap(shown[0].element)
      expect(viewedPicture()).toBe(picture)
      closeViewer()
      await s.settle()
      expect(viewedPicture()).toBeNull()
    }
  })
})

describe('jiaoyi_info: the voucher', () => {
  it('without a seller: "暂无卖家信息", no accounts link, and no voucher goes even with a picture', async () => {
    const { service, s } = await mountOrder({
      [DETAILS]: details(0, { user_id: 0 }),
      [UPLOAD]: { code: 1, msg: '/uploads/v1.png' },
    })
    expect(s.text()).toContain('暂无卖家信息')
    expect(s.text()).not.toContain('卖家李玉堂')
    expect(buttons('查看卖家收款码')).toHaveLength(0)
    // The upload succeeds before the submission is tried, so the missing seller is the only reason
    // left for refusing it.
    await choose(file(100), () => expect(thumb(s).attributes('src')).toBe('/uploads/v1.png'))
    await tap('提交上传凭证')
    expect(toasts()).toEqual(['暂无卖家信息无法上传凭证'])
    expect(service.to(PAY)).toHaveLength(0)
  })

  it('with a seller but no picture: "请上传凭证", nothing sent', async () => {
    const { service } = await mountOrder({ [DETAILS]: details(1) })
    await tap('提交上传凭证')
    expect(toasts()).toEqual(['请上传凭证'])
    expect(service.to(PAY)).toHaveLength(0)
  })

  it('refuses a file of 2 MB, uploads one a byte smaller, and submits it once, then opens the hall', async () => {
    useTimers()
    const { service, s } = await mountOrder({
      [DETAILS]: details(1),
      [UPLOAD]: { code: 1, msg: '/uploads/v1.png' },
      [PAY]: 'pending',
    })
    // The limit itself is too large: 2 * 1024 * 1024 = 2097152 bytes is refused before any upload,
    // while 2097151 bytes goes through.
    await choose(file(2 * 1024 * 1024), () => expect(alerts()).toEqual(['文件大小大于2M']))
    expect(service.to(UPLOAD)).toHaveLength(0)
    confirmAlert()
    await s.settle()

    await choose(file(2 * 1024 * 1024 - 1), () => expect(service.to(UPLOAD)).toHaveLength(1))
    expect(thumb(s).attributes('src')).toBe('/uploads/v1.png')

    await tap('提交上传凭证')
    // The first submission is still unanswered, so this second tap must not send the voucher
    // again.
    await tap('提交上传凭证')
    expect(service.to(PAY).map((r) => r.fields)).toMatchObject([{ buy_no: 'QG1', pay_certificate: '/uploads/v1.png' }])
    service.release(PAY, { code: 1, msg: '凭证已提交' })
    await s.settle()
    expect(toasts()).toEqual(['凭证已提交'])
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/jiaoyi')
  })

  it.each([1, 2])(
    'at status %i keeps the voucher chosen across a look at the seller accounts, until it is sent',
    async (status) => {
      const { service, s } = await mountOrder({
        [DETAILS]: details(status, { pay_certificate: status === 2 ? '/uploads/old.png' : '' }),
        [UPLOAD]: { code: 1, msg: '/uploads/v7.png' },
        [PAY]: { code: 1, msg: '凭证已提交' },
      })
      await choose(file(100), () => expect(thumb(s).attributes('src')).toBe('/uploads/v7.png'))
      await tap('查看卖家收款码')
      expect(s.address()).toBe('/pingtaishoukuan_seller?id=77')
      s.router.back()
      // The second details request shows that the screen was loaded anew on return, so the voucher
      // has to be kept somewhere that outlives the screen.
      await vi.waitFor(() => expect(service.to(DETAILS)).toHaveLength(2))
      await s.settle()
      expect(thumb(s).attributes('src')).toBe('/uploads/v7.png')

      await tap('提交上传凭证')
      expect(service.to(PAY).map((r) => r.fields.pay_certificate)).toEqual(['/uploads/v7.png'])
      // This test runs on real timers, so it really waits for the delay before the hall opens; its
      // own timeout of three seconds leaves room for that.
      await vi.waitFor(() => expect(s.address()).toBe('/jiaoyi'), { timeout: 3000 })
      s.router.back()
      await vi.waitFor(() => expect(service.to(DETAILS)).toHaveLength(3))
      await s.settle()
      // Once sent, the kept voucher is forgotten. The screen falls back on the details: the old
      // picture at status 2, nothing at status 1.
      expect(thumb(s).exists() ? thumb(s).attributes('src') : null).toBe(status === 2 ? '/uploads/old.png' : null)
    },
  )

  it('at status 2 sends the voucher already submitted again, or a new one in its place', async () => {
    const { service, s } = await mountOrder({
      [DETAILS]: details(2, { pay_certificate: '/uploads/v.png' }),
      [UPLOAD]: { code: 1, msg: '/uploads/v2.png' },
      [PAY]: { code: 0, msg: '订单已变更' },
    })
    expect(thumb(s).attributes('src')).toBe('/uploads/v.png')
    // No picture has been chosen yet; the voucher from the details counts as the current one, so
    // it is sent instead of raising the toast that asks for a voucher.
    await tap('提交上传凭证')
    await choose(file(100), () => expect(thumb(s).attributes('src')).toBe('/uploads/v2.png'))
    await tap('提交上传凭证')
    expect(toasts()).toContain('订单已变更')
    expect(service.to(PAY).map((r) => r.fields.pay_certificate)).toEqual(['/uploads/v.png', '/uploads/v2.png'])
  })
})

describe('jiaoyi_info: cancelling', () => {
  it('asks first; declining sends nothing, a refusal stays, and success opens the hall', async () => {
    useTimers()
    const { service, s } = await mountOrder({
      [DETAILS]: details(0, { user_id: 0 }),
      [CANCEL]: { code: 0, msg: '已被锁定' },
    })
    await tap('取消订单')
    expect(alerts()).toEqual(['确定取消该求购信息？'])
    cancelConfirm()
    await s.settle()
    // Declining the question must leave the order untouched, so the cancel request may go out only
    // after it is confirmed.
    expect(service.to(CANCEL)).toHaveLength(0)

    await tap('取消订单')
    confirmAlert()
    await s.settle()
    expect(service.to(CANCEL).map((r) => r.fields.buy_no)).toEqual(['QG1'])
    expect(toasts()).toContain('已被锁定')
    expect(s.address()).toBe('/jiaoyi_info?noid=QG1')

    // Two seconds is enough for a success to open the hall. Letting them pass after the refusal
    // shows that it set no such move, as the order must still offer its cancel button.
    vi.advanceTimersByTime(2000)
    service.answer({ [CANCEL]: { code: 1, msg: '求购已取消' } })
    await tap('取消订单')
    confirmAlert()
    await s.settle()
    expect(toasts()).toContain('求购已取消')
    // The hall opens only after the delay, which leaves time to read the message.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/jiaoyi')
  })
})

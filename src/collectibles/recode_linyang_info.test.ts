import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  choose,
  toasts,
  alerts,
  buttons,
  tap,
  viewedPicture,
  closeViewer,
  type ScriptedService,
} from '../testing/screenHarness'
import { STALL_MS, STALL_TEXT } from '../core/data/upload'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const DETAIL = OPERATIONS.dog.GetLingyangDetails.path
const SUBMIT = OPERATIONS.dog.SumbitLingyangPayDetails.path
const UPLOAD = '/mobi/Image/UploadBase64'

/**
 * Builds a reply with two records that both have a status and an order_no: lingyang is the
 * adoption, whose LY001 is displayed, and zhuanrang is the sale it pays for, whose ZR001 is
 * submitted. Overrides are spread last and therefore win; the sale's come first as the argument
 * used more often.
 */
const detail = (zhuanrang: Record<string, unknown>, lingyang: Record<string, unknown> = {}) => ({
  code: 1,
  msg: {
    lingyang: {
      status: 0,
      create_time: '2024-05-02 09:00',
      order_no: 'LY001',
      lingyang_money: 1200,
      dz_shiji_shouyi_quantity: 5,
      dz_shiji_shouyi_bili: 3,
      ...lingyang,
    },
    member: { img_url: '/pictures/seller.png', name: '王掌柜', mobile: '13800000002' },
    dog: { img_url: '/pictures/mask.png', dog_name: '关公' },
    zhuanrang: {
      order_no: 'ZR001',
      status: 0,
      pay_time: '',
      pay_voucher_file: null,
      sell_user_id: 77,
      ...zhuanrang,
    },
  },
})

const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/** Picks files in the picture field and waits until the upload has been sent and answered. */
async function chooseVoucher(service: ScriptedService, ...files: File[]) {
  // Counted before picking, so a second upload in the same test waits for its own request. With
  // one upload already sent, the wait ends at two; a fixed "at least one" would pass immediately.
  const before = service.to(UPLOAD).length
  await choose(files, () => expect(service.to(UPLOAD).length).toBeGreaterThan(before))
}

describe('adoption detail', () => {
  it('shows the order and the voucher already sent; the voucher opens full screen', async () => {
    const service = scriptService({
      [DETAIL]: detail({ status: 1, pay_time: '2024-05-02 10:00', pay_voucher_file: '/pictures/v.png' }),
    })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    expect(service.to(DETAIL).map((r) => r.fields.lingyang_id)).toEqual(['11'])
    const text = s.wrapper.text()
    for (const line of [
      '待审核',
      '领养时间：2024-05-02 09:00',
      '对方信息',
      '名称：王掌柜',
      '电话：13800000002',
      '领养信息',
      '脸谱编号：LY001',
      // The trade's number, as the seller's detail shows it.
      '交易单号：ZR001',
      '脸谱名称：关公',
      '脸谱价值：1200',
      '获得收益：5天 * 3%',
      '上传凭证时间:2024-05-02 10:00',
    ])
      expect(text).toContain(line)
    expect(text).not.toContain('请上传打款凭证')
    expect(buttons('上传凭证')).toHaveLength(0)

    await tap('(点击查看大图)')
    expect(viewedPicture()).toBe('/pictures/v.png')
    closeViewer()
    await s.settle()
    expect(viewedPicture()).toBeNull()
  })

  it('a refused detail shows its msg and nothing else', async () => {
    scriptService({ [DETAIL]: { code: 0, msg: '记录不存在' } })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=99')
    expect(toasts()).toEqual(['记录不存在'])
    expect(s.wrapper.text()).not.toContain('对方信息')
    expect(s.wrapper.text()).not.toContain('上传凭证')
  })

  it('a reply that arrives after the member went back is dropped', async () => {
    const service = scriptService({
      [DETAIL]: 'pending',
      [OPERATIONS.dog.GetLingYangList.path]: { code: 1, msg: { data: [] } },
    })
    const s = await mountScreen('/recode_linyang', { real: ['recode_linyang_info'] })
    await s.router.push('/recode_linyang_info?lingyang_id=11')
    await s.settle()
    s.router.back()
    await s.settle()
    expect(s.address()).toBe('/recode_linyang')
    service.release(DETAIL, { code: 0, msg: '迟到的回复' })
    await s.settle()
    expect(toasts()).toEqual([])
  })
})

describe('voucher upload', () => {
  it('awaiting payment: the heading, the picker and the seller accounts link', async () => {
    scriptService({ [DETAIL]: detail({}) })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    expect(s.wrapper.text()).toContain('待打款')
    expect(s.wrapper.text()).toContain('请上传打款凭证')
    expect(s.wrapper.find('input[type="file"]').exists()).toBe(true)
    expect(s.wrapper.text()).not.toContain('(点击查看大图)')
    // The link takes its id from sell_user_id of the sale record, 77 here.
    await tap('查看对方收款码')
    expect(s.address()).toBe('/pingtaishoukuan_seller?id=77')
  })

  it('"上传凭证" with nothing uploaded sends nothing', async () => {
    const service = scriptService({ [DETAIL]: detail({}) })
    await mountScreen('/recode_linyang_info?lingyang_id=11')
    await tap('上传凭证')
    expect(toasts()).toEqual(['请上传凭证'])
    expect(service.to(SUBMIT)).toHaveLength(0)
  })

  it('uploads the first chosen file as read, then a double press sends one voucher and reloads', async () => {
    useTimers()
    const service = scriptService({
      [DETAIL]: detail({}),
      [UPLOAD]: { code: 1, msg: '/pictures/v1.png' },
      [SUBMIT]: 'pending',
    })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    // A large photo goes up unchanged: this screen sets no size limit.
    const photo = new File(['photo-bytes'], 'pay.png', { type: 'image/png' })
    // File.size is a read-only getter, so the instance gets its own property on top. The screen
    // sees 5 × 1048576 = 5242880 bytes while the content stays at 11, which keeps the expected
    // base64 text short.
    Object.defineProperty(photo, 'size', { value: 5 * 1048576 })
    await chooseVoucher(service, photo, new File(['other'], 'other.png', { type: 'image/png' }))
    // One entry in the list proves that the second file was ignored. The field holds the whole
    // data URL, prefix included, and the btoa of the original bytes shows that the picture was not
    // re-encoded.
    expect(service.to(UPLOAD).map((r) => r.fields.base64str)).toEqual(['data:image/png;base64,' + btoa('photo-bytes')])
    expect(s.wrapper.find('.picture-thumb').attributes('src')).toBe('/pictures/v1.png')

    // The bare click is not awaited, so the second press lands before the page can redraw.
    // Disabling the button through rendering would come too late; the guard has to be set during
    // the first click itself.
    buttons('上传凭证')[0].click()
    await tap('上传凭证')
    // The order number is the sale's ZR001, not the adoption's LY001 shown on the screen.
    expect(service.to(SUBMIT).map((r) => r.fields)).toMatchObject([
      { order_no: 'ZR001', pay_voucher_file: '/pictures/v1.png' },
    ])
    expect(buttons('上传凭证')[0].getAttribute('aria-busy')).toBe('true')

    service.release(SUBMIT, { code: 1, msg: '提交成功' })
    await s.settle()
    expect(toasts()).toEqual(['提交成功'])
    // A press during the success toast sends nothing either.
    await tap('上传凭证')
    expect(service.to(SUBMIT)).toHaveLength(1)
    // Moves past the toast; the second detail request then shows the reload.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(service.to(DETAIL)).toHaveLength(2)
  })

  it('a refused voucher keeps the picture so the member can press again', async () => {
    const service = scriptService({
      [DETAIL]: detail({}),
      [UPLOAD]: { code: 1, msg: '/pictures/v1.png' },
      [SUBMIT]: { code: 0, msg: '订单状态已变更' },
    })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    await chooseVoucher(service, new File(['a'], 'a.png', { type: 'image/png' }))
    await tap('上传凭证')
    expect(toasts()).toEqual(['订单状态已变更'])
    expect(s.wrapper.find('.picture-thumb').attributes('src')).toBe('/pictures/v1.png')
    // No clock is moved between the two presses, so a refusal has to lift the guard without
    // waiting for its toast to run out.
    await tap('上传凭证')
    expect(service.to(SUBMIT)).toHaveLength(2)
  })

  it('an upload that fails in transport says the network failed and keeps the earlier picture', async () => {
    const service = scriptService({ [DETAIL]: detail({}), [UPLOAD]: { code: 1, msg: '/pictures/v1.png' } })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    await chooseVoucher(service, new File(['a'], 'a.png', { type: 'image/png' }))
    service.answer({ [UPLOAD]: 'transport-failure' })
    await chooseVoucher(service, new File(['b'], 'b.png', { type: 'image/png' }))
    expect(service.to(UPLOAD)).toHaveLength(2)
    expect(toasts()).not.toContain('正在上传中')
    expect(alerts()).toEqual(['网络不可用，图片未能上传，请重新选择'])
    expect(s.wrapper.find('.picture-thumb').attributes('src')).toBe('/pictures/v1.png')
  })

  it('while an upload runs the screen stays usable, shows the progress and can cancel it', async () => {
    const service = scriptService({ [DETAIL]: detail({}), [UPLOAD]: { code: 1, msg: '/pictures/v1.png' } })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    await chooseVoucher(service, new File(['a'], 'a.png', { type: 'image/png' }))
    service.answer({ [UPLOAD]: 'pending' })
    await chooseVoucher(service, new File(['b'], 'b.png', { type: 'image/png' }))
    expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100')
    expect(s.text()).toContain('正在上传中 100%')
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    // Nothing blocks the screen: sending now asks for the voucher, as the new one is not in yet.
    await tap('上传凭证')
    expect(toasts()).toEqual(['请上传凭证'])
    expect(service.to(SUBMIT)).toHaveLength(0)

    await tap('取消上传')
    expect(s.text()).not.toContain('正在上传中')
    expect(alerts()).toEqual([])
    expect(s.wrapper.find('.picture-thumb').attributes('src')).toBe('/pictures/v1.png')
    // The reply of the cancelled upload, should it still come, changes nothing.
    service.release(UPLOAD, { code: 1, msg: '/pictures/late.png' })
    await s.settle()
    expect(s.wrapper.find('.picture-thumb').attributes('src')).toBe('/pictures/v1.png')
  })

  it('an upload that makes no progress is given up with a clear message', async () => {
    useTimers()
    const service = scriptService({ [DETAIL]: detail({}), [UPLOAD]: 'pending' })
    const s = await mountScreen('/recode_linyang_info?lingyang_id=11')
    await chooseVoucher(service, new File(['a'], 'a.png', { type: 'image/png' }))
    await vi.advanceTimersByTimeAsync(STALL_MS / 2)
    expect(s.text()).toContain('正在上传中')
    await vi.advanceTimersByTimeAsync(STALL_MS / 2)
    await s.settle()
    expect(alerts()).toEqual([STALL_TEXT])
    expect(s.text()).not.toContain('正在上传中')
    expect(document.querySelector('.picture-pick')).not.toBeNull()
  })
})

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
  tap,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const DETAIL = OPERATIONS.dog.GetZhuanrangDetails.path
const SUCCESS = OPERATIONS.dog.AuditZhuanrangSuccess.path
const FAIL = OPERATIONS.dog.AuditZhuanrangFail.path

/**
 * Keeps the record consistent with its status: at 0 there is neither a payment time nor a voucher,
 * at any other value both are filled.
 */
const detail = (status: number) => ({
  code: 1,
  msg: {
    zhuanrang: {
      status,
      order_no: 'ZR001',
      create_time: '2024-05-04 08:00',
      zhuan_money: 950,
      lock_time: '2024-05-09 08:00',
      pay_time: status === 0 ? '' : '2024-05-04 09:30',
      pay_voucher_file: status === 0 ? null : '/pictures/v.png',
    },
    member: { img_url: '/pictures/buyer.png', name: '李买家', mobile: '13800000001' },
    dog: { img_url: '/pictures/mask.png', dog_name: '曹操' },
    old_lingyang: { dz_shiji_shouyi_quantity: 5, dz_shiji_shouyi_bili: 3 },
  },
})

const buttonTexts = (s: MountedScreen) => s.wrapper.findAll('button').map((b) => b.text())
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

describe('transfer detail', () => {
  it('awaiting the check: the order, the voucher with its note, and the audit buttons', async () => {
    const service = scriptService({ [DETAIL]: detail(1) })
    const s = await mountScreen('/recode_zhuangrang_info?order_no=ZR001')
    expect(service.to(DETAIL).map((r) => r.fields.order_no)).toEqual(['ZR001'])
    const text = s.wrapper.text()
    for (const line of [
      '等待审核',
      '交易时间：2024-05-04 08:00',
      '对方信息',
      '名称：李买家',
      '电话：13800000001',
      '交易信息',
      '脸谱编号：ZR001',
      '交易单号：ZR001',
      '脸谱名称：曹操',
      '脸谱价值：950',
      '获得收益：5天 * 3%',
      '领养时间：2024-05-04 08:00',
      '到期时间：2024-05-09 08:00',
      '打款时间:2024-05-04 09:30',
      '待卖方确认',
    ])
      expect(text).toContain(line)
    expect(buttonTexts(s)).toEqual(expect.arrayContaining(['(点击查看大图)', '审核成功', '审核失敗']))
  })

  it.each([
    [0, '待打款', false],
    [2, '已成功', true],
  ])('status %i: state %s, voucher block %s, no audit buttons', async (status, state, voucher) => {
    scriptService({ [DETAIL]: detail(status) })
    const s = await mountScreen('/recode_zhuangrang_info?order_no=ZR001')
    expect(s.wrapper.find('.detail-state-word').text()).toBe(state)
    expect(s.wrapper.text().includes('打款时间:')).toBe(voucher)
    expect(s.wrapper.text().includes('(点击查看大图)')).toBe(voucher)
    // At status 2 the words 审核成功 stand on the page as plain text, so the page text contains them
    // while the button list below must not.
    expect(s.wrapper.text().includes('审核成功')).toBe(voucher)
    expect(buttonTexts(s)).not.toContain('审核失敗')
    expect(buttonTexts(s)).not.toContain('审核成功')
  })
})

describe('audit', () => {
  it.each([
    ['审核成功', '确定通过审核？', SUCCESS],
    ['审核失敗', '确定不通过审核？', FAIL],
  ])('"%s" asks "%s"; cancel sends nothing, OK sends the order and reloads', async (label, question, path) => {
    useTimers()
    const service = scriptService({ [DETAIL]: detail(1), [path]: { code: 1, msg: '操作成功' } })
    const s = await mountScreen('/recode_zhuangrang_info?order_no=ZR001')

    await tap(label)
    expect(alerts()).toEqual([question])
    cancelConfirm()
    await s.settle()
    // Both paths are summed, so a cancelled question that sent the opposite verdict would be
    // noticed too.
    expect(service.to(SUCCESS).length + service.to(FAIL).length).toBe(0)

    await tap(label)
    confirmAlert()
    await s.settle()
    expect(service.to(path).map((r) => r.fields.order_no)).toEqual(['ZR001'])
    expect(toasts()).toEqual(['操作成功'])
    vi.advanceTimersByTime(2000)
    await s.settle()
    // The first detail request came from the mount, the second from the reload after the accepted
    // audit.
    expect(service.to(DETAIL)).toHaveLength(2)
  })

  it('a second press neither asks again nor sends while the first audit is open or on its way', async () => {
    useTimers()
    const service = scriptService({ [DETAIL]: detail(1), [SUCCESS]: 'pending', [FAIL]: 'pending' })
    const s = await mountScreen('/recode_zhuangrang_info?order_no=ZR001')

    // Two clicks in the same tick, with no redraw between them, followed by the other button: the
    // guard has to hold from the first click on, before any request exists.
    buttons('审核成功')[0].click()
    buttons('审核成功')[0].click()
    await tap('审核失敗')
    // The other button would have put its own question in place of this one.
    expect(alerts()).toEqual(['确定通过审核？'])
    confirmAlert()
    await s.settle()
    expect(buttons('审核成功')[0].getAttribute('aria-busy')).toBe('true')
    await tap('审核成功')
    await tap('审核失敗')
    // The question was closed by the confirmation, so an empty list here means that neither press
    // opened a new one.
    expect(alerts()).toEqual([])
    expect(service.to(SUCCESS)).toHaveLength(1)
    expect(service.to(FAIL)).toHaveLength(0)

    // A refusal leaves the screen as it was, and the buttons work again.
    service.release(SUCCESS, { code: 0, msg: '凭证已失效' })
    await s.settle()
    expect(toasts()).toEqual(['凭证已失效'])
    // Gives a reload the same time as in the accepted case; the detail count staying at 1 shows
    // that a refusal does not trigger one.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(service.to(DETAIL)).toHaveLength(1)
    // Pressing the other button shows that the shared guard was released for both, not just for
    // the one that was refused.
    await tap('审核失敗')
    expect(alerts()).toEqual(['确定不通过审核？'])
  })
})

import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  toasts,
  buttons,
  tap,
  type,
  type Answer,
} from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const VALIDATE = OPERATIONS.account.ValidateUserID.path
const BY_MOBILE = OPERATIONS.account.GetUserIDByMobile.path
const INFO = OPERATIONS.account.GetGiveToMemberInfo.path

/**
 * Null when the address has no usable type, which the last group relies on.
 */
const entry = () => document.querySelector<HTMLInputElement>('.select-row input')

describe('account/zhuanzhang_select by member number', () => {
  it('shows the row, the notice and "下一步"; an empty entry toasts and sends nothing', async () => {
    const service = scriptService()
    const s = await mountScreen('/account/zhuanzhang_select?type=by_user_id')
    expect([document.title, s.wrapper.find('h1').text()]).toEqual(['支付方式', '支付方式'])
    expect(s.wrapper.find('.select-row label').text()).toBe('对方账户')
    expect(entry()?.placeholder).toBe('请输入对方的会员编号')
    expect(entry()?.getAttribute('inputmode')).toBe('numeric')
    expect(s.wrapper.text()).toContain('钱将实时转入对方账户，无法退款')
    await tap('下一步')
    expect(toasts()).toEqual(['请输入对方的会员编号'])
    // Counts requests to any path, so opening the screen must not send one either.
    expect(service.sent).toHaveLength(0)
  })

  // A refusal shows the service's own text; a transport failure has none, so a fixed text stands
  // in.
  it.each<[string, Answer, string]>([
    ['an unknown number', { code: 0, msg: '会员不存在' }, '会员不存在'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s alerts the text and stays', async (_, answer, text) => {
    const service = scriptService({ [VALIDATE]: answer })
    const s = await mountScreen('/account/zhuanzhang_select?type=by_user_id')
    await type(entry(), '99999')
    await tap('下一步')
    expect(alerts()).toEqual([text])
    expect(s.address()).toBe('/account/zhuanzhang_select?type=by_user_id')
    expect(service.to(VALIDATE).map((r) => r.fields.to_user_id)).toEqual(['99999'])
  })

  it('a known number opens the transfer form with the number as typed, checked once for a double press', async () => {
    const service = scriptService({ [VALIDATE]: 'pending' })
    const s = await mountScreen('/account/zhuanzhang_select?type=by_user_id')
    // The leading space is deliberate: it shows that the entry is not trimmed on its way to the
    // form and arrives as %20.
    await type(entry(), ' 10087')
    await tap('下一步')
    // The first check is still held, so this press must be ignored; the single VALIDATE request at
    // the end proves it.
    await tap('下一步')
    expect(buttons('下一步')[0].getAttribute('aria-busy')).toBe('true')
    service.release(VALIDATE, { code: 1, msg: '' })
    // Navigation follows the released answer after a delay, so the address is polled.
    await vi.waitFor(() => expect(s.address()).toBe('/account/zhuangzhang_sumbit?to_user_id=%2010087'))
    expect(service.to(VALIDATE)).toHaveLength(1)
  })
})

describe('account/zhuanzhang_select by mobile', () => {
  it('an empty entry toasts "请输入对方的手机号" and sends nothing', async () => {
    const service = scriptService()
    await mountScreen('/account/zhuanzhang_select?type=by_mobile')
    expect(entry()?.placeholder).toBe('请输入对方的手机号')
    await tap('下一步')
    expect(toasts()).toEqual(['请输入对方的手机号'])
    expect(service.sent).toHaveLength(0)
  })

  it('opens the transfer form with the member number the service gave, not the mobile, and that form reads it unchanged', async () => {
    // '&', '=', '+', a space and a non-ASCII character would each change or break an address
    // joined without escaping.
    const number = '10087&x=1 +中'
    // The form's INFO request may be refused, since the test looks at what was asked and not at
    // the answer.
    const service = scriptService({ [BY_MOBILE]: { code: 1, msg: number }, [INFO]: { code: 0, msg: '' } })
    // The transfer form has to run for real here: the last expectation reads the request it sends
    // on opening.
    const s = await mountScreen('/account/zhuanzhang_select?type=by_mobile', { real: ['account/zhuangzhang_sumbit'] })
    await type(entry(), '13800000002')
    await tap('下一步')
    expect(service.to(BY_MOBILE).map((r) => r.fields.mobile)).toEqual(['13800000002'])
    await vi.waitFor(() =>
      expect(s.address()).toBe('/account/zhuangzhang_sumbit?to_user_id=' + encodeURIComponent(number)),
    )
    // Completes the round trip: the number is escaped into the address, read back by the form and
    // sent on exactly as the service gave it.
    await vi.waitFor(() => expect(service.to(INFO).map((r) => r.fields.to_user_id)).toEqual([number]))
  })

  it('an unknown mobile alerts the text and stays', async () => {
    scriptService({ [BY_MOBILE]: { code: 0, msg: '手机号未注册' } })
    const s = await mountScreen('/account/zhuanzhang_select?type=by_mobile')
    await type(entry(), '13900000000')
    await tap('下一步')
    expect(alerts()).toEqual(['手机号未注册'])
    // The type stays in the address, so the member can correct the mobile and try again.
    expect(s.address()).toBe('/account/zhuanzhang_select?type=by_mobile')
  })
})

describe('account/zhuanzhang_select: the rest', () => {
  // Without a known type there is neither a field to fill nor a path to ask, so pressing on must
  // be silent and must not fall back to one of the two kinds.
  it.each([
    ['no type', '/account/zhuanzhang_select'],
    ['an unknown type', '/account/zhuanzhang_select?type=by_name'],
  ])('with %s shows no entry, and "下一步" does nothing', async (_, address) => {
    const service = scriptService()
    const s = await mountScreen(address)
    expect(entry()).toBeNull()
    await tap('下一步')
    expect([toasts(), alerts(), service.sent]).toEqual([[], [], []])
    expect(s.address()).toBe(address)
  })

  it.each([
    ['the header link', '转账记录', '/account/zhuanzhang_jilu'],
    ['the friend icon', null, '/account/zhuangzhang_friend'],
  ])('%s opens %s', async (_, label, address) => {
    scriptService()
    const s = await mountScreen('/account/zhuanzhang_select?type=by_mobile')
    // The friend icon is found by its aria-label, so its row passes null as the label and the
    // lookup takes over.
    await tap(label ?? document.querySelector('button[aria-label="转账朋友"]'))
    await vi.waitFor(() => expect(s.address()).toBe(address))
  })
})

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
  type MountedScreen,
  dialog,
} from '../testing/screenHarness'
import { LOOK_AT_RECORDS, RESULT_UNKNOWN, STAY } from '../core/data/outcomes'
import { REQUEST_ID_PATTERN } from '../core/data/requestId'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const CENTRE = OPERATIONS.member.GetMemberConter.path
const IS_SET = OPERATIONS.member.GetIsPayPassword.path
const VERIFY = OPERATIONS.member.IsPayPassword.path
const GIFT = OPERATIONS.account.SumbitGiveQuillmoor.path

/**
 * Replaces just the listed timers and Date, so the 2000 ms of the toast can be stepped through
 * without waiting. Call it before mounting, or the screen could take hold of the real timers.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * The IDs mix numbers and text, so matching against currency_code has to cope with both. 218 and
 * 170 share the name '玉玺' with different balances: picking by name would show 100.00 for 170 where
 * 500.00 is expected.
 */
const member = {
  code: 1,
  msg: {
    member_info: { user_id: '10086', user_name: '花旦' },
    account_list: [
      { ID: 218, name: '玉玺', balance: '100.00' },
      { ID: '170', name: '玉玺', balance: '500.00' },
      { ID: 174, name: '魔法果', balance: '40.00' },
    ],
  },
}

const lines = (s: MountedScreen) => s.wrapper.findAll('.gift-line').map((line) => line.text())

/**
 * Writes the three inputs, including empty strings, so a test can leave chosen ones blank.
 */
async function fill(to_user_id: string, give_price: string, pay_password: string) {
  await type('to_user_id', to_user_id)
  await type('give_price', give_price)
  await type('pay_password', pay_password)
}

describe('account_transfer: the currency', () => {
  // 219 has neither a label here nor an account in the member's list, so its second line is
  // reduced to the bare colon.
  it.each([
    ['170', '玉玺', ['编码：10086', '玉玺：500.00']],
    ['174', '魔法果', ['编码：10086', '魔法果：40.00']],
    ['219', '', ['编码：10086', '：']],
  ])('%s reads "%s" in the title, the header, the caption and the record link', async (code, label, expected) => {
    scriptService({ [CENTRE]: member })
    const s = await mountScreen('/account_transfer?currency_code=' + code)
    expect([document.title, s.wrapper.find('h1').text()]).toEqual([label, label])
    expect(lines(s)).toEqual(expected)
    // For 219 the label is empty and the button reads just '记录', yet it still leads to the records
    // of that code.
    expect(buttons(label + '记录')).toHaveLength(1)
    // Each currency has its own picture before every line of the form; one without a label has none.
    expect(new Set(s.wrapper.findAll('.gift-picture').map((img) => img.attributes('src'))).size).toBe(label ? 1 : 0)
    await tap(label + '记录')
    await vi.waitFor(() => expect(s.address()).toBe('/account/account_details?currency_code=' + code))
  })

  // The caption '魔法果' survives the failure because it comes from the code in the address; the
  // number and the balance come from the answer and stay empty.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s of the member, shows the lines empty and says nothing', async (_, answer) => {
    scriptService({ [CENTRE]: answer })
    const s = await mountScreen('/account_transfer?currency_code=174')
    expect(lines(s)).toEqual(['编码：', '魔法果：'])
    expect([toasts(), alerts()]).toEqual([[], []])
  })

  it('shows the fixed conditions and ways to obtain it', async () => {
    scriptService({ [CENTRE]: member })
    const s = await mountScreen('/account_transfer?currency_code=170')
    expect(
      s.wrapper
        .find('.gift-notes')
        .findAll('h2, p')
        .map((e) => e.text()),
    ).toEqual([
      '转账条件',
      '账户余额必须在转账后至少剩余100，转账数额必须以100倍数。',
      '例子：200转100剩100.',
      '获取方式',
      '向平台购买，添加客服微信',
      '向其他玩家购买(自行交易)',
      'Quenbrook购买',
    ])
  })
})

describe('account_transfer: giving', () => {
  // The fields are checked in a fixed order of recipient, quantity, password, and the first empty
  // one decides the toast. With all three empty, only the recipient is asked for.
  it.each([
    ['everything empty', ['', '', ''], '请输入收款人编码'],
    ['the recipient empty', ['', '100', '123456'], '请输入收款人编码'],
    ['the quantity and the password empty', ['10087', '', ''], '请输入数量'],
    ['only the password empty', ['10087', '100', ''], '请输入二级密码'],
  ])('with %s toasts "%s" and sends nothing', async (_, [to, price, password], message) => {
    const service = scriptService({ [CENTRE]: member })
    const s = await mountScreen('/account_transfer?currency_code=170')
    await fill(to, price, password)
    await tap('转出')
    expect(toasts()).toEqual([message])
    // The one request is the member's data fetched on opening, so an incomplete form never gets as
    // far as the IS_SET check.
    expect(service.sent.map((r) => r.path)).toEqual([CENTRE])
    expect(s.wrapper.find('input[name="pay_password"]').attributes('placeholder')).toBe('请输入二级密码')
  })

  it.each<[string, Answer]>([['a refusal', { code: 0, msg: '未设置支付密码' }]])(
    'after %s of the check shows only the link to set a pay password, and gives nothing',
    async (_, answer) => {
      const service = scriptService({ [CENTRE]: member, [IS_SET]: answer })
      const s = await mountScreen('/account_transfer?currency_code=170')
      await fill('10087', '100', '123456')
      await tap('转出')
      expect(dialog()?.querySelector('h2')?.textContent).toBe('请输入支付密码')
      expect(Array.from(dialog()!.querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual([
        '您还没有支付密码，快去设置吧',
      ])
      // The panel cannot be closed, and the form beneath it is out of reach.
      await tap('转出')
      expect(service.to(IS_SET)).toHaveLength(1)
      expect(service.to(GIFT)).toHaveLength(0)
      await tap('您还没有支付密码，快去设置吧')
      await vi.waitFor(() => expect(s.address()).toBe('/seting_paypassword'))
    },
  )

  it("sends the gift as typed with the form's password, never IsPayPassword; the toast stays 2000 ms, then the ledger", async () => {
    useTimers()
    const service = scriptService({ [CENTRE]: member, [IS_SET]: { code: 1, msg: '' }, [GIFT]: { code: 1, msg: '' } })
    const s = await mountScreen('/account_transfer?currency_code=174')
    await fill(' 10087', '150', '12345')
    await tap('转出')
    expect(dialog()).toBeNull()
    expect(service.to(VERIFY)).toHaveLength(0)
    expect(service.to(GIFT).map((r) => r.fields)).toEqual([
      {
        to_user_id: ' 10087',
        give_price: '150',
        pay_password: '12345',
        remarks: '',
        currency_id: '174',
        request_id: expect.stringMatching(REQUEST_ID_PATTERN),
        yun_token: 'member-token',
        cust_id: '10131',
      },
    ])
    expect(toasts()).toEqual(['转账成功'])
    vi.advanceTimersByTime(1900)
    await s.settle()
    expect(s.address()).toBe('/account_transfer?currency_code=174')
    vi.advanceTimersByTime(100)
    await s.settle()
    expect(s.address()).toBe('/account/account_details?currency_code=174')
  })

  // The balance is for display, and its absence doesn't block giving: the id sent is read from the
  // address and not from a matching account.
  it('a currency the member has no account for shows an empty balance and still gives with that id', async () => {
    const service = scriptService({ [CENTRE]: member, [IS_SET]: { code: 1, msg: '' }, [GIFT]: { code: 0, msg: 'x' } })
    const s = await mountScreen('/account_transfer?currency_code=175')
    expect(lines(s)).toEqual(['编码：10086', '：'])
    await fill('10087', '100', '123456')
    await tap('转出')
    expect(service.to(GIFT).map((r) => r.fields.currency_id)).toEqual(['175'])
  })

  it('without an answer says the result is unknown and offers the ledger of that currency; the form and id stay', async () => {
    const service = scriptService({ [CENTRE]: member, [IS_SET]: { code: 1, msg: '' }, [GIFT]: 'transport-failure' })
    const s = await mountScreen('/account_transfer?currency_code=170')
    await fill('10087', '150', '123456')
    await tap('转出')
    expect(alerts()).toEqual([RESULT_UNKNOWN])
    expect(service.to(CENTRE)).toHaveLength(2)
    await tap(STAY)
    expect((s.wrapper.find('input[name="give_price"]').element as HTMLInputElement).value).toBe('150')
    await tap('转出')
    const ids = service.to(GIFT).map((r) => r.fields.request_id)
    expect([ids.length, ids[1]]).toEqual([2, ids[0]])
    await tap(LOOK_AT_RECORDS)
    await vi.waitFor(() => expect(s.address()).toBe('/account/account_details?currency_code=170'))
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '转账后余额不能少于100' }, '转账后余额不能少于100'],
  ])('after %s toasts the text, keeps the form, and the next press checks and gives again', async (_, answer, text) => {
    const service = scriptService({ [CENTRE]: member, [IS_SET]: { code: 1, msg: '' }, [GIFT]: answer })
    const s = await mountScreen('/account_transfer?currency_code=170')
    await fill('10087', '150', '123456')
    await tap('转出')
    expect(toasts()).toEqual([text])
    expect(s.address()).toBe('/account_transfer?currency_code=170')
    const values = ['to_user_id', 'give_price', 'pay_password'].map(
      (name) => (s.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value,
    )
    expect(values).toEqual(['10087', '150', '123456'])
    await tap('转出')
    expect([service.to(IS_SET).length, service.to(GIFT).length]).toEqual([2, 2])
  })

  it('gives once for a double press: nothing goes while the check, the gift or its toast is under way', async () => {
    useTimers()
    // Holding both answers separates the stages, so a repeated press can be tried in each one.
    const service = scriptService({ [CENTRE]: member, [IS_SET]: 'pending', [GIFT]: 'pending' })
    const s = await mountScreen('/account_transfer?currency_code=170')
    await fill('10087', '100', '123456')
    await tap('转出')
    await tap('转出')
    expect(buttons('转出')[0].getAttribute('aria-busy')).toBe('true')
    service.release(IS_SET, { code: 1, msg: '' })
    await s.settle()
    // The check has passed and the gift is now under way; this press must not send a second one.
    await tap('转出')
    service.release(GIFT, { code: 1, msg: '' })
    await s.settle()
    // The gift has succeeded and its toast is showing. The form is still on screen for those 2000
    // ms, so it has to stay locked until the ledger opens.
    await tap('转出')
    expect([service.to(IS_SET).length, service.to(GIFT).length]).toEqual([1, 1])
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/account/account_details?currency_code=170')
  })
})

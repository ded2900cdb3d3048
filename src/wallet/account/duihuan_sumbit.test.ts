/*
 * Checks the exchange form from its page data to the end of a payment. A press of "提交兑换" takes the
 * amount and asks whether a pay password is set; the dialog then verifies the digits and sends the
 * exchange. The outcomes are kept apart: success leads to the member centre, a refusal starts the
 * screen afresh, and a missing answer keeps the entry and the request id so that a repeat is the
 * same operation.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  confirmAlert,
  toasts,
  tap,
  type,
  type Answer,
  type ScriptedService,
  dialog,
  dialogButtons,
  dialogDigits,
} from '../../testing/screenHarness'
import { LOOK_AT_RECORDS, RESULT_UNKNOWN, STAY } from '../../core/data/outcomes'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const DATA = OPERATIONS.account.GetSumbitExchangeData.path
const IS_SET = OPERATIONS.member.GetIsPayPassword.path
const VERIFY = OPERATIONS.member.IsPayPassword.path
const EXCHANGE = OPERATIONS.account.SumbitExchange.path
const ADDRESS = '/account/duihuan_sumbit'

const page = { code: 1, msg: { balance: '860.50', foot_describe: '<b>1:1</b> 兑换' } }
/**
 * Enough for the dialog to open. Tests that press "付款" add an answer for VERIFY, and one for
 * EXCHANGE where the digits are accepted.
 */
const gateOpen = { [DATA]: page, [IS_SET]: { code: 1, msg: '' } }

const sent = (service: ScriptedService) => service.to(EXCHANGE).map((r) => [r.fields.value, r.fields.pay_password])

async function press(value: string) {
  await type('value', value)
  await tap('提交兑换')
}

describe('account/duihuan_sumbit', () => {
  it('draws the form from the page data, the explanation as plain text, and leads to the records', async () => {
    scriptService({ [DATA]: page })
    const s = await mountScreen(ADDRESS)
    expect([document.title, s.wrapper.find('h1').text()]).toEqual(['兑换玉玺', '兑换玉玺'])
    const text = s.text()
    for (const line of ['兑换积分', '可兑换积分：860.50', '提交兑换', '说明：<b>1:1</b> 兑换', '兑换记录']) {
      expect(text).toContain(line)
    }
    // The note is shown as text, tags included, unlike on the recharge screen, where foot_describe
    // becomes markup.
    expect(s.wrapper.find('.money-note b').exists()).toBe(false)
    await tap('兑换记录')
    await vi.waitFor(() => expect(s.address()).toBe('/account/duihuan_list'))
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s of the page data shows the header only', async (_, answer) => {
    scriptService({ [DATA]: answer })
    const s = await mountScreen(ADDRESS)
    expect(s.wrapper.find('input[name="value"]').exists()).toBe(false)
    expect(s.text()).not.toContain('提交兑换')
    // A failed load is silent: neither a toast nor an alert is raised.
    expect([toasts(), alerts()]).toEqual([[], []])
  })

  // Unlike in the recharge, "0" does not count as a missing amount: it opens the dialog.
  it('an empty amount toasts "请输入兑换金额" and opens no dialog; 0 goes on to the gate', async () => {
    const service = scriptService(gateOpen)
    await mountScreen(ADDRESS)
    await press('')
    expect(toasts()).toEqual(['请输入兑换金额'])
    expect([dialog(), service.to(IS_SET).length]).toEqual([null, 0])
    await press('0')
    expect(dialogButtons()).toEqual(['取消', '付款'])
  })

  it('without a pay password only the setting link shows, and nothing is exchanged', async () => {
    const service = scriptService({ ...gateOpen, [IS_SET]: { code: 0, msg: '' } })
    const s = await mountScreen(ADDRESS)
    await press('10')
    expect(dialogButtons()).toEqual(['您还没有支付密码，快去设置吧'])
    await tap('您还没有支付密码，快去设置吧')
    await vi.waitFor(() => expect(s.address()).toBe('/seting_paypassword'))
    expect(service.to(EXCHANGE)).toHaveLength(0)
  })

  it('sends the amount of the last press, not one typed while the dialog is open; once per press', async () => {
    // Both answers are held back, so the second "付款" falls while the first is still being
    // verified.
    const service = scriptService({ ...gateOpen, [VERIFY]: 'pending', [EXCHANGE]: 'pending' })
    const s = await mountScreen(ADDRESS)
    await press('5')
    await tap('取消')
    await press('12.5')
    await type('value', '999')
    await type(dialogDigits(), '123456')
    await tap('付款')
    await tap('付款')
    service.release(VERIFY, { code: 1, msg: '' })
    await s.settle()
    expect(service.to(VERIFY)).toHaveLength(1)
    // 5 was cancelled and 999 came after the press, which leaves 12.5 as the amount of the
    // exchange.
    expect(sent(service)).toEqual([['12.5', '123456']])
  })

  it('a wrong password toasts and keeps the dialog with its digits', async () => {
    const service = scriptService({ ...gateOpen, [VERIFY]: { code: 0, msg: '支付密码错误' } })
    await mountScreen(ADDRESS)
    await press('10')
    await type(dialogDigits(), '111111')
    await tap('付款')
    expect(toasts()).toEqual(['支付密码错误'])
    expect(dialogDigits()?.value).toBe('111111')
    expect(service.to(EXCHANGE)).toHaveLength(0)
  })

  it('"兑换成功" and its OK open the member centre', async () => {
    scriptService({ ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [EXCHANGE]: { code: 1, msg: 'ok' } })
    const s = await mountScreen(ADDRESS)
    await press('10')
    await type(dialogDigits(), '123456')
    await tap('付款')
    // The reply says "ok"; the success text is the screen's own.
    expect(alerts()).toEqual(['兑换成功'])
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/center'))
  })

  it('without an answer says the result is unknown, fetches the page again, keeps the entry and the id', async () => {
    const service = scriptService({ ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [EXCHANGE]: 'bad-gateway' })
    const s = await mountScreen(ADDRESS)
    await press('10')
    await type(dialogDigits(), '123456')
    await tap('付款')
    expect(alerts()).toEqual([RESULT_UNKNOWN])
    // The exchange may have gone through, so the balance on the page may be out of date and is
    // asked for again.
    expect(service.to(DATA)).toHaveLength(2)
    await tap(STAY)
    expect(document.querySelector<HTMLInputElement>('input[name="value"]')?.value).toBe('10')
    // The digits are still in the dialog, so this second press repeats the exchange without
    // typing. EXCHANGE answers with a bad gateway again, which is why the way to the records is on
    // offer once more afterwards.
    await tap('付款')
    const ids = service.to(EXCHANGE).map((r) => r.fields.request_id)
    // An equal request_id marks both requests as one operation rather than two exchanges.
    expect([ids.length, ids[1]]).toEqual([2, ids[0]])
    await tap(LOOK_AT_RECORDS)
    await vi.waitFor(() => expect(s.address()).toBe('/account/duihuan_list'))
  })

  it.each<[string, Answer, string]>([['a refusal', { code: 0, msg: '余额不足' }, '余额不足']])(
    'after %s alerts the text; its OK starts the screen afresh with an empty entry',
    async (_, answer, text) => {
      const service = scriptService({ ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [EXCHANGE]: answer })
      const s = await mountScreen(ADDRESS)
      await press('10')
      await type(dialogDigits(), '123456')
      await tap('付款')
      expect(alerts()).toEqual([text])
      // A press under the open alert must not send the exchange again.
      await tap('付款')
      expect(service.to(EXCHANGE)).toHaveLength(1)
      confirmAlert()
      await s.settle()
      expect(dialog()).toBeNull()
      expect(document.querySelector<HTMLInputElement>('input[name="value"]')?.value).toBe('')
      expect(service.to(DATA)).toHaveLength(2)
    },
  )
})

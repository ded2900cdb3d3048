/*
 * Checks the member-to-member transfer against a scripted service. The form loads the recipient
 * and the transferable amount; "确认转账" checks the amount and asks whether a pay password is set;
 * "确认" in the dialog verifies the digits and then sends the transfer. What follows depends on the
 * answer: success opens the member centre, a refusal resets the form so that the next transfer is
 * a new operation, and a missing answer keeps the form and the request id. The tests count
 * requests throughout, since a repeated transfer under a new id could pay twice.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  confirmAlert,
  toasts,
  buttons,
  tap,
  type,
  type Answer,
  type ScriptedService,
  dialog,
  dialogButtons,
  dialogDigits,
} from '../../testing/screenHarness'
import { LOOK_AT_RECORDS, NOT_SENT, RESULT_UNKNOWN, STAY } from '../../core/data/outcomes'
import { REQUEST_ID_PATTERN } from '../../core/data/requestId'
import { REQUEST_TIME_LIMIT_MS } from '../../core/data/transport'
import { OPERATIONS } from '../../core/data/operations/paths'

// The offline test replaces the getter of navigator.onLine, which the tests of this file share;
// restoring it keeps the replaced value from reaching later ones.
afterEach(async () => {
  vi.restoreAllMocks()
  await cleanupScreens()
})

const INFO = OPERATIONS.account.GetGiveToMemberInfo.path
const AMOUNT = OPERATIONS.account.GetMyGiveAmount.path
const IS_SET = OPERATIONS.member.GetIsPayPassword.path
const VERIFY = OPERATIONS.member.IsPayPassword.path
const GIVE = OPERATIONS.account.SumbitGive.path

const ADDRESS = '/account/zhuangzhang_sumbit?to_user_id=10087'
const recipient = { code: 1, msg: { img_url: '/pictures/f1.png', name: '青衣', mobile: '138****0002' } }
/**
 * startUp covers what the screen asks on opening, gateOpen what the press asks; VERIFY and GIVE
 * are left to the tests that get that far.
 */
const startUp = { [INFO]: recipient, [AMOUNT]: { code: 1, msg: '300.00' } }
const gateOpen = { [IS_SET]: { code: 1, msg: '' } }

const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const passwords = (service: ScriptedService) => service.to(VERIFY).map((r) => r.fields.password)

/**
 * The remark is typed even when it is empty, so a press replaces whatever an earlier one left in
 * the field.
 */
async function press(amount: string, remark = '') {
  await type('give_price', amount)
  await type('remarks', remark)
  await tap('确认转账')
}

describe('account/zhuangzhang_sumbit: the form', () => {
  it('shows the recipient and the amount the member can transfer', async () => {
    const service = scriptService(startUp)
    const s = await mountScreen(ADDRESS)
    expect([document.title, s.wrapper.find('h1').text()]).toEqual(['转账', '转账'])
    expect(s.wrapper.find('.send-picture img').attributes('src')).toBe('/pictures/f1.png')
    expect([s.wrapper.find('.send-name').text(), s.wrapper.find('.send-mobile').text()]).toEqual([
      '青衣',
      '138****0002',
    ])
    expect(s.wrapper.find('.send-available').text()).toBe('账户余额：300.00')
    expect(service.to(INFO).map((r) => r.fields.to_user_id)).toEqual(['10087'])
    expect(field('give_price').value).toBe('')
    expect(field('remarks').placeholder).toBe('添加备注(20字以内)')
    expect(field('remarks').maxLength).toBe(20)
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '会员不存在' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s keeps the recipient empty and the amount at 0.00, saying nothing', async (_, answer) => {
    // Both requests get the same bad answer, so the amount shown is the screen's own 0.00 and not
    // a reply.
    scriptService({ [INFO]: answer, [AMOUNT]: answer })
    const s = await mountScreen(ADDRESS)
    expect(s.wrapper.find('.send-picture img').exists()).toBe(false)
    expect(s.wrapper.find('.send-name').text()).toBe('')
    expect(s.wrapper.find('.send-available').text()).toBe('账户余额：0.00')
    expect([toasts(), alerts()]).toEqual([[], []])
  })

  // amountBelowOne in transfer.ts counts the empty entry as 0, and 0.5 is below 1 too, so the
  // three stop before the gate. The next test takes 1, the smallest amount that passes.
  it.each(['', '0', '0.5'])('an amount of %j toasts "请输入转账金额" and opens no dialog', async (amount) => {
    const service = scriptService({ ...startUp, ...gateOpen })
    await mountScreen(ADDRESS)
    await press(amount)
    expect(toasts()).toEqual(['请输入转账金额'])
    expect(dialog()).toBeNull()
    expect(service.to(IS_SET)).toHaveLength(0)
  })

  it('an amount of 1 goes on to the gate: "请输入支付密码", six boxes, "取消" and "确认"', async () => {
    scriptService({ ...startUp, ...gateOpen })
    await mountScreen(ADDRESS)
    await press('1')
    expect(toasts()).toEqual([])
    expect(dialog()?.querySelector('h2')?.textContent).toBe('请输入支付密码')
    expect(dialog()!.querySelectorAll('li')).toHaveLength(6)
    expect(dialogButtons()).toEqual(['取消', '确认'])
  })

  // A refusal of this check means that no pay password is set, so the dialog offers the link in
  // place of "取消" and "确认".
  it.each<[string, Answer]>([['a refusal', { code: 0, msg: '' }]])(
    'after %s of the check, only the link "您还沒有支付密码，快去设置吧"; nothing verified or sent',
    async (_, answer) => {
      const service = scriptService({ ...startUp, [IS_SET]: answer })
      const s = await mountScreen(ADDRESS)
      await press('100')
      expect(dialog()?.querySelector('h2')?.textContent).toBe('请输入支付密码')
      expect(dialogButtons()).toEqual(['您还沒有支付密码，快去设置吧'])
      expect([service.to(VERIFY).length, service.to(GIVE).length]).toEqual([0, 0])
      await tap('您还沒有支付密码，快去设置吧')
      await vi.waitFor(() => expect(s.address()).toBe('/seting_paypassword'))
    },
  )
})

describe('account/zhuangzhang_sumbit: paying', () => {
  it('cancelled twice and confirmed once sends one verification and one transfer', async () => {
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [GIVE]: 'pending' })
    await mountScreen(ADDRESS)
    // One attempt with six digits and one with two are both abandoned; neither may reach VERIFY or
    // linger in the next dialog.
    for (const typed of ['111111', '22']) {
      await press('100')
      await type(dialogDigits(), typed)
      await tap('取消')
      expect(dialog()).toBeNull()
    }
    await press('100')
    expect(dialogDigits()?.value).toBe('')
    await type(dialogDigits(), '654321')
    await tap('确认')
    expect(passwords(service)).toEqual(['654321'])
    expect(service.to(GIVE)).toHaveLength(1)
  })

  // Five digits are sent without a length check on the screen: the service judges them. Amount and
  // remark are read when the transfer goes, not at the press, so 100 and 初稿 give way to 250.5 and
  // 贺礼. The recharge and exchange screens keep the amount of the press instead.
  it('sends five digits as typed, and the transfer carries them with the amount and remark of that moment', async () => {
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: 'pending', [GIVE]: 'pending' })
    const s = await mountScreen(ADDRESS)
    await press('100', '初稿')
    await type(dialogDigits(), '12345')
    await tap('确认')
    // Changed while the password is checked: the transfer takes the entries as they are when it goes.
    await type('give_price', '250.5')
    await type('remarks', '贺礼')
    service.release(VERIFY, { code: 1, msg: '' })
    await s.settle()
    expect(passwords(service)).toEqual(['12345'])
    // toEqual asks for exactly these fields; the request id is generated, so it is matched by its
    // pattern.
    expect(service.to(GIVE).map((r) => r.fields)).toEqual([
      {
        to_user_id: '10087',
        give_price: '250.5',
        remarks: '贺礼',
        pay_password: '12345',
        request_id: expect.stringMatching(REQUEST_ID_PATTERN),
        yun_token: 'member-token',
        cust_id: '10131',
      },
    ])
  })

  it('an empty remark goes as an empty remarks field', async () => {
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [GIVE]: 'pending' })
    await mountScreen(ADDRESS)
    await press('1')
    await type(dialogDigits(), '123456')
    await tap('确认')
    expect(service.to(GIVE)[0].fields.remarks).toBe('')
  })

  // Nothing has been paid while the digits are being verified, so a broken connection is reported
  // as a plain failure here. The same failure during the transfer itself leaves the result
  // unknown.
  it.each<[string, Answer, string]>([
    ['a wrong password', { code: 0, msg: '支付密码错误' }, '支付密码错误'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('after %s toasts the text and keeps the dialog with the digits', async (_, answer, text) => {
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: answer })
    await mountScreen(ADDRESS)
    await press('100')
    await type(dialogDigits(), '123456')
    await tap('确认')
    expect(toasts()).toEqual([text])
    expect(dialogDigits()?.value).toBe('123456')
    expect(service.to(GIVE)).toHaveLength(0)
  })

  it('a double press of "确认" checks once and transfers once; "转账成功" and its OK open the member centre', async () => {
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: 'pending', [GIVE]: 'pending' })
    const s = await mountScreen(ADDRESS)
    await press('100')
    await type(dialogDigits(), '123456')
    await tap('确认')
    // Still waiting for VERIFY: this second press must not start another check.
    await tap('确认')
    expect(buttons('确认')[0].getAttribute('aria-busy')).toBe('true')
    service.release(VERIFY, { code: 1, msg: '' })
    await s.settle()
    // Now the transfer itself is under way, and neither the dialog's button nor the form's may
    // start anything.
    await tap('确认')
    await tap('确认转账')
    service.release(GIVE, { code: 1, msg: '' })
    await s.settle()
    expect(alerts()).toEqual(['转账成功'])
    await tap('确认')
    // One IS_SET request shows that pressing "确认转账" during the transfer did not open the gate a
    // second time, and "确认" under the success alert sent nothing more.
    expect([passwords(service), service.to(GIVE).length, service.to(IS_SET).length]).toEqual([['123456'], 1, 1])
    confirmAlert()
    await vi.waitFor(() => expect(s.address()).toBe('/center'))
    expect(service.to(GIVE)).toHaveLength(1)
  })

  it.each<[string, Answer, string]>([['a refusal', { code: 0, msg: '余额不足' }, '余额不足']])(
    'after %s alerts the text; its OK starts the screen afresh, empty, the recipient fetched again',
    async (_, answer, text) => {
      const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [GIVE]: answer })
      const s = await mountScreen(ADDRESS)
      await press('100', '贺礼')
      await type(dialogDigits(), '123456')
      await tap('确认')
      expect(alerts()).toEqual([text])
      // Until the alert is answered the transfer is outstanding: nothing more goes.
      await tap('确认')
      expect(service.to(GIVE)).toHaveLength(1)

      confirmAlert()
      await s.settle()
      expect(s.address()).toBe(ADDRESS)
      expect(dialog()).toBeNull()
      expect([field('give_price').value, field('remarks').value]).toEqual(['', ''])
      expect(service.to(INFO)).toHaveLength(2)
      await press('100')
      await type(dialogDigits(), '123456')
      await tap('确认')
      expect(service.to(GIVE)).toHaveLength(2)
      // The refused transfer was answered: the next one is a new operation.
      const [first, second] = service.to(GIVE).map((r) => r.fields.request_id)
      expect(second).not.toBe(first)
    },
  )
})

describe('account/zhuangzhang_sumbit: a transfer without an answer', () => {
  const ids = (service: ScriptedService) => service.to(GIVE).map((r) => r.fields.request_id)

  // Stops right after "确认". With 'pending' the transfer is still open at that point; with a
  // failure its alert is already up.
  async function transferUnanswered(answer: Answer) {
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: { code: 1, msg: '' }, [GIVE]: answer })
    const s = await mountScreen(ADDRESS)
    await press('100', '贺礼')
    await type(dialogDigits(), '123456')
    await tap('确认')
    return { service, s }
  }

  // A 502 is treated like a broken connection: the proxy's reply does not tell whether the
  // transfer was carried out behind it.
  it.each<[string, Answer]>([
    ['the connection breaks', 'transport-failure'],
    ['a proxy answers 502', 'bad-gateway'],
  ])(
    'when %s: the result is unknown, the balance is fetched again, and a re-press sends the same id',
    async (_, answer) => {
      const { service, s } = await transferUnanswered(answer)
      expect(alerts()).toEqual([RESULT_UNKNOWN])
      expect(s.text()).not.toContain('请求异常')
      expect(buttons(LOOK_AT_RECORDS)).toHaveLength(1)
      // The first request belongs to the opening; the second lets the member see whether the money
      // has gone.
      expect(service.to(AMOUNT)).toHaveLength(2)
      // Staying keeps the form and the dialog with the digits.
      await tap(STAY)
      expect([field('give_price').value, field('remarks').value, dialogDigits()?.value]).toEqual([
        '100',
        '贺礼',
        '123456',
      ])
      service.answer({ [GIVE]: { code: 1, msg: '' } })
      await tap('确认')
      expect(ids(service)).toHaveLength(2)
      // The repeated request names the same operation, so a transfer that did go through the first
      // time can be recognised.
      expect(ids(service)[1]).toBe(ids(service)[0])
      expect(alerts()).toEqual(['转账成功'])
      confirmAlert()
      await vi.waitFor(() => expect(s.address()).toBe('/center'))
    },
  )

  it('a reply that never comes ends with the time limit, and the way to the records opens them', async () => {
    // The fake clock stands still until the test moves it, and it is set before the mount so that
    // the request's time limit runs on it.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    const { service, s } = await transferUnanswered('pending')
    expect(alerts()).toEqual([])
    // Moving the clock by exactly the limit is enough: no alert before, the unknown result after.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS)
    await s.settle()
    expect(alerts()).toEqual([RESULT_UNKNOWN])
    await tap(LOOK_AT_RECORDS)
    await vi.waitFor(() => expect(s.address()).toBe('/account/zhuanzhang_jilu'))
    expect(service.to(GIVE)).toHaveLength(1)
  })

  // The id has to outlive the screen, which is left and opened again in between. Recipient, amount
  // and remark are the same as before, as when a member repeats the transfer.
  it('back from the records and redone, the transfer goes with the same id', async () => {
    const { service, s } = await transferUnanswered('transport-failure')
    await tap(LOOK_AT_RECORDS)
    await vi.waitFor(() => expect(s.address()).toBe('/account/zhuanzhang_jilu'))
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe(ADDRESS))
    await s.settle()
    service.answer({ [GIVE]: { code: 1, msg: '' } })
    await press('100', '贺礼')
    await type(dialogDigits(), '123456')
    await tap('确认')
    expect(ids(service)).toHaveLength(2)
    expect(ids(service)[1]).toBe(ids(service)[0])
  })

  it('offline: says nothing was sent, and keeps the form', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get')
    // The network goes away while the password is verified.
    const verified = () => {
      // The switch happens when VERIFY is answered, so the form and the gate have already loaded
      // and the transfer is what meets the missing network.
      online.mockReturnValue(false)
      return { code: 1, msg: '' }
    }
    const service = scriptService({ ...startUp, ...gateOpen, [VERIFY]: verified, [GIVE]: 'transport-failure' })
    await mountScreen(ADDRESS)
    await press('100')
    await type(dialogDigits(), '123456')
    await tap('确认')
    // The same transport failure leaves the result unknown in the tests above; with
    // navigator.onLine false it is told as not sent, by a toast and without an alert.
    expect(toasts()).toEqual([NOT_SENT])
    expect([field('give_price').value, dialogDigits()?.value]).toEqual(['100', '123456'])
    expect(alerts()).toEqual([])
    // The failed attempt is still recorded by the scripted service, hence one entry.
    expect(service.to(GIVE)).toHaveLength(1)
  })
})

/*
 * Drives the pay gate from the outside: a small screen is mounted against a scripted service, its
 * amount is filled in and its paying button pressed, and the checks read the drawn dialog, the
 * toasts and the requests received. The scripted answer to GetIsPayPassword decides what a press
 * leads to: the not-set state, the digit entry or, in form mode, the guarded operation at once. In
 * dialog mode IsPayPassword and then the guarded operation follow, so the number of requests per
 * path shows how far a press got. A 'pending' answer keeps a request open until it is released,
 * which is how presses are placed inside the busy periods.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  toasts,
  buttons,
  tap,
  type,
  type Answer,
  type MountedScreen,
} from '../../../testing/screenHarness'
import { reload, type ScreenRoute } from '../screen/host'
import GateTestScreen from '../../../testing/GateTestScreen.vue'
import type { DialogGateOptions, FormGateOptions } from './payGate'
import { OPERATIONS } from '../../data/operations/paths'

// The helpers below search the whole document, so a dialog left over from one case would be found
// by the next.
afterEach(cleanupScreens)

/**
 * The paths are the keys both for scripting an answer and for picking out the requests that were
 * sent.
 */
const IS_SET = OPERATIONS.member.GetIsPayPassword.path
const VERIFY = OPERATIONS.member.IsPayPassword.path
const EXCHANGE = OPERATIONS.account.SumbitExchange.path
/**
 * The test screen sends the exchange from its dialog-mode gate and this gift from its form-mode
 * gate.
 */
const GIFT = OPERATIONS.account.SumbitGiveQuillmoor.path

/**
 * Only the timers and the clock are faked. Promises stay real, so awaited replies still arrive
 * while the time after a success stands still until a case advances it.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/** The test screen at `gate_test`, its gate made with these options. */
function gateScreen(props: { dialogOptions?: DialogGateOptions; formOptions?: FormGateOptions }): ScreenRoute {
  return {
    address: 'gate_test',
    title: '付款测试',
    load: async () => defineComponent({ setup: () => () => h(GateTestScreen, props) }),
  }
}

const mountGate = (props: Parameters<typeof gateScreen>[0] = {}) =>
  mountScreen('/gate_test', { extra: [gateScreen(props), standIn('seting_paypassword'), standIn('center')] })

/**
 * Looked up anew on each call, because the dialog comes and goes during a case and an element kept
 * from before would be stale.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const dialogButtons = () => Array.from(dialog()?.querySelectorAll('button') ?? []).map((b) => b.textContent?.trim())
/**
 * Null both when the dialog is closed and when it is open without an entry, so cases that must
 * tell these apart check the dialog too.
 */
const entry = () => dialog()?.querySelector('input') ?? null
/** How many of the six boxes show a masked digit. */
const shownDigits = () =>
  Array.from(dialog()?.querySelectorAll('li i') ?? []).filter((dot) =>
    (dot as HTMLElement).style.visibility.includes('visible'),
  ).length

/** The member fills in the amount and presses the screen's paying button. */
async function pay(amount = '100') {
  // The amount goes in before the press, since the screen checks it before it opens the gate.
  await type('amount', amount)
  await tap('提交')
}

/**
 * In the order they were sent, so the length of the list is also the number of verifications.
 */
const passwords = (service: ReturnType<typeof scriptService>) => service.to(VERIFY).map((r) => r.fields.password)

describe('pay gate: the check on each press', () => {
  // Both rows take the same branch, as any service code other than 1 means not set. The service's
  // own message is not shown; the title and the link come from the gate's texts.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '未设置支付密码' }],
    ['another code', { code: '2', msg: '' }],
  ])('after %s shows only the link to set one, with no way to close it', async (_, answer) => {
    const service = scriptService({ [IS_SET]: answer })
    const s = await mountGate()
    await pay()

    expect(dialog()?.getAttribute('aria-label')).toBe('请输入支付密码')
    expect(dialog()?.querySelector('h2')?.textContent).toBe('请输入支付密码')
    expect(dialogButtons()).toEqual(['您还没有支付密码，快去设置吧'])
    expect(entry()).toBeNull()
    // Sent from the dialog and bubbling, so a listener on the dialog or on anything above it would
    // get the key.
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await s.settle()
    expect(dialog()).not.toBeNull()
    // The screen beneath is out of reach: its paying button sends nothing more.
    await tap('提交')
    // The one request is from the first press. The check has ended by now and the gate is no
    // longer busy, so a second press that reached it would have made this 2.
    expect(service.to(IS_SET)).toHaveLength(1)
    expect(service.to(VERIFY)).toHaveLength(0)
    expect(service.to(EXCHANGE)).toHaveLength(0)

    await tap('您还没有支付密码，快去设置吧')
    expect(s.address()).toBe('/seting_paypassword')
  })

  it('after a transport failure says so and opens nothing; the next press asks again', async () => {
    const service = scriptService({ [IS_SET]: 'transport-failure' })
    await mountGate()
    await pay()
    expect(toasts()).toEqual(['请求异常'])
    // Searched in the whole body, as the link must not appear anywhere, in a dialog or outside
    // one.
    expect(document.body.textContent).not.toContain('您还没有支付密码，快去设置吧')
    expect(entry()).toBeNull()
    // The amount is still in the form, so pressing the button again is enough to repeat the check.
    service.answer({ [IS_SET]: { code: 1, msg: '' } })
    await tap('提交')
    expect(service.to(IS_SET)).toHaveLength(2)
    expect(entry()).not.toBeNull()
  })

  // The code counts as 1 whether it comes as a number or as a string.
  it.each([1, '1'])(
    'after code %j shows the title, six masked boxes over one entry, "取消" and "付款"',
    async (code) => {
      scriptService({ [IS_SET]: { code, msg: '' } })
      await mountGate()
      await pay()
      expect(dialog()?.querySelector('h2')?.textContent).toBe('请输入支付密码')
      expect(dialog()!.querySelectorAll('li')).toHaveLength(6)
      // The six boxes only draw; the digits are typed into this single field, which is why the
      // length limit sits on it.
      expect(dialog()!.querySelectorAll('input')).toHaveLength(1)
      expect(entry()?.getAttribute('maxlength')).toBe('6')
      expect(entry()?.getAttribute('inputmode')).toBe('numeric')
      expect(dialogButtons()).toEqual(['取消', '付款'])
      expect(dialog()!.querySelector('[aria-label="关闭"]')).toBeNull()
    },
  )

  it("comes after the screen's own checks, and a press while the check is under way sends nothing", async () => {
    const service = scriptService({ [IS_SET]: 'pending' })
    const s = await mountGate()
    await pay('')
    expect(toasts()).toEqual(['请输入金额'])
    expect(service.to(IS_SET)).toHaveLength(0)

    // The check is held open, so the second press falls while the gate is busy and must add no
    // request.
    await pay()
    expect(buttons('提交')[0].getAttribute('aria-busy')).toBe('true')
    await tap('提交')
    expect(service.to(IS_SET)).toHaveLength(1)
    service.release(IS_SET, { code: 1, msg: '' })
    await s.settle()
    expect(dialogButtons()).toEqual(['取消', '付款'])
  })

  // Each row gives the options and then the title, link and caption they must produce. A text left
  // out falls back to its default: the first row sets only the title. The link of the second row
  // differs from the default in one character (沒 for 没), so an exact match proves that the option
  // was used.
  it.each<[string, DialogGateOptions, string, string, string]>([
    ['the trading hall', { title: '請輸入支付密碼' }, '請輸入支付密碼', '您还没有支付密码，快去设置吧', '付款'],
    [
      'the transfer',
      { link: '您还沒有支付密码，快去设置吧', confirm: '确认' },
      '请输入支付密码',
      '您还沒有支付密码，快去设置吧',
      '确认',
    ],
  ])('takes the texts of %s as options', async (_, options, title, link, confirm) => {
    // The not-set state shows the title and the link but no confirming button, so the caption can
    // be checked only after a second opening answered with 1.
    const service = scriptService({ [IS_SET]: { code: 0, msg: '' } })
    const s = await mountGate({ dialogOptions: options })
    await pay()
    expect(dialog()?.getAttribute('aria-label')).toBe(title)
    expect(dialog()?.querySelector('h2')?.textContent).toBe(title)
    expect(dialogButtons()).toEqual([link])

    // A reload is a new screen: the not-set state is gone, and the next press asks again.
    service.answer({ [IS_SET]: { code: 1, msg: '' } })
    reload()
    await s.settle()
    expect(dialog()).toBeNull()
    await pay()
    expect(dialog()?.querySelector('h2')?.textContent).toBe(title)
    expect(dialogButtons()).toEqual(['取消', confirm])
  })
})

describe('pay gate: the entry', () => {
  it('sits 1rem below the top while the entry has the focus, 3rem otherwise', async () => {
    scriptService({ [IS_SET]: { code: 1, msg: '' } })
    const s = await mountGate()
    await pay()
    // The placing is done by the element around the dialog, in its inline style.
    const layer = () => dialog()!.parentElement!.style
    // The entry has the focus from the opening on.
    expect([layer().alignItems, layer().paddingTop]).toEqual(['flex-start', '1rem'])
    // The bare events reach the listeners without moving the real focus, so the placing is tested
    // apart from the focus handling.
    entry()!.dispatchEvent(new Event('blur'))
    await s.settle()
    expect(layer().paddingTop).toBe('3rem')
    entry()!.dispatchEvent(new Event('focus'))
    await s.settle()
    expect(layer().paddingTop).toBe('1rem')
  })

  it('takes the focus into the digit entry as it opens, and gives it back to the paying button when it closes', async () => {
    scriptService({ [IS_SET]: { code: 1, msg: '' } })
    const s = await mountGate()
    // Focused before the press, so that there is a known element for the dialog to give the focus
    // back to.
    buttons('提交')[0].focus()
    await pay()
    await s.settle()
    expect(document.activeElement).toBe(entry())
    await tap('取消')
    expect(document.activeElement).toBe(buttons('提交')[0])
  })

  // "取消" empties the digits in the gate that stays, while a reload replaces the gate together with
  // its state. Both must look the same to the member.
  it.each<[string, (s: MountedScreen) => Promise<void>]>([
    ['"取消"', () => tap('取消')],
    [
      'Escape',
      async (s) => {
        entry()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
        await s.settle()
      },
    ],
    [
      'a reload',
      async (s) => {
        reload()
        await s.settle()
      },
    ],
  ])('%s hides the dialog and forgets the digits', async (_, leave) => {
    // The verification is refused, so the last press leaves its password on record and no
    // operation follows.
    const service = scriptService({ [IS_SET]: { code: 1, msg: '' }, [VERIFY]: { code: 0, msg: '支付密码错误' } })
    const s = await mountGate()
    await pay()
    await type(entry(), '123')
    await leave(s)
    expect(dialog()).toBeNull()

    await pay()
    expect(entry()?.value).toBe('')
    expect(shownDigits()).toBe(0)
    // The press sends the gate's own digits and not what the field shows, so this proves that
    // "123" is gone from the gate as well as from the drawing.
    await tap('付款')
    expect(passwords(service)).toEqual([''])
  })

  it('opened and cancelled twice, then confirmed once, sends one verification with the digits typed last', async () => {
    const service = scriptService({ [IS_SET]: { code: 1, msg: '' }, [VERIFY]: { code: 0, msg: '支付密码错误' } })
    await mountGate()
    // Each cancel also drops the run that was handed in. Three openings therefore make three
    // checks, but only the last run is left to be confirmed.
    for (const typed of ['111111', '2222']) {
      await pay()
      await type(entry(), typed)
      await tap('取消')
    }
    await pay()
    await type(entry(), '654321')
    await tap('付款')
    expect(service.to(IS_SET)).toHaveLength(3)
    expect(passwords(service)).toEqual(['654321'])
  })

  it('sends five digits as five, and the guarded operation carries the digits that were verified', async () => {
    // Called before the screen is mounted, so every timer the screen starts is a fake one.
    useTimers()
    const service = scriptService({
      [IS_SET]: { code: 1, msg: '' },
      [VERIFY]: { code: 1, msg: '' },
      [EXCHANGE]: { code: 1, msg: '' },
    })
    const s = await mountGate()
    await pay('250')
    await type(entry(), '12345')
    // A paste that is not digits only changes nothing that is remembered.
    await type(entry(), '12345a')
    expect(entry()?.value).toBe('12345')
    await tap('付款')

    expect(passwords(service)).toEqual(['12345'])
    // Matched in part, since a request may carry further fields. The amount of 250 is not the
    // default of pay(), so it must have come from this press.
    expect(service.to(EXCHANGE).map((r) => r.fields)).toMatchObject([{ value: '250', pay_password: '12345' }])
    expect(toasts()).toEqual(['成功'])
    // The dialog stays up until the screen moves on.
    expect(dialog()).not.toBeNull()
    // The move to the next screen waits on a timer, and nothing happens until the clock is
    // advanced by hand.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/center')
    // Looked for in the keys and the values of both storages, after the payment has run to its
    // end.
    expect(JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).not.toContain('12345')
  })

  it('a wrong password toasts the message and keeps the dialog with the digits; each press verifies once', async () => {
    // The exchange would succeed if it were sent, so its count of 0 below is due to the refused
    // verification alone.
    const service = scriptService({
      [IS_SET]: { code: 1, msg: '' },
      [VERIFY]: { code: 0, msg: '支付密码错误' },
      [EXCHANGE]: { code: 1, msg: '' },
    })
    await mountGate()
    await pay()
    await type(entry(), '123456')
    await tap('付款')
    expect(toasts()).toEqual(['支付密码错误'])
    expect(entry()?.value).toBe('123456')
    expect(shownDigits()).toBe(6)
    expect(service.to(EXCHANGE)).toHaveLength(0)

    service.answer({ [VERIFY]: { code: 1, msg: '' } })
    // Nothing is typed between the two presses: the second one sends the digits that the gate
    // still remembers.
    await tap('付款')
    expect(passwords(service)).toEqual(['123456', '123456'])
    expect(service.to(EXCHANGE)).toHaveLength(1)
  })

  it('a refused operation keeps the dialog and its digits, and "付款" verifies and sends it again', async () => {
    const service = scriptService({
      [IS_SET]: { code: 1, msg: '' },
      [VERIFY]: { code: 1, msg: '' },
      [EXCHANGE]: { code: 0, msg: '余额不足' },
    })
    await mountGate()
    await pay()
    await type(entry(), '123456')
    await tap('付款')
    expect(toasts()).toEqual(['余额不足'])
    expect(entry()?.value).toBe('123456')
    // An earlier verification is not reused. Verifying and running are one action, so a retry
    // after a refused operation goes through IsPayPassword again.
    await tap('付款')
    expect(passwords(service)).toEqual(['123456', '123456'])
    expect(service.to(EXCHANGE)).toHaveLength(2)
  })

  it('a double press pays once: nothing goes while the verification, the operation or its toast is under way', async () => {
    useTimers()
    // Holding both replies splits one payment into three stages, and a press of "付款" is tried in
    // each: during the verification, during the exchange and while the toast is up.
    const service = scriptService({
      [IS_SET]: { code: 1, msg: '' },
      [VERIFY]: 'pending',
      [EXCHANGE]: 'pending',
    })
    const s = await mountGate()
    await pay()
    await type(entry(), '123456')
    await tap('付款')
    await tap('付款')
    expect(buttons('付款')[0].getAttribute('aria-busy')).toBe('true')
    // "取消" is out of reach too: the member has confirmed.
    expect(buttons('取消')[0].hasAttribute('disabled')).toBe(true)
    await tap('取消')
    expect(dialog()).not.toBeNull()

    service.release(VERIFY, { code: 1, msg: '' })
    await s.settle()
    // The verification is answered, but the gate awaits the run inside the same action and so is
    // still busy.
    await tap('付款')
    service.release(EXCHANGE, { code: 1, msg: '' })
    await s.settle()
    expect(toasts()).toEqual(['成功'])
    // The faked clock stands still, so the toast's time cannot run out before this press.
    await tap('付款')
    // Four presses of "付款" have given one verification and one exchange.
    expect(passwords(service)).toEqual(['123456'])
    expect(service.to(EXCHANGE)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/center')
  })

  it('pays for the last press of the paying button', async () => {
    const service = scriptService({
      [IS_SET]: { code: 1, msg: '' },
      [VERIFY]: { code: 1, msg: '' },
      [EXCHANGE]: { code: 0, msg: '余额不足' },
    })
    await mountGate()
    // The first opening leaves a run for 100 behind, cancelling drops it, and the second opening
    // brings the run for 200.
    await pay('100')
    await tap('取消')
    await pay('200')
    await type(entry(), '123456')
    await tap('付款')
    expect(service.to(EXCHANGE).map((r) => r.fields.value)).toEqual(['200'])
  })
})

describe('pay gate: the form mode', () => {
  async function payWithForm(password = '123456') {
    // The password has to be in the form before pay() presses the button, because in this mode the
    // run follows the check with no further step.
    await type('pay_password', password)
    await pay()
  }

  it("a member with a pay password pays at once with the form's password, never through IsPayPassword", async () => {
    const service = scriptService({ [IS_SET]: { code: 1, msg: '' }, [GIFT]: 'pending' })
    const s = await mountGate({ formOptions: { mode: 'form' } })
    await payWithForm('12345')
    // The gift is still unanswered. The form's run lasts inside the checking action, so this press
    // finds the gate busy and adds neither a check nor a gift.
    await tap('提交')
    expect(dialog()).toBeNull()
    expect(service.to(IS_SET)).toHaveLength(1)
    expect(service.to(GIFT).map((r) => r.fields)).toMatchObject([{ give_price: '100', pay_password: '12345' }])

    service.release(GIFT, { code: 0, msg: '二级密码错误' })
    await s.settle()
    expect(toasts()).toEqual(['二级密码错误'])
    // The refusal has ended the action, so the gate is free again. A new press starts from the
    // check, which makes two of each.
    await tap('提交')
    expect(service.to(IS_SET)).toHaveLength(2)
    expect(service.to(GIFT)).toHaveLength(2)
    expect(service.to(VERIFY)).toHaveLength(0)
  })

  it('a member without one gets the same not-set state, and nothing is given', async () => {
    const service = scriptService({ [IS_SET]: { code: 0, msg: '未设置支付密码' } })
    const s = await mountGate({ formOptions: { mode: 'form' } })
    await payWithForm()
    expect(dialog()?.querySelector('h2')?.textContent).toBe('请输入支付密码')
    expect(dialogButtons()).toEqual(['您还没有支付密码，快去设置吧'])
    // The run is dropped when the check says not set, even though the form already holds a
    // password.
    expect(service.to(GIFT)).toHaveLength(0)
    await tap('您还没有支付密码，快去设置吧')
    expect(s.address()).toBe('/seting_paypassword')
  })
})

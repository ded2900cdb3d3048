import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, toasts, buttons, tap, type } from '../testing/screenHarness'
import { REQUEST_ID_PATTERN } from '../core/data/requestId'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const APPEAL = OPERATIONS.dog.SumbitShensu.path
const LIST = OPERATIONS.dog.GetLingYangList.path

/**
 * Just these timers and the date are faked; promises still resolve by themselves, so awaiting
 * `settle` or `tap` works while the clock stands still.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

async function submit(text: string) {
  await type('content', text)
  await tap('提 交')
}

describe('appeal form', () => {
  it('offers a text of 5 rows and at most 150 characters', async () => {
    scriptService()
    const s = await mountScreen('/tousu?lingyang_id=LY001&type=0')
    const area = s.wrapper.find('textarea')
    expect([area.attributes('rows'), area.attributes('maxlength'), area.attributes('placeholder')]).toEqual([
      '5',
      '150',
      '最多輸入150个字',
    ])
    expect(s.wrapper.text()).toContain('我要投诉')
    expect(s.wrapper.text()).toContain('內容描述')
    expect(document.title).toBe('投诉')
  })

  it('counts the characters written against the 150 allowed, under the text it describes', async () => {
    scriptService()
    const s = await mountScreen('/tousu?lingyang_id=LY001&type=0')
    const count = () => document.getElementById(s.wrapper.find('textarea').attributes('aria-describedby')!)
    expect(count()?.textContent?.trim()).toBe('0/150')
    await type('content', '对方未确认')
    expect(count()?.textContent?.trim()).toBe('5/150')
    await type('content', '款'.repeat(150))
    expect(count()?.textContent?.trim()).toBe('150/150')
  })

  it.each([
    ['/tousu?lingyang_id=LY001&type=0', { lingyang_no: 'LY001', content: '  对方未确认 ' }],
    ['/tousu?lingyang_id=ZR001&&type=1', { zhuanrang_no: 'ZR001', content: '  对方未确认 ' }],
    ['/tousu?lingyang_id=LY001', null],
    ['/tousu?lingyang_id=LY001&type=2', null],
    ['/tousu?lingyang_id=LY001&type=', null],
  ])('%s sends %j', async (address, fields) => {
    const service = scriptService({ [APPEAL]: { code: 0, msg: '请稍后再试' } })
    await mountScreen(address)
    await submit('  对方未确认 ')
    const sent = service.to(APPEAL).map((r) => {
      const { yun_token: _t, cust_id: _c, request_id, ...own } = r.fields
      expect(request_id).toMatch(REQUEST_ID_PATTERN)
      return own
    })
    expect(sent).toEqual(fields ? [fields] : [])
  })

  it('an empty text is refused with a toast; a text of spaces is sent', async () => {
    const service = scriptService({ [APPEAL]: { code: 0, msg: '请稍后再试' } })
    await mountScreen('/tousu?lingyang_id=LY001&type=0')
    await submit('')
    expect(toasts()).toEqual(['请输入投诉内容'])
    expect(service.to(APPEAL)).toHaveLength(0)
    await submit('   ')
    expect(service.to(APPEAL).map((r) => r.fields.content)).toEqual(['   '])
  })

  it('a refused appeal shows its msg and keeps the text', async () => {
    useTimers()
    scriptService({ [APPEAL]: { code: 0, msg: '该记录已申诉' } })
    const s = await mountScreen('/tousu?lingyang_id=LY001&type=0')
    await submit('未收到款')
    expect(toasts()).toEqual(['该记录已申诉'])
    // The same two seconds after which a successful appeal leaves the form; after a refusal the
    // address and the text must outlast them.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/tousu?lingyang_id=LY001&type=0')
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('未收到款')
  })

  it('a double press sends one appeal, and a press during the success toast sends nothing', async () => {
    useTimers()
    const service = scriptService({ [APPEAL]: 'pending', [LIST]: { code: 1, msg: { data: [] } } })
    const s = await mountScreen('/tousu?lingyang_id=LY001&type=0')
    await type('content', '未收到款')
    // Clicked without awaiting, so the second press lands before the first has settled. The reply
    // is held as 'pending' to keep the request under way.
    buttons('提 交')[0].click()
    await tap('提 交')
    expect(service.to(APPEAL)).toHaveLength(1)
    expect(buttons('提 交')[0].getAttribute('aria-busy')).toBe('true')
    service.release(APPEAL, { code: 1, msg: 'ok' })
    await s.settle()
    expect(toasts()).toEqual(['申诉成功'])
    // The success toast is still up, since the fake clock has not moved; the count must stay at
    // one.
    await tap('提 交')
    expect(service.to(APPEAL)).toHaveLength(1)
  })
})

describe('after a successful appeal', () => {
  it('opens again, afresh, the screen it came from', async () => {
    useTimers()
    const entry = { ID: 11, order_no: 'LY001', status: 0, pay_voucher_file: null }
    const service = scriptService({ [LIST]: { code: 1, msg: { data: [entry] } }, [APPEAL]: { code: 1, msg: 'ok' } })
    const s = await mountScreen('/recode_linyang', { real: ['tousu'] })
    // The entry's own control, not the tab of the same name.
    await tap(
      s.wrapper
        .find('article')
        .findAll('button')
        .find((b) => b.text() === '取消/申诉')?.element,
    )
    expect(s.address()).toBe('/tousu?lingyang_id=LY001&type=0')

    // Measured once the form is already open, so an equal length afterwards means that returning
    // to the list added no history entry.
    const depth = window.history.length
    await submit('未收到款')
    expect(toasts()).toEqual(['申诉成功'])
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/recode_linyang')
    // One request from the first mount and one from the return: the list is asked for again rather
    // than shown as it was.
    expect(service.to(LIST)).toHaveLength(2)
    // The appeal gave its place in the history to the screen it came from: one step back leaves the appeal behind.
    expect(window.history.length).toBe(depth)
    expect(s.router.options.history.state.back).toBe('/recode_linyang')
  })

  // With no earlier screen to return to, the form falls back to 'recode_linyang'.
  it('opened directly, goes to the adoption records', async () => {
    useTimers()
    scriptService({ [LIST]: { code: 1, msg: { data: [] } }, [APPEAL]: { code: 1, msg: 'ok' } })
    const s = await mountScreen('/tousu?lingyang_id=LY001&type=0')
    await submit('未收到款')
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/recode_linyang')
  })
})

/*
 * Checks the `/duihuan` screen, from choosing an option through the confirm to the submitted
 * request and the move to `/center`. Tests that involve the delayed move fake the timers before
 * mounting, then step the clock by hand and settle the screen after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alerts,
  buttons,
  cancelConfirm,
  cleanupScreens,
  confirmAlert,
  mountScreen,
  scriptService,
  tap,
  toasts,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

// Real timers come back before the screens are cleaned up, also after a failed test; for tests
// that faked nothing the call changes nothing.
afterEach(() => {
  vi.useRealTimers()
  return cleanupScreens()
})

const LIST = OPERATIONS.dog.GetDuihuanList.path
const SUBMIT = OPERATIONS.dog.SumbitDuihuanDog.path
const CONFIRM = '确定兑换吗？兑换成功之后自动扣除您兑换币,脸谱自动在您的租赁记录里面？'
const options = {
  code: 1,
  msg: [
    { ID: 5, img_url: '/pictures/m5.png', dog_name: '程咬金', level_name: '初级脸谱', sta_price: '100.00' },
    { ID: 1, img_url: '/pictures/m1.png', dog_name: '关公', level_name: '中级脸谱', sta_price: '200.00' },
  ],
}
const radios = (s: MountedScreen) => s.wrapper.findAll('[role="radio"]')
/**
 * Just these functions and `Date` are faked. Others, such as `queueMicrotask`, stay real, so
 * promise callbacks still run without moving the clock.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

describe('the collectible exchange', () => {
  it('lists the options and marks the one tapped', async () => {
    scriptService({ [LIST]: options })
    const s = await mountScreen('/duihuan')
    expect(radios(s).map((r) => r.text())).toEqual([
      expect.stringContaining('程咬金初级脸谱金额：100.00'),
      expect.stringContaining('关公中级脸谱金额：200.00'),
    ])
    await tap(radios(s)[1].element)
    expect(radios(s).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('shows nothing when the list is refused', async () => {
    scriptService({ [LIST]: { code: 0, msg: '暂无' } })
    const s = await mountScreen('/duihuan')
    expect(radios(s)).toHaveLength(0)
    // A refused list is silent: its `msg` "暂无" is not shown as a toast.
    expect(toasts()).toEqual([])
  })

  // `choice` is a position in `options`, not an ID: 1 taps 关公, whose numeric ID 1 is sent as the
  // text "1". With null nothing is tapped, and the request still goes out, with an empty `dog_id`.
  it.each([
    ['the chosen option', 1, '1'],
    ['an empty dog_id when none was chosen', null, ''],
  ])('sends %s once after the confirm, then opens center', async (_, choice, dogId) => {
    useTimers()
    const service = scriptService({ [LIST]: options, [SUBMIT]: 'pending' })
    const s = await mountScreen('/duihuan')
    if (choice !== null) await tap(radios(s)[choice].element)
    await tap('确认兑换')
    expect(alerts()).toEqual([CONFIRM])
    confirmAlert()
    await s.settle()
    // Pressed again while the first request is pending; the single `dog_id` below shows that
    // nothing more was sent.
    await tap('确认兑换')
    expect(buttons('确认兑换')[0].getAttribute('aria-busy')).toBe('true')
    expect(service.to(SUBMIT).map((r) => r.fields.dog_id)).toEqual([dogId])

    service.release(SUBMIT, { code: 1, msg: '兑换成功' })
    await s.settle()
    expect(toasts()).toEqual(['兑换成功'])
    // The toast is up but the screen has not moved yet; the move comes within the next 2000 ms.
    expect(s.address()).toBe('/duihuan')
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/center')
  })

  it('shows a refusal and stays; a cancelled confirm sends nothing', async () => {
    useTimers()
    const service = scriptService({ [LIST]: options, [SUBMIT]: { code: 0, msg: '请选择要兑换的脸谱' } })
    const s = await mountScreen('/duihuan')
    await tap('确认兑换')
    cancelConfirm()
    await s.settle()
    expect(service.to(SUBMIT)).toHaveLength(0)

    await tap('确认兑换')
    confirmAlert()
    await s.settle()
    expect(toasts()).toEqual(['请选择要兑换的脸谱'])
    // The same 2000 ms after which a success has moved to `/center`, so a move wrongly started by
    // a refusal would show here.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/duihuan')
  })
})

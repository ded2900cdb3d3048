/*
 * Checks that work started through a screen scope ends with the screen, and that an action takes
 * one press at a time. Each test creates its scope directly, without mounting a component, and
 * ends it by hand where leaving matters. Messages are mocked as promises, so moving a fake clock
 * puts a test before, during or after a success toast.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createScreen } from './screen'

// Vitest hoists this call above the imports, so screen.ts receives the mocks too. The toast looks
// up setTimeout when it is called, so its 2000 ms follow the fake clock in tests that installed
// one.
vi.mock('../messages/messages', () => ({
  toast: vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 2000))),
  alert: vi.fn(() => Promise.resolve()),
}))
import { toast } from '../messages/messages'

afterEach(() => {
  // Other tests wait on a real zero-delay timer and would hang if a fake clock stayed installed.
  vi.useRealTimers()
})

describe('screen scope', () => {
  it('drops a reply that arrives after the screen was left', async () => {
    const screen = createScreen()
    let answer!: (v: string) => void
    const handler = vi.fn()
    void screen.call(new Promise<string>((resolve) => (answer = resolve))).then(handler)
    screen.end()
    answer('late')
    // Lets the pending promise callbacks run; without this turn the handler would be uncalled
    // merely because nothing had run yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(handler).not.toHaveBeenCalled()
  })

  it('hands on replies while the screen is shown', async () => {
    const screen = createScreen()
    await expect(screen.call(Promise.resolve(3))).resolves.toBe(3)
  })

  it('ends its timers when left, and cancel stops one', () => {
    vi.useFakeTimers()
    const screen = createScreen()
    const tick = vi.fn()
    const once = vi.fn()
    const cancelled = vi.fn()
    screen.every(1000, tick)
    screen.after(5000, once)
    screen.cancel(screen.after(500, cancelled))
    // Ticks fall at 1000 and 2000 ms, so 2500 ms gives two, while the 5000 ms timer is still
    // waiting.
    vi.advanceTimersByTime(2500)
    expect(tick).toHaveBeenCalledTimes(2)
    screen.end()
    vi.advanceTimersByTime(10000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(once).not.toHaveBeenCalled()
    expect(cancelled).not.toHaveBeenCalled()
    // The callbacks also check that the screen is alive, so their silence alone would not prove
    // that the timers were cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('guarded continuations do nothing after leaving', () => {
    const screen = createScreen()
    const fn = vi.fn()
    const guarded = screen.guard(fn)
    guarded()
    screen.end()
    guarded()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('actions', () => {
  it('run once at a time: presses while a run (and its success toast) is under way do nothing', async () => {
    vi.useFakeTimers()
    const screen = createScreen()
    const send = vi.fn(async () => ({ code: 1, msg: '成功' }))
    const then = vi.fn()
    const save = screen.action(async (n: number) => {
      const reply = await screen.call(send())
      await screen.finish(reply, { toast: '保存成功', then })
      return n
    })
    save.run(1)
    save.run(2)
    expect(save.busy).toBe(true)
    // The async form lets the reply's promise chain reach the toast before the clock moves, and
    // stops halfway through its 2000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    save.run(3)
    expect(send).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('保存成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(then).toHaveBeenCalledTimes(1)
    // `then` leads elsewhere: until this screen has gone, a press still sends nothing.
    save.run(4)
    expect(save.busy).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a success without a continuation frees the action once its message has closed', async () => {
    vi.useFakeTimers()
    const screen = createScreen()
    const save = screen.action(async () => screen.finish({ code: 1, msg: '已保存' }))
    save.run()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenLastCalledWith('已保存')
    expect(save.busy).toBe(false)
  })

  it('a refusal toasts its msg and frees the action at once; a run that throws frees it too', async () => {
    const screen = createScreen()
    // A refusal does not await its toast, so the action is free while the 2000 ms message is still
    // open.
    const refused = screen.action(async () => screen.finish({ code: 0, msg: '余额不足' }, { toast: 'no' }))
    refused.run()
    await new Promise((r) => setTimeout(r, 0))
    expect(toast).toHaveBeenLastCalledWith('余额不足')
    expect(refused.busy).toBe(false)
    const broken = screen.action(() => {
      throw new Error('x')
    })
    expect(() => broken.run()).toThrow('x')
    expect(broken.busy).toBe(false)
  })

  it('a screen that has been left runs nothing', () => {
    const screen = createScreen()
    const work = vi.fn()
    const act = screen.action(work)
    screen.end()
    act.run()
    expect(work).not.toHaveBeenCalled()
  })
})

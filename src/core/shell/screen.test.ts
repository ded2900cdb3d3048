import { describe, it, expect, vi, afterEach } from 'vitest'
import { createScreen } from './screen'

// Some tests wait on a real zero-delay timeout and would hang if a fake clock stayed installed.
afterEach(() => {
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
    // A timeout runs after the queued promise callbacks, so a reply let through would have reached
    // the handler by now.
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
    // Ticks fall at 1000 and 2000; the cancelled timer was due at 500, the single one not before
    // 5000.
    vi.advanceTimersByTime(2500)
    expect(tick).toHaveBeenCalledTimes(2)
    screen.end()
    vi.advanceTimersByTime(10000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(once).not.toHaveBeenCalled()
    expect(cancelled).not.toHaveBeenCalled()
    // The `alive` check alone would silence the callbacks; a count of zero shows that `end` really
    // cleared the timers.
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

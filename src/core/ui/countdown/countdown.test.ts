/* eslint-disable vue/one-component-per-file -- a screen and the component inside it that counts */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createScreen, useScreen } from '../screen/screen'
import { useCountdown, type Countdown } from './countdown'

afterEach(() => {
  // Each test installs the fake clock itself, so it is taken away here even when an assertion
  // failed halfway.
  vi.useRealTimers()
})

/** What the countdown shows after each of `steps` steps of `stepMs`. */
function watchSteps(countdown: Countdown, steps: number, stepMs: number): number[] {
  const seen: number[] = []
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(stepMs)
    // Read after the step, so the start value itself is not in the list.
    seen.push(countdown.left)
  }
  return seen
}

describe('useCountdown', () => {
  it('counts 60 steps of 1000 ms down to 0, stops there, and starts again at 60', () => {
    vi.useFakeTimers()
    // Outside a component no unmount hook is registered: the count ends only by reaching 0, by
    // stop() or with this screen.
    const countdown = useCountdown(60, 1000, createScreen())
    expect(countdown.running).toBe(false)
    countdown.start()
    expect(countdown.left).toBe(60)
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(999)
    expect(countdown.left).toBe(60)
    // The clock stands at 999 ms, so each step crosses one tick: the first reads ceil(59000 /
    // 1000) = 59, and the sixtieth reads 0.
    expect(watchSteps(countdown, 60, 1000)).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    expect(countdown.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    countdown.start()
    expect(countdown.left).toBe(60)
  })

  it('starts from a given value, such as minutes from the service, dropping every 60 000 ms', () => {
    vi.useFakeTimers()
    const minutes = useCountdown(30, 60_000, createScreen())
    minutes.start(3)
    // The third tick reaches 0 and cancels the timer, so the fourth step finds nothing to run and
    // still reads 0.
    expect(watchSteps(minutes, 4, 60_000)).toEqual([2, 1, 0, 0])
    // A start value of 0 or less returns before a timer is made.
    minutes.start(0)
    expect(minutes.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows what is left of the time, also when its timer was held back', () => {
    vi.useFakeTimers()
    const countdown = useCountdown(60, 1000, createScreen())
    countdown.start()
    // The browser held the page's timers for 30 s (a page in the background): the next tick shows 29, not 59.
    vi.setSystemTime(Date.now() + 30_000)
    // Moving the system time fires no timer. This tick runs 31 s after the start, with 29 s left
    // before the deadline.
    vi.advanceTimersByTime(1000)
    expect(countdown.left).toBe(29)
    // The next tick comes 92 s after the start, 32 s past the deadline; the result is held at 0
    // instead of becoming -32.
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect([countdown.left, countdown.running, vi.getTimerCount()]).toEqual([0, false, 0])
  })

  it('starts over when started while running, with one timer', () => {
    vi.useFakeTimers()
    const countdown = useCountdown(5, 1000, createScreen())
    countdown.start()
    vi.advanceTimersByTime(2000)
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    // The restart sets a new deadline five steps ahead. Had the first timer survived, it would
    // still count towards the old one and write 2 where 4 is expected.
    expect(watchSteps(countdown, 2, 1000)).toEqual([4, 3])
  })

  it('stop() ends it at once', () => {
    vi.useFakeTimers()
    const countdown = useCountdown(5, 1000, createScreen())
    countdown.start()
    countdown.stop()
    expect(countdown.left).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends with its screen', () => {
    vi.useFakeTimers()
    const screen = createScreen()
    const countdown = useCountdown(5, 1000, screen)
    countdown.start()
    vi.advanceTimersByTime(1000)
    screen.end()
    vi.advanceTimersByTime(5000)
    // Ending the screen clears the timer without calling the countdown's stop(), so the last value
    // stays instead of going to 0.
    expect(countdown.left).toBe(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the scope of the screen it is used in, and ends with the component that started it', async () => {
    vi.useFakeTimers()
    let countdown!: Countdown
    const Counter = defineComponent({
      setup() {
        // No screen is passed, so the scope is looked up during setup; Counter therefore has to be
        // rendered below Screen, which sets it up.
        countdown = useCountdown(5, 1000)
        countdown.start()
        return () => h('span', String(countdown.left))
      },
    })
    const shown = ref(true)
    const Screen = defineComponent({
      setup() {
        useScreen()
        return () => h('div', shown.value ? [h(Counter)] : [])
      },
    })
    const wrapper = mount(Screen)
    // Taken as a baseline, so that the check below does not depend on which other timers mounting
    // has set.
    const timers = vi.getTimerCount()
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('4')
    // Removes Counter alone while Screen stays mounted, so it is the countdown's own unmount hook
    // that has to stop the timer.
    shown.value = false
    await wrapper.vm.$nextTick()
    expect(countdown.running).toBe(false)
    expect(vi.getTimerCount()).toBe(timers - 1)
    wrapper.unmount()
  })
})

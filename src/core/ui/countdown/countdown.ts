// A countdown on the screen's timers: `left` drops by one every `stepMs` from the start value and stops at 0.
//
// The SMS-code button counts 60 steps of 1000 ms; a minutes count of an order starts from the service's value
// and drops every 60 000 ms. Its timer is the screen's (`screen.every`), so it ends when the screen is left or
// reloaded, and also when the component that started it is unmounted while the screen stays.
//
// The count is a deadline on the service's clock, not a count of timer ticks: each tick shows what is left until
// that moment, so a timer the browser held back (a page in the background) does not leave it behind.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { serviceNow } from '../../data/serviceClock'
import { useScreenScope, type Screen } from '../screen/screen'

export interface Countdown {
  /** What is left; 0 when the countdown is not running. Reactive. */
  readonly left: number
  /** Whether it is counting (left above 0). Reactive. */
  readonly running: boolean
  /** Starts from `from` (default: the countdown's own start value); a running count starts over. */
  start(from?: number): void
  /** Stops at once and sets `left` to 0. */
  stop(): void
}

/**
 * A countdown from `from` in steps of `stepMs`. Components take their screen's scope; a screen passes its own
 * (`useCountdown(60, 1000, screen)`), since a screen does not see the scope it provides.
 */
export function useCountdown(from: number, stepMs: number, screen: Screen = useScreenScope()): Countdown {
  const left = ref(0)
  let timer: number | null = null

  function stop() {
    if (timer !== null) screen.cancel(timer)
    timer = null
    left.value = 0
  }

  function start(value = from) {
    stop()
    if (value <= 0) return
    left.value = value
    const endsAt = serviceNow() + value * stepMs
    timer = screen.every(stepMs, () => {
      left.value = Math.max(0, Math.ceil((endsAt - serviceNow()) / stepMs))
      if (left.value <= 0) stop()
    })
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return {
    get left() {
      return left.value
    },
    get running() {
      return left.value > 0
    },
    start,
    stop,
  }
}

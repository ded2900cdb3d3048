/*
 * Mounts the carousel inside a small screen component on fake timers and reads the outcome from
 * the DOM: slide styles, the marked dot and the timers still pending. Each test calls carousel(n),
 * which leaves the mounted wrapper for afterEach to unmount and returns reactive state; assigning
 * new pictures to that state re-renders the screen.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Carousel from './Carousel.vue'
import { useScreen } from '../screen/screen'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/pictures/b${i + 1}.png`)

/** A screen that shows the carousel over `state.pictures` and notes the slides selected. */
function carousel(n: number) {
  // The fake clock must be in place before mounting, or the carousel's interval would run on the
  // real one.
  vi.useFakeTimers()
  const state = reactive({ pictures: pics(n), selected: [] as number[] })
  const Screen = defineComponent({
    setup() {
      useScreen()
      return () =>
        h(Carousel, { pictures: state.pictures, interval: 3000, onSelect: (i: number) => state.selected.push(i) })
    },
  })
  wrapper = mount(Screen, { attachTo: document.body })
  return state
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the real timers return, so that the interval is cleared on the same
  // fake clock that made it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const slides = () => Array.from(document.querySelectorAll<HTMLElement>('.vd-carousel-slide'))
const current = () =>
  Array.from(document.querySelectorAll('.vd-carousel-dot')).findIndex((d) => d.classList.contains('is-current'))
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  // Vue patches the DOM in a promise job, which advancing the timers does not wait for; the dots
  // and slides are up to date only after this.
  await nextTick()
}

describe('Carousel', () => {
  it('shows one dot per picture, the current one marked, and advances by itself in a loop', async () => {
    carousel(3)
    expect(document.querySelectorAll('.vd-carousel-dot')).toHaveLength(3)
    expect(current()).toBe(0)
    await advance(2999)
    expect(current()).toBe(0)
    await advance(1)
    expect(current()).toBe(1)
    // Two more intervals: from 1 to 2, then past the last of three pictures back to 0.
    await advance(6000)
    expect(current()).toBe(0)
  })

  it('puts the current picture in the middle at full size, its neighbours at half size beside it', async () => {
    carousel(5)
    const placed = () =>
      slides().map((s) => [s.style.transform, s.style.opacity, s.getAttribute('aria-hidden') ?? 'shown'])
    const middle = ['translateX(-50%) scale(1)', '1', 'shown']
    const right = ['translateX(27%) scale(0.5)', '1', 'shown']
    const left = ['translateX(-127%) scale(0.5)', '1', 'shown']
    // d is the signed distance from the current slide: 2 gives -50 + 154 = 104%, and -2 gives
    // -204%. The neighbours' 27% and -127% follow from the same formula with 1 and -1.
    const away = (d: number) => [`translateX(${-50 + d * 77}%) scale(0.5)`, '0', 'true']
    // The first picture's left neighbour is the last one.
    expect(placed()).toEqual([middle, right, away(2), away(-2), left])
    await advance(3000)
    expect(placed()).toEqual([left, middle, right, away(2), away(-2)])
    // Only the current slide is in the tab order.
    expect(slides().map((s) => s.tabIndex)).toEqual([-1, 0, -1, -1, -1])
  })

  it('tells which picture was tapped', async () => {
    const state = carousel(3)
    slides()[2].click()
    expect(state.selected).toEqual([2])
  })

  it.each([
    ['left', -80, 1],
    ['right', 80, 2],
    ['too short', -20, 0],
  ])('a swipe %s moves one step and the next advance waits a full interval', async (_, dx, after) => {
    carousel(3)
    await advance(2000)
    const track = document.querySelector('.vd-carousel-track')!
    const touch = (type: string, x: number) => {
      const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
      // A plain Event carries no touch lists, so they are attached by hand.
      event.touches = [{ clientX: x }]
      event.changedTouches = [{ clientX: x }]
      track.dispatchEvent(event)
    }
    touch('touchstart', 200)
    touch('touchend', 200 + dx)
    await nextTick()
    expect(current()).toBe(after)
    if (after === 0) return
    // The swipe came 2000 ms into the interval, so a timer that was not restarted would fire 1000
    // ms into this wait.
    await advance(2999)
    expect(current()).toBe(after)
  })

  it('starts again at the first picture when new ones come; one picture does not advance', async () => {
    const state = carousel(3)
    await advance(3000)
    expect(current()).toBe(1)
    state.pictures = pics(1)
    await nextTick()
    expect(current()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops advancing when its screen ends', () => {
    carousel(3)
    expect(vi.getTimerCount()).toBe(1)
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount it a second time.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

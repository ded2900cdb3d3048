// The move to a new build at the next navigation, with a fake worker container: the handover in time loads the
// address the member went to; a slow handover lets the navigation go on and moves at the following one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { moveOnNavigation, TAKE_OVER_MS } from './updates'

const screen = { template: '<p />' }

/** A router on /a, with a new build waiting from then on when `withWaiting`. */
async function setUp(withWaiting = true) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/a', '/b', '/c'].map((path) => ({ path, component: screen })),
  })
  const workers = new EventTarget()
  const postMessage = vi.fn()
  const load = vi.fn()
  let found = false
  moveOnNavigation(router, { workers, waiting: () => (found ? { postMessage } : null), load })
  await router.push('/a')
  found = withWaiting
  return { router, workers, postMessage, load }
}

const at = (router: Router) => router.currentRoute.value.fullPath

describe('moving to a new build', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds the navigation, asks the new worker to take over and loads the address once it has', async () => {
    const { router, workers, postMessage, load } = await setUp()
    let settled = false
    void router.push('/b?x=1').then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(load).not.toHaveBeenCalled()

    workers.dispatchEvent(new Event('controllerchange'))
    expect(load).toHaveBeenCalledExactlyOnceWith('/b?x=1')
    // Held, not cancelled (a cancelled back would step the history back), whatever the time: the page is replaced.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_MS * 2)
    expect(settled).toBe(false)
    expect(at(router)).toBe('/a')
    void router.push('/c')
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('lets the navigation go on when the handover is slow, and moves at the next one after it', async () => {
    const { router, workers, postMessage, load } = await setUp()
    const going = router.push('/b')
    await vi.advanceTimersByTimeAsync(TAKE_OVER_MS)
    await going
    expect(at(router)).toBe('/b')

    workers.dispatchEvent(new Event('controllerchange'))
    expect(load).not.toHaveBeenCalled()
    void router.push('/c')
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledExactlyOnceWith('/c')
    expect(at(router)).toBe('/b')
    expect(postMessage).toHaveBeenCalledTimes(1)
  })

  it('leaves navigations alone while no new build waits', async () => {
    const { router, load } = await setUp(false)
    await router.push('/b')
    expect(at(router)).toBe('/b')
    expect(load).not.toHaveBeenCalled()
  })
})

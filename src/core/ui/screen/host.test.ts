/*
 * Mounts the real app on a router made by the screen host and observes which visits start a
 * screen. Each test creates its own router, but the host's module state, such as the visit
 * counter, carries over between tests, so the assertions rely on recorded starts and events and
 * not on visit numbers.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '../../../app/App.vue'
import { createScreenHost, reload } from './host'
import NotFound from './NotFound.vue'

let wrapper: VueWrapper | null = null
// Unmounting keeps one test's app from reacting to the next test's visits.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('screen host', () => {
  it('starts a screen once per navigation that took place or reload, never for a cancelled or repeated one', async () => {
    const started: string[] = []
    const screen = (address: string) => ({
      address,
      title: '标题 ' + address,
      load: async () =>
        defineComponent({
          setup() {
            // Setup runs once per component instance, so each entry stands for one fresh start of
            // the screen.
            started.push(address)
            return () => h('p', address)
          },
        }),
    })
    const router = createScreenHost([screen('index'), screen('center')], async () => defineComponent(() => () => null))
    await router.push('/index')
    wrapper = mount(App, { global: { plugins: [router] } })
    await flushPromises()
    expect(started).toEqual(['index'])
    expect(document.title).toBe('标题 index')

    // The same address again is a duplicated navigation; a guard that refuses one cancels it.
    await router.push('/index')
    // Returning false for /center aborts that navigation; the guard is removed afterwards so that
    // the later push to the same address succeeds.
    const stop = router.beforeEach((to) => to.path !== '/center')
    await router.push('/center')
    stop()
    // A screen started by mistake would have recorded itself by the end of this flush.
    await flushPromises()
    expect(started).toEqual(['index'])

    // No navigation happens here: reload moves the visit counter for the current route, which adds
    // the second index.
    reload()
    await flushPromises()
    await router.push('/center')
    await flushPromises()
    expect(started).toEqual(['index', 'index', 'center'])
    expect(document.title).toBe('标题 center')
  })

  it('marks the page content for an address that names no screen, as for any screen', async () => {
    // Cleared first, so that the value asserted below must come from this visit.
    delete document.documentElement.dataset.screen
    let shown = 0
    const count = () => shown++
    window.addEventListener('screencontent', count)
    const router = createScreenHost([], async () => NotFound)
    await router.push('/no-such-screen')
    wrapper = mount(App, { global: { plugins: [router] } })
    await flushPromises()
    window.removeEventListener('screencontent', count)
    expect(wrapper.text()).toContain('您要打开的页面不存在。')
    expect(document.documentElement.dataset.screen).toBe('content')
    expect(shown).toBe(1)
  })
})

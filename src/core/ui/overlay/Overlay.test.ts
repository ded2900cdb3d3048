/*
 * Mounts overlays beside ordinary content in a page attached to the document and checks, through
 * the DOM, which elements are inert, where the focus is and whether the body scrolls. A test
 * assigns the list of layers to show, waits for Vue to render, then reads the result. The mounted
 * page is kept in a shared variable so that the cleanup can unmount it before the next test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Overlay from './Overlay.vue'

/** A page with a button and, beside it, the overlays whose layers are listed in `shown` (in that order). */
function page(options: { closable?: boolean; escape?: boolean } = {}) {
  // Assigning `shown` re-renders the page, and keys by layer keep the overlays that stay. `closed`
  // just counts close events: no layer is removed in answer, so one overlay can ask to close
  // twice.
  const state = reactive({ shown: [] as number[], closed: 0 })
  const Page = defineComponent({
    setup: () => () =>
      h('div', { class: 'screen' }, [
        h('div', { class: 'content' }, [h('button', { class: 'opener' }, 'open')]),
        ...state.shown.map((layer) =>
          h(
            Overlay,
            {
              key: layer,
              layer,
              label: 'layer ' + layer,
              closable: options.closable,
              escape: options.escape,
              onClose: () => state.closed++,
            },
            () => h('button', { class: 'inside' }, 'in ' + layer),
          ),
        ),
      ]),
  })
  // Focus needs connected elements, and the overlay stack walks up to a child of <body>, so the
  // page must be attached.
  wrapper = mount(Page, { attachTo: document.body })
  return state
}

let wrapper: VueWrapper | null = null
// Unmount comes before the body is emptied: the overlay stack is module state that outlives a
// test, and entries leave it when overlays go.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  document.body.style.overflow = ''
})

const panel = (layer: number) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="layer ${layer}"]`)!
const inert = (element: Element | null) => element?.hasAttribute('inert') ?? false
const content = () => document.querySelector('.content')

describe('Overlay', () => {
  it('makes what lies beneath inert and locks the page scroll while shown, and gives both back', async () => {
    // A value other than the default shows that the old one is restored and not merely cleared.
    document.body.style.overflow = 'auto'
    const state = page()
    expect(inert(content())).toBe(false)

    state.shown = [100]
    await nextTick()
    expect(inert(content())).toBe(true)
    expect(inert(panel(100).parentElement)).toBe(false)
    expect(document.body.style.overflow).toBe('hidden')

    state.shown = []
    await nextTick()
    expect(inert(content())).toBe(false)
    expect(document.body.style.overflow).toBe('auto')
  })

  it('stacks by layer: only the top one is live, whatever the order they were shown in', async () => {
    const state = page()
    const live = () => [100, 150, 200].filter((l) => panel(l) && !inert(panel(l).parentElement))

    state.shown = [100, 200]
    await nextTick()
    expect(live()).toEqual([200])
    // 150 is shown last yet stays beneath 200: layer counts before order.
    state.shown = [100, 200, 150]
    await nextTick()
    expect(live()).toEqual([200])
    expect(inert(content())).toBe(true)

    state.shown = [100, 150]
    await nextTick()
    expect(live()).toEqual([150])
    state.shown = [100]
    await nextTick()
    expect(live()).toEqual([100])
    expect(inert(content())).toBe(true)
  })

  it('leaves alone what was inert before it and what lies outside the app (the message layer)', async () => {
    // The toast hangs directly under <body>, where the walk up from the overlay stops. The content
    // is inert beforehand, so the stack does not record it as its own and leaves the attribute on
    // closing.
    const toast = document.createElement('div')
    toast.className = 'van-toast'
    const state = page()
    document.body.appendChild(toast)
    content()!.setAttribute('inert', '')

    state.shown = [100]
    await nextTick()
    expect(inert(toast)).toBe(false)
    state.shown = []
    await nextTick()
    expect(inert(content())).toBe(true)
  })

  it('moves focus into the panel and back to where it was, through a stack of overlays', async () => {
    const state = page()
    const opener = document.querySelector<HTMLElement>('.opener')!
    opener.focus()

    state.shown = [100]
    await nextTick()
    expect(document.activeElement).toBe(panel(100))
    state.shown = [100, 200]
    await nextTick()
    expect(document.activeElement).toBe(panel(200))

    state.shown = [100]
    await nextTick()
    expect(document.activeElement).toBe(panel(100))
    state.shown = []
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it('gives the focus to an overlay that opened beneath the top one once the top one closes', async () => {
    const state = page()
    const opener = document.querySelector<HTMLElement>('.opener')!
    opener.focus()
    state.shown = [200]
    await nextTick()
    // Layer 100 mounts while 200 holds the focus, so it must not take it. When 200 goes, the focus
    // belongs to 100 and not yet to the opener.
    state.shown = [200, 100]
    await nextTick()
    expect(document.activeElement).toBe(panel(200))

    state.shown = [100]
    await nextTick()
    expect(document.activeElement).toBe(panel(100))
  })

  // Columns: closable, escape, close controls expected, close events expected. A closable overlay
  // counts 2, one from the click and one from Escape; with escape alone there is no control to
  // click, so Escape gives the 1.
  it.each([
    [true, false, 1, 2],
    [false, false, 0, 0],
    [false, true, 0, 1],
  ])(
    'closable %s, escape %s: %i close control, and Escape closes a closable one or one marked for it',
    async (closable, escape, controls, closes) => {
      const state = page({ closable, escape })
      state.shown = [100]
      await nextTick()
      const close = panel(100).querySelectorAll<HTMLElement>('button[aria-label="关闭"]')
      expect(close).toHaveLength(controls)
      close[0]?.click()
      panel(100).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      expect(state.closed).toBe(closes)
    },
  )
})

/*
 * Checks the refresh pass twice: on plain cells, by its count, its callback and the identity of
 * the button objects, and in a mounted list, by watching which DOM nodes change. Times are passed
 * in as fixed dates, so no clock is faked. The sample market holds five cells, of which two change
 * on the first pass and one a second later.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowReactive } from 'vue'
import { upPage, cellFor, type MarketCell } from './upPage'
import { readMarket } from './replies'
import { buttonText } from './adoptionWindow'
import MarketButton from './MarketButton'

/**
 * Months count from zero in `Date`, so 4 is May; the time is local.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 4, 20, hh, mm, ss)
/**
 * Going through `readMarket.entry` fills the fields left out here with empty texts, and `cellFor`
 * sets the first button from the status.
 */
const cell = (status: number, start: string, end: string): MarketCell =>
  cellFor(readMarket.entry({ ID: 1, status, lingyang_sta_time: start, lingyang_end_time: end }))

/** One of each: counting down, inside its window, after it, far before it, not hours:minutes. */
const market = () => [
  cell(1, '10:00', '10:30'),
  cell(3, '09:00', '11:00'),
  cell(1, '08:00', '09:00'),
  cell(1, '18:00', '19:00'),
  cell(1, '10点', '11点'),
]

describe('upPage', () => {
  it('writes only the entries whose button changes', () => {
    const cells = market()
    const changed = vi.fn()
    // At 9:58:30 the 10:00 start is 90 seconds away, and 09:00 to 11:00 is already open, so cells
    // 0 and 1 get new buttons. The other three keep their first one.
    expect(upPage(at(9, 58, 30), cells, (_, i) => changed(i))).toBe(2)
    expect(changed.mock.calls).toEqual([[0], [1]])
    expect(cells.map((c) => buttonText(c.button))).toEqual(['倒计时:90s', '领养', '預約', '預約', '預約'])

    // A second later only the countdown moves.
    changed.mockClear()
    expect(upPage(at(9, 58, 31), cells, (_, i) => changed(i))).toBe(1)
    expect(changed.mock.calls).toEqual([[0]])
    expect(buttonText(cells[0].button)).toBe('倒计时:89s')

    // The same second again changes nothing.
    expect(upPage(at(9, 58, 31), cells)).toBe(0)
  })

  it('keeps a button object that did not change', () => {
    const cells = market()
    upPage(at(9, 58, 30), cells)
    // Taken after the first pass, which replaces two buttons; from then on just the countdown gets
    // a new object.
    const before = cells.map((c) => c.button)
    upPage(at(9, 58, 31), cells)
    expect(cells.map((c, i) => c.button === before[i])).toEqual([false, true, true, true, true])
  })

  it('runs over an empty list', () => {
    expect(upPage(at(10, 0), [])).toBe(0)
  })
})

describe('upPage on the page', () => {
  let observer: MutationObserver | null = null
  afterEach(() => observer?.disconnect())

  it('patches the changing button alone; the others are not touched', async () => {
    // Shallow reactivity is enough because a pass assigns a whole new `button`. `MarketButton`
    // reads it in its own render, so the list's render does not depend on it and runs once.
    const cells = market().map((c) => shallowReactive(c))
    let listRenders = 0
    const List = defineComponent({
      render: () => {
        listRenders++
        return cells.map((c, i) => h('div', { key: i, class: 'card' }, [h(MarketButton, { cell: c })]))
      },
    })
    const wrapper = mount(List, { attachTo: document.body })
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.card button'))
    // This pass is flushed before the observer starts, so its two changes are not recorded.
    upPage(at(9, 58, 30), cells)
    await nextTick()

    const touched = new Set<number>()
    observer = new MutationObserver((records) => {
      for (const r of records) {
        // A text node has no `closest`, so the search for the button starts from its parent
        // element.
        const node = r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element)
        touched.add(buttons.indexOf(node!.closest('button')!))
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    upPage(at(9, 58, 31), cells)
    await nextTick()
    // Mutation records are delivered in a microtask; this gives the observer a turn before the
    // assertion.
    await Promise.resolve()
    expect([...touched]).toEqual([0])
    expect(listRenders).toBe(1)
    expect(buttons.map((b) => b.textContent)).toEqual(['倒计时:89s', '领养', '預約', '預約', '預約'])
    wrapper.unmount()
  })

  // The button is marked by `aria-disabled` yet still emits `tap` with its cell, which leaves the
  // reaction to the listener.
  it('tells which cell was tapped, active or not', async () => {
    const c = cell(0, '10:00', '10:30')
    const wrapper = mount(MarketButton, { props: { cell: c } })
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[c]])
  })
})

/*
 * Mounts the tab bar with three tabs, whose keys mix numbers and a string, and checks that the
 * selection belongs to the parent: a press emits a key, and the marking follows the `selected`
 * prop.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

const tabs = [
  { key: 0, title: '领养中' },
  { key: 1, title: '己领养' },
  { key: 'appeals', title: '取消/申诉' },
] as const

const mountBar = (selected: 0 | 1 | 'appeals') => mount(TabBar, { props: { tabs, selected } })
const states = (wrapper: ReturnType<typeof mountBar>) =>
  wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])

describe('TabBar', () => {
  it('is a tab list with one tab per entry, the selected one marked', () => {
    const wrapper = mountBar(1)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(states(wrapper)).toEqual([
      ['领养中', 'false'],
      ['己领养', 'true'],
      ['取消/申诉', 'false'],
    ])
  })

  it.each([
    ['another tab', 2, 'appeals'],
    ['the selected tab', 1, 1],
  ])('a press on %s emits its key and leaves the selection to the screen', async (_what, index, key) => {
    const wrapper = mountBar(1)
    await wrapper.findAll('[role="tab"]')[index].trigger('click')
    // The outer array holds one entry per event and the inner one its arguments, so this also
    // proves a single event with the key's own type: 1, not '1'.
    expect(wrapper.emitted('select')).toEqual([[key]])
    expect(states(wrapper).map(([, selected]) => selected)).toEqual(['false', 'true', 'false'])
    await wrapper.setProps({ selected: key })
    expect(wrapper.findAll('[role="tab"]')[index].attributes('aria-selected')).toBe('true')
  })
})

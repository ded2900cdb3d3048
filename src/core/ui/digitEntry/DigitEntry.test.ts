import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import DigitEntry from './DigitEntry.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The entry bound to a parent's value, as `v-model` binds it. */
function mountEntry(initial = '') {
  // Holds the last reported value; it keeps the initial one for as long as the component reports
  // nothing.
  const model = { value: initial }
  wrapper = mount(DigitEntry, {
    props: {
      modelValue: initial,
      'onUpdate:modelValue': (value: string) => {
        model.value = value
        // Passes the value back down as a parent would; without it the prop would stay at its
        // initial value.
        void wrapper!.setProps({ modelValue: value })
      },
    },
    attachTo: document.body,
  })
  const input = wrapper.find('input')
  return {
    wrapper,
    model,
    input: input.element as HTMLInputElement,
    /** The member's input: typing, deleting or pasting gives the input this value. */
    async change(value: string) {
      // A value set by script is not limited by maxlength, so the component's own handling is what
      // gets tested. The wait lets the boxes re-render.
      await input.setValue(value)
    },
    /** How many boxes show a masked digit. */
    shown: () => wrapper!.findAll('li i').filter((dot) => dot.attributes('style')?.includes('visible')).length,
  }
}

describe('DigitEntry', () => {
  it('is one numeric input of at most six digits, labelled, over six boxes hidden from assistive technology', () => {
    const { wrapper, input } = mountEntry()
    expect(input.getAttribute('inputmode')).toBe('numeric')
    expect(input.getAttribute('maxlength')).toBe('6')
    expect(input.getAttribute('autocomplete')).toBe('one-time-code')
    expect(input.getAttribute('aria-label')).toBe('支付密码')
    expect(wrapper.findAll('input')).toHaveLength(1)
    expect(wrapper.findAll('li')).toHaveLength(6)
    expect(wrapper.find('.digit-entry-boxes').attributes('aria-hidden')).toBe('true')
  })

  it('remembers digits as typed and shows each masked', async () => {
    const e = mountEntry()
    await e.change('12')
    expect(e.model.value).toBe('12')
    expect(e.shown()).toBe(2)
    await e.change('123456')
    expect(e.model.value).toBe('123456')
    expect(e.shown()).toBe(6)
    // The digits must not appear as text anywhere in the boxes, only as dots.
    expect(e.wrapper.text()).not.toContain('1')
    await e.change('1')
    expect(e.model.value).toBe('1')
    expect(e.shown()).toBe(1)
  })

  it('cuts a pasted "12345a" back to "12345" and leaves the remembered digits as they were', async () => {
    const e = mountEntry()
    await e.change('12')
    // Six characters, so the length limit drops nothing: the text is cut after its last digit, at
    // index 4, and "12" stays remembered.
    await e.change('12345a')
    expect(e.input.value).toBe('12345')
    expect(e.model.value).toBe('12')
    expect(e.shown()).toBe(2)
    await e.change('no digits')
    expect(e.input.value).toBe('')
    expect(e.model.value).toBe('12')
  })

  it.each([
    ['clear()', (e: ReturnType<typeof mountEntry>) => (e.wrapper.vm as unknown as { clear(): void }).clear()],
    [
      'a reset of the model',
      (e: ReturnType<typeof mountEntry>) => {
        // The new prop comes from the parent's side here, so the test empties its own record along
        // with it.
        e.model.value = ''
        return e.wrapper.setProps({ modelValue: '' })
      },
    ],
  ])('%s empties the boxes, the input and the value', async (_, reset) => {
    const e = mountEntry()
    await e.change('1234')
    await reset(e)
    // clear() returns no promise, so the re-render is awaited separately.
    await e.wrapper.vm.$nextTick()
    expect(e.input.value).toBe('')
    expect(e.model.value).toBe('')
    expect(e.shown()).toBe(0)
  })

  it('clear() also empties an input cut back while nothing was remembered', async () => {
    const e = mountEntry()
    // The letter makes the value a rejected one: the input keeps "123" while the remembered value
    // is still empty. Clearing then changes no value, so the input has to be emptied directly, and
    // the next check reads it without waiting for a render.
    await e.change('123a')
    expect(e.input.value).toBe('123')
    ;(e.wrapper.vm as unknown as { clear(): void }).clear()
    expect(e.input.value).toBe('')
  })

  it('tells its holder when it gains and loses the focus', async () => {
    const e = mountEntry()
    await e.wrapper.find('input').trigger('focus')
    await e.wrapper.find('input').trigger('blur')
    expect(e.wrapper.emitted('focus')).toHaveLength(1)
    expect(e.wrapper.emitted('blur')).toHaveLength(1)
  })
})

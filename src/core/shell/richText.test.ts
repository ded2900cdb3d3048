// @vitest-environment jsdom
// DOMPurify needs a standards-complete DOM; happy-dom answers the element-name getters it relies on wrongly.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichText from './RichText.vue'
import { safeStyles, sanitizeRichText } from './richText'

describe('rich text', () => {
  it.each([
    ['<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['<img src="/p.png" onerror="alert(1)">', '<img src="/p.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<h3>公告</h3><p><b>粗</b></p>', '<h3>公告</h3><p><b>粗</b></p>'],
    // No style attribute reaches the page; the safe declarations wait in data-vd-style.
    ['<p style="color: red; position: fixed">a</p>', '<p data-vd-style="color:red">a</p>'],
    ['<p style="background: url(x.png)">a</p>', '<p>a</p>'],
    // A data-vd-style of the service's own is judged like a style attribute.
    ['<p data-vd-style="top:0;color:blue">a</p>', '<p>a</p>'],
  ])('%s', (input, expected) => {
    // The output is compared as exact text. Kept declarations are rebuilt without spaces, so
    // "color: red; position: fixed" comes out as "color:red". keepSafeStyles reads only the style
    // attribute and removes both, so a data-vd-style already in the input is dropped, its
    // color:blue included.
    expect(sanitizeRichText(input)).toBe(expected)
  })

  it.each<[string, Array<[string, string]>]>([
    [
      'color:#C00; background-color: rgb(255, 250, 240); font-size: 18px; font-weight: bold; text-align: center',
      [
        ['color', '#c00'],
        ['background-color', 'rgb(255, 250, 240)'],
        ['font-size', '18px'],
        ['font-weight', 'bold'],
        ['text-align', 'center'],
      ],
    ],
    [
      'margin: 0 auto 12px; margin-left: -4px !important',
      [
        ['margin', '0 auto 12px'],
        ['margin-left', '-4px'],
      ],
    ],
    ['position: absolute; top: 0; z-index: 9; width: 999px', []],
    ['background-color: url(javascript:x)', []],
    ['color: expression(alert(1))', []],
    ['font-size: calc(100vw)', []],
    ['color: red; color: var(--x)', [['color', 'red']]],
    ['margin: 1px 2px 3px 4px 5px', []],
  ])('%s keeps %j', (style, kept) => {
    // Order matters in this comparison: pairs come in source order, lowercased and without
    // "!important", so "#C00" is kept as "#c00". A rejected value does not cancel an earlier one:
    // red survives the later var(--x). Five margin parts exceed the limit of four, so that
    // declaration goes entirely.
    expect(safeStyles(style)).toEqual(kept)
  })

  it('applies the kept styles through the DOM, also when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p style="color: rgb(200, 0, 0); top: 5px">a</p>' } })
    // Looks the paragraph up anew at each call, so the later checks read the element on show after
    // the text has changed.
    const p = () => wrapper.element.querySelector('p')!
    // The sanitised text carries no style attribute, so this colour can only have been set through
    // the DOM; top has no rule and stays unset.
    expect(p().style.color).toBe('rgb(200, 0, 0)')
    expect(p().style.top).toBe('')
    await wrapper.setProps({ html: '<p style="text-align: center">b</p>' })
    await nextTick()
    expect(p().style.textAlign).toBe('center')
    // The colour of the first text must not linger once the second, which sets only the alignment,
    // is shown.
    expect(p().style.color).toBe('')
  })
})

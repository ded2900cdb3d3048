// @vitest-environment jsdom
// DOMPurify needs a standards-complete DOM; happy-dom answers the element-name getters it relies on wrongly.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichText from './RichText.vue'
import { safeStyles, sanitizeRichText } from './richText'
import { pictureAddresses } from './richTextPictures'

describe('rich text', () => {
  // The results are compared as whole strings, so they also fix the form of the output. A script
  // goes together with its content, while a bad attribute goes alone and leaves its element. Kept
  // declarations are written without spaces, and when none is kept the attribute is missing
  // altogether.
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
    expect(sanitizeRichText(input)).toBe(expected)
  })

  // Pairs come back in the order written, with colours in lower case and "!important" removed. A
  // refused declaration does not undo an earlier one: red survives the var() after it. Fixed sizes
  // are compared in pixels: 7pt is about 9.3px and becomes 12px, while 10.5pt is 14px and stays. A
  // size relative to the parent cannot be compared here, so it is wrapped in max() with 12px.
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
    // Text stays readable: no size below 12 px, and a relative one is floored there for its children too.
    ['font-size: 6px', [['font-size', '12px']]],
    ['font-size: 12px', [['font-size', '12px']]],
    ['font-size: 7pt', [['font-size', '12px']]],
    ['font-size: 10.5pt', [['font-size', '10.5pt']]],
    ['font-size: x-small', [['font-size', '12px']]],
    ['font-size: large', [['font-size', 'large']]],
    ['font-size: 0.5em', [['font-size', 'max(12px, 0.5em)']]],
    ['font-size: 80%', [['font-size', 'max(12px, 80%)']]],
    ['font-size: smaller', [['font-size', 'max(12px, 0.83em)']]],
    ['font-size: max(12px, 0.5em)', [['font-size', 'max(12px, 0.5em)']]],
    ['font-size: max(1px, 0.5em)', []],
  ])('%s keeps %j', (style, kept) => {
    // The max() form has to be accepted as input too, because a data-vd-style is judged again like
    // a style. Only the 12px floor passes; max(1px, 0.5em) would undercut it and is dropped.
    expect(safeStyles(style)).toEqual(kept)
  })

  it('applies the kept styles through the DOM, also when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p style="color: rgb(200, 0, 0); top: 5px">a</p>' } })
    // Looked up on each call, since new text can bring a new paragraph element.
    const p = () => wrapper.element.querySelector('p')!
    expect(p().style.color).toBe('rgb(200, 0, 0)')
    expect(p().style.top).toBe('')
    await wrapper.setProps({ html: '<p style="text-align: center">b</p>' })
    await nextTick()
    expect(p().style.textAlign).toBe('center')
    // The colour belonged to the first text and must not carry over to the second.
    expect(p().style.color).toBe('')
  })

  it('shows a tiny inline size at 12 px, through the sanitised text and the DOM', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p style="font-size:6px">小</p><p style="font-size:0.5em">半</p>' },
    })
    const [tiny, half] = Array.from((wrapper.element as HTMLElement).querySelectorAll('p'))
    expect(tiny.style.fontSize).toBe('12px')
    // The relative size is read from the attribute, which holds the sanitised value as text, the
    // fixed one from the style applied to the element.
    expect(half.getAttribute('data-vd-style')).toBe('font-size:max(12px, 0.5em)')
  })
})

describe('the pictures of a rich text', () => {
  // Addresses come in document order, a repeated one once, and a relative one as it was written.
  // Of the data addresses the picture is kept and the HTML is not. A value that is not text, such
  // as null, gives an empty list.
  it.each<[unknown, string[]]>([
    ['<p>只有文字</p>', []],
    [null, []],
    [
      '<img src="/pictures/a.png"><img src="https://m.example.com/b.png"><img src="/pictures/a.png"><img src="c.png">',
      ['/pictures/a.png', 'https://m.example.com/b.png', 'c.png'],
    ],
    [
      '<img src="javascript:alert(1)"><img src=""><img src="data:text/html,x"><img src="data:image/png;base64,AA">',
      ['data:image/png;base64,AA'],
    ],
  ])('%j are %j', (html, addresses) => {
    expect(pictureAddresses(html)).toEqual(addresses)
  })
})

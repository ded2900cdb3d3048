// @vitest-environment jsdom
// DOMPurify needs a standards-complete DOM; happy-dom answers the element-name getters it relies on wrongly.
import { describe, it, expect } from 'vitest'
import { sanitizeRichText } from './richText'

describe('rich text', () => {
  it.each([
    ['<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['<img src="/p.png" onerror="alert(1)">', '<img src="/p.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<h3>公告</h3><p><b>粗</b></p>', '<h3>公告</h3><p><b>粗</b></p>'],
  ])('%s', (input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected)
  })
})

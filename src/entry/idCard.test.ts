/*
 * Pins the length check to exactly 18 characters, whatever the characters are and with spaces
 * counted.
 */
import { describe, it, expect } from 'vitest'
import { hasIdCardLength } from './idCard'

describe('the identity number length', () => {
  // The row ending in 𠀀 tells characters from code units: that sign takes two UTF-16 units, so
  // `text.length` would give 19 where the expected count is 17 + 1 = 18.
  it.each([
    ['17 digits', '11010519491231002', false],
    ['18 digits', '110105194912310021', true],
    ['19 digits', '1101051949123100210', false],
    ['17 digits and X', '11010519491231002X', true],
    ['17 digits and a lower-case x', '11010519491231002x', true],
    ['any 18 characters', 'abcdefghijklmnopqr', true],
    ['17 digits and a space, spaces counting', '11010519491231002 ', true],
    ['18 digits and a space after', '110105194912310021 ', false],
    ['18 Chinese characters', '一二三四五六七八九十一二三四五六七八', true],
    ['17 digits and one character outside the basic plane', '11010519491231002𠀀', true],
    ['the empty text', '', false],
  ])('%s → %s', (_, text, expected) => {
    expect(hasIdCardLength(text)).toBe(expected)
  })
})

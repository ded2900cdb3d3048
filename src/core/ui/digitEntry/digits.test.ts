/*
 * Checks applyDigitEntry as a pure function, one table for values that replace the remembered
 * digits and one for values that leave them alone.
 */
import { describe, it, expect } from 'vitest'
import { applyDigitEntry } from './digits'

describe('the digit entry rule', () => {
  it.each([
    ['the empty value', '', '12', { entry: '', digits: '' }],
    ['one digit', '1', '', { entry: '1', digits: '1' }],
    ['six digits', '123456', '12345', { entry: '123456', digits: '123456' }],
    ['a digit deleted', '1234', '12345', { entry: '1234', digits: '1234' }],
    ['a seventh digit', '1234567', '123456', { entry: '123456', digits: '123456' }],
    ['a seventh character, dropped as maxlength drops it', '123456a', '12345', { entry: '123456', digits: '123456' }],
    ['leading zeros', '000123', '00012', { entry: '000123', digits: '000123' }],
  ])('takes %s as the remembered digits', (_, typed, remembered, expected) => {
    // Values are cut to six characters before they are tested, which is why "123456a" passes as
    // "123456".
    expect(applyDigitEntry(typed, remembered)).toEqual(expected)
  })

  it.each([
    ['five digits and a pasted letter', '12345a', '1234', { entry: '12345', digits: '1234' }],
    ['a letter typed after the digits', '12a', '12', { entry: '12', digits: '12' }],
    ['several characters after the last digit', '12 .-', '12', { entry: '12', digits: '12' }],
    ['no digit at all', 'abc', '123', { entry: '', digits: '123' }],
    ['a letter between digits: it already ends at a digit', '1a2', '1', { entry: '1a2', digits: '1' }],
    ['full-width digits', '１２３', '', { entry: '', digits: '' }],
    ['a sign before the digits', '-12', '', { entry: '-12', digits: '' }],
  ])('cuts back %s and keeps the remembered digits', (_, typed, remembered, expected) => {
    // The cut falls after the last 0-9 digit: in "12 .-" that is index 1, leaving "12". In "1a2"
    // it is the final character, so nothing is removed, yet the letter still keeps the remembered
    // "1" in place.
    expect(applyDigitEntry(typed, remembered)).toEqual(expected)
  })
})

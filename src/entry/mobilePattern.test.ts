/*
 * Holds `isMobile` to hand-picked texts and then to a sweep over the digit pairs, compared with a
 * list written out apart from the pattern.
 */
import { describe, it, expect } from 'vitest'
import { isMobile } from './mobilePattern'

// The second and third digits the pattern accepts, written out one by one.
const ACCEPTED = (
  '30 31 32 33 34 35 36 37 38 39 45 47 49 50 51 52 53 55 56 57 58 59 66 70 71 73 75 76 77 78 ' +
  '80 81 82 83 84 85 86 87 88 89 98 99'
).split(' ')

describe('the mobile number pattern', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12012345678', false],
    ['15412345678', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['1380000 0001', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it("lets through exactly the carriers' second-and-third digit pairs", () => {
    // Runs 00 to 99 in ascending order: padStart makes 5 into 05, so each number has 1 + 2 + 8 =
    // 11 digits. toEqual compares order too, so ACCEPTED must stay ascending.
    const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'))
    expect(pairs.filter((pair) => isMobile('1' + pair + '12345678'))).toEqual(ACCEPTED)
  })
})

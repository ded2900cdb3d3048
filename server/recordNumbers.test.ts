/*
 * Checks recordNo's three formats at one moment whose month, day and time need zero padding.
 */
import { describe, expect, it } from 'vitest'
import { recordNo } from './recordNumbers'

describe('record numbers', () => {
  // Date counts months from 0, so 2 gives the 03 in the patterns.
  const at = new Date(2026, 2, 7, 9, 5, 3).getTime()
  it.each([
    ['second', 'CZ', 42, /^CZ20260307090503000042$/],
    ['day', 'TB', 7, /^TB20260307000007$/],
    ['day+2', 'LY', 1234567, /^LY202603071234567[1-9]\d$/],
  ] as const)('%s: %s', (format, prefix, sequence, pattern) => {
    expect(recordNo(format, prefix, at, sequence)).toMatch(pattern)
  })
})

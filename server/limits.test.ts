/*
 * Checks the rules that `attemptCounters` builds: no two share a scope, and slowing starts no
 * later than the lock.
 */
import { describe, expect, it } from 'vitest'
import { attemptCounters, DEFAULT_LIMITS, type Limits } from './limits'

describe('the counters of wrong attempts', () => {
  it('each keep their own stored counts', () => {
    const scopes = Object.values(attemptCounters(DEFAULT_LIMITS)).map((rule) => rule.scope)
    expect(new Set(scopes).size).toBe(scopes.length)
  })

  it('lock where a lower setting says, never slowing down past the lock', () => {
    // Durations (keys ending in `Ms`) keep their defaults and every other limit becomes 2, below
    // the usual `slowFrom` of 3 or 10.
    const low = Object.fromEntries(
      Object.entries(DEFAULT_LIMITS).map(([key, value]) => [key, key.endsWith('Ms') ? value : 2]),
    )
    for (const rule of Object.values(attemptCounters(low as Limits))) {
      expect(rule.limit).toBe(2)
      expect(rule.slowFrom).toBeLessThanOrEqual(2)
    }
  })
})

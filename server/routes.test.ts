import { describe, expect, it } from 'vitest'
import { OPERATIONS, TOKEN_PATH, type OperationEntry } from '../src/core/operations/paths'
import { routes } from './routes'

describe('the table of routes', () => {
  it('answers the token request and every operation that a screen calls, and no other path', () => {
    const called = Object.values(OPERATIONS).flatMap((entries) =>
      Object.values(entries).flatMap((entry: OperationEntry) => (entry.unused ? [] : [entry.path])),
    )
    expect(Object.keys(routes).sort()).toEqual([...new Set([TOKEN_PATH, ...called])].sort())
  })
})

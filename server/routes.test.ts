/*
 * Compares the built route table's keys with the path lists; no handler runs.
 */
import { describe, expect, it } from 'vitest'
import { CALLED_PATHS, TOKEN_PATH } from './operationPaths'
import { routes } from './routes'

describe('the table of routes', () => {
  it('answers the token request and every operation that a screen calls, and no other path', () => {
    // Sorting makes order irrelevant, but a path repeated in CALLED_PATHS would fail, since object
    // keys are unique.
    expect(Object.keys(routes).sort()).toEqual([TOKEN_PATH, ...CALLED_PATHS].sort())
  })
})

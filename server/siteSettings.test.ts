/*
 * Checks how a stored setting reads back as text and as a bounded whole number. The cases share
 * one in-memory database and write only the key 'n', so 'unset' stays absent.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, sql } from './db'
import { siteNumber, siteSetting } from './siteSettings'

describe('a site setting', () => {
  const db = openDatabase(':memory:')
  const set = (value: string) => sql(db, "INSERT OR REPLACE INTO site_config (key, value) VALUES ('n', ?)").run(value)

  it('is its stored text, or empty when not set', () => {
    expect(siteSetting(db, 'unset')).toBe('')
    // The spaces must survive here: only siteNumber trims.
    set(' 说明 ')
    expect(siteSetting(db, 'n')).toBe(' 说明 ')
  })

  // [stored value, as a positive number, as a number of at least 0] with the default 7
  it.each([
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['0', 7, 0],
    ['', 7, 7],
    ['-3', 7, 7],
    ['2.5', 7, 7],
    ['1e3', 7, 7],
    ['0x10', 7, 7],
    ['十', 7, 7],
    ['999999999', 999999999, 999999999],
    ['1000000000', 7, 7],
  ])('%j is read as a number %i (or %i where 0 is allowed)', (value, positive, zeroAllowed) => {
    set(value)
    expect(siteNumber(db, 'n', 7)).toBe(positive)
    // For '0' the lower bound decides: 0 >= 0 gives 0, while the default bound of 1 gives 7.
    expect(siteNumber(db, 'n', 7, 0)).toBe(zeroAllowed)
  })

  it('is the default when not set', () => {
    expect(siteNumber(db, 'unset', 7)).toBe(7)
  })
})

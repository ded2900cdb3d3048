// The site's settings (`site_config`): texts the operations show and numbers that configure the rules. A
// setting that is not set, or not a number where one is needed, is the rule's default.
import { sql, type DB } from './db'

/** The setting as stored, '' when it is not set. */
export function siteSetting(db: DB, key: string): string {
  const row = sql(db, 'SELECT value FROM site_config WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

/**
 * The setting as a whole number: digits only (at most 9, spaces around allowed), not below `least` (1: a
 * positive number; 0 where nothing is a meaning of its own, such as a free activation), else `fallback`.
 */
export function siteNumber(db: DB, key: string, fallback: number, least = 1): number {
  const value = siteSetting(db, key).trim()
  return /^\d{1,9}$/.test(value) && Number(value) >= least ? Number(value) : fallback
}

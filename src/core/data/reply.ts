// Reading replies of the service, field by field.
//
// A reply's `msg` is whatever the service sent: an object, a list, a number, a text, null. These readers never
// throw and never cast a whole reply: a missing field, or one of another type, gives the fallback. Each screen
// reads its reply shape with one small typed reader built from these.

export type ReplyObject = Record<string, unknown>

/** The value as an object; anything else (null, a list, a text) gives an empty object. */
export function objectOf(value: unknown): ReplyObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyObject) : {}
}

/** The value as a list; anything else gives an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The value as text: null, undefined and the empty text give the fallback; numbers and booleans as written. */
export function textOf(value: unknown, fallback = ''): string {
  if (value === null || value === undefined || value === '') return fallback
  if (typeof value === 'object') return fallback
  return String(value)
}

/** The value as a finite number ("12.5" counts); anything else gives the fallback. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/**
 * A record's status as a number, so that statuses compare by value ("1" and 1 alike); a missing or unreadable one
 * is NaN, which matches no state.
 */
export function statusOf(status: unknown): number {
  return numberOf(status, NaN)
}

/** One field of an object-like value (undefined when the value is no object). */
export function fieldOf(value: unknown, name: string): unknown {
  return objectOf(value)[name]
}

/** The readers applied to one field of an object-like value: `fields(msg).text('title')`. */
export function fields(value: unknown) {
  const record = objectOf(value)
  return {
    text: (name: string, fallback = '') => textOf(record[name], fallback),
    number: (name: string, fallback = 0) => numberOf(record[name], fallback),
    list: (name: string) => listOf(record[name]),
    object: (name: string) => objectOf(record[name]),
    raw: (name: string) => record[name],
  }
}

/**
 * The named fields of an object-like value as texts, each read like `fields(raw).text(name)`:
 * `textFields(row, ['buy_no', 'amount'] as const)` gives `{ buy_no: string, amount: string }`.
 */
export function textFields<K extends string>(raw: unknown, names: readonly K[]): Record<K, string> {
  const record = objectOf(raw)
  const texts = {} as Record<K, string>
  for (const name of names) texts[name] = textOf(record[name])
  return texts
}

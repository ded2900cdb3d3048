// Record numbers, as members see them and as the stored records hold them: a kind's letters, the local moment
// the record was made, and the record's sequence number in 6 digits. Each kind keeps the format it has always
// had (stored numbers and the wire carry it):
// - 'second': the moment to the second, YYYYMMDDHHMMSS (recharges CZ, buy requests QG, gives, exchanges DH);
// - 'day': the day, YYYYMMDD (withdrawals TB, worked out from the record's id and time, never stored);
// - 'day+2': the day, then two random digits 10–99 after the sequence (adoptions LY and DH, transfers ZR).
import { randomInt } from 'node:crypto'
import { sql, type DB } from './db'

export type RecordNoFormat = 'second' | 'day' | 'day+2'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function recordNo(format: RecordNoFormat, prefix: string, at: number, sequence: number): string {
  const d = new Date(at)
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  const moment = format === 'second' ? `${day}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}` : day
  return `${prefix}${moment}${pad(sequence, 6)}${format === 'day+2' ? randomInt(10, 100) : ''}`
}

/** The tables whose records are numbered by the id the next record gets. */
export type NumberedTable = 'adoptions' | 'transfers' | 'recharges' | 'buy_requests' | 'gives' | 'currency_exchanges'

/** The number of the next record of the table, by the id it gets (inside the transaction that inserts it). */
export function nextRecordNo(db: DB, table: NumberedTable, format: RecordNoFormat, prefix: string, at: number): string {
  const { next } = sql(db, `SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`).get() as { next: number }
  return recordNo(format, prefix, at, next)
}

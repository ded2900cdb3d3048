// Builders of demo records, shared by the seed steps and by the tests that make their own members, tiers
// and collectibles.
import { inTransaction, sql, type DB } from '../db'
import { balance, moveBalance, TOTAL_CURRENCY } from '../domains/ledger'
import type { DogRow, PieceRow } from '../domains/market'
import { hashPassword } from '../passwords'
import { MINUTE } from '../time'
import { DEMO_PAY_PASSWORD } from './demo'

/** The seed steps back-date their records from the seed time `T`: `ago(minutes)` is that many minutes before it. */
export function minutesBefore(T: number): (minutes: number) => number {
  return (minutes) => T - minutes * MINUTE
}

export interface NewMember {
  id: number
  account: string
  /** The mobile number the account belongs to (default: the account itself). */
  mobile?: string
  user_name: string
  img_url?: string
  grade_name?: string
  password: string
  /** Default DEMO_PAY_PASSWORD; null: none set. */
  payPassword?: string | null
  activated?: boolean
  smsLogin?: boolean
  frozen?: boolean
  parentId?: number | null
  /** The main account of the family it was generated from; its secrets are the family's (members.ts). */
  familyId?: number
}

export function createMember(db: DB, member: NewMember, now: number, scryptN: number): number {
  sql(
    db,
    `INSERT INTO members (id, account, mobile, user_name, img_url, grade_name, password_hash, pay_password_hash,
                          activated, sms_login, frozen, parent_id, family_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.id,
    member.account,
    member.mobile ?? member.account,
    member.user_name,
    member.img_url ?? '',
    member.grade_name ?? '',
    member.familyId !== undefined ? '' : hashPassword(member.password, scryptN),
    member.familyId !== undefined || member.payPassword === null
      ? ''
      : hashPassword(member.payPassword ?? DEMO_PAY_PASSWORD, scryptN),
    member.activated === false ? 0 : 1,
    member.smsLogin ? 1 : 0,
    member.frozen ? 1 : 0,
    member.parentId ?? null,
    member.familyId ?? null,
    now,
  )
  return member.id
}

/**
 * Sets balances in whole cents, by currency id (the total, 88, is the sum of the others and not set): each
 * difference to the balance held is one ledger line "期初余额".
 */
export function setBalances(db: DB, memberId: number, amounts: Record<number, number>, now: number): void {
  const run = () => {
    for (const [currencyId, amount] of Object.entries(amounts)) {
      const id = Number(currencyId)
      if (id === TOTAL_CURRENCY) continue
      const held = balance(db, memberId, id)
      if (amount !== held) moveBalance(db, memberId, id, amount - held, 'opening', '', now)
    }
  }
  if (db.inTransaction) run()
  else inTransaction(db, run)
}

export interface NewDog {
  dog_name: string
  img_url: string
  sta_price: number
  end_price: number
  window_start: string
  window_end: string
  shouyi_quantity: number
  shouyi_bili: number
  wia_bi?: number
  yuyue_kou: number
  yuyue_qiang_kou: number
  is_open?: boolean
  sort?: number
}

export function addDog(db: DB, dog: NewDog): DogRow {
  const result = sql(
    db,
    `INSERT INTO dogs (dog_name, img_url, sta_price, end_price, window_start, window_end, shouyi_quantity,
                       shouyi_bili, wia_bi, yuyue_kou, yuyue_qiang_kou, is_open, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    dog.dog_name,
    dog.img_url,
    dog.sta_price,
    dog.end_price,
    dog.window_start,
    dog.window_end,
    dog.shouyi_quantity,
    dog.shouyi_bili,
    dog.wia_bi ?? 0,
    dog.yuyue_kou,
    dog.yuyue_qiang_kou,
    dog.is_open === false ? 0 : 1,
    dog.sort ?? 0,
  )
  return sql(db, 'SELECT * FROM dogs WHERE id = ?').get(Number(result.lastInsertRowid)) as DogRow
}

/** Puts a new collectible of a tier on sale, held by `holderId`. */
export function listPiece(db: DB, dogId: number, holderId: number, price: number, now: number): PieceRow {
  const result = sql(
    db,
    "INSERT INTO pieces (dog_id, holder_id, price, state, listed_at) VALUES (?, ?, ?, 'listed', ?)",
  ).run(dogId, holderId, price, now)
  return pieceById(db, Number(result.lastInsertRowid))
}

function pieceById(db: DB, id: number): PieceRow {
  return sql(db, 'SELECT id, dog_id, holder_id, adoption_id, price FROM pieces WHERE id = ?').get(id) as PieceRow
}

/** The oldest collectible of a tier on sale by `holderId`. */
export function listedPiece(db: DB, dogId: number, holderId: number): PieceRow {
  const row = sql(
    db,
    "SELECT id FROM pieces WHERE dog_id = ? AND holder_id = ? AND state = 'listed' ORDER BY listed_at, id LIMIT 1",
  ).get(dogId, holderId) as { id: number } | undefined
  if (!row) throw new Error(`seed: no listed piece of tier ${dogId} held by ${holderId}`)
  return pieceById(db, row.id)
}

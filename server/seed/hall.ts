// Demo data of the training hall's neighbours: the collectibles the exchange currency buys, and a guard for
// the ordinary member valid until a day after the seed time (so its reservation paid in 玉玺 is adopted by
// the guard when that tier's window opens).
import { sql, type DB } from '../db'
import { DAY } from '../time'

/** Exchange options: tier id, grade, price in cents of the exchange currency. */
const EXCHANGE_OPTIONS: [number, string, number][] = [
  [5, '初级脸谱', 10000],
  [1, '中级脸谱', 20000],
  [2, '高级脸谱', 28000],
]

export function seedHall(db: DB, T: number, guardedMemberId: number): void {
  EXCHANGE_OPTIONS.forEach(([dogId, levelName, price], sort) => {
    sql(db, 'INSERT INTO exchange_options (dog_id, level_name, price, sort) VALUES (?, ?, ?, ?)').run(
      dogId,
      levelName,
      price,
      sort,
    )
  })
  sql(db, 'INSERT INTO guards (member_id, valid_until) VALUES (?, ?)').run(guardedMemberId, T + DAY)
}

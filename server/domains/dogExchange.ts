// The collectible exchange: the exchange currency (柚子币, 220) buys a collectible of a tier outright.
//
// Rules of this service:
// - The options are the tiers listed in `exchange_options`, each with its grade and its price in cents of the
//   exchange currency; only open tiers are offered.
// - An exchange names an offered tier (`dog_id`); an empty or unknown one is refused. In one transaction it
//   debits the price with its ledger line ("余额不足" otherwise) and issues a new piece of the tier to the
//   member, held from now, with its adoption (held, no seller): the training hall lists it, and it earns and is
//   listed again like any other held piece (cycle.ts). Its value is the tier's lower price.
import { inTransaction, sql, type DB } from '../db'
import { nextRecordNo } from '../recordNumbers'
import { MINUTE } from '../time'
import { money, ok, optionalText, throwRefusal, type Call, type Reply } from '../wire'
import { moveBalance } from './ledger'
import { findDog } from './market'

export const EXCHANGE_CURRENCY = 220

interface OptionRow {
  dog_id: number
  dog_name: string
  img_url: string
  level_name: string
  price: number
}

const OPTION_SELECT = `SELECT o.dog_id, d.dog_name, d.img_url, o.level_name, o.price
  FROM exchange_options o JOIN dogs d ON d.id = o.dog_id
 WHERE d.is_open = 1`

export function GetDuihuanList(call: Call): Reply {
  const rows = sql(call.service.db, `${OPTION_SELECT} ORDER BY o.sort, o.dog_id`).all() as OptionRow[]
  return ok(
    rows.map((row) => ({
      ID: row.dog_id,
      img_url: row.img_url,
      dog_name: row.dog_name,
      level_name: row.level_name,
      sta_price: money(row.price),
    })),
  )
}

function chosenOption(db: DB, fields: Call['fields']): OptionRow {
  const text = optionalText(fields, 'dog_id')?.trim() ?? ''
  if (text === '') throwRefusal('请选择要兑换的脸谱')
  const option = /^\d{1,9}$/.test(text)
    ? (sql(db, `${OPTION_SELECT} AND o.dog_id = ?`).get(Number(text)) as OptionRow | undefined)
    : undefined
  if (!option) throwRefusal('该脸谱不可兑换')
  return option
}

export function SumbitDuihuanDog(call: Call): Reply {
  const { db, dayMinutes } = call.service
  const option = chosenOption(db, call.fields)
  const dog = findDog(db, option.dog_id)
  if (!dog) throwRefusal('该脸谱不可兑换')
  const now = call.service.now()
  inTransaction(db, () => {
    moveBalance(db, call.memberId, EXCHANGE_CURRENCY, -option.price, 'exchange', `兑换${dog.dog_name}`, now)
    const piece = sql(
      db,
      `INSERT INTO pieces (dog_id, holder_id, price, state, held_since, earn_until) VALUES (?, ?, ?, 'held', ?, ?)`,
    ).run(dog.id, call.memberId, dog.sta_price, now, now + dog.shouyi_quantity * dayMinutes * MINUTE)
    const pieceId = Number(piece.lastInsertRowid)
    const adoption = sql(
      db,
      `INSERT INTO adoptions (order_no, member_id, dog_id, piece_id, price, shouyi_quantity, shouyi_bili, phase,
                              created_at, held_since)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'held', ?, ?)`,
    ).run(
      nextRecordNo(db, 'adoptions', 'day+2', 'DH', now),
      call.memberId,
      dog.id,
      pieceId,
      dog.sta_price,
      dog.shouyi_quantity,
      dog.shouyi_bili,
      now,
      now,
    )
    sql(db, 'UPDATE pieces SET adoption_id = ? WHERE id = ?').run(Number(adoption.lastInsertRowid), pieceId)
  })
  return ok('兑换成功')
}

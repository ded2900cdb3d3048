// The prize draw: eight prizes on the cells 0 to 7 of the grid, and the draws each member has left.
//
// Rules of this service:
// - Members earn draws (one per daily sign-in, dailySignIn.ts); `lottery_chances` holds what is left, never
//   below 0.
// - SumbitChoujiang, in one transaction: takes one draw only while more than 0 are left (a conditional UPDATE, so
//   concurrent draws with one left cannot both pass: "您的抽奖次数已用完" for the others), picks a prize with a
//   cryptographic random source by the configured weights, credits it with its ledger line (source `lottery`),
//   and records the draw. Its `position` is always the prize's cell, 0 to 7. Without all eight prizes, or with no
//   weight at all, the draw is refused before anything is taken ("活动暂未开放").
// - A prize may credit nothing ("谢谢参与"): it is drawn and recorded but writes no ledger line and is no win.
// - GetChoujiangHit lists the ten latest wins of all members, newest first, the winner's name shortened to its
//   first character.
// - The strip of draws left and the rules are rich text; the rules are the site setting `lottery_rules`.
import { randomInt } from 'node:crypto'
import { type DB, inTransaction, requireTransaction, sql } from '../db'
import { siteSetting } from '../siteSettings'
import { formatTime } from '../time'
import { money, ok, throwRefusal, type Call, type Reply } from '../wire'
import { CURRENCIES, moveBalance } from './ledger'

export const PRIZE_CELLS = 8

interface PrizeRow {
  position: number
  name: string
  img_url: string
  currency_id: number | null
  amount: number
  weight: number
}

/** Gives a member `count` more draws. Runs inside the caller's transaction. */
export function addDraws(db: DB, memberId: number, count: number): void {
  requireTransaction(db, 'addDraws')
  sql(
    db,
    `INSERT INTO lottery_chances (member_id, draws_left) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET draws_left = draws_left + excluded.draws_left`,
  ).run(memberId, count)
}

export function drawsLeft(db: DB, memberId: number): number {
  const row = sql(db, 'SELECT draws_left FROM lottery_chances WHERE member_id = ?').get(memberId) as
    { draws_left: number } | undefined
  return row?.draws_left ?? 0
}

function prizes(db: DB): PrizeRow[] {
  return sql(
    db,
    'SELECT position, name, img_url, currency_id, amount, weight FROM lottery_prizes ORDER BY position',
  ).all() as PrizeRow[]
}

/** The prize a uniform draw of `ticket` in [0, total weight) falls on. */
export function prizeFor(list: PrizeRow[], ticket: number): PrizeRow {
  let rest = ticket
  for (const prize of list) {
    if (rest < prize.weight) return prize
    rest -= prize.weight
  }
  throw new Error('prizeFor: ticket beyond the total weight')
}

export function GetChoujiangQuantity({ service, memberId }: Call): Reply {
  return ok(`您还有<b>${drawsLeft(service.db, memberId)}</b>次抽奖机会`)
}

export function GetChoujiangGuize(call: Call): Reply {
  return ok(siteSetting(call.service.db, 'lottery_rules'))
}

export function GetChoujiangGoods({ service }: Call): Reply {
  return ok(prizes(service.db).map((prize) => ({ ID: prize.position, name: prize.name, img_url: prize.img_url })))
}

export function GetChoujiangHit({ service }: Call): Reply {
  const rows = sql(
    service.db,
    `SELECT d.prize_name, d.created_at, m.user_name, m.img_url
       FROM lottery_draws d JOIN members m ON m.id = d.member_id
      WHERE d.amount > 0
      ORDER BY d.created_at DESC, d.id DESC LIMIT 10`,
  ).all() as { prize_name: string; created_at: number; user_name: string; img_url: string }[]
  return ok(
    rows.map((row) => ({
      img_url: row.img_url,
      name: `${[...row.user_name][0] ?? ''}**`,
      create_time: formatTime(row.created_at),
      jiang_name: row.prize_name,
    })),
  )
}

export function SumbitChoujiang({ service, memberId }: Call): Reply {
  const db = service.db
  const now = service.now()
  return inTransaction(db, () => {
    const list = prizes(db)
    const total = list.reduce((sum, prize) => sum + prize.weight, 0)
    if (list.length < PRIZE_CELLS || total === 0) throwRefusal('活动暂未开放')
    const taken = sql(
      db,
      'UPDATE lottery_chances SET draws_left = draws_left - 1 WHERE member_id = ? AND draws_left > 0',
    ).run(memberId)
    if (taken.changes === 0) throwRefusal('您的抽奖次数已用完')
    const prize = prizeFor(list, randomInt(total))
    if (prize.currency_id !== null && prize.amount > 0) {
      moveBalance(db, memberId, prize.currency_id, prize.amount, 'lottery', `抽中${prize.name}`, now)
    }
    sql(
      db,
      `INSERT INTO lottery_draws (member_id, position, prize_name, currency_id, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(memberId, prize.position, prize.name, prize.currency_id, prize.amount, now)
    const content = prize.amount > 0 ? `恭喜您抽中${prize.name}` : '谢谢参与，下次好运'
    return ok({ position: prize.position, content })
  })
}

/** A prize's name from what it credits: "5.00玉玺". */
export function prizeName(currencyId: number, amount: number): string {
  return `${money(amount)}${CURRENCIES.find((c) => c.id === currencyId)?.name ?? ''}`
}

// Several accounts under one mobile number (a family): the summary, generating accounts, the accounts' state for
// one tier, and the switch between them.
//
// Rules of this service:
// - A family is every account with the same `mobile`. Its main account is the one whose sign-in name is the
//   mobile itself, else the oldest; every other account is a sub-account.
// - A family may have `duokai_sum_quantity` accounts (site_config, 5 unless set otherwise).
// - SendAccount generates one account, in one transaction with the count check, so two presses at once never
//   pass the limit. It is named after the main account's sign-in name with 02, 03, … appended (the first name
//   that no account anywhere has taken), and its display name after the main account's name the same way. It
//   signs in with the password (and pays with the pay password) of the account that generated it, is activated
//   and has the main account's inviter.
// - GetDuokaiList gives each account's state for the tier `dog_id` (empty: no tier, every tier flag 0), from
//   its own records brought up to the clock: `is_yuyue` a reservation for the tier's coming window (waiting or
//   adopted), `is_fukuan` the adoptions of the tier it has to pay (transfer 0, as the buyer), `is_guamai` its
//   pieces of the tier on sale, `is_shoukuankuan` the vouchers of the tier it has to confirm (transfer 1, as the
//   seller); `peixun_quantity` the pieces it holds and earns with, in every tier.
// - Passwords never leave the service. The `password` of a sub-account's entry is a switch ticket: random, only
//   its sha256 stored, valid for SWITCH_TICKET_MS, used once, bound to that account, to the family's mobile and
//   to the session that asked for the list. SumbitLogin takes it in place of the account's password; a ticket
//   that is stale, used or another account's is simply a wrong password. Each list replaces the tickets that
//   the same session was given before for the same accounts; the main account's entry has none.
import { inTransaction, sql, type DB } from '../db'
import { SWITCH_TICKET_MS } from '../limits'
import { hashToken, newToken } from '../tokens'
import { ok, optionalText, refusal, type Call, type Reply } from '../wire'
import { settle } from './cycle'
import { findDog, reservationDay, requireActivated, type DogRow } from './market'

const DEFAULT_SUM_QUANTITY = 5

interface FamilyRow {
  id: number
  account: string
  mobile: string
  user_name: string
  parent_id: number | null
}

function sumQuantity(db: DB): number {
  const row = sql(db, "SELECT value FROM site_config WHERE key = 'duokai_sum_quantity'").get() as
    { value: string } | undefined
  const n = Number(row?.value)
  return Number.isInteger(n) && n >= 1 ? n : DEFAULT_SUM_QUANTITY
}

function mobileOf(db: DB, memberId: number): string {
  const row = sql(db, 'SELECT mobile FROM members WHERE id = ?').get(memberId) as { mobile: string } | undefined
  if (!row) refusal('账户不存在')
  return row.mobile
}

/** The family of a mobile, its main account first. */
function familyOf(db: DB, mobile: string): FamilyRow[] {
  return sql(
    db,
    `SELECT id, account, mobile, user_name, parent_id FROM members
      WHERE mobile = ? ORDER BY (account = mobile) DESC, id`,
  ).all(mobile) as FamilyRow[]
}

export function GetDuokaiDetails({ service, memberId }: Call): Reply {
  const mobile = mobileOf(service.db, memberId)
  const sum = sumQuantity(service.db)
  return ok({
    mobile,
    quantity: familyOf(service.db, mobile).length,
    sum_quantity: sum,
    miaoshu: `每个手机号最多可开${sum}个账户`,
  })
}

const suffix = (n: number) => String(n).padStart(2, '0')

export function SendAccount({ service, memberId }: Call): Reply {
  const { db } = service
  inTransaction(db, () => {
    requireActivated(db, memberId)
    const me = sql(db, 'SELECT mobile, img_url, password_hash, pay_password_hash FROM members WHERE id = ?').get(
      memberId,
    ) as { mobile: string; img_url: string; password_hash: string; pay_password_hash: string }
    const family = familyOf(db, me.mobile)
    const sum = sumQuantity(db)
    if (family.length >= sum) refusal(`该手机号最多可开${sum}个账户`)
    const main = family[0]
    let n = 2
    while (sql(db, 'SELECT 1 FROM members WHERE account = ?').get(main.account + suffix(n))) n++
    sql(
      db,
      `INSERT INTO members (account, mobile, user_name, img_url, grade_name, password_hash, pay_password_hash,
                            activated, parent_id, created_at)
       VALUES (?, ?, ?, ?, '', ?, ?, 1, ?, ?)`,
    ).run(
      main.account + suffix(n),
      me.mobile,
      main.user_name + suffix(n),
      me.img_url,
      me.password_hash,
      me.pay_password_hash,
      main.parent_id,
      service.now(),
    )
  })
  return ok('生成成功')
}

/** A count of one account's records, by fixed SQL whose parameters are the account and the tier. */
const count = (db: DB, query: string, ...params: unknown[]) => (sql(db, query).get(...params) as { n: number }).n

export function GetDuokaiList({ fields, service, memberId, session }: Call): Reply {
  const { db } = service
  const now = service.now()
  const dogField = (optionalText(fields, 'dog_id') ?? '').trim()
  let dog: DogRow | null = null
  if (dogField !== '') {
    if (!/^\d{1,9}$/.test(dogField)) refusal('参数错误')
    dog = findDog(db, Number(dogField)) ?? refusal('脸谱不存在')
  }
  settle(db, now)
  const mobile = mobileOf(db, memberId)
  const family = familyOf(db, mobile)
  const day = dog ? reservationDay(dog, now) : ''
  const tickets = new Map<number, string>()
  if (session) {
    inTransaction(db, () => {
      sql(db, 'DELETE FROM switch_tickets WHERE expires_at <= ?').run(now)
      for (const account of family.slice(1)) {
        const ticket = newToken()
        sql(db, 'DELETE FROM switch_tickets WHERE issuer_hash = ? AND member_id = ?').run(session.tokenHash, account.id)
        sql(
          db,
          'INSERT INTO switch_tickets (ticket_hash, member_id, mobile, issuer_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(hashToken(ticket), account.id, mobile, session.tokenHash, now + SWITCH_TICKET_MS)
        tickets.set(account.id, ticket)
      }
    })
  }
  const tierId = dog?.id ?? 0
  return ok(
    family.map((account, i) => ({
      name: account.user_name,
      user_id: String(account.id),
      peixun_quantity: count(db, "SELECT COUNT(*) AS n FROM pieces WHERE holder_id = ? AND state = 'held'", account.id),
      is_zhuhao: i === 0 ? 1 : 0,
      account: account.account,
      password: tickets.get(account.id) ?? '',
      is_yuyue: dog
        ? Math.min(
            1,
            count(
              db,
              'SELECT COUNT(*) AS n FROM reservations WHERE member_id = ? AND dog_id = ? AND day = ? AND status IN (0, 1)',
              account.id,
              tierId,
              day,
            ),
          )
        : 0,
      is_fukuan: count(
        db,
        'SELECT COUNT(*) AS n FROM transfers WHERE buyer_id = ? AND dog_id = ? AND status = 0',
        account.id,
        tierId,
      ),
      is_guamai: count(
        db,
        "SELECT COUNT(*) AS n FROM pieces WHERE holder_id = ? AND dog_id = ? AND state = 'listed'",
        account.id,
        tierId,
      ),
      is_shoukuankuan: count(
        db,
        'SELECT COUNT(*) AS n FROM transfers WHERE seller_id = ? AND dog_id = ? AND status = 1',
        account.id,
        tierId,
      ),
    })),
  )
}

/**
 * Uses a switch ticket of `memberId` for a sign-in: true when `ticket` is one given to a live session of the
 * account's family within its lifetime, and not used before. A ticket that is found is deleted in the same
 * statement, so it signs in once.
 */
export function redeemSwitchTicket(db: DB, memberId: number, ticket: string, now: number): boolean {
  const taken = sql(
    db,
    `DELETE FROM switch_tickets
      WHERE ticket_hash = ? AND member_id = ? AND expires_at > ?
        AND mobile = (SELECT mobile FROM members WHERE id = ?)
        AND EXISTS (SELECT 1 FROM sessions s JOIN members m ON m.id = s.member_id
                     WHERE s.token_hash = switch_tickets.issuer_hash AND s.expires_at > ? AND m.mobile = switch_tickets.mobile)`,
  ).run(hashToken(ticket), memberId, now, memberId, now)
  return taken.changes === 1
}

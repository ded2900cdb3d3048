// Several accounts of one member (a family): the summary, generating accounts, the accounts' state for one
// tier, and the switch between them.
//
// Rules of this service:
// - A family is a main account and the accounts generated from it with SendAccount (`family_id`, members.ts);
//   registering with a mobile already in use starts a family of its own, it never joins one. The family shares
//   one sign-in password and one pay password (members.ts): a change or reset from any of its accounts applies
//   to all of them and ends the sessions of all of them (security.ts).
// - A mobile may have `duokai_sum_quantity` accounts (site_config, 5 unless set otherwise), counted on every
//   path that creates an account with it: SendAccount here, SumbitReg (registration.ts).
// - SendAccount generates one account, in one transaction with the count check, so two presses at once never
//   pass the limit. It is named after the main account's sign-in name with 02, 03, … appended (the first name
//   that no account anywhere has taken), and its display name after the main account's name the same way. It
//   has the main account's mobile and inviter, and it is activated at once: the activation price
//   (members.ts) is paid from the generating account's 玉玺 in the same transaction, so a generated
//   account costs what a registered one does; a balance that does not cover it is refused and nothing changes.
// - GetDuokaiList gives each account's state for the tier `dog_id` (empty: no tier, every tier flag 0), from
//   its own records brought up to the clock: `is_yuyue` a reservation for the tier's coming window (waiting or
//   adopted), `is_fukuan` the adoptions of the tier it has to pay (transfer 0, as the buyer), `is_guamai` its
//   pieces of the tier on sale, `is_shoukuankuan` the vouchers of the tier it has to confirm (transfer 1, as the
//   seller); `peixun_quantity` the pieces it holds and earns with, in every tier.
// - Passwords never leave the service. The `password` of a sub-account's entry is a switch ticket: random, only
//   its sha256 stored, valid for SWITCH_TICKET_MS (an hour: as long as a member plausibly keeps the list open),
//   used once, bound to that account, to the family and to the session that asked for the list. SumbitLogin
//   takes it in place of the family's password (sessions.ts); a ticket that is stale, used or another
//   account's is refused without counting as a wrong password. Lists do not cancel each other's tickets; a
//   session keeps the SWITCH_TICKETS_KEPT newest of each account. The main account's entry has none.
import { inTransaction, sql, type DB } from '../db'
import { SWITCH_TICKET_MS, SWITCH_TICKETS_KEPT } from '../limits'
import { siteNumber } from '../siteSettings'
import { hashToken, newToken } from '../tokens'
import { money, ok, optionalText, Refusal, throwRefusal, type Call, type Reply } from '../wire'
import { moveBalance } from './ledger'
import { findDog, reservationDay, type DogRow } from './market'
import { ACTIVATION_CURRENCY, activationPrice } from './members'

const DEFAULT_SUM_QUANTITY = 5

interface FamilyRow {
  id: number
  account: string
  mobile: string
  user_name: string
  img_url: string
  parent_id: number | null
}

/** How many accounts a mobile may have. */
export function sumQuantity(db: DB): number {
  return siteNumber(db, 'duokai_sum_quantity', DEFAULT_SUM_QUANTITY)
}

/** The accounts that have this mobile, in every family. */
export function accountsOfMobile(db: DB, mobile: string): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(mobile) as { n: number }).n
}

const capReached = (sum: number) => `该手机号最多可开${sum}个账户`

/** Refuses a new account with this mobile when the mobile has its accounts already. */
export function requireRoomForAccount(db: DB, mobile: string): void {
  const sum = sumQuantity(db)
  if (accountsOfMobile(db, mobile) >= sum) throwRefusal(capReached(sum))
}

/** The family of a member, its main account first. */
function familyOf(db: DB, memberId: number): FamilyRow[] {
  const family = sql(
    db,
    `SELECT id, account, mobile, user_name, img_url, parent_id FROM members
      WHERE family_id = (SELECT family_id FROM members WHERE id = ?) ORDER BY (id = family_id) DESC, id`,
  ).all(memberId) as FamilyRow[]
  if (family.length === 0) throwRefusal('账户不存在')
  return family
}

export function GetDuokaiDetails({ service, memberId }: Call): Reply {
  const family = familyOf(service.db, memberId)
  const sum = sumQuantity(service.db)
  return ok({
    mobile: family[0].mobile,
    quantity: accountsOfMobile(service.db, family[0].mobile),
    sum_quantity: sum,
    miaoshu: `每个手机号最多可开${sum}个账户`,
  })
}

const suffix = (n: number) => String(n).padStart(2, '0')

export function SendAccount(call: Call): Reply {
  const { service, memberId } = call
  const { db } = service
  const price = activationPrice(call)
  inTransaction(db, () => {
    const family = familyOf(db, memberId)
    const main = family[0]
    requireRoomForAccount(db, main.mobile)
    let n = 2
    while (sql(db, 'SELECT 1 FROM members WHERE account = ?').get(main.account + suffix(n))) n++
    const created = sql(
      db,
      `INSERT INTO members (account, mobile, user_name, img_url, grade_name, password_hash, pay_password_hash,
                            activated, parent_id, family_id, created_at)
       VALUES (?, ?, ?, ?, '', '', '', 1, ?, ?, ?)`,
    ).run(
      main.account + suffix(n),
      main.mobile,
      main.user_name + suffix(n),
      main.img_url,
      main.parent_id,
      main.id,
      service.now(),
    )
    if (price === 0) return
    try {
      moveBalance(
        db,
        memberId,
        ACTIVATION_CURRENCY,
        -price,
        'activation',
        `激活子账户${main.account + suffix(n)}(${created.lastInsertRowid})`,
        service.now(),
      )
    } catch (error) {
      if (error instanceof Refusal) throwRefusal(`玉玺余额不足，生成账户需要${money(price)}玉玺`)
      throw error
    }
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
    if (!/^\d{1,9}$/.test(dogField)) throwRefusal('参数错误')
    dog = findDog(db, Number(dogField)) ?? throwRefusal('脸谱不存在')
  }
  const family = familyOf(db, memberId)
  const familyId = family[0].id
  const day = dog ? reservationDay(dog, now) : ''
  const tickets = new Map<number, string>()
  if (session) {
    inTransaction(db, () => {
      sql(db, 'DELETE FROM switch_tickets WHERE expires_at <= ?').run(now)
      for (const account of family.slice(1)) {
        const ticket = newToken()
        sql(
          db,
          `INSERT INTO switch_tickets (ticket_hash, member_id, family_id, issuer_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(hashToken(ticket), account.id, familyId, session.tokenHash, now, now + SWITCH_TICKET_MS)
        // Earlier lists keep theirs, up to the newest few of the session for the account.
        sql(
          db,
          `DELETE FROM switch_tickets WHERE issuer_hash = ? AND member_id = ? AND ticket_hash NOT IN (
             SELECT ticket_hash FROM switch_tickets WHERE issuer_hash = ? AND member_id = ?
              ORDER BY created_at DESC, ticket_hash LIMIT ?)`,
        ).run(session.tokenHash, account.id, session.tokenHash, account.id, SWITCH_TICKETS_KEPT)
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
 * account's own family within its lifetime, and not used before. A ticket that is found is deleted in the same
 * statement, so it signs in once.
 */
export function redeemSwitchTicket(db: DB, memberId: number, ticket: string, now: number): boolean {
  const taken = sql(
    db,
    `DELETE FROM switch_tickets
      WHERE ticket_hash = ? AND member_id = ? AND expires_at > ?
        AND family_id = (SELECT family_id FROM members WHERE id = ?)
        AND EXISTS (SELECT 1 FROM sessions s JOIN members m ON m.id = s.member_id
                     WHERE s.token_hash = switch_tickets.issuer_hash AND s.expires_at > ?
                       AND m.family_id = switch_tickets.family_id)`,
  ).run(hashToken(ticket), memberId, now, memberId, now)
  return taken.changes === 1
}

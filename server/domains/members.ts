// Members as every domain looks them up: the card another member is shown by, the activation rule, and the
// family an account belongs to with the secrets it shares.
//
// - A registered member must be activated before it moves value or trades: every such operation calls
//   `requireActivated` first and is refused "请先激活账户", the same refusal everywhere.
// - A family is the main account and the accounts generated from it (family.ts); `family_id` is the main
//   account's member number (its own for an account that generated none). The family has one sign-in password
//   and one pay password: they are stored on the main account's row, read from there for every account of the
//   family (`familySecrets`) and written there only (`setFamilySecret`), so no account keeps an old one.
// - The house account (HOUSE_ID, the issuer of the market's first pieces) is no member: nobody sends it value.
import { type DB, requireTransaction, sql } from '../db'
import { siteNumber } from '../siteSettings'
import { throwRefusal, type Call } from '../wire'

export const HOUSE_ID = 10000
export const NOT_ACTIVATED = '请先激活账户'
/** Activation is paid in 玉玺; its price is site_config `activation_price` in cents, else the default. */
export const ACTIVATION_CURRENCY = 170
export const DEFAULT_ACTIVATION_PRICE = 10000

export interface MemberCard {
  id: number
  user_name: string
  img_url: string
  mobile: string
  frozen: number
}

export function memberCard(db: DB, memberId: number): MemberCard | undefined {
  return sql(db, 'SELECT id, user_name, img_url, mobile, frozen FROM members WHERE id = ?').get(memberId) as
    MemberCard | undefined
}

/** 13800000002 → 138****0002; anything shorter than eight characters shows only its last two. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  return mobile.length > 2 ? `${'*'.repeat(mobile.length - 2)}${mobile.slice(-2)}` : mobile
}

/** Another member as the transfer screens show them: `{user_id, img_url, name, mobile}` (mobile masked). */
export function memberEntry(card: MemberCard) {
  return { user_id: card.id, img_url: card.img_url, name: card.user_name, mobile: maskMobile(card.mobile) }
}

/** Refuses a member who is not activated (see the header). */
export function requireActivated(db: DB, memberId: number): void {
  const row = sql(db, 'SELECT activated FROM members WHERE id = ?').get(memberId) as { activated: number } | undefined
  if (!row?.activated) throwRefusal(NOT_ACTIVATED)
}

/** The price of activation in cents. */
export function activationPrice(call: Call): number {
  // 0 is a free activation.
  return siteNumber(call.service.db, 'activation_price', DEFAULT_ACTIVATION_PRICE, 0)
}

export interface FamilySecrets {
  familyId: number
  password_hash: string
  pay_password_hash: string
}

/** The family of a member and its secrets (from the main account's row); undefined for an unknown member. */
export function familySecrets(db: DB, memberId: number): FamilySecrets | undefined {
  return sql(
    db,
    `SELECT f.id AS familyId, f.password_hash, f.pay_password_hash
       FROM members m JOIN members f ON f.id = m.family_id WHERE m.id = ?`,
  ).get(memberId) as FamilySecrets | undefined
}

/**
 * Writes one secret of a family, conditional on the hash it replaces (`was`): of two changes at once, one
 * wins. True when it was written. Runs inside the caller's transaction.
 */
export function setFamilySecret(
  db: DB,
  familyId: number,
  column: 'password_hash' | 'pay_password_hash',
  hash: string,
  was: string,
): boolean {
  requireTransaction(db, 'setFamilySecret')
  const query =
    column === 'password_hash'
      ? 'UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?'
      : 'UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ?'
  return sql(db, query).run(hash, familyId, was).changes === 1
}

/** Ends the sessions of every account of a family, but `keep` (the session making the change). */
export function endFamilySessions(db: DB, familyId: number, keep = ''): void {
  requireTransaction(db, 'endFamilySessions')
  sql(
    db,
    'DELETE FROM sessions WHERE member_id IN (SELECT id FROM members WHERE family_id = ?) AND token_hash <> ?',
  ).run(familyId, keep)
}

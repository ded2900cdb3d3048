// The pay-password gate on the service side, and what the operations that spend call.
//
// - The pay password is the family's (members.ts): set, reset and checked the same from every account of it.
// - GetIsPayPassword answers 1 exactly when the member's family has a pay password.
// - IsPayPassword checks one (`password`), and on a right one grants the session one use, within PAY_GRANT_MS
//   (2 minutes), of a guarded operation that carries no pay password (the trading hall's post and lock). A
//   newer grant replaces the session's older one; a grant ends with its session and with a reset of the
//   family's pay password (security.ts), and the session's next guarded operation of any kind withdraws it:
//   one that carries its own pay password (`payPasswordChecked`) as well as one that uses it (`takeGrant`). So
//   a check asked for a transfer cannot be spent on a post in the trading hall afterwards.
// - `checkPayPassword(call, memberId, digits)` is the one check of a pay password: IsPayPassword uses it, and so
//   does every operation with a `pay_password` field, before the transaction of its debit. Wrong pay passwords
//   are counted per family in one counter shared by all of them (limits.ts: slower from the 3rd, locked after
//   `payPasswordFailures` for `payPasswordLockMs`); a right one clears it. The checks of one family are judged
//   one after another, so right ones sent together all pass. Refusals: no pay password set, not six digits
//   (not counted: it cannot be right), locked or too soon, wrong.
// - `payPasswordChecked(call)` checks `pay_password` for an operation that spends and answers the check to run
//   inside its transaction: it refuses when the family's pay password changed while this one was being checked.
// - `takeGrant(call)` uses up the session's grant inside the guarded operation's transaction, so that a refusal
//   which rolls that transaction back leaves the grant for another try within its time; no live grant is
//   refused ("请先验证支付密码").
import { inTransaction, sql } from '../db'
import { attemptCounters, PAY_GRANT_MS, payPasswordLocked, signInWait, type Limits } from '../limits'
import { inTurn, takeAttempt, type Counted } from '../throttle'
import { ok, optionalText, refuse, throwRefusal, type Call, type Reply } from '../wire'
import { checkCounted, isPayPasswordDigits } from './credentials'
import { familySecrets } from './members'

export const PAY_PASSWORD_NOT_SET = '请先设置支付密码'
export const PAY_PASSWORD_WRONG = '支付密码错误'
export const NO_PAY_GRANT = '请先验证支付密码'

/** The counter of wrong pay passwords of a family (by its main account's number). */
export function payPasswordCounter(limits: Limits, familyId: number): Counted {
  return { rule: attemptCounters(limits).payPassword, key: String(familyId) }
}

function payPasswordHash(call: Call, memberId: number): string {
  return familySecrets(call.service.db, memberId)?.pay_password_hash ?? ''
}

/** Refuses unless `digits` is the pay password of the member's family; wrong ones are counted (see the header). */
export async function checkPayPassword(call: Call, memberId: number, digits: string): Promise<void> {
  const { service } = call
  const secrets = familySecrets(service.db, memberId)
  if (!secrets || secrets.pay_password_hash === '') throwRefusal(PAY_PASSWORD_NOT_SET)
  if (!isPayPasswordDigits(digits)) throwRefusal('请输入6位数字支付密码')
  const { familyId } = secrets
  await inTurn(service.db, `pay\0${familyId}`, async () => {
    const attempt = takeAttempt(service.db, [payPasswordCounter(service.limits, familyId)], service.now())
    if (attempt.refused) {
      throwRefusal(attempt.refused === 'locked' ? payPasswordLocked(attempt.retryMs) : signInWait(attempt.retryMs))
    }
    const stored = payPasswordHash(call, memberId)
    if (!(await checkCounted(service, attempt, digits, stored))) throwRefusal(PAY_PASSWORD_WRONG)
  })
}

/** Withdraws the session's grant: a guarded operation that carries its own pay password has begun. */
function withdrawGrant(call: Call): void {
  sql(call.service.db, 'DELETE FROM pay_grants WHERE token_hash = ?').run(call.session?.tokenHash ?? '')
}

/**
 * Checks `pay_password` for an operation that spends and answers the check to run inside its transaction: it
 * refuses when the family's pay password changed while this one was being checked.
 */
export async function payPasswordChecked(call: Call): Promise<() => void> {
  withdrawGrant(call)
  const checked = payPasswordHash(call, call.memberId)
  await checkPayPassword(call, call.memberId, optionalText(call.fields, 'pay_password') ?? '')
  return () => {
    if (payPasswordHash(call, call.memberId) !== checked) throwRefusal('支付密码已变更，请重新输入')
  }
}

/** Uses up the session's grant; call it inside the guarded operation's transaction. */
export function takeGrant(call: Call): void {
  const { service, session, memberId } = call
  const used = sql(service.db, 'DELETE FROM pay_grants WHERE token_hash = ? AND member_id = ? AND expires_at > ?').run(
    session?.tokenHash ?? '',
    memberId,
    service.now(),
  )
  if (used.changes === 0) throwRefusal(NO_PAY_GRANT)
}

export function GetIsPayPassword(call: Call): Reply {
  return payPasswordHash(call, call.memberId) === '' ? refuse('未设置支付密码') : ok('已设置支付密码')
}

export async function IsPayPassword(call: Call): Promise<Reply> {
  const { service, session, memberId } = call
  await checkPayPassword(call, memberId, optionalText(call.fields, 'password') ?? '')
  const now = service.now()
  inTransaction(service.db, () => {
    sql(service.db, 'DELETE FROM pay_grants WHERE expires_at <= ?').run(now)
    sql(
      service.db,
      `INSERT INTO pay_grants (token_hash, member_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET member_id = excluded.member_id, expires_at = excluded.expires_at`,
    ).run(session!.tokenHash, memberId, now + PAY_GRANT_MS)
  })
  return ok('验证成功')
}

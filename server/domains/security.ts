// Passwords and identity: changing and resetting the sign-in password, setting and resetting the pay password,
// and the identity bound to an account.
//
// Both passwords are the family's (members.ts): every change or reset below, from any account of a family,
// applies to every account of it.
// - SumbitUpPassword (signed in): the new password (6–32 characters) twice alike, then the old one, checked
//   in the hashing pool and counted per member like an account's sign-in (limits.ts: slower from the 3rd
//   wrong one, locked after `signInAccountFailures` for `signInLockMs`). Every other session of the family ends.
// - DuoKaiGetLosePassword (before sign-in): a reset of the sign-in password by mobile and SMS code, with the
//   code sent to the account's own mobile: a reset by number alone would hand the account to anybody who knows
//   the number. `name` picks the account among those of that mobile; without it the mobile must have exactly
//   one. Every field, the limits of resets and wrong codes and the code itself are checked before anything is
//   hashed (credentials.ts `checkChangeCode`); the hash runs in the visitors' lane. Every session of the
//   family ends.
// - SetPayPassword (signed in): sets a pay password of six digits only while the family has none; replacing
//   one goes through UpdatePayPassword with an SMS code.
// - UpdatePayPassword (signed in): resets the family's pay password with a code sent to its mobile
//   (`account` is that mobile), within the same limits of wrong codes as the other resets; clears the family's
//   counter of wrong pay passwords and withdraws every pay grant of the family.
// - GetMyMember gives the bound `name` and `id_crad` (empty until bound). BindMemberIdCard binds a name (free
//   text, at most 30 characters) and an identity number: 18 characters, 17 digits and a digit or X (x is
//   taken as X), with the check digit of ISO 7064 MOD 11-2. Sending the identity already bound succeeds again;
//   another one, once bound, is refused.
// Codes, hashes and the family's password change in one transaction, conditional on the hash they replace: of
// two changes at once one wins, and a wrong code changes nothing.
import { inTransaction, sql } from '../db'
import { attemptCounters, signInLocked, signInWait } from '../limits'
import { refuseUnless, takeCode, type CodeOutcome } from '../sms'
import { forgetCounter, takeAttempt } from '../throttle'
import { ok, optionalText, refuse, throwRefusal, requiredText, textField, type Call, type Reply } from '../wire'
import {
  checkChangeCode,
  checkCounted,
  codeField,
  hashQueued,
  mobileField,
  newPasswordField,
  payPasswordField,
} from './credentials'
import { endFamilySessions, familySecrets, setFamilySecret, type FamilySecrets } from './members'
import { payPasswordCounter } from './payPassword'

const MISMATCH = '两次输入的密码不一致'

function memberOf(call: Call): FamilySecrets & { mobile: string } {
  const secrets = familySecrets(call.service.db, call.memberId)
  const row = sql(call.service.db, 'SELECT mobile FROM members WHERE id = ?').get(call.memberId) as
    { mobile: string } | undefined
  if (!row || !secrets) throwRefusal('会员不存在')
  return { ...secrets, mobile: row.mobile }
}

export async function SumbitUpPassword(call: Call): Promise<Reply> {
  const { fields, service, memberId, session } = call
  const old = requiredText(fields, 'old_password', '请输入旧密码')
  const next = newPasswordField(fields, 'new_password', '请输入新密码')
  if ((optionalText(fields, 'new_password1') ?? '') !== next) return refuse(MISMATCH)

  const attempt = takeAttempt(
    service.db,
    [{ rule: attemptCounters(service.limits).passwordChange, key: String(memberId) }],
    service.now(),
  )
  if (attempt.refused) {
    return refuse(attempt.refused === 'locked' ? signInLocked(attempt.retryMs) : signInWait(attempt.retryMs))
  }
  const { familyId, password_hash } = memberOf(call)
  if (!(await checkCounted(service, attempt, old, password_hash))) return refuse('旧密码错误')
  const hash = await hashQueued(service, next)
  const changed = inTransaction(service.db, () => {
    if (!setFamilySecret(service.db, familyId, 'password_hash', hash, password_hash)) return false
    endFamilySessions(service.db, familyId, session?.tokenHash ?? '')
    return true
  })
  return changed ? ok('密码修改成功，请重新登录') : refuse('密码已被修改，请重新操作')
}

/** The account a reset by mobile is for: the one named, else the mobile's only one. */
function resetTarget(call: Call, mobile: string, name: string): number {
  const { db } = call.service
  if (name !== '') {
    const row = sql(db, 'SELECT id FROM members WHERE account = ? AND mobile = ?').get(name, mobile) as
      { id: number } | undefined
    if (!row) throwRefusal('登录账号与手机号不匹配')
    return row.id
  }
  const rows = sql(db, 'SELECT id FROM members WHERE mobile = ? LIMIT 2').all(mobile) as { id: number }[]
  if (rows.length === 0) throwRefusal('该手机号未注册')
  if (rows.length > 1) throwRefusal('该手机号下有多个账号，请填写登录账号')
  return rows[0].id
}

export async function DuoKaiGetLosePassword(call: Call): Promise<Reply> {
  const { fields, service } = call
  const name = textField(fields, 'name', { label: '登录账号', maxLength: 64 })
  const mobile = mobileField(fields)
  const next = newPasswordField(fields, 'new_password', '请输入新密码')
  if ((optionalText(fields, 'new_password1') ?? '') !== next) return refuse(MISMATCH)
  const code = codeField(fields)
  const memberId = resetTarget(call, mobile, name)
  checkChangeCode(call, mobile, code)

  const hash = await hashQueued(service, next, 'visitor')
  const outcome = inTransaction(service.db, (): CodeOutcome => {
    const used = takeCode(service.db, mobile, 'verify', code, service.now())
    if (used !== 'ok') return used
    const { familyId, password_hash } = familySecrets(service.db, memberId)!
    setFamilySecret(service.db, familyId, 'password_hash', hash, password_hash)
    endFamilySessions(service.db, familyId)
    return 'ok'
  })
  refuseUnless(outcome)
  return ok('密码重置成功，请使用新密码登录')
}

const PAY_PASSWORD_SET = '支付密码已设置，如需修改请找回支付密码'

export async function SetPayPassword(call: Call): Promise<Reply> {
  const { fields, service } = call
  const password = payPasswordField(fields, 'password')
  const { familyId, pay_password_hash } = memberOf(call)
  if (pay_password_hash !== '') return refuse(PAY_PASSWORD_SET)
  const hash = await hashQueued(service, password)
  const set = inTransaction(service.db, () => setFamilySecret(service.db, familyId, 'pay_password_hash', hash, ''))
  return set ? ok('支付密码设置成功') : refuse(PAY_PASSWORD_SET)
}

export async function UpdatePayPassword(call: Call): Promise<Reply> {
  const { fields, service, memberId } = call
  const account = mobileField(fields, 'account')
  const password = payPasswordField(fields, 'password')
  const code = codeField(fields)
  const { mobile, familyId } = memberOf(call)
  if (account !== mobile) return refuse('手机号与本账号绑定的手机号不一致')
  // The limits and the code before the hashing, as for a reset of the sign-in password; used up with the change.
  checkChangeCode(call, mobile, code)

  const hash = await hashQueued(service, password)
  const outcome = inTransaction(service.db, (): CodeOutcome => {
    const used = takeCode(service.db, mobile, 'verify', code, service.now())
    if (used !== 'ok') return used
    const { pay_password_hash } = familySecrets(service.db, memberId)!
    setFamilySecret(service.db, familyId, 'pay_password_hash', hash, pay_password_hash)
    forgetCounter(service.db, payPasswordCounter(service.limits, familyId))
    // A check of the old pay password grants nothing once it is replaced.
    sql(service.db, 'DELETE FROM pay_grants WHERE member_id IN (SELECT id FROM members WHERE family_id = ?)').run(
      familyId,
    )
    return 'ok'
  })
  refuseUnless(outcome)
  return ok('支付密码重置成功')
}

// ---- identity ----

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An identity number: 17 digits and the ISO 7064 MOD 11-2 check character (a digit or X). */
export function isIdCardNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17]
}

export function GetMyMember(call: Call): Reply {
  const row = sql(call.service.db, 'SELECT id_name, id_card FROM members WHERE id = ?').get(call.memberId) as
    { id_name: string; id_card: string | null } | undefined
  if (!row) return refuse('会员不存在')
  return ok({ name: row.id_name, id_crad: row.id_card ?? '' })
}

export function BindMemberIdCard(call: Call): Reply {
  const { fields, service, memberId } = call
  const name = textField(fields, 'name', {
    label: '真实姓名',
    empty: '请输入真实姓名',
    maxLength: 30,
    tooLong: '真实姓名不能超过30个字',
  })
  const number = (optionalText(fields, 'id_crad') ?? '').toUpperCase()
  if (number.trim() === '') return refuse('请输入身份证号')
  if (!isIdCardNumber(number)) return refuse('身份证号码有误，请核对后重新输入')
  return inTransaction(service.db, () => {
    const bound = sql(
      service.db,
      'UPDATE members SET id_name = ?, id_card = ? WHERE id = ? AND (id_card IS NULL OR (id_card = ? AND id_name = ?))',
    ).run(name, number, memberId, number, name)
    return bound.changes === 1 ? ok('实名认证成功') : refuse('已完成实名认证，不能更换身份信息')
  })
}

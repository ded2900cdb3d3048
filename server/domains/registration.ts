// Registration and activation: whether registration asks for an SMS code, the promotion information, sending
// verification codes, signing a new member up, and activating it.
//
// - GetIsCode answers 1: registration, like the password resets, always asks for an SMS code sent to the
//   mobile, so that nobody registers with a number that is not theirs.
// - GetTuiguangConfig gives the download address `fir_url`, the site_config value `fir_url`, else this app's
//   sign-in screen (`login`): after registering on an inviter's page the member goes there to sign in.
// - SendCode puts a verification code for any number of the mobile pattern, registered or not, into the SMS
//   outbox: one a minute per number, and at most `codesPerAddress` an hour from one client address
//   (limits.ts); a code lives 5 minutes, serves once, and goes after five wrong tries (sms.ts).
// - SumbitReg, checked in this order: `name` (free text, at most 20 characters), `mobile` (the mobile
//   pattern), `account` (4–20 letters, digits or underscores; the two outside pages send none, and the mobile
//   is the account; an account of 11 digits must be the member's own mobile, so nobody takes somebody else's
//   number as an account, and one of a mobile and two more digits is kept for the accounts that mobile's family
//   generates), `password` (6–32 characters) and `password1` equal to it where the form sends one,
//   `parent_id` empty or the member number of an existing member (the inviter), an account nobody has, room
//   for one more account of the mobile (family.ts), the limits of registrations and wrong codes and the SMS
//   code (credentials.ts `checkChangeCode`). Only then is the password hashed, in the visitors' lane of the
//   hashing pool; then, in one transaction, the account, the inviter and the room are checked again, the code
//   is used up, and the member is written: not activated, no pay password, no identity, a family of its own.
// - SubJiHuo, in one transaction: a member already activated is refused; the price (members.ts) comes from
//   currency 170 with its ledger line (ledger.ts: a conditional update that never goes below 0); a balance
//   that does not cover it is refused and nothing changes. Two activations at once: the conditional update of
//   the activation flag lets exactly one through, and only that one pays.
import { inTransaction, sql } from '../db'
import { siteSetting } from '../siteSettings'
import { refuseUnless, takeCode, type CodeOutcome } from '../sms'
import { money, ok, optionalText, Refusal, refuse, throwRefusal, textField, type Call, type Reply } from '../wire'
import {
  checkChangeCode,
  codeField,
  hashQueued,
  isMobile,
  mobileField,
  newPasswordField,
  sendCodeLimited,
} from './credentials'
import { requireRoomForAccount } from './family'
import { CURRENCIES, moveBalance } from './ledger'
import { ACTIVATION_CURRENCY, activationPrice } from './members'

const NEW_MEMBER_GRADE = '童生'

export function GetIsCode(): Reply {
  return ok('开启短信验证')
}

export function GetTuiguangConfig(call: Call): Reply {
  return ok({ fir_url: siteSetting(call.service.db, 'fir_url') || 'login' })
}

export function SendCode(call: Call): Reply {
  const mobile = mobileField(call.fields, 'to_mobile', '手机号不能为空')
  sendCodeLimited(call, mobile, 'verify')
  return ok('发送成功')
}

/** The sign-in account of a registration: the typed one, or the mobile when the form has no account field. */
function accountOf(fields: Call['fields'], mobile: string): string {
  if (optionalText(fields, 'account') === undefined) return mobile
  const account = textField(fields, 'account', { label: '登录帐号', empty: '请输入您的登录帐号', maxLength: 20 })
  if (!/^[A-Za-z0-9_]{4,20}$/.test(account)) throwRefusal('登录帐号须为4-20位字母、数字或下划线')
  if (/^\d{11}$/.test(account) && account !== mobile) throwRefusal('以手机号作登录帐号时须与绑定手机号一致')
  // A mobile and two digits is the name of an account that mobile's family generates (family.ts).
  if (/^\d{13}$/.test(account) && isMobile(account.slice(0, 11))) throwRefusal('该登录帐号为多开账户保留')
  return account
}

/** The inviter's member number, or null when none is given. */
function inviterOf(fields: Call['fields']): number | null {
  const text = (optionalText(fields, 'parent_id') ?? '').trim()
  if (text === '') return null
  if (!/^\d{1,9}$/.test(text)) throwRefusal('邀请码不存在')
  return Number(text)
}

type Blocker = 'taken' | 'inviter'

function blocker(call: Call, account: string, inviter: number | null): Blocker | null {
  const { db } = call.service
  if (sql(db, 'SELECT 1 FROM members WHERE account = ?').get(account)) return 'taken'
  if (inviter !== null && !sql(db, 'SELECT 1 FROM members WHERE id = ?').get(inviter)) return 'inviter'
  return null
}

function refuseBlocker(blocked: Blocker | null, accountIsMobile: boolean): void {
  if (blocked === 'taken') throwRefusal(accountIsMobile ? '该手机号已注册' : '该登录帐号已被注册')
  if (blocked === 'inviter') throwRefusal('邀请码不存在')
}

export async function SumbitReg(call: Call): Promise<Reply> {
  const { fields, service } = call
  const name = textField(fields, 'name', {
    label: '姓名',
    empty: '请输入您的姓名',
    maxLength: 20,
    tooLong: '姓名不能超过20个字',
  })
  const mobile = mobileField(fields)
  const account = accountOf(fields, mobile)
  const password = newPasswordField(fields, 'password', '请输入登录密码')
  const again = optionalText(fields, 'password1')
  if (again !== undefined && again !== password) return refuse('两次密码输入不对')
  const inviter = inviterOf(fields)
  // Every cheap check before the hashing, so that a refused registration costs no hash.
  refuseBlocker(blocker(call, account, inviter), account === mobile)
  requireRoomForAccount(service.db, mobile)
  const code = codeField(fields)
  checkChangeCode(call, mobile, code)

  const hash = await hashQueued(service, password, 'visitor')
  const now = service.now()
  const outcome = inTransaction(service.db, (): Blocker | CodeOutcome => {
    const blocked = blocker(call, account, inviter)
    if (blocked) return blocked
    requireRoomForAccount(service.db, mobile)
    const used = takeCode(service.db, mobile, 'verify', code, now)
    if (used !== 'ok') return used
    sql(
      service.db,
      `INSERT INTO members (account, mobile, user_name, grade_name, password_hash, pay_password_hash, activated,
                            parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, '', 0, ?, ?)`,
    ).run(account, mobile, name, NEW_MEMBER_GRADE, hash, inviter, now)
    return 'ok'
  })
  if (outcome === 'taken' || outcome === 'inviter') refuseBlocker(outcome, account === mobile)
  else refuseUnless(outcome)
  return ok('注册成功')
}

export function SubJiHuo(call: Call): Reply {
  const { service, memberId } = call
  const { db } = service
  const price = activationPrice(call)
  const currency = CURRENCIES.find((c) => c.id === ACTIVATION_CURRENCY)?.name ?? ''
  inTransaction(db, () => {
    const activated = sql(db, 'UPDATE members SET activated = 1 WHERE id = ? AND activated = 0').run(memberId)
    if (activated.changes === 0) throwRefusal('账户已激活，无需重复激活')
    if (price === 0) return
    try {
      moveBalance(db, memberId, ACTIVATION_CURRENCY, -price, 'activation', '激活账户', service.now())
    } catch (error) {
      if (error instanceof Refusal) throwRefusal(`${currency}余额不足，激活需要${money(price)}${currency}`)
      throw error
    }
  })
  return ok('激活成功')
}

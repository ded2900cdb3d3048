// Sessions: tenant tokens, sign-in (password or a switch ticket of the account's family, and SMS code where the
// account asks for it), activation state.
// Wrong passwords are counted per account and per client address, and password checks wait their turn in the
// hashing queue (the rules and their numbers: limits.ts). The attempts of one address judged at once are no
// more than it may fail in a row, and an account or address with recent failures hashes behind every clean
// sign-in. A session opens only while the family's password is still the one the check used.
import { inTransaction, sql } from '../db'
import { attemptCounters, signInLocked, signInWait, SWITCH_STALE } from '../limits'
import { dummyPasswordHash } from '../passwords'
import { refuseUnless, takeCode, type CodeOutcome } from '../sms'
import { failuresOf, inRoom, inTurn, takeAttempt } from '../throttle'
import { DAY } from '../time'
import { createMemberSession, createTenantToken } from '../tokens'
import { ok, optionalText, refuse, textField, type Call, type Reply } from '../wire'
import { checkCounted, sendCodeLimited } from './credentials'
import { redeemSwitchTicket } from './family'
import { familySecrets } from './members'

export const TENANT_TOKEN_LIFETIME_MS = 7 * DAY
export const MEMBER_TOKEN_LIFETIME_MS = 30 * DAY
const MAX_PASSWORD_LENGTH = 128
/** Sign-ins of one address waiting for its room; beyond them the address is sending faster than it may fail. */
const ADDRESS_WAITING_MAX = 100
export const PASSWORD_CHANGED = '密码已修改，请使用新密码登录'

/** A fresh tenant token for the tenant alone (the tenant number was checked by the dispatcher); it is signed, not stored. */
export function GetToken({ service }: Call): Reply {
  return ok(createTenantToken(service.tokenKey, service.now(), TENANT_TOKEN_LIFETIME_MS))
}

interface SignInRow {
  id: number
  mobile: string
  password_hash: string
  frozen: number
  sms_login: number
}

/** A switch ticket has the form of a token (43 characters), which no password of 6 to 32 characters has. */
const isTicketForm = (text: string) => /^[A-Za-z0-9_-]{43}$/.test(text)

function findAccount(call: Call, account: string): SignInRow | undefined {
  if (account === '') return undefined
  // The password is the family's, kept on its main account's row (members.ts).
  return sql(
    call.service.db,
    `SELECT m.id, m.mobile, f.password_hash, m.frozen, m.sms_login
       FROM members m JOIN members f ON f.id = m.family_id WHERE m.account = ?`,
  ).get(account) as SignInRow | undefined
}

/**
 * Sign-in. Answers 1 with a member token, -1 for a frozen account, -2 when the account signs in with an SMS
 * code and none was sent. When the `code` field is present (the SMS sign-in screen) the code is checked
 * against the outbox, for every account. The password is checked first, so -1 and -2 say nothing about an
 * account to somebody who does not know its password.
 *
 * A password of the form of a switch ticket is taken as one (family.ts): it signs in when it is a live ticket
 * of the account, else it is refused "账号切换已失效，请刷新列表"; either way no counter counts it and nothing
 * is hashed (a ticket cannot be guessed). The attempts at one account are judged one after another
 * (`inTurn`), so right passwords sent in parallel all pass and parallel guesses meet each other's count.
 */
export async function SumbitLogin(call: Call): Promise<Reply> {
  const { fields, service, client } = call
  const account = optionalText(fields, 'account') ?? ''
  const password = optionalText(fields, 'password') ?? ''
  const code = optionalText(fields, 'code')
  const unionId = textField(fields, 'union_id', { label: '设备标识', maxLength: 1000 })
  if (password === '') return refuse('请输入密码')
  if (password.length > MAX_PASSWORD_LENGTH) return refuse('帐号或密码错误')

  if (isTicketForm(password)) {
    const row = findAccount(call, account)
    if (!row || !redeemSwitchTicket(service.db, row.id, password, service.now())) return refuse(SWITCH_STALE)
    return admit(call, row, code, unionId)
  }

  const rules = attemptCounters(service.limits)
  const accountCounter = { rule: rules.signInAccount, key: account }
  const addressCounter = { rule: rules.signInAddress, key: client }
  return inTurn(service.db, `signin\0${account}`, async () => {
    // The address's attempts in flight take its room: no more are judged at once than it may fail in a row.
    const room = () => rules.signInAddress.slowFrom - failuresOf(service.db, addressCounter, service.now())
    const judged = inRoom(service.db, `signin-address\0${client}`, room, ADDRESS_WAITING_MAX, async () => {
      const now = service.now()
      const row = findAccount(call, account)
      // A password that cannot be right (no such account; which accounts exist is no secret here: registration
      // and the SMS sign-in say it), or one at an account or from an address with recent failures, hashes
      // behind every clean sign-in.
      const doubtful =
        !row || failuresOf(service.db, accountCounter, now) > 0 || failuresOf(service.db, addressCounter, now) > 0
      const attempt = takeAttempt(service.db, [accountCounter, addressCounter], now)
      if (attempt.refused) {
        return refuse(attempt.refused === 'locked' ? signInLocked(attempt.retryMs) : signInWait(attempt.retryMs))
      }
      const stored = row?.password_hash || dummyPasswordHash(service.scryptN)
      const matches = await checkCounted(service, attempt, password, stored, doubtful ? 'visitor' : 'member')
      if (!row || !matches) return refuse('帐号或密码错误')
      return admit(call, row, code, unionId, row.password_hash)
    })
    return judged ?? refuse(signInWait(1000))
  })
}

/**
 * The sign-in of an account whose password (or ticket) was right: frozen, SMS code, then the session. `checked`
 * is the family's hash the password was checked against: a change or reset that replaced it while the check ran
 * has ended the family's sessions, and this sign-in must not open a new one with the old password.
 */
function admit(call: Call, row: SignInRow, code: string | undefined, unionId: string, checked?: string): Reply {
  const { service } = call
  if (row.frozen) return refuse('账户已冻结，请联系客服', -1)
  if (code === undefined && row.sms_login) return refuse('请使用短信验证码登录', -2)
  if (code !== undefined && code.trim() === '') return refuse('请输入验证码')
  const now = service.now()
  // The code, the device and the session in one transaction; a wrong code stays counted.
  const outcome = inTransaction(service.db, (): CodeOutcome | 'changed' | { token: string } => {
    if (checked !== undefined && familySecrets(service.db, row.id)?.password_hash !== checked) return 'changed'
    if (code !== undefined) {
      const used = takeCode(service.db, row.mobile, 'login', code.trim(), now)
      if (used !== 'ok') return used
      if (unionId !== '') {
        sql(service.db, 'UPDATE members SET union_id = ? WHERE id = ?').run(unionId.slice(0, 200), row.id)
      }
    }
    return { token: createMemberSession(service.db, row.id, now, MEMBER_TOKEN_LIFETIME_MS) }
  })
  if (outcome === 'changed') return refuse(PASSWORD_CHANGED)
  if (typeof outcome === 'string') {
    refuseUnless(outcome)
    return refuse('验证码错误')
  }
  return ok(outcome.token)
}

/** Sends the sign-in code to a registered mobile (into the SMS outbox). */
export function SendCodeDengLu(call: Call): Reply {
  const { fields, service } = call
  const mobile = (optionalText(fields, 'to_mobile') ?? '').trim()
  if (mobile === '') return refuse('手机号不能为空')
  if (!/^1\d{10}$/.test(mobile)) return refuse('手机号码格式不正确')
  const known = sql(service.db, 'SELECT 1 FROM members WHERE mobile = ? LIMIT 1').get(mobile)
  if (!known) return refuse('该手机号未注册')
  sendCodeLimited(call, mobile, 'login')
  return ok('发送成功')
}

export function MemberIsJiHuo({ service, memberId }: Call): Reply {
  const row = sql(service.db, 'SELECT activated FROM members WHERE id = ?').get(memberId) as
    { activated: number } | undefined
  return row?.activated ? ok('已激活') : refuse('账户未激活')
}

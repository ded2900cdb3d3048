// Sessions: tenant tokens, sign-in (password or a switch ticket of the account's family, and SMS code where the
// account asks for it), activation state.
// Wrong passwords are counted per account and per client address, and password checks wait their turn in the
// hashing queue (the rules and their numbers: limits.ts).
import { sql } from '../db'
import { BUSY, signInLocked, signInWait, type Limits } from '../limits'
import { dummyPasswordHash, verifyPassword } from '../passwords'
import { consumeCode, sendCode } from '../sms'
import { takeAttempt, type CounterRule } from '../throttle'
import { MINUTE } from '../time'
import { createMemberSession, createTenantToken } from '../tokens'
import { ok, optionalText, refuse, textField, type Call, type Reply } from '../wire'
import { redeemSwitchTicket } from './family'

const DAY = 24 * 60 * MINUTE
export const TENANT_TOKEN_LIFETIME_MS = 7 * DAY
export const MEMBER_TOKEN_LIFETIME_MS = 30 * DAY
const MAX_PASSWORD_LENGTH = 128

/** A fresh tenant token for the tenant alone (the tenant number was checked by the dispatcher); it is signed, not stored. */
export function GetToken({ service }: Call): Reply {
  return ok(createTenantToken(service.tokenKey, service.now(), TENANT_TOKEN_LIFETIME_MS))
}

/** The counters of wrong passwords: the account as typed, and the client address. */
function signInRules(limits: Limits): { account: CounterRule; address: CounterRule } {
  const common = { gapMs: 1000, forgetMs: limits.signInLockMs }
  return {
    account: {
      ...common,
      scope: 'signin-account',
      limit: limits.signInAccountFailures,
      slowFrom: Math.min(3, limits.signInAccountFailures),
      maxGapMs: 30_000,
      countsAhead: true,
      clearsOnSuccess: true,
    },
    address: {
      ...common,
      scope: 'signin-address',
      limit: limits.signInAddressFailures,
      slowFrom: Math.min(10, limits.signInAddressFailures),
      maxGapMs: 30_000,
      countsAhead: false,
      clearsOnSuccess: false,
    },
  }
}

interface SignInRow {
  id: number
  mobile: string
  password_hash: string
  frozen: number
  sms_login: number
}

/**
 * Sign-in. Answers 1 with a member token, -1 for a frozen account, -2 when the account signs in with an SMS
 * code and none was sent. When the `code` field is present (the SMS sign-in screen) the code is checked
 * against the outbox, for every account. The password is checked first, so -1 and -2 say nothing about an
 * account to somebody who does not know its password.
 */
export async function SumbitLogin({ fields, service, client }: Call): Promise<Reply> {
  const account = optionalText(fields, 'account') ?? ''
  const password = optionalText(fields, 'password') ?? ''
  const code = optionalText(fields, 'code')
  const unionId = textField(fields, 'union_id', { label: '设备标识', maxLength: 1000 })
  if (password === '') return refuse('请输入密码')
  if (password.length > MAX_PASSWORD_LENGTH) return refuse('帐号或密码错误')

  const rules = signInRules(service.limits)
  const attempt = takeAttempt(
    service.db,
    [
      { rule: rules.account, key: account },
      { rule: rules.address, key: client },
    ],
    service.now(),
  )
  if (attempt.refused) {
    return refuse(attempt.refused === 'locked' ? signInLocked(attempt.retryMs) : signInWait(attempt.retryMs))
  }
  const row =
    account === ''
      ? undefined
      : (sql(service.db, 'SELECT id, mobile, password_hash, frozen, sms_login FROM members WHERE account = ?').get(
          account,
        ) as SignInRow | undefined)
  // A switch ticket of the account's family (family.ts) stands in for the password; anything else is checked
  // as a password, so a stale or used ticket is a wrong password.
  let matches = row !== undefined && redeemSwitchTicket(service.db, row.id, password, service.now())
  if (!matches) {
    const checking = service.hashing.tryRun(() =>
      verifyPassword(password, row?.password_hash ?? dummyPasswordHash(service.scryptN)),
    )
    if (!checking) {
      attempt.cancelled()
      return refuse(BUSY)
    }
    try {
      matches = await checking
    } catch (error) {
      attempt.cancelled()
      throw error
    }
  }
  if (!row || !matches) {
    attempt.failed()
    return refuse('帐号或密码错误')
  }
  attempt.succeeded()
  if (row.frozen) return refuse('账户已冻结，请联系客服', -1)

  const now = service.now()
  if (code === undefined) {
    if (row.sms_login) return refuse('请使用短信验证码登录', -2)
  } else {
    if (code.trim() === '') return refuse('请输入验证码')
    consumeCode(service.db, row.mobile, 'login', code.trim(), now)
    if (unionId !== '') {
      sql(service.db, 'UPDATE members SET union_id = ? WHERE id = ?').run(unionId.slice(0, 200), row.id)
    }
  }
  return ok(createMemberSession(service.db, row.id, now, MEMBER_TOKEN_LIFETIME_MS))
}

/** Sends the sign-in code to a registered mobile (into the SMS outbox). */
export function SendCodeDengLu({ fields, service }: Call): Reply {
  const mobile = (optionalText(fields, 'to_mobile') ?? '').trim()
  if (mobile === '') return refuse('手机号不能为空')
  if (!/^1\d{10}$/.test(mobile)) return refuse('手机号码格式不正确')
  const known = sql(service.db, 'SELECT 1 FROM members WHERE mobile = ? LIMIT 1').get(mobile)
  if (!known) return refuse('该手机号未注册')
  sendCode(service.db, mobile, 'login', service.now())
  return ok('发送成功')
}

export function MemberIsJiHuo({ service, memberId }: Call): Reply {
  const row = sql(service.db, 'SELECT activated FROM members WHERE id = ?').get(memberId) as
    { activated: number } | undefined
  return row?.activated ? ok('已激活') : refuse('账户未激活')
}

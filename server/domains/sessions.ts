// Sessions: tenant tokens, sign-in (password, and SMS code where the account asks for it), activation state.
import { sql } from '../db'
import { dummyPasswordHash, verifyPassword } from '../passwords'
import { consumeCode, sendCode } from '../sms'
import { MINUTE } from '../time'
import { createSession } from '../tokens'
import { ok, optionalText, refuse, type Call, type Reply } from '../wire'

const DAY = 24 * 60 * MINUTE
export const TENANT_TOKEN_LIFETIME_MS = 7 * DAY
export const MEMBER_TOKEN_LIFETIME_MS = 30 * DAY
const MAX_PASSWORD_LENGTH = 128

/** A fresh tenant token for the tenant alone (the tenant number was checked by the dispatcher). */
export function GetToken({ service }: Call): Reply {
  const now = service.now()
  sql(service.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
  return ok(createSession(service.db, null, now, TENANT_TOKEN_LIFETIME_MS))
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
export async function SumbitLogin({ fields, service }: Call): Promise<Reply> {
  const account = optionalText(fields, 'account') ?? ''
  const password = optionalText(fields, 'password') ?? ''
  const code = optionalText(fields, 'code')
  const unionId = optionalText(fields, 'union_id')
  if (password === '') return refuse('请输入密码')
  if (password.length > MAX_PASSWORD_LENGTH) return refuse('帐号或密码错误')

  const row =
    account === ''
      ? undefined
      : (sql(service.db, 'SELECT id, mobile, password_hash, frozen, sms_login FROM members WHERE account = ?').get(
          account,
        ) as SignInRow | undefined)
  const matches = await verifyPassword(password, row?.password_hash ?? dummyPasswordHash(service.scryptN))
  if (!row || !matches) return refuse('帐号或密码错误')
  if (row.frozen) return refuse('账户已冻结，请联系客服', -1)

  const now = service.now()
  if (code === undefined) {
    if (row.sms_login) return refuse('请使用短信验证码登录', -2)
  } else {
    if (code.trim() === '') return refuse('请输入验证码')
    consumeCode(service.db, row.mobile, 'login', code.trim(), now)
    if (unionId !== undefined && unionId !== '') {
      sql(service.db, 'UPDATE members SET union_id = ? WHERE id = ?').run(unionId.slice(0, 200), row.id)
    }
  }
  return ok(createSession(service.db, row.id, now, MEMBER_TOKEN_LIFETIME_MS))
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

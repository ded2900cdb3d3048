/*
 * Runs registration, code sending and activation against a real test service with a clock the
 * tests can move, and checks both the replies and the rows left in the database. Each test that
 * needs the service calls `start` first, because the helpers all read the shared `service`
 * variable. Codes travel from SendCode into the outbox table, from which `sendCode` reads them for
 * the registration record. The exact messages matter: they show which check answered, and so pin
 * the order of the checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../app'
import { RESEND_INTERVAL_MS } from '../sms'
import { createMember, setBalances } from '../seed/builders'
import { FAST_SCRYPT_N, balanceOf, paths, startTestService, type TestService } from '../testing'
import { isMobile } from './credentials'

let service: TestService
// The mobile pattern cases start no service, so the variable is still undefined when this hook
// runs after them; hence the optional call.
afterEach(async () => {
  await service?.close()
})

const start = async (options: Partial<ServerOptions> = {}) => {
  service = await startTestService(options)
  return service
}

/**
 * Fits the mobile pattern and is nobody's account when a service starts, so it can serve both as
 * the bound mobile and, on the outside pages, as the account.
 */
const NEW_MOBILE = '13912340001'

/** The live verification code of a mobile, as the outbox holds it. */
const outboxCode = (mobile: string) =>
  (
    service.db.prepare("SELECT code FROM sms_messages WHERE mobile = ? AND purpose = 'verify'").get(mobile) as
      { code: string } | undefined
  )?.code

/**
 * Uses a tenant token, not a member's: these calls are made before anybody has signed in.
 */
const guestCall = async (path: string, fields: Record<string, string>) =>
  service.call(path, fields, await service.tenantToken())

/**
 * Asserting the reply here makes a refused send fail at once, instead of surfacing later as a
 * puzzling code error. The clock must have moved by the resend interval between two calls for one
 * number.
 */
async function sendCode(mobile = NEW_MOBILE): Promise<string> {
  expect(await guestCall(paths.SendCode, { to_mobile: mobile })).toEqual({ code: 1, msg: '发送成功' })
  return outboxCode(mobile)!
}

/** The record `reg` sends: every field. */
const inApp = (fields: Record<string, string> = {}) => ({
  name: '新会员',
  account: 'newbie_01',
  mobile: NEW_MOBILE,
  password: 'secret88',
  password1: 'secret88',
  parent_id: '10001',
  code: '',
  ...fields,
})

/** The record of the two outside pages with codes on: no account, the mobile is the account. */
const outside = (fields: Record<string, string> = {}) => {
  // The key is removed, not emptied, because `accountOf` falls back to the mobile only when the
  // field is undefined.
  const { account: _account, ...rest } = inApp(fields)
  return rest
}

const memberRow = (account: string) =>
  service.db
    .prepare('SELECT id, mobile, user_name, activated, pay_password_hash, parent_id FROM members WHERE account = ?')
    .get(account) as
    | { id: number; mobile: string; user_name: string; activated: number; pay_password_hash: string; parent_id: number }
    | undefined

describe('the mobile pattern', () => {
  // The third digit is judged together with the second: 145 and 153 pass while 146 and 154 do not,
  // and 173 and 178 pass while 172 and 179 do not. The last three rows have ten digits, twelve
  // digits, and eleven characters that are not a mobile.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['15312345678', true],
    ['16612345678', true],
    ['17312345678', true],
    ['17812345678', true],
    ['19812345678', true],
    ['12012345678', false],
    ['15412345678', false],
    ['14612345678', false],
    ['17212345678', false],
    ['17912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['2381234567a', false],
  ])('%s fits: %s', (mobile, fits) => {
    expect(isMobile(mobile)).toBe(fits)
  })
})

describe('SumbitReg', () => {
  // The base record has an empty code, so each row before the last two also proves that its check
  // comes ahead of the code check; otherwise the reply would be 请输入验证码. In the reserved names,
  // 1380000000104 is 13800000001 plus 04, and 1391234000102 is the applicant's own mobile plus 02:
  // owning the mobile does not free the name.
  it.each([
    ['no name', { name: '' }, '请输入您的姓名'],
    ['a name that shows nothing', { name: ' \u200B ' }, '请输入您的姓名'],
    ['a name with a control character', { name: '新\u0007会员' }, '姓名包含不支持的特殊字符，请删除后重试'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile outside the pattern', { mobile: '15412345678' }, '手机号不规范'],
    ['an account of other characters', { account: '新帐号' }, '登录帐号须为4-20位字母、数字或下划线'],
    ['somebody else’s number as the account', { account: '13912349999' }, '以手机号作登录帐号时须与绑定手机号一致'],
    // A mobile and two digits name an account that mobile's family generates.
    ['the next sub-account of another mobile', { account: '1380000000104' }, '该登录帐号为多开账户保留'],
    ['the own mobile and two digits', { account: '1391234000102' }, '该登录帐号为多开账户保留'],
    ['an account taken', { account: 'house' }, '该登录帐号已被注册'],
    ['a short password', { password: 'abc12', password1: 'abc12' }, '登录密码须为6-32位'],
    ['different passwords', { password1: 'secret89' }, '两次密码输入不对'],
    ['an unknown inviter', { parent_id: '99999' }, '邀请码不存在'],
    ['an inviter that is no number', { parent_id: 'abc' }, '邀请码不存在'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a code never sent', { code: '000000' }, '验证码已失效，请重新获取'],
  ])('refuses %s and registers nobody', async (_label, change, message) => {
    await start()
    const reply = await guestCall(paths.SumbitReg, inApp(change))
    expect(reply).toEqual({ code: 0, msg: message })
    expect(memberRow('newbie_01')).toBeUndefined()
  })

  it('refuses a mobile already registered on the outside pages, whose account it is', async () => {
    await start()
    // The code is real and live, so the refusal comes from the account lookup alone. Since account
    // and mobile are equal here, `refuseBlocker` picks the wording about the mobile.
    const code = await sendCode('13800000001')
    expect(await guestCall(paths.SumbitReg, outside({ mobile: '13800000001', code }))).toEqual({
      code: 0,
      msg: '该手机号已注册',
    })
  })

  // An empty `parent_id` must end up as null in the row, not as 0 or a refusal.
  it.each([
    ['in the app', inApp, 'newbie_01', 10001],
    ['on an inviter’s page', outside, NEW_MOBILE, 10001],
    ['without an inviter', (f: Record<string, string>) => outside({ parent_id: '', ...f }), NEW_MOBILE, null],
  ])('registers %s: not activated, no pay password, and signs in', async (_label, record, account, inviter) => {
    await start()
    const code = await sendCode()
    expect(await guestCall(paths.SumbitReg, record({ code }))).toEqual({ code: 1, msg: '注册成功' })
    expect(memberRow(account)).toMatchObject({
      mobile: NEW_MOBILE,
      user_name: '新会员',
      activated: 0,
      pay_password_hash: '',
      parent_id: inviter,
    })
    // Signing in with the typed password proves that the stored hash belongs to it and that an
    // account not yet activated can still open a session.
    const token = await service.signIn(account, 'secret88')
    expect((await service.call(paths.MemberIsJiHuo, {}, token)).code).toBe(0)
    expect((await service.call(paths.GetIsPayPassword, {}, token)).code).not.toBe(1)
  })

  it('lets one mobile hold several accounts', async () => {
    await start()
    expect((await guestCall(paths.SumbitReg, inApp({ code: await sendCode() }))).code).toBe(1)
    // Both codes go to the same number, so without this step the second `sendCode` would be
    // refused as too frequent.
    service.clock.advance(RESEND_INTERVAL_MS)
    const second = inApp({ account: 'newbie_02', code: await sendCode() })
    expect((await guestCall(paths.SumbitReg, second)).code).toBe(1)
    expect(memberRow('newbie_02')?.mobile).toBe(NEW_MOBILE)
  })

  it('keeps wrong codes counted: five wrong ones use the code up', async () => {
    await start()
    const code = await sendCode()
    // Adding one modulo a million can never give the code itself and keeps six digits: 000041
    // becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) {
      expect((await guestCall(paths.SumbitReg, inApp({ code: wrong }))).msg).toBe('验证码错误')
    }
    // This sixth try carries the right code, so only a count that survived the five refused
    // requests can turn it down.
    expect((await guestCall(paths.SumbitReg, inApp({ code }))).msg).toBe('验证码已失效，请重新获取')
  })

  it('always asks for the code: a record without one registers nobody', async () => {
    await start()
    // Here the `code` key is missing altogether, where the table above sends it empty. `account`
    // and `password1` are missing too, so the mobile is the account to look up afterwards and the
    // comparison of passwords is skipped.
    const record = { mobile: NEW_MOBILE, password: 'secret88', parent_id: '10001', name: '新会员' }
    const empty = { province: '', city: '', area: '', wechat: '' }
    expect(await guestCall(paths.SumbitReg, { ...record, ...empty })).toEqual({ code: 0, msg: '请输入验证码' })
    expect(memberRow(NEW_MOBILE)).toBeUndefined()
  })

  it('GetIsCode answers 1 by default, and the download address is the sign-in screen', async () => {
    await start()
    expect((await guestCall(paths.GetIsCode, {})).code).toBe(1)
    expect(await guestCall(paths.GetTuiguangConfig, {})).toEqual({ code: 1, msg: { fir_url: 'login' } })
  })
})

describe('SendCode', () => {
  it.each([
    ['no number', '', '手机号不能为空'],
    ['a number outside the pattern', '12012345678', '手机号不规范'],
  ])('refuses %s', async (_label, to_mobile, message) => {
    await start()
    expect(await guestCall(paths.SendCode, { to_mobile })).toEqual({ code: 0, msg: message })
  })

  it('sends one code a minute per number; the newer code replaces the older', async () => {
    await start()
    const first = await sendCode()
    // Stops one millisecond short of the interval; the later step of 1 lands exactly on it, which
    // must already be enough.
    service.clock.advance(RESEND_INTERVAL_MS - 1)
    expect(await guestCall(paths.SendCode, { to_mobile: NEW_MOBILE })).toEqual({
      code: 0,
      msg: '发送过于频繁，请稍后再试',
    })
    // Another number is not held up.
    await sendCode('13912340002')
    service.clock.advance(1)
    const second = await sendCode()
    // Two codes can happen to be equal, and then the older one would rightly pass. Otherwise it
    // counts as a wrong try against the newer code, which still works afterwards.
    if (second !== first) {
      expect((await guestCall(paths.SumbitReg, inApp({ code: first }))).msg).toBe('验证码错误')
    }
    expect((await guestCall(paths.SumbitReg, inApp({ code: second }))).code).toBe(1)
  })

  it('gives codes that serve once', async () => {
    await start()
    const code = await sendCode()
    expect((await guestCall(paths.SumbitReg, inApp({ code }))).code).toBe(1)
    // A different account name is needed: with the first one the request would stop at the taken
    // account and never reach the used code.
    const again = inApp({ account: 'newbie_02', code })
    expect((await guestCall(paths.SumbitReg, again)).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('SubJiHuo', () => {
  const activationLines = (memberId: number) =>
    service.db
      .prepare("SELECT amount, currency_id FROM ledger WHERE member_id = ? AND source = 'activation'")
      .all(memberId)

  it('activates once, for 100.00 of currency 170 with its ledger line', async () => {
    await start()
    const token = await service.signIn('13800000003')
    expect(await balanceOf(service, token, 170)).toBe('150.00')
    expect(await service.call(paths.SubJiHuo, {}, token)).toEqual({ code: 1, msg: '激活成功' })
    expect((await service.call(paths.MemberIsJiHuo, {}, token)).code).toBe(1)
    expect(await balanceOf(service, token, 170)).toBe('50.00')
    // Ledger amounts are in hundredths, so -10000 is the 100.00 that took the balance from 150.00
    // to 50.00.
    expect(activationLines(10003)).toEqual([{ amount: -10000, currency_id: 170 }])

    expect(await service.call(paths.SubJiHuo, {}, token)).toEqual({ code: 0, msg: '账户已激活，无需重复激活' })
    expect(await balanceOf(service, token, 170)).toBe('50.00')
  })

  it('refuses a balance that does not cover the price and changes nothing', async () => {
    await start()
    expect((await guestCall(paths.SumbitReg, inApp({ code: await sendCode() }))).code).toBe(1)
    const token = await service.signIn('newbie_01', 'secret88')
    expect(await service.call(paths.SubJiHuo, {}, token)).toEqual({
      code: 0,
      msg: '玉玺余额不足，激活需要100.00玉玺',
    })
    // `SubJiHuo` sets the flag before it takes the money, so a flag still at 0 shows that the
    // refused payment rolled the whole transaction back.
    expect((await service.call(paths.MemberIsJiHuo, {}, token)).code).toBe(0)
    expect(activationLines(memberRow('newbie_01')!.id)).toEqual([])
  })

  it('of concurrent activations of one member, exactly one pays', async () => {
    await start()
    const now = service.clock.now().getTime()
    createMember(
      service.db,
      { id: 30001, account: '13912340009', user_name: '并发', password: 'pw', activated: false },
      now,
      FAST_SCRYPT_N,
    )
    // Enough for several activations: only the activation flag can stop the second.
    setBalances(service.db, 30001, { 170: 50000 }, now)
    // All four sessions are opened beforehand, so that the calls in `Promise.all` are nothing but
    // activations of the same member.
    const tokens: string[] = []
    for (let i = 0; i < 4; i++) tokens.push(await service.signIn('13912340009', 'pw'))
    const replies = await Promise.all(tokens.map((token) => service.call(paths.SubJiHuo, {}, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(activationLines(30001)).toEqual([{ amount: -10000, currency_id: 170 }])
    expect(await balanceOf(service, tokens[0], 170)).toBe('400.00')
    const { lines } = service.db
      .prepare('SELECT SUM(amount) AS lines FROM ledger WHERE member_id = 30001 AND currency_id = 170')
      .get() as { lines: number }
    // The ledger must agree with the balance: 50000 from `setBalances` less one price of 10000
    // gives 40000, shown as 400.00.
    expect(lines).toBe(40000)
  })
})

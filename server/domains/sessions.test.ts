/*
 * Runs the sign-in operations through a test service and checks who gets in, with which answer
 * code, and what is left in the database. A test takes a tenant token first, passes it to
 * SumbitLogin, and uses the `msg` of a code 1 answer as the member token for later calls. The SMS
 * tests add a step between: they request a code, then read it back from the development outbox
 * page. Service, database and clock are new for each test, so counters, codes and members changed
 * by one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { paths, startTestService, type TestService } from '../testing'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

async function outboxCode(mobile: string): Promise<string> {
  const response = await service.app.inject({ method: 'GET', url: '/dev/sms?format=json' })
  const messages = response.json().messages as { mobile: string; code: string }[]
  // Takes the first message for that number and throws when there is none. The callers have sent
  // one code by then, so there is no older one to confuse it with.
  return messages.find((m) => m.mobile === mobile)!.code
}

describe('tokens', () => {
  it.each([
    ['a tenant token', async () => service.tenantToken()],
    ['an unknown token', async () => 'not-a-token'],
    ['no token', async () => undefined],
  ])('a member operation with %s answers -88', async (_label, token) => {
    // The table holds functions rather than tokens because its rows are built while tests are
    // collected, before `beforeEach` has started a service.
    const reply = await service.call(paths.GetMemberConter, {}, await token())
    expect(reply.code).toBe(-88)
  })

  it.each([paths.GetLoginPageConfig, paths.SumbitLogin, paths.GetLunbo, paths.GetNotice])(
    'the no-member operation %s serves an unknown token, and refuses none at all with 0, never -88',
    async (path) => {
      const fields = { account: '13800000001', password: 'valdo123' }
      // Account and password matter to SumbitLogin alone; the same fields go to the other paths so
      // that one table can cover them.
      expect((await service.call(path, fields, 'stale')).code).toBe(1)
      expect(await service.call(path, fields)).toEqual({ code: 0, msg: '登录超时，请重新获取' })
    },
  )

  it('hands out distinct random tenant tokens that serve the no-member operations', async () => {
    const [a, b] = [await service.tenantToken(), await service.tenantToken()]
    // 43 base64url characters are 32 bytes without padding. SumbitLogin recognises a switch ticket
    // by this same form.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(a).not.toBe(b)
    const config = await service.call(paths.GetLoginPageConfig, {}, a)
    expect(config).toEqual({
      code: 1,
      msg: {
        login_background: '/pictures/login-background.svg',
        login_logo: '/pictures/login-logo.svg',
        login_title: 'Valdomere',
      },
    })
  })

  it('stores only a hash of each token', async () => {
    const token = await service.signIn('13800000001')
    const stored = service.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Without this check the next one would pass on an empty table. The row comes from the member
    // session, since tenant tokens are signed and not stored.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.some((row) => row.token_hash === token)).toBe(false)
  })

  it('refuses another tenant number', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/Token/GetToken',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'cust_id=10098',
    })
    // A refusal still travels as HTTP 200; the `code` in the body tells the outcome.
    expect(response.statusCode).toBe(200)
    expect(response.json().code).not.toBe(1)
  })
})

describe('sign-in', () => {
  it.each([
    ['the ordinary member', '13800000001', 'valdo123', 1, 1],
    ['a member not yet activated', '13800000003', 'valdo123', 1, 0],
    ['a member asked for the SMS sign-in', '13800000004', 'valdo123', -2, null],
    ['a frozen member', '13800000005', 'valdo123', -1, null],
    ['a wrong password', '13800000001', 'wrong', 0, null],
    ['an unknown account', '13899999999', 'valdo123', 0, null],
    ['a frozen member with a wrong password', '13800000005', 'wrong', 0, null],
  ])('%s: SumbitLogin answers %i', async (_label, account, password, code, activated) => {
    // No `code` field is sent here, which is what lets an account with `sms_login` set reach the
    // -2 answer.
    const reply = await service.call(paths.SumbitLogin, { account, password }, await service.tenantToken())
    expect(reply.code).toBe(code)
    expect(typeof reply.msg).toBe('string')
    if (code === 0) expect(reply.msg).toBe('帐号或密码错误')
    if (code === -1) expect(reply.msg).toBe('账户已冻结，请联系客服')
    // `activated` is null where the sign-in is refused: `msg` is then an error text and not a
    // token to call with.
    if (activated !== null) {
      const jihuo = await service.call(paths.MemberIsJiHuo, {}, reply.msg)
      // Folds every answer other than 1 into 0, to compare with the column of the table.
      expect(jihuo.code === 1 ? 1 : 0).toBe(activated)
    }
  })

  it('opens the member operations to the member token', async () => {
    const token = await service.signIn('13800000001')
    const reply = await service.call(paths.GetMemberConter, {}, token)
    expect(reply.code).toBe(1)
    expect(reply.msg.member_info).toEqual({
      user_id: 10001,
      user_name: '张小满',
      img_url: '/pictures/avatar-1.svg',
      mobile: '13800000001',
      grade_name: '知县',
    })
    // Two accounts share the name 玉玺 (218 and 170), so ID and name are compared as pairs, and
    // their order counts too.
    expect(reply.msg.account_list.map((a: { ID: number; name: string }) => [a.ID, a.name])).toEqual([
      [218, '玉玺'],
      [219, '推广收益'],
      [220, '柚子币'],
      [174, '魔法果'],
      [170, '玉玺'],
      [88, '总资产'],
    ])
    for (const account of reply.msg.account_list) expect(account.balance).toMatch(/^\d+\.\d{2}$/)
  })

  it('the invitation code is a QR picture and the member number', async () => {
    const reply = await service.call(paths.MyCode, {}, await service.signIn('13800000002'))
    expect(reply.code).toBe(1)
    expect(reply.msg.code_img_url).toMatch(/^data:image\/png;base64,/)
    expect(reply.msg.user_id).toBe(10002)
  })
})

describe('SMS sign-in', () => {
  const mobile = '13800000004'
  // An `extra` field overrides a default of the same name, being spread last.
  const signInWithCode = async (code: string, extra: Record<string, string> = {}) =>
    service.call(
      paths.SumbitLogin,
      { account: mobile, password: 'valdo123', code, ...extra },
      await service.tenantToken(),
    )

  it('signs in with the code from the outbox, once', async () => {
    expect((await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, await service.tenantToken())).code).toBe(1)
    const code = await outboxCode(mobile)
    expect(code).toMatch(/^\d{6}$/)

    const first = await signInWithCode(code, { union_id: 'device-7' })
    expect(first.code).toBe(1)
    expect((await service.call(paths.GetMemberConter, {}, first.msg)).code).toBe(1)
    const member = service.db.prepare('SELECT union_id FROM members WHERE id = 10004').get() as { union_id: string }
    // The device is written in the transaction that uses up the code and creates the session.
    expect(member.union_id).toBe('device-7')

    // Same code, right password: the refusal can come only from the code having been used.
    expect((await signInWithCode(code)).code).toBe(0)
  })

  // The wrong code is the right one plus 1, wrapped and padded to stay six digits: 000041 gives
  // 000042, 999999 gives 000000. The expired one is tried 300,001 ms after sending, one past five
  // minutes. The empty one is present but blank, so `admit` refuses it before looking at the
  // outbox; leaving the field out would answer -2 instead.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0],
    ['an expired code', (code: string) => code, 5 * 60_000 + 1],
    ['an empty code', () => '', 0],
  ])('refuses %s', async (_label, pick, wait) => {
    await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, await service.tenantToken())
    const code = await outboxCode(mobile)
    service.clock.advance(wait)
    const reply = await signInWithCode(pick(code))
    expect(reply.code).toBe(0)
  })

  it('checks the password before the code', async () => {
    await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, await service.tenantToken())
    const reply = await service.call(
      paths.SumbitLogin,
      { account: mobile, password: 'wrong', code: await outboxCode(mobile) },
      await service.tenantToken(),
    )
    // The right code does not help: the password fails first, so `admit` is never reached.
    expect(reply).toEqual({ code: 0, msg: '帐号或密码错误' })
  })

  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a malformed number', '1380000', '手机号码格式不正确'],
    ['an unregistered number', '13700000000', '该手机号未注册'],
  ])('SendCodeDengLu refuses %s', async (_label, to_mobile, msg) => {
    expect(await service.call(paths.SendCodeDengLu, { to_mobile }, await service.tenantToken())).toEqual({
      code: 0,
      msg,
    })
  })

  it('refuses a second code within a minute', async () => {
    const token = await service.tenantToken()
    expect((await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, token)).code).toBe(1)
    expect((await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, token)).code).toBe(0)
    // Exactly 60,000 ms is enough; the wait is over at the minute, not after it.
    service.clock.advance(60_000)
    expect((await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, token)).code).toBe(1)
  })

  it.each([
    ['another machine', { remoteAddress: '10.1.2.3' }],
    ['a proxied request', { headers: { 'x-forwarded-for': '10.1.2.3' } }],
  ])('hides the outbox from %s', async (_label, extra) => {
    // Puts a code in the outbox first, so that the check for six digits in the body has something
    // to find if the page were shown.
    await service.call(paths.SendCodeDengLu, { to_mobile: mobile }, await service.tenantToken())
    const response = await service.app.inject({ method: 'GET', url: '/dev/sms?format=json', ...extra })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toMatch(/\d{6}/)
  })
})

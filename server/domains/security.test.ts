/*
 * Exercises password changes and resets, the pay password and identity binding through a running
 * test service, mostly from both sides: the reply, and then what still works. Whether a password
 * was kept or replaced is judged by using it, in a sign-in or in IsPayPassword, rather than by
 * reading its hash. Each test calls `start` before anything else, since the helpers share the
 * `service` variable, and `addAccounts` only after that. Tests of locks lower the limits at the
 * start, so that a few wrong tries are enough.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../app'
import { createMember } from '../seed/builders'
import { FAST_SCRYPT_N, paths, startTestService, type TestService } from '../testing'
import { isIdCardNumber } from './security'

let service: TestService
afterEach(async () => {
  await service?.close()
})

const start = async (options: Partial<ServerOptions> = {}) => {
  service = await startTestService(options)
  return service
}

const outboxCode = (mobile: string) =>
  (
    service.db.prepare("SELECT code FROM sms_messages WHERE mobile = ? AND purpose = 'verify'").get(mobile) as
      { code: string } | undefined
  )?.code

/**
 * Sends as a guest and to any number, registered or not; the refusal tests rely on that to get a
 * live code that belongs to another mobile.
 */
async function sendCode(mobile: string): Promise<string> {
  const reply = await service.call(paths.SendCode, { to_mobile: mobile }, await service.tenantToken())
  expect(reply.code).toBe(1)
  return outboxCode(mobile)!
}

/** A second account under the mobile of 13800000001, and one without a pay password under its own mobile. */
function addAccounts() {
  const now = service.clock.now().getTime()
  // Passing null leaves the member with an empty pay password hash, the state in which
  // SetPayPassword is allowed.
  const add = (id: number, account: string, mobile: string, payPassword?: null) =>
    createMember(
      service.db,
      { id, account, mobile, user_name: account, password: 'valdo123', payPassword },
      now,
      FAST_SCRYPT_N,
    )
  // From here on 13800000001 names two accounts, so a reset by that mobile alone is ambiguous.
  add(30001, 'second01', '13800000001')
  add(30002, '13912340002', '13912340002', null)
}

/**
 * Each call is a real sign-in: a success opens one more session of the member, and a failure is a
 * wrong try.
 */
const signInWorks = async (account: string, password: string) =>
  (await service.call(paths.SumbitLogin, { account, password }, await service.tenantToken())).code === 1

describe('SumbitUpPassword', () => {
  // The confirmation defaults to the new password, so only the mismatch case has to pass it.
  const change = (token: string, old_password: string, next = 'fresh123', again = next) =>
    service.call(paths.SumbitUpPassword, { old_password, new_password: next, new_password1: again }, token)

  it.each([
    ['a wrong old password', 'wrong1', 'fresh123', 'fresh123', '旧密码错误'],
    ['different new passwords', 'valdo123', 'fresh123', 'fresh124', '两次输入的密码不一致'],
    ['a short new password', 'valdo123', 'fresh', 'fresh', '登录密码须为6-32位'],
  ])('refuses %s', async (_label, old, next, again, message) => {
    await start()
    const token = await service.signIn('13800000001')
    expect(await change(token, old, next, again)).toEqual({ code: 0, msg: message })
    expect(await signInWorks('13800000001', 'valdo123')).toBe(true)
  })

  it('changes the password and ends the other sessions of the member', async () => {
    await start()
    // Two sessions of one member: the one that makes the change must stay usable, while this one
    // must answer -88 afterwards.
    const other = await service.signIn('13800000001')
    const token = await service.signIn('13800000001')
    expect((await change(token, 'valdo123')).code).toBe(1)
    expect(await signInWorks('13800000001', 'valdo123')).toBe(false)
    expect(await signInWorks('13800000001', 'fresh123')).toBe(true)
    expect((await service.call(paths.GetMyMember, {}, other)).code).toBe(-88)
    expect((await service.call(paths.GetMyMember, {}, token)).code).toBe(1)
  })

  it('counts wrong old passwords per member and locks like a sign-in', async () => {
    await start({ limits: { signInAccountFailures: 2 } })
    const token = await service.signIn('13800000001')
    expect((await change(token, 'wrong1')).msg).toBe('旧密码错误')
    expect((await change(token, 'wrong2')).msg).toBe('旧密码错误')
    // The old password is right this time. Its refusal shows that the lock is looked at regardless
    // of whether the password matches.
    expect((await change(token, 'valdo123')).msg).toBe('密码错误次数过多，请15分钟后再试')
    // Another member is not held up.
    expect((await change(await service.signIn('13800000002'), 'valdo123')).code).toBe(1)
  })
})

describe('DuoKaiGetLosePassword', () => {
  const reset = async (fields: Record<string, string>) => {
    const mobile = fields.mobile ?? '13912340002'
    // The case's fields are spread last so that they override the defaults. The account to reset
    // is named in `name`; `account` below just carries the mobile again.
    const record = { name: '', mobile, new_password: 'reset123', new_password1: 'reset123', code: '', ...fields }
    return service.call(
      paths.DuoKaiGetLosePassword,
      { ...record, password: record.new_password1, account: mobile },
      await service.tenantToken(),
    )
  }

  // The fields are functions because a code can be sent only once the service runs, long after
  // this table is built. The messages also fix an order: mismatched passwords are reported
  // although the code is empty, and an unregistered number is reported although its code was never
  // sent.
  it.each([
    ['no code', async () => ({}), '请输入验证码'],
    [
      'a code sent to another number',
      async () => ({ code: await sendCode('13912349999') }),
      '验证码已失效，请重新获取',
    ],
    [
      'a wrong code',
      async () => ({ code: String((Number(await sendCode('13912340002')) + 1) % 1_000_000).padStart(6, '0') }),
      '验证码错误',
    ],
    ['different new passwords', async () => ({ new_password1: 'reset124' }), '两次输入的密码不一致'],
    ['a number nobody has', async () => ({ mobile: '13912349999', code: '123456' }), '该手机号未注册'],
    [
      'several accounts under the number and no account named',
      async () => ({ mobile: '13800000001', code: await sendCode('13800000001') }),
      '该手机号下有多个账号，请填写登录账号',
    ],
    [
      'an account of another number',
      async () => ({ mobile: '13800000001', name: '13800000002', code: await sendCode('13800000001') }),
      '登录账号与手机号不匹配',
    ],
  ])('refuses %s and keeps the password', async (_label, fields, message) => {
    await start()
    addAccounts()
    // The fields are evaluated here, after `addAccounts`, so the codes are sent with both extra
    // accounts in place.
    expect(await reset(await fields())).toEqual({ code: 0, msg: message })
    expect(await signInWorks('13912340002', 'valdo123')).toBe(true)
    expect(await signInWorks('13800000001', 'valdo123')).toBe(true)
  })

  it('needs the code', async () => {
    await start()
    expect((await reset({})).msg).toBe('请输入验证码')
  })

  it('resets the named account of a shared number with its code, once, and ends its sessions', async () => {
    await start()
    addAccounts()
    // Opened before the reset and not used until after it, to show that the reset ends sessions
    // that already exist.
    const session = await service.signIn('second01')
    const code = await sendCode('13800000001')
    expect(await reset({ mobile: '13800000001', name: 'second01', code })).toEqual({
      code: 1,
      msg: '密码重置成功，请使用新密码登录',
    })
    expect(await signInWorks('second01', 'reset123')).toBe(true)
    // The other account under the same mobile keeps its password: the code proves the number, but
    // only the named account is changed.
    expect(await signInWorks('13800000001', 'valdo123')).toBe(true)
    expect((await service.call(paths.GetMyMember, {}, session)).code).toBe(-88)
    // The code served once.
    const again = await reset({ mobile: '13800000001', name: 'second01', code })
    expect(again.msg).toBe('验证码已失效，请重新获取')
  })
})

describe('the pay password', () => {
  const payHash = (memberId: number) =>
    (
      service.db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').get(memberId) as {
        pay_password_hash: string
      }
    ).pay_password_hash

  // The last value consists of six full-width digits. It has the right length and looks numeric,
  // but only ASCII digits are accepted.
  it.each(['', '12345', '1234567', '12345a', '１２３４５６'])('SetPayPassword refuses %j', async (password) => {
    await start()
    addAccounts()
    const token = await service.signIn('13912340002', 'valdo123')
    const reply = await service.call(paths.SetPayPassword, { password }, token)
    expect(reply).toEqual({ code: 0, msg: password === '' ? '请输入支付密码' : '支付密码须为6位数字' })
    expect(payHash(30002)).toBe('')
  })

  it('SetPayPassword sets six digits once, as a salted hash; replacing goes through the reset', async () => {
    await start()
    addAccounts()
    const token = await service.signIn('13912340002', 'valdo123')
    expect((await service.call(paths.GetIsPayPassword, {}, token)).code).toBe(0)
    expect(await service.call(paths.SetPayPassword, { password: '654321' }, token)).toEqual({
      code: 1,
      msg: '支付密码设置成功',
    })
    // The prefix shows that a hash is stored and not the six digits themselves.
    expect(payHash(30002)).toMatch(/^scrypt\$/)
    expect((await service.call(paths.GetIsPayPassword, {}, token)).code).toBe(1)
    expect(await service.call(paths.SetPayPassword, { password: '111111' }, token)).toEqual({
      code: 0,
      msg: '支付密码已设置，如需修改请找回支付密码',
    })
    // The refused second call must not have replaced anything, so the first pay password still
    // passes.
    expect((await service.call(paths.IsPayPassword, { password: '654321' }, token)).code).toBe(1)
  })

  const update = (token: string, fields: Record<string, string>) =>
    service.call(paths.UpdatePayPassword, { account: '13800000001', password: '777777', code: '', ...fields }, token)

  // Each row breaks one thing. The other account's number and the five digits come with a live
  // code for the number given, so the refusal cannot be blamed on the code.
  it.each([
    ['no code', async () => ({}), '请输入验证码'],
    ['a code of another number', async () => ({ code: await sendCode('13912349999') }), '验证码已失效，请重新获取'],
    [
      'a number that is not the account’s own',
      async () => ({ account: '13800000002', code: await sendCode('13800000002') }),
      '手机号与本账号绑定的手机号不一致',
    ],
    ['five digits', async () => ({ password: '77777', code: await sendCode('13800000001') }), '支付密码须为6位数字'],
  ])('UpdatePayPassword refuses %s', async (_label, fields, message) => {
    await start()
    const token = await service.signIn('13800000001')
    expect(await update(token, await fields())).toEqual({ code: 0, msg: message })
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, token)).code).toBe(1)
  })

  it('UpdatePayPassword resets with the code of the own mobile and lifts a lock', async () => {
    await start({ limits: { payPasswordFailures: 2 } })
    const token = await service.signIn('13800000001')
    // With the limit at 2 these two wrong tries set the lock, and the right password is then
    // refused as well.
    for (const password of ['000000', '000001']) await service.call(paths.IsPayPassword, { password }, token)
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, token)).msg).toBe(
      '支付密码错误次数过多，请30分钟后再试',
    )
    expect(await update(token, { code: await sendCode('13800000001') })).toEqual({ code: 1, msg: '支付密码重置成功' })
    // The wording carries the proof: the old pay password is now called wrong, not locked out, so
    // the reset has cleared the lock as well as changed the password.
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, token)).msg).toBe('支付密码错误')
    expect((await service.call(paths.IsPayPassword, { password: '777777' }, token)).code).toBe(1)
  })
})

describe('UpdatePayPassword’s codes', () => {
  const update = (token: string, code: string) =>
    service.call(paths.UpdatePayPassword, { account: '13800000001', password: '777777', code }, token)
  // Always differs from the code and stays six digits long, for example 004999 gives 005000 and
  // 999999 gives 000000.
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  // Both rows reach three wrong tries by different routes. Per address it is three codes with one
  // try each; per mobile it is one code with three tries, fewer than the five that would use the
  // code up by themselves, so the mobile's own limit must be what refuses it.
  it.each([
    // Wrong codes over several codes count against the guessing address as a reset's do.
    ['per address, across codes', { codeFailuresPerAddress: 3 }, 3, 1, '验证码错误次数过多，请24小时后再试'],
    // Past the mobile's wrong codes, a code sent before that lock no longer passes.
    ['per mobile', { codeFailuresPerMobile: 3 }, 1, 3, '验证码错误次数过多，请重新获取验证码'],
  ])('are counted %s', async (_label, limits, codes, triesEach, message) => {
    await start({ limits })
    const token = await service.signIn('13800000001')
    let code = ''
    for (let i = 0; i < codes; i++) {
      // One number gets at most one code a minute, so the clock has to move before each further
      // send.
      service.clock.advance(60_000)
      code = await sendCode('13800000001')
      for (let tries = 0; tries < triesEach; tries++)
        expect((await update(token, wrongFor(code))).msg).toBe('验证码错误')
    }
    // After several codes a fresh one is sent, so that the final refusal of a right and untouched
    // code can come only from the count of the address. With a single code the test keeps that
    // code, because a code sent before the lock is the point of the case.
    if (codes > 1) {
      service.clock.advance(60_000)
      code = await sendCode('13800000001')
    }
    expect(await update(token, code)).toEqual({ code: 0, msg: message })
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, token)).code).toBe(1)
  })

  it('a reset withdraws the pay grants of the family', async () => {
    await start()
    const token = await service.signIn('13800000001')
    // A right pay password leaves a grant that later operations rely on. The reset must take it
    // back, which is why SendQiugou then asks for the pay password again.
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, token)).code).toBe(1)
    expect((await update(token, await sendCode('13800000001'))).code).toBe(1)
    expect(await service.call(paths.SendQiugou, { amount: '500' }, token)).toEqual({
      code: 0,
      msg: '请先验证支付密码',
    })
  })
})

describe('identity', () => {
  // The last character is a check digit over the first 17. For 11010519491231002 the weighted sum
  // is 167, which leaves 2 when divided by 11 and calls for X; for 44052418800101001 it is 195,
  // which leaves 8 and calls for 4. A lower-case x fails here, since the function expects its
  // input already in capitals.
  it.each([
    ['11010519491231002X', true],
    ['440524188001010014', true],
    ['110101199003074477', true],
    ['110105194912310021', false],
    ['440524188001010015', false],
    ['11010519491231002x', false],
    ['11010519491231002', false],
    ['11010519491231002X0', false],
    ['1101051949123100X2', false],
    ['11010519491231002Y', false],
  ])('%s is an identity number: %s', (number, valid) => {
    expect(isIdCardNumber(number)).toBe(valid)
  })

  const bind = (token: string, name: string, id_crad: string) =>
    service.call(paths.BindMemberIdCard, { name, id_crad }, token)

  it('binds once: the same identity again succeeds, another is refused', async () => {
    await start()
    const token = await service.signIn('13800000002')
    expect(await service.call(paths.GetMyMember, {}, token)).toEqual({ code: 1, msg: { name: '', id_crad: '' } })
    // Binding accepts the lower-case x that `isIdCardNumber` refuses, because the number is put in
    // capitals first; the next call reads it back with X.
    expect(await bind(token, '李玉堂', '11010519491231002x')).toEqual({ code: 1, msg: '实名认证成功' })
    expect((await service.call(paths.GetMyMember, {}, token)).msg).toEqual({
      name: '李玉堂',
      id_crad: '11010519491231002X',
    })
    // Spaces around the name do not make it another identity, so repeating the request succeeds
    // instead of being refused.
    expect((await bind(token, ' 李玉堂 ', '11010519491231002X')).code).toBe(1)
    // Each pair changes just one half of the bound identity, so a comparison of the name alone or
    // of the number alone would let one of them through.
    for (const [name, number] of [
      ['李玉堂', '440524188001010014'],
      ['李玉', '11010519491231002X'],
    ]) {
      expect(await bind(token, name, number)).toEqual({ code: 0, msg: '已完成实名认证，不能更换身份信息' })
    }
  })

  // The third number has the right form and differs from a valid one in its check digit alone; the
  // fourth lacks that digit. Both get the same message.
  it.each([
    ['no name', '', '11010519491231002X', '请输入真实姓名'],
    ['no number', '李玉堂', '', '请输入身份证号'],
    ['a wrong check digit', '李玉堂', '110105194912310021', '身份证号码有误，请核对后重新输入'],
    ['17 characters', '李玉堂', '11010519491231002', '身份证号码有误，请核对后重新输入'],
  ])('refuses %s', async (_label, name, number, message) => {
    await start()
    const token = await service.signIn('13800000002')
    expect(await bind(token, name, number)).toEqual({ code: 0, msg: message })
  })
})

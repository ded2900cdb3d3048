// Registrations and resets before sign-in: the limits and the SMS code come before any hash, wrong codes count
// across codes, and a flood of them leaves sign-ins alone.
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits'
import { RESEND_INTERVAL_MS } from '../sms'
import { paths, startTestService, type TestService } from '../testing'

let service: TestService
// Runs after each test; the optional call covers a test whose `start` failed before `service` was
// first set.
afterEach(async () => {
  await service?.close()
})

/**
 * Sets the shared `service` that the helpers below read, so a test calls it before any of them.
 */
const start = async (limits: Partial<Limits> = {}) => (service = await startTestService({ limits }))

/**
 * Calls with a tenant token and no member signed in. `from` is the client address that the
 * per-address limits count by.
 */
const guestCall = async (path: string, fields: Record<string, string>, from?: string) =>
  service.call(path, fields, await service.tenantToken(), from)

const outboxCode = (mobile: string) =>
  (
    service.db.prepare("SELECT code FROM sms_messages WHERE mobile = ? AND purpose = 'verify'").get(mobile) as
      { code: string } | undefined
  )?.code

/**
 * Asserts that the send succeeded, so a refused code fails here and not later as a puzzling reset.
 * The code is then read straight from the table.
 */
async function sendCode(mobile: string, from?: string): Promise<string> {
  expect(await guestCall(paths.SendCode, { to_mobile: mobile }, from)).toEqual({ code: 1, msg: '发送成功' })
  return outboxCode(mobile)!
}

/**
 * Always six digits and never the code itself: 000123 gives 000124, and 999999 wraps round to
 * 000000.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const reset = (mobile: string, code: string, from?: string) =>
  guestCall(
    paths.DuoKaiGetLosePassword,
    { name: mobile, mobile, new_password: 'reset123', new_password1: 'reset123', code },
    from,
  )

const register = (mobile: string, code: string, from?: string) =>
  guestCall(
    paths.SumbitReg,
    { name: '新会员', account: 'newbie_01', mobile, password: 'secret88', password1: 'secret88', parent_id: '', code },
    from,
  )

describe('a flood of resets with wrong codes', () => {
  it('hashes nothing and leaves sign-ins and pay passwords of other members unaffected', async () => {
    await start({ hashConcurrency: 2 })
    const code = await sendCode('13800000002', '10.9.0.1')
    const payer = await service.signIn('13800000001')
    // The 40 resets start here without being awaited, so they are under way while the members'
    // calls below are made.
    const flood = Array.from({ length: 40 }, () => reset('13800000002', wrongFor(code), '10.9.0.1'))
    const members = [
      ...['13800000001', '13800000003', '13800000006'].flatMap((account) =>
        Array.from({ length: 4 }, async () =>
          service.call(paths.SumbitLogin, { account, password: 'valdo123' }, await service.tenantToken()),
        ),
      ),
      ...Array.from({ length: 4 }, () => service.call(paths.IsPayPassword, { password: '123456' }, payer)),
    ]
    const [resets, answers] = await Promise.all([Promise.all(flood), Promise.all(members)])
    // Pairs each code with its message, so a failure shows why a member was refused.
    expect(answers.map((r) => [r.code, r.code === 1 ? '' : r.msg])).toEqual(Array(answers.length).fill([1, '']))
    // A reset that reached the hashing queue could show up as a success or as the busy refusal;
    // neither may occur.
    expect(resets.filter((r) => r.code === 1 || r.msg === '服务繁忙，请稍后再试')).toEqual([])
    // The password stays as it was.
    expect(
      (
        await service.call(
          paths.SumbitLogin,
          { account: '13800000002', password: 'valdo123' },
          await service.tenantToken(),
        )
      ).code,
    ).toBe(1)
  })

  it('is cut off per client address after `changesPerAddress` resets an hour', async () => {
    // The wrong-code limits are raised well above three, so that only the limit on changes can cut
    // the resets off.
    await start({ changesPerAddress: 3, codeFailuresPerAddress: 100, codeFailuresPerMobile: 100 })
    // No code was sent to this mobile, yet these count: a change is charged to its address before
    // the code is judged.
    for (let i = 0; i < 3; i++) expect((await reset('13800000002', '000000', '10.9.0.2')).code).toBe(0)
    expect((await reset('13800000002', '000000', '10.9.0.2')).msg).toBe('操作过于频繁，请稍后再试')
    const code = await sendCode('13800000003', '10.9.0.3')
    expect((await reset('13800000003', code, '10.9.0.3')).code).toBe(1)
  })
})

describe('wrong codes across codes', () => {
  it('lock guessing at the mobile after ten, not its owner: a code sent since then passes, once tried wrong it is spent', async () => {
    await start()
    // Two codes, five wrong tries each (each code is used up by its fifth), a minute apart.
    for (let round = 0; round < 2; round++) {
      // A new address each round: the ten failures add up on the mobile, with only five on either
      // address.
      const code = await sendCode('13800000002', `10.9.1.${round}`)
      for (let i = 0; i < 5; i++) {
        expect((await reset('13800000002', wrongFor(code), `10.9.1.${round}`)).msg).toBe('验证码错误')
      }
      // Lets the next code go to the same mobile, which has to wait out the resend interval.
      service.clock.advance(RESEND_INTERVAL_MS)
    }
    // The guesser's next code gets one try.
    const guessed = await sendCode('13800000002', '10.9.1.2')
    expect((await reset('13800000002', wrongFor(guessed), '10.9.1.2')).msg).toBe('验证码错误')
    // Even the right code fails now, because the one wrong try allowed during the lock has used it
    // up.
    expect((await reset('13800000002', guessed, '10.9.1.2')).msg).toBe('验证码错误次数过多，请重新获取验证码')
    // The owner's own code, sent after the lock began, registers and resets.
    service.clock.advance(RESEND_INTERVAL_MS)
    // The code is sent while the arguments are evaluated, so after the lock began. Being right, it
    // also clears the mobile's counter.
    expect((await register('13800000002', await sendCode('13800000002', '10.9.1.9'), '10.9.1.9')).code).toBe(1)
    service.clock.advance(RESEND_INTERVAL_MS)
    // Needs a code of its own, since the registration used up the previous one.
    expect((await reset('13800000002', await sendCode('13800000002', '10.9.1.9'), '10.9.1.9')).code).toBe(1)
  })

  it('are not counted against the mobile when no code was sent', async () => {
    await start()
    // Twelve tries exceed the ten that would lock the mobile, but an attempt that meets no live
    // code is cancelled in its counter.
    for (let i = 0; i < 12; i++) {
      expect((await reset('13800000002', '123456', '10.9.4.1')).msg).toBe('验证码已失效，请重新获取')
    }
    expect((await reset('13800000002', await sendCode('13800000002', '10.9.4.2'), '10.9.4.2')).code).toBe(1)
  })

  it('lock a client address across mobiles after `codeFailuresPerAddress`', async () => {
    await start({ codeFailuresPerAddress: 3 })
    for (const mobile of ['13800000002', '13800000003', '13800000004']) {
      await sendCode(mobile, '10.9.2.1')
      expect((await reset(mobile, '000000', '10.9.2.1')).msg).toMatch(/验证码/)
    }
    const code = await sendCode('13800000006', '10.9.2.1')
    // The address is checked before the code is judged, so a right code is refused but not spent,
    // and it passes from another address below.
    expect((await reset('13800000006', code, '10.9.2.1')).msg).toBe('验证码错误次数过多，请24小时后再试')
    expect((await reset('13800000006', code, '10.9.2.2')).code).toBe(1)
  })
})

describe('SendCode', () => {
  it('sends at most `codesPerAddress` codes an hour from one address, to whatever numbers', async () => {
    await start({ codesPerAddress: 3 })
    // Different numbers keep the resend interval of a single mobile out of the count.
    for (const n of [1, 2, 3]) await sendCode(`1391234000${n}`, '10.9.3.1')
    expect(await guestCall(paths.SendCode, { to_mobile: '13912340004' }, '10.9.3.1')).toEqual({
      code: 0,
      msg: '发送过于频繁，请稍后再试',
    })
    // The refusal came before anything was sent, so the same number can get its code at once from
    // another address.
    await sendCode('13912340004', '10.9.3.2')
    service.clock.advance(60 * 60_000)
    await sendCode('13912340005', '10.9.3.1')
  })
})

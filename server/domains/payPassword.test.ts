/*
 * Exercises the pay-password check and its one-use grant at two levels. Some steps go through the
 * service's endpoints with a signed-in token; others call `checkPayPassword` or `takeGrant`
 * directly on a `Call` built from that token's session, so both share the same database, counters
 * and grants. Waiting times, locks and expiry are reached by advancing the service's clock, not by
 * real delays. The tests share the `service` variable, and each one starts its own service before
 * using the helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inTransaction } from '../db'
import { PAY_GRANT_MS } from '../limits'
import { createMember } from '../seed/builders'
import { FAST_SCRYPT_N, paths, startTestService, type TestService } from '../testing'
import { findSession } from '../tokens'
import { throwRefusal, Refusal, type Call } from '../wire'
import { checkPayPassword, NO_PAY_GRANT, takeGrant } from './payPassword'

let service: TestService
afterEach(async () => {
  await service?.close()
})

const WRONG = '支付密码错误'
const verify = (token: string, password: string) => service.call(paths.IsPayPassword, { password }, token)

/** The call a guarded operation of this token's session receives. */
function callOf(token: string): Call {
  // Looked up afresh at the test clock's time; a token without a live session fails here instead
  // of giving a call with no member.
  const session = findSession(service.db, service.service.tokenKey, token, service.clock.now().getTime())!
  return { fields: {}, service: service.service, session, memberId: session.memberId!, client: '127.0.0.1' }
}

/** The refusal message of a rule, or null when it passes. */
async function refusalOf(run: () => unknown): Promise<string | null> {
  // Running and awaiting inside the `try` catches both a synchronous throw (`takeGrant`) and a
  // rejected promise (`checkPayPassword`).
  try {
    await run()
    return null
  } catch (error) {
    if (error instanceof Refusal) return String(error.reply.msg)
    // Other errors are passed on, so a defect is not mistaken for a refusal.
    throw error
  }
}

describe('GetIsPayPassword', () => {
  it('answers 1 exactly when a pay password is set', async () => {
    service = await startTestService()
    createMember(
      service.db,
      { id: 30001, account: '13912340001', user_name: '无密', password: 'pw', payPassword: null },
      service.clock.now().getTime(),
      FAST_SCRYPT_N,
    )
    expect((await service.call(paths.GetIsPayPassword, {}, await service.signIn('13800000001'))).code).toBe(1)
    const without = await service.signIn('13912340001', 'pw')
    expect((await service.call(paths.GetIsPayPassword, {}, without)).code).toBe(0)
    expect(await verify(without, '123456')).toEqual({ code: 0, msg: '请先设置支付密码' })
  })
})

describe('wrong pay passwords', () => {
  it('are what counts: right ones sent at once all pass', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    // Six is more than the five wrong tries that lock in the next test, so right ones held against
    // the member while pending would show up here.
    const replies = await Promise.all(Array.from({ length: 6 }, () => verify(token, '123456')))
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill(1))
  })

  it('slow down, then lock every pay-password check of the member for 30 minutes', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    // Each step is the password, the milliseconds to advance first, and the expected message or
    // code. After three wrong tries even the right password must wait 1 second; the fourth and
    // fifth wrong ones, after 1 and 2 seconds, bring the lock. At 29 minutes 1 remains, and at 30
    // the right password passes, so tries refused during the lock do not extend it.
    const steps: [string, number, string | number][] = [
      ['000000', 0, WRONG],
      ['000000', 0, WRONG],
      ['000000', 0, WRONG],
      ['123456', 0, '尝试过于频繁，请1秒后再试'],
      ['000000', 1000, WRONG],
      ['000000', 2000, WRONG],
      ['123456', 0, '支付密码错误次数过多，请30分钟后再试'],
      ['123456', 30 * 60_000 - 60_000, '支付密码错误次数过多，请1分钟后再试'],
      ['123456', 60_000, 1],
    ]
    for (const [password, wait, answer] of steps) {
      service.clock.advance(wait)
      const reply = await verify(token, password)
      expect(typeof answer === 'number' ? reply.code : reply.msg).toBe(answer)
    }
  })

  it('share one counter with every pay_password field, per member, and a right one clears it', async () => {
    // With a limit of 2, one leftover failure would bring the lock a try early, which makes the
    // clearing visible.
    service = await startTestService({ limits: { payPasswordFailures: 2 } })
    const token = await service.signIn('13800000001')
    const inOperation = (digits: string) =>
      refusalOf(() => checkPayPassword(callOf(token), callOf(token).memberId, digits))
    expect(await inOperation('000000')).toBe(WRONG)
    expect((await verify(token, '123456')).code).toBe(1)
    // Cleared: two more wrong ones before the lock.
    expect(await inOperation('000000')).toBe(WRONG)
    // The second wrong one comes through the endpoint and the first through an operation, yet
    // together they lock.
    expect((await verify(token, '000001')).msg).toBe(WRONG)
    expect(await inOperation('123456')).toBe('支付密码错误次数过多，请30分钟后再试')
    expect((await verify(await service.signIn('13800000002'), '123456')).code).toBe(1)
  })

  it('do not count an entry that is not six digits', async () => {
    // With a limit of 1, a single counted failure would lock, so the right password passing next
    // proves the short entry was not counted.
    service = await startTestService({ limits: { payPasswordFailures: 1 } })
    const token = await service.signIn('13800000001')
    expect((await verify(token, '12345')).msg).toBe('请输入6位数字支付密码')
    expect((await verify(token, '123456')).code).toBe(1)
  })
})

describe('the grant of a right IsPayPassword', () => {
  it('serves one guarded operation of the session, and not after 2 minutes', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    // A second sign-in of the same member has its own session, and a grant is stored by session
    // token.
    const other = await service.signIn('13800000001')
    const take = (of: string) => refusalOf(() => inTransaction(service.db, () => takeGrant(callOf(of))))
    expect(await take(token)).toBe(NO_PAY_GRANT)

    expect((await verify(token, '123456')).code).toBe(1)
    expect(await take(other)).toBe(NO_PAY_GRANT)
    // Still available after the other session's attempt, whose delete matched no row.
    expect(await take(token)).toBeNull()
    expect(await take(token)).toBe(NO_PAY_GRANT)

    expect((await verify(token, '123456')).code).toBe(1)
    // Lands exactly on the expiry: `takeGrant` needs `expires_at` to be later than now, so the
    // grant is already dead at 2 minutes.
    service.clock.advance(PAY_GRANT_MS)
    expect(await take(token)).toBe(NO_PAY_GRANT)
  })

  it('stays when the operation that took it is refused and rolled back', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    expect((await verify(token, '123456')).code).toBe(1)
    const refused = refusalOf(() =>
      inTransaction(service.db, () => {
        // Deletes the grant's row; the refusal that follows rolls the transaction back and
        // restores it.
        takeGrant(callOf(token))
        throwRefusal('余额不足')
      }),
    )
    expect(await refused).toBe('余额不足')
    expect(await refusalOf(() => inTransaction(service.db, () => takeGrant(callOf(token))))).toBeNull()
  })
})

/*
 * Runs SumbitLogin against a started service and pins how wrong passwords, the hashing pool and
 * concurrent password changes shape its answers. `start` puts a service into the shared `service`
 * variable, which `signIn` and the helpers read, so each test starts one before anything else.
 * Time-dependent cases move `service.clock` instead of waiting. Contention is staged by occupying
 * a lane of the pool with a job that ends on demand, or by pausing one password check after its
 * hash.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits'
import { paths, startTestService, type TestService } from '../testing'

let service: TestService
afterEach(async () => {
  await service?.close()
})

/**
 * Replaces the shared `service` without closing the former one; a test that starts twice has to
 * close the first itself.
 */
const start = async (limits: Partial<Limits> = {}, dir?: string) => {
  service = await startTestService({ limits }, dir)
  return service
}

const WRONG = '帐号或密码错误'
const signIn = async (account: string, password: string, from?: string) =>
  service.call(paths.SumbitLogin, { account, password }, await service.tenantToken(), from)

describe('wrong passwords', () => {
  // Each step: the password tried, the wait before it (ms), and the answer.
  const steps = (right: string, last: string | number): [string, number, string | number][] => [
    ['wrong', 0, WRONG],
    ['wrong', 0, WRONG],
    ['wrong', 0, WRONG],
    ['wrong', 0, '尝试过于频繁，请1秒后再试'],
    ['wrong', 1000, WRONG],
    [right, 0, '尝试过于频繁，请2秒后再试'],
    ['wrong', 2000, WRONG],
    [right, 0, '密码错误次数过多，请15分钟后再试'],
    [right, 15 * 60_000 - 1000, '密码错误次数过多，请1分钟后再试'],
    [right, 1000, last],
  ]

  // An unknown account walks through the same waits and lock, because the counter is keyed by the
  // account as typed and a dummy hash is checked. Only the last answer differs. Refused tries
  // neither count nor prolong anything: failures 1 to 3 are free, the fourth is judged after 1 s,
  // the fifth after 2 s more, and the lock ends 15 minutes after that fifth.
  it.each([
    ['a known account', '13800000001', 1],
    ['an unknown account', '13899999999', WRONG],
  ])('slow down, then lock %s for 15 minutes after the last one', async (_label, account, last) => {
    await start()
    for (const [password, wait, answer] of steps('valdo123', last)) {
      service.clock.advance(wait)
      const reply = await signIn(account, password)
      // A numeric answer is compared with the reply's code, a text with its message.
      expect(typeof answer === 'number' ? reply.code : reply.msg).toBe(answer)
    }
  })

  it('are forgiven by the right password', async () => {
    await start()
    const account = '13800000001'
    for (const password of ['wrong', 'wrong', 'valdo123', 'wrong', 'wrong', 'wrong']) await signIn(account, password)
    // Two wrong before the right one no longer count: three in a row, and only the fourth waits.
    expect((await signIn(account, 'wrong')).msg).toBe('尝试过于频繁，请1秒后再试')
  })

  it('of parallel guesses at one account, only as many are checked as in a row', async () => {
    await start()
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn('13800000001', 'wrong')))
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(3)
    // The turns of one account run one after another, so the fourth guess already meets three
    // failures. The 17 refusals leave the count at three; were they counted, the wait would grow
    // past 1 s.
    expect(replies.filter((r) => r.msg === '尝试过于频繁，请1秒后再试')).toHaveLength(17)
  })

  it('lock the client address across accounts, and not another address', async () => {
    await start({ signInAddressFailures: 4 })
    // One failure per account keeps every account counter below its own threshold, so only the
    // address, with four failures, can cause the lock that follows.
    for (const account of ['13899990001', '13899990002', '13800000002', '13800000003']) {
      expect((await signIn(account, 'wrong', '10.0.0.5')).msg).toBe(WRONG)
    }
    expect((await signIn('13800000001', 'valdo123', '10.0.0.5')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await signIn('13800000001', 'valdo123', '10.0.0.6')).code).toBe(1)
  })

  it('do not hold up members signing in together behind one address', async () => {
    await start({ signInAddressFailures: 4 })
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => service.addMember(30000 + i)))
    // `Promise.all` rejects as soon as one member fails, so this is reached only when all twelve
    // got through, three times the address's limit of four.
    expect(tokens).toHaveLength(12)
  })

  it('stay counted across a restart', async () => {
    // Both services must open the same directory, since the counters live in the database; the
    // first is closed before the second starts.
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-restart-'))
    try {
      await start({ signInAccountFailures: 2 }, dir)
      await signIn('13800000001', 'wrong')
      await signIn('13800000001', 'wrong')
      await service.close()
      await start({ signInAccountFailures: 2 }, dir)
      expect((await signIn('13800000001', 'valdo123')).msg).toBe('密码错误次数过多，请15分钟后再试')
    } finally {
      // Closed before its directory is removed. `afterEach` closes the same service once more, so
      // `close` has to bear a second call.
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the hashing pool', () => {
  const hold = () => {
    let release = () => {}
    const job = (lane: 'member' | 'visitor') =>
      service.service.hashing.tryRun(lane, () => new Promise<void>((resolve) => (release = resolve)))
    // The wrapper reads `release` when called; returning the variable itself would hand out the
    // initial no-op. Only the latest job's resolver is kept, so one `hold` serves one job at a
    // time.
    return { job, release: () => release() }
  }

  it('refuses a sign-in at once when it would wait too long, and that attempt does not count', async () => {
    // With one failure enough to lock, the later success proves that the busy answer was not
    // counted.
    await start({ hashConcurrency: 1, hashMaxWaitMs: 0, signInAccountFailures: 1 })
    const held = hold()
    const blocker = held.job('member')
    expect(blocker).not.toBeNull()

    expect(await signIn('13800000001', 'valdo123')).toEqual({ code: 0, msg: '服务繁忙，请稍后再试' })
    held.release()
    await blocker
    expect((await signIn('13800000001', 'valdo123')).code).toBe(1)
  })

  it('keeps visitors to their share: sign-ins pass while visitors hold theirs and wait', async () => {
    await start({ hashConcurrency: 2, hashVisitorConcurrency: 1, hashMaxWaitMs: 10_000 })
    const held = hold()
    const visitor = held.job('visitor')
    // A second visitor job waits for the first; the member lane still has its worker.
    const waiting = service.service.hashing.tryRun('visitor', async () => 'second')
    // Three different accounts without failures take the member lane and share the one worker
    // left, queuing within the 10 s allowed.
    const signIns = await Promise.all(['13800000001', '13800000002', '13800000003'].map((a) => signIn(a, 'valdo123')))
    expect(signIns.map((r) => r.code)).toEqual([1, 1, 1])
    held.release()
    await visitor
    expect(await waiting).toBe('second')
  })

  it('lets right passwords sent at once all pass', async () => {
    await start()
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn('13800000001', 'valdo123')))
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1))
  })
})

describe('a sign-in in flight while the family’s password changes', () => {
  /** Holds the next password check, once its hash is done, until `release()`; `checked` settles when it got there. */
  function holdNextCheck() {
    const pool = service.service.hashing
    const tryRun = pool.tryRun.bind(pool)
    let release = () => {}
    let reached = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const checked = new Promise<void>((resolve) => (reached = resolve))
    pool.tryRun = ((lane, job) => {
      // The hook is removed on its first use. Otherwise the password change, which hashes too,
      // would stop at the same gate and the test would never end.
      pool.tryRun = tryRun
      return tryRun(lane, job)?.then(async (value) => {
        reached()
        await gate
        return value
      })
    }) as typeof pool.tryRun
    return { checked, release }
  }

  const outboxCode = (mobile: string) =>
    (
      service.db.prepare("SELECT code FROM sms_messages WHERE mobile = ? AND purpose = 'verify'").get(mobile) as {
        code: string
      }
    ).code

  it.each([
    [
      'a change from another account of the family',
      async () => {
        const owner = await service.signIn('1380000000103')
        return () =>
          service.call(
            paths.SumbitUpPassword,
            { old_password: 'valdo123', new_password: 'fresh123', new_password1: 'fresh123' },
            owner,
          )
      },
    ],
    [
      'a reset by SMS code',
      async () => {
        await service.call(paths.SendCode, { to_mobile: '13800000001' }, await service.tenantToken())
        const code = outboxCode('13800000001')
        return async () =>
          service.call(
            paths.DuoKaiGetLosePassword,
            { name: '13800000001', mobile: '13800000001', new_password: 'fresh123', new_password1: 'fresh123', code },
            await service.tenantToken(),
          )
      },
    ],
  ])('opens no session with the old password after %s', async (_label, prepare) => {
    await start()
    // Prepared before the hook is set: the owner's own sign-in would otherwise be the check that
    // gets held.
    const change = await prepare()
    const held = holdNextCheck()
    const signingIn = signIn('1380000000102', 'valdo123')
    // From here the sign-in has read the old hash and finished its check but not reached `admit`,
    // so the change below lands exactly between the two.
    await held.checked
    expect((await change()).code).toBe(1)
    held.release()
    expect(await signingIn).toEqual({ code: 0, msg: '密码已修改，请使用新密码登录' })
    const members = service.db.prepare("SELECT id FROM members WHERE account = '1380000000102'").get() as { id: number }
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(members.id)).toEqual({
      n: 0,
    })
    // The new password works on this account although another one of the family changed it.
    expect((await signIn('1380000000102', 'fresh123')).code).toBe(1)
  })
})

describe('parallel sign-ins from one address', () => {
  it('judge no more wrong passwords than the address may fail in a row', async () => {
    await start()
    // Fifty distinct accounts with one guess each, so no account counter slows anything and the
    // address alone sets the bound.
    const accounts = Array.from({ length: 50 }, (_, i) => `139000${String(i).padStart(5, '0')}`)
    const replies = await Promise.all(accounts.map((account) => signIn(account, 'wrong', '10.0.1.1')))
    expect(replies.filter((r) => r.msg === WRONG).length).toBeLessThanOrEqual(10)
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // The guesses from that address cost no other address its sign-in.
    expect((await signIn('13800000001', 'valdo123', '10.0.1.2')).code).toBe(1)
  })

  it('from an address with recent failures wait behind clean sign-ins for the hashing', async () => {
    await start({ hashConcurrency: 2, hashVisitorConcurrency: 1, hashMaxWaitMs: 0 })
    // Leaves one failure on the address, which is enough to send its next sign-in to the visitor
    // lane, even for an account with none.
    expect((await signIn('13899990001', 'wrong', '10.0.2.1')).msg).toBe(WRONG)
    // The visitors' share of the pool is taken: the doubtful attempt finds no place, a clean one does.
    let release = () => {}
    const held = service.service.hashing.tryRun('visitor', () => new Promise<void>((done) => (release = done)))
    expect(await signIn('13800000002', 'valdo123', '10.0.2.1')).toEqual({ code: 0, msg: '服务繁忙，请稍后再试' })
    expect((await signIn('13800000003', 'valdo123', '10.0.2.9')).code).toBe(1)
    release()
    await held
    expect((await signIn('13800000002', 'valdo123', '10.0.2.1')).code).toBe(1)
  })
})

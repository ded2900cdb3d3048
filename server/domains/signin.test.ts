/*
 * Checks how SumbitLogin holds back password guessing and how it shares the hashing pool. Each
 * test starts its own service through `start`, often with limits lowered so that a few attempts
 * reach them, and `signIn` then works on that shared `service`. Waiting is done by advancing the
 * service's clock. The pool tests occupy workers with jobs that end on demand, to see what a
 * sign-in does meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits'
import { paths, startTestService, type TestService } from '../testing'

let service: TestService
afterEach(async () => {
  // A test that fails before `start` has finished leaves nothing to close, hence the `?.`.
  await service?.close()
})

/**
 * Passing `dir` again lets a second service open the data of the first.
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

  // Three wrong passwords are judged at once; the third opens a gap of 1 s, the fourth one of 2 s,
  // and the fifth locks the account. Attempts inside a gap are refused unjudged and uncounted, the
  // right password included. The lock's remaining time is rounded up, so 1 s left reads as one
  // minute. An unknown account goes through the same steps, so the answers do not tell whether it
  // exists.
  it.each([
    ['a known account', '13800000001', 1],
    ['an unknown account', '13899999999', WRONG],
  ])('slow down, then lock %s for 15 minutes after the last one', async (_label, account, last) => {
    await start()
    for (const [password, wait, answer] of steps('valdo123', last)) {
      service.clock.advance(wait)
      const reply = await signIn(account, password)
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
    // Attempts at one account run one after another, so the fourth already sees three failures and
    // the gap they opened: 3 judged, 17 told to wait.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn('13800000001', 'wrong')))
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === '尝试过于频繁，请1秒后再试')).toHaveLength(17)
  })

  it('lock the client address across accounts, and not another address', async () => {
    // With a limit of 4, `slowFrom` is min(10, 4) = 4, so no gap comes before the lock. Each
    // account fails once, which keeps the account counters out of it.
    await start({ signInAddressFailures: 4 })
    for (const account of ['13899990001', '13899990002', '13800000002', '13800000003']) {
      expect((await signIn(account, 'wrong', '10.0.0.5')).msg).toBe(WRONG)
    }
    expect((await signIn('13800000001', 'valdo123', '10.0.0.5')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await signIn('13800000001', 'valdo123', '10.0.0.6')).code).toBe(1)
  })

  it('do not hold up members signing in together behind one address', async () => {
    await start({ signInAddressFailures: 4 })
    // Twelve sign-ins are three times the limit of failures, yet they pass: the address rule has
    // `countsAhead` off, so attempts still being checked do not count against each other.
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => service.addMember(30000 + i)))
    expect(tokens).toHaveLength(12)
  })

  it('stay counted across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-restart-'))
    try {
      await start({ signInAccountFailures: 2 }, dir)
      await signIn('13800000001', 'wrong')
      await signIn('13800000001', 'wrong')
      // Closed before the second start, which opens the same directory.
      await service.close()
      await start({ signInAccountFailures: 2 }, dir)
      expect((await signIn('13800000001', 'valdo123')).msg).toBe('密码错误次数过多，请15分钟后再试')
    } finally {
      // Has to precede the removal of the directory in use. `afterEach` closes the service once
      // more, so `close` must bear being called twice.
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the hashing pool', () => {
  // `release` is replaced when the job starts running, so the returned function looks it up at
  // call time; handing out `release` itself would give the empty one.
  const hold = () => {
    let release = () => {}
    const job = (lane: 'member' | 'visitor') =>
      service.service.hashing.tryRun(lane, () => new Promise<void>((resolve) => (release = resolve)))
    return { job, release: () => release() }
  }

  it('refuses a sign-in at once when it would wait too long, and that attempt does not count', async () => {
    // One worker and no waiting time: a held job makes `tryRun` return null. With a limit of 1, a
    // single counted failure would lock the account, so the later success shows the attempt was
    // cancelled.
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
    // Of two workers visitors may hold one, which leaves one for the three sign-ins; they queue
    // for it within the 10 s allowed.
    await start({ hashConcurrency: 2, hashVisitorConcurrency: 1, hashMaxWaitMs: 10_000 })
    const held = hold()
    const visitor = held.job('visitor')
    // A second visitor job waits for the first; the member lane still has its worker.
    const waiting = service.service.hashing.tryRun('visitor', async () => 'second')
    const signIns = await Promise.all(['13800000001', '13800000002', '13800000003'].map((a) => signIn(a, 'valdo123')))
    expect(signIns.map((r) => r.code)).toEqual([1, 1, 1])
    held.release()
    await visitor
    expect(await waiting).toBe('second')
  })

  it('lets right passwords sent at once all pass', async () => {
    await start()
    // Eight is more than the five failures that lock an account. Taken in turn, each success
    // clears the count before the next is judged.
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn('13800000001', 'valdo123')))
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1))
  })
})

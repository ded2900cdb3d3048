/*
 * Checks how long tokens live, what makes them invalid and how many sessions a member may hold.
 * Some tests ask `findSession` directly, with the service's own database, key and clock; others
 * send requests through `service.call` and read the answer's code. Tests move the service's clock
 * forward by hand, so lifetimes of days need no waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY } from './time'
import { paths, startTestService, type TestService } from './testing'
import { findSession } from './tokens'

const services: TestService[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list, so the next test starts with none. Services that the
  // restart test closed itself are closed here a second time.
  for (const service of services.splice(0)) await service.close()
})

async function start(tokenKey?: string, dir?: string): Promise<TestService> {
  const service = await startTestService(tokenKey ? { tokenKey } : {}, dir)
  services.push(service)
  return service
}

/** Whether the service takes the token for a live tenant session. */
const serves = async (service: TestService, token: string) =>
  findSession(service.db, service.service.tokenKey, token, service.service.now()) ? 'served' : 'refused'

describe('tenant tokens', () => {
  it('cost no storage: a flood of token requests leaves the database as it was', async () => {
    const service = await start()
    const sessions = () => service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()
    const before = sessions()
    const tokens = await Promise.all(Array.from({ length: 200 }, () => service.tenantToken()))
    expect(sessions()).toEqual(before)
    // Tokens made within one second share their expiry bytes; the 12 random bytes keep them apart.
    expect(new Set(tokens).size).toBe(200)
    for (const token of tokens.slice(0, 5)) {
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(await serves(service, token)).toBe('served')
    }
  })

  it('serve for seven days and no longer', async () => {
    const service = await start()
    const token = await service.tenantToken()
    // The expiry is cut down to whole seconds and compared with `>`, so it is still ahead of the
    // clock one second before seven days, and no longer at exactly seven.
    service.clock.advance(7 * DAY - 1000)
    expect(await serves(service, token)).toBe('served')
    service.clock.advance(1000)
    expect(await serves(service, token)).toBe('refused')
  })

  it('are refused when altered', async () => {
    const service = await start()
    const token = await service.tenantToken()
    // Position 0 falls in the expiry, 10 in the random bytes, 42 in the MAC. The last character
    // holds four MAC bits and two that must be zero: changing it to A alters the MAC, while A to B
    // sets only a spare bit, which the re-encoding check catches.
    for (const position of [0, 10, 42]) {
      const altered = token.slice(0, position) + (token[position] === 'A' ? 'B' : 'A') + token.slice(position + 1)
      expect(await serves(service, altered)).toBe('refused')
    }
  })

  it('are signed with a key of each database, kept across a restart, or with the configured key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-key-'))
    try {
      const first = await start(undefined, dir)
      const token = await first.tenantToken()
      const other = await start()
      expect(await serves(other, token)).toBe('refused')
      await first.close()

      const again = await start(undefined, dir)
      expect(await serves(again, token)).toBe('served')
      await again.close()

      // A configured key wins over the one stored in this directory's database, so the earlier
      // token's MAC no longer matches. 32 characters is the shortest length accepted.
      const configured = await start('k'.repeat(32), dir)
      expect(await serves(configured, token)).toBe('refused')
      expect(await serves(configured, await configured.tenantToken())).toBe('served')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('of any age, or of a replaced key, still let a visitor register; never a member operation', async () => {
    const service = await start()
    const stale = await service.tenantToken()
    service.clock.advance(30 * DAY)
    // Character 20 lies in the last random byte, so the MAC fails as it would under another key.
    const altered = `${stale.slice(0, 20)}${stale[20] === 'A' ? 'B' : 'A'}${stale.slice(21)}`
    for (const token of [stale, altered]) {
      expect((await service.call(paths.GetIsCode, {}, token)).code).toBe(1)
      expect((await service.call(paths.GetLoginPageConfig, {}, token)).code).toBe(1)
      expect((await service.call(paths.GetMemberConter, {}, token)).code).toBe(-88)
    }
    const mobile = '13912340001'
    expect((await service.call(paths.SendCode, { to_mobile: mobile }, stale)).code).toBe(1)
    const { code } = service.db.prepare('SELECT code FROM sms_messages WHERE mobile = ?').get(mobile) as {
      code: string
    }
    const fields = { name: '新会员', mobile, password: 'secret88', password1: 'secret88', parent_id: '', code }
    expect(await service.call(paths.SumbitReg, fields, stale)).toEqual({ code: 1, msg: '注册成功' })
  })

  it('refuse a configured key that is too short to sign with', async () => {
    await expect(start('short')).rejects.toThrow(/at least 32 characters/)
  })
})

describe('member sessions', () => {
  it('a member keeps the 20 newest, the oldest ends first', async () => {
    const service = await start()
    const tokens: string[] = []
    // 21 sign-ins are one over the limit, so the last one removes `tokens[0]`. The second between
    // them gives each session its own `created_at` to be ordered by.
    for (let i = 0; i < 21; i++) {
      tokens.push(await service.signIn('13800000001'))
      service.clock.advance(1000)
    }
    expect((await service.call(paths.GetMemberConter, {}, tokens[0])).code).toBe(-88)
    expect((await service.call(paths.GetMemberConter, {}, tokens[1])).code).toBe(1)
    expect((await service.call(paths.GetMemberConter, {}, tokens[20])).code).toBe(1)
  })
})

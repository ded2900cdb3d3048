// A service on a fresh temporary database with a clock the test moves, driven through HTTP (inject).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { buildApp, type BuiltApp, type ServerOptions } from './app'
import type { DB } from './db'
import { ledgerMismatches } from './moneyCheck'
import { createMember, setBalances } from './seed/builders'
import { LISTED, TOKEN_PATH, type ModuleName, type OperationModules } from './operationPaths'

export { ledgerMismatches, type LedgerMismatch } from './moneyCheck'

export interface Reply {
  code: number
  msg: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

export const FAST_SCRYPT_N = 1024
/** Monday 10 March 2025, 10:00 local time: the demo windows fall at 10:03 (关公), 09:00–12:00 (包拯), … */
export const SEED_TIME = new Date(2025, 2, 10, 10, 0, 0)

export interface TestClock {
  now(): Date
  set(date: Date): void
  advance(ms: number): void
}

export function testClock(start = SEED_TIME): TestClock {
  let current = start.getTime()
  return {
    now: () => new Date(current),
    set: (date) => {
      current = date.getTime()
    },
    advance: (ms) => {
      current += ms
    },
  }
}

export interface TestService extends BuiltApp {
  dir: string
  clock: TestClock
  options: ServerOptions
  /** Posts an operation (or the upload) as a form; `from` is the client address (default 127.0.0.1). */
  call(path: string, fields?: Record<string, string | number>, token?: string, from?: string): Promise<Reply>
  tenantToken(): Promise<string>
  signIn(account: string, password?: string): Promise<string>
  /** Adds an activated member with the given balances (cents) and returns a signed-in token. */
  addMember(id: number, balances?: Record<number, number>): Promise<string>
  /** Listens on a free loopback port as well; gives the base address. */
  listen(): Promise<string>
  close(): Promise<void>
}

export async function startTestService(overrides: Partial<ServerOptions> = {}, dir?: string): Promise<TestService> {
  const workDir = dir ?? mkdtempSync(join(tmpdir(), 'valdomere-test-'))
  const clock = testClock()
  const options: ServerOptions = {
    host: '127.0.0.1',
    port: 0,
    dbFile: join(workDir, 'test.sqlite'),
    clientDir: join(workDir, 'dist'),
    picturesDir: join(workDir, 'pictures'),
    scryptN: FAST_SCRYPT_N,
    adoptionDecisionMs: 3000,
    now: clock.now,
    ...overrides,
  }
  let built: BuiltApp
  try {
    built = await buildApp(options)
  } catch (error) {
    if (!dir) rmSync(workDir, { recursive: true, force: true })
    throw error
  }
  const service: TestService = {
    ...built,
    dir: workDir,
    clock,
    options,
    async call(path, fields = {}, token, from) {
      const body = new URLSearchParams({ cust_id: '10131', ...(token ? { yun_token: token } : {}) })
      for (const [name, value] of Object.entries(fields)) body.set(name, String(value))
      const response = await built.app.inject({
        method: 'POST',
        url: path.startsWith('/mobi/') ? path : `/api${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: body.toString(),
        ...(from ? { remoteAddress: from } : {}),
      })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${path}`)
      return response.json() as Reply
    },
    async tenantToken() {
      return (await service.call(paths.GetToken)).msg as string
    },
    async signIn(account, password = 'valdo123') {
      const reply = await service.call(paths.SumbitLogin, { account, password }, await service.tenantToken())
      if (reply.code !== 1) throw new Error(`sign-in of ${account} answered ${reply.code}`)
      return reply.msg as string
    },
    async addMember(id, balances = {}) {
      const account = `139${String(id).padStart(8, '0')}`
      createMember(
        built.db,
        { id, account, user_name: `会员${id}`, password: 'pw' },
        clock.now().getTime(),
        FAST_SCRYPT_N,
      )
      setBalances(built.db, id, balances, clock.now().getTime())
      return service.signIn(account, 'pw')
    },
    async listen() {
      await built.app.listen({ host: '127.0.0.1', port: 0 })
      const address = built.app.server.address()
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    },
    async close() {
      await built.app.close()
      if (!dir) rmSync(workDir, { recursive: true, force: true })
    },
  }
  return service
}

type ServedName = {
  [M in ModuleName]: {
    [N in keyof OperationModules[M]]: OperationModules[M][N] extends { readonly unused: true } ? never : N
  }[keyof OperationModules[M]]
}[ModuleName]

function servedByName(): Record<ServedName, string> {
  const byName: Record<string, string> = {}
  for (const { name, path, unused } of LISTED) {
    if (unused) continue
    if (name in byName) throw new Error(`two operations named ${name} are answered`)
    byName[name] = path
  }
  return byName as Record<ServedName, string>
}

/** The path of every operation the service answers, by its name (unique among them), the token request, the upload. */
export const paths = { GetToken: TOKEN_PATH, ...servedByName(), Upload: '/mobi/Image/UploadBase64' } as const

/** The smallest valid PNG (1×1, transparent) as a data address. */
export const PNG_DATA =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/** Balance of a currency in the member centre, as text. */
export async function balanceOf(service: TestService, token: string, currencyId: number): Promise<string> {
  const reply = await service.call(paths.GetMemberConter, {}, token)
  return (reply.msg.account_list as { ID: number; balance: string }[]).find((a) => a.ID === currencyId)!.balance
}

/** Fails the test unless every balance is the sum of its ledger lines and no balance is below 0. */
export function expectLedgerBalanced(db: DB): void {
  expect(ledgerMismatches(db)).toEqual([])
  expect(db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE balance_after < 0').get()).toEqual({ n: 0 })
}

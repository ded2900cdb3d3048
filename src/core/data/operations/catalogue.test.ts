import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import * as operations from './index'
import { lib, member, tarnwick, transaction } from './index'
import { OPERATIONS, type ModuleName, type OperationEntry } from './paths'
import { SessionStore, TOKEN_KEY } from '../sessionStore'
import type { Fields, ServiceReply } from '../gateway'
import { RESULT_UNKNOWN } from '../outcomes'

type Sent = { url: string; fields: Record<string, string> }
type Answer = { code: number | string; msg?: unknown } | 'transport failure'

/** Stubs fetch with one answer for every request and records what was sent. */
function service(answer: Answer): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, fields: Object.fromEntries(new URLSearchParams(String(init.body))) })
    if (answer === 'transport failure') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer), { status: 200 })
  })
  return sent
}

const STORED = 'stored-token'
const common = { yun_token: STORED, cust_id: '10131' }

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem(TOKEN_KEY, STORED)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

type Wrapper = (fields?: Fields) => Promise<ServiceReply>
const wrapper = (module: ModuleName, name: string) => (operations[module] as unknown as Record<string, Wrapper>)[name]

/** Every operation of the list, with its mark. */
const listed = Object.entries(OPERATIONS).flatMap(([module, entries]) =>
  Object.entries(entries).map(([name, entry]: [string, OperationEntry]) => ({
    module: module as ModuleName,
    name,
    ...entry,
  })),
)

describe('every operation', () => {
  it.each(listed.map(({ module, name, path }) => [module, name, path]))(
    '%s.%s posts to %s and hands the reply back unchanged',
    async (module, name, path) => {
      const sent = service({ code: '7', msg: { list: [{ id: 3 }] } })
      const reply = await wrapper(module as ModuleName, name)({ page_index: 2, note: '甲 a+b' })
      expect(sent).toEqual([{ url: '/api' + path, fields: { page_index: '2', note: '甲 a+b', ...common } }])
      expect(reply).toEqual({ code: '7', msg: { list: [{ id: 3 }] } })
    },
  )

  it('the modules offer exactly the operations of the list', () => {
    expect(Object.keys(operations).sort()).toEqual(Object.keys(OPERATIONS).sort())
    const exported = Object.entries(operations).flatMap(([module, exports]) =>
      Object.entries(exports).map(([name, value]) => {
        expect(typeof value, `${module}.${name}`).toBe('function')
        return `${module}.${name}`
      }),
    )
    // GetPayInfo has no path of its own; it is tested below with the caller's paths.
    const names = [...listed.map(({ module, name }) => `${module}.${name}`), 'lib.GetPayInfo']
    expect(exported.sort()).toEqual(names.sort())
  })

  it('passes a transport failure through as the gateway made it', async () => {
    service('transport failure')
    await expect(transaction.GetMyToBuyList({ page_index: 1 })).resolves.toEqual({ code: 0, msg: '请求异常' })
    await expect(transaction.SumbitAuditPay({ buy_no: 'B1' })).resolves.toEqual({ code: 0, msg: RESULT_UNKNOWN })
  })
})

describe('operations that move value or change a record', () => {
  it('are the ones the list marks, each with the screen of its records', () => {
    const marked = Object.entries(operations).flatMap(([module, exports]) =>
      Object.entries(exports)
        .filter(([, value]) => 'moving' in (value as object))
        .map(([name, value]) => {
          const records = (value as { moving: { records: string } }).moving.records
          expect(records, `${module}.${name}`).toMatch(/^[a-z]/)
          return `${module}.${name}`
        }),
    )
    const moves = listed.filter((op) => op.moves).map(({ module, name }) => `${module}.${name}`)
    expect(marked.sort()).toEqual(moves.sort())
  })
})

describe('the screens', () => {
  // Every source file of the client but the operation modules, the test harness and the tests.
  const sources = import.meta.glob<string>('/src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true })

  it('call exactly the operations that the list does not mark unused', () => {
    const known = new Set(listed.map(({ module, name }) => `${module}.${name}`))
    const uses = new RegExp(`\\b(?:${Object.keys(OPERATIONS).join('|')})\\.\\w+`, 'g')
    const called = new Set<string>()
    for (const [file, text] of Object.entries(sources)) {
      if (file.endsWith('.test.ts') || /[/](operations|testing)[/]/.test(file)) continue
      for (const [use] of text.matchAll(uses)) {
        if (known.has(use)) called.add(use)
      }
    }
    const used = listed.filter((op) => !op.unused).map(({ module, name }) => `${module}.${name}`)
    expect([...called].sort()).toEqual(used.sort())
  })
})

describe('names that two modules share go to their own module’s path', () => {
  const shared = listed.filter(
    (op, _, all) => all.filter((other) => other.name === op.name).length > 1 && op.module !== 'transaction',
  )

  it('are six, each of tarnwick or dog beside transaction, on paths of their own but one', () => {
    const pairs = shared.map(({ module, name, path }) => ({
      operation: `${module}.${name}`,
      samePath: path === OPERATIONS.transaction[name as keyof typeof OPERATIONS.transaction].path,
    }))
    expect(pairs.sort((a, b) => a.operation.localeCompare(b.operation))).toEqual([
      { operation: 'dog.GetNeedBuyDetails', samePath: false },
      { operation: 'dog.GetNeedBuyDetailsBySend', samePath: false },
      { operation: 'tarnwick.GetAllNeedBuyList', samePath: false },
      { operation: 'tarnwick.GetMyNeedBuyList', samePath: true },
      { operation: 'tarnwick.LockQiugou', samePath: false },
      { operation: 'tarnwick.SendQiugou', samePath: false },
    ])
  })

  it.each([
    // The trading hall locks through tarnwick's, behind the tenant's prefix; transaction's is on the common path.
    ['LockQiugou of tarnwick', tarnwick.LockQiugou, '/Tarnwick10131/CurrencyTransaction/LockQiugou'],
    ['LockQiugou of transaction', transaction.LockQiugou, '/CurrencyTransaction/LockQiugou'],
    // tarnwick's own list of the member's requests is on the common path, without the prefix of its neighbours.
    ['GetMyNeedBuyList of tarnwick', tarnwick.GetMyNeedBuyList, '/CurrencyTransaction/GetMyNeedBuyList'],
  ])('%s sends to %s', async (_, wrapped, path) => {
    const sent = service({ code: 1, msg: [] })
    await wrapped({ buy_no: 'QG1' })
    expect(sent.map((s) => s.url)).toEqual(['/api' + path])
  })
})

describe('SumbitLogin', () => {
  const credentials = { user_name: '13800000000', password: 'secret' }

  it.each([1, '1'])('on code %j stores the member token before the caller continues', async (code) => {
    const sent = service({ code, msg: 'member-token' })
    const seen = await lib.SumbitLogin(credentials).then((reply) => ({ reply, stored: SessionStore.read(TOKEN_KEY) }))
    expect(seen).toEqual({ reply: { code, msg: 'member-token' }, stored: 'member-token' })
    expect(sent[0]).toEqual({ url: '/api' + OPERATIONS.lib.SumbitLogin.path, fields: { ...credentials, ...common } })
    // The next operation of any screen goes out with the member token.
    await member.GetMyMember()
    expect(sent[1].fields.yun_token).toBe('member-token')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '账号或密码错误' }],
    ['another code', { code: '-1', msg: '账号已冻结' }],
    ['a transport failure', 'transport failure'],
  ])('leaves the stored token alone on %s', async (_, answer) => {
    service(answer)
    const reply = await lib.SumbitLogin(credentials)
    expect(Number(reply.code)).not.toBe(1)
    expect(SessionStore.read(TOKEN_KEY)).toBe(STORED)
  })
})

describe('GetPayInfo', () => {
  it.each(['/Pay/GetAliPayInfo', '/Tarnwick10131/Pay/GetWechatPayInfo'])(
    'sends to the caller’s path %s',
    async (path) => {
      const sent = service({ code: 1, msg: { url: 'x' } })
      const reply = await lib.GetPayInfo(path, { order_no: 'N9' })
      expect(sent).toEqual([{ url: '/api' + path, fields: { order_no: 'N9', ...common } }])
      expect(reply).toEqual({ code: 1, msg: { url: 'x' } })
    },
  )
})

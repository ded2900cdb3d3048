// How the member service's cost grows with its database, run by hand: `npm run bench:scale`.
//
// Seeds the demo plus 1,000 × scale members with their history (benchScaleSeed.ts) for each scale (default
// 1, 10 and 100; BENCH_SCALES="1,10" for fewer) and keeps each seeded database under .bench-scale/ (git-ignored),
// so a later run reuses it. Each run works on a copy: the copy is opened once with the service's migrations,
// the bench members get their sessions (and the sellers a verified pay password each), then the service runs
// in a child process on a free loopback port with a clock that starts at the bench's fixed time. Every
// operation gets up to REQUESTS requests within SECONDS over CONNECTIONS keep-alive connections (after a
// warm-up), the writes once per member; then the adoption window: CROWD members enter at once, and once the
// decision is due all of them ask again at once. After the run the money checker reads the copy: every
// balance is the sum of its ledger, every adoption decided once.
//
// Prints, per scale, each operation's p50/p99 latency and requests per second, then one table over the scales
// with the ratio of the largest scale's p50 to the smallest's; writes the figures to
// .bench-scale/results-<BENCH_LABEL or "latest">.json.
import Database from 'better-sqlite3'
import { fork } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { load, percentile, type Result, type Target } from './benchLoad'
import { openDatabase, sql } from '../server/db'
import { decisionFaults, ledgerMismatches } from '../server/moneyCheck'
import { hashToken, createMemberSession } from '../server/tokens'
import { BENCH_START, benchTiers, FIRST_MEMBER, ROLES, seedScale } from './benchScaleSeed'
import { OPERATIONS } from '../server/operationPaths'

const CONNECTIONS = 10
const REQUESTS = 3000
const SECONDS = 5
const WARM_UP = 50
const CROWD = ROLES.crowd[1] - ROLES.crowd[0]
const DECISION_MS = 3000
/** Bump when the population changes, so that cached databases of an older population are not reused. */
const SEED_VERSION = 1

const root = fileURLToPath(new URL('..', import.meta.url))
const cacheDir = join(root, '.bench-scale')
const print = (line: string) => process.stdout.write(`${line}\n`)
const seconds = (t0: number) => `${((Date.now() - t0) / 1000).toFixed(1)} s`

async function serveInChild(): Promise<void> {
  const { startServer } = await import('../server/app')
  const started = Date.now()
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: process.env.BENCH_DB!,
    clientDir: join(cacheDir, 'no-client'),
    adoptionDecisionMs: DECISION_MS,
    now: () => new Date(BENCH_START + (Date.now() - started)),
  })
  process.send!({ url: server.url })
  process.on('disconnect', () => void server.close().then(() => process.exit(0)))
}

/** The seeded database of a scale, made when it is not cached yet. */
function seeded(scale: number): string {
  const file = join(cacheDir, `seed-v${SEED_VERSION}-x${scale}.sqlite`)
  if (existsSync(file)) return file
  mkdirSync(cacheDir, { recursive: true })
  const partial = `${file}.partial`
  for (const suffix of ['', '-wal', '-shm']) rmSync(partial + suffix, { force: true })
  const t0 = Date.now()
  print(`seeding ×${scale}:`)
  const counts = seedScale(partial, scale, (line) => print(`  ${line}`))
  renameSync(partial, file)
  print(`seeded ×${scale} in ${seconds(t0)}: ${JSON.stringify(counts)}`)
  return file
}

interface Prepared {
  readers: string[]
  crowd: string[]
  sellers: string[]
  head: string
  waitingBuyNos: string[]
  tiers: ReturnType<typeof benchTiers>
  teamLastPage: number
}

/** Opens the run's copy with the service's migrations and gives the bench members their sessions. */
function prepare(file: string): Prepared {
  const t0 = Date.now()
  const db = openDatabase(file)
  print(`  opened with the migrations in ${seconds(t0)}`)
  const session = (k: number) => createMemberSession(db, FIRST_MEMBER + k, BENCH_START, 30 * 24 * 3600_000)
  const range = ([from, to]: readonly [number, number]) => Array.from({ length: to - from }, (_, i) => from + i)
  const prepared = db.transaction(() => {
    const sellers = range(ROLES.sellers).map((k) => {
      const token = session(k)
      sql(db, 'INSERT INTO pay_grants (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        FIRST_MEMBER + k,
        BENCH_START + 24 * 3600_000,
      )
      return token
    })
    const level3 = sql(
      db,
      `SELECT COUNT(*) AS n FROM members c JOIN members b ON b.id = c.parent_id JOIN members a ON a.id = b.parent_id
        WHERE a.parent_id = ?`,
    ).get(FIRST_MEMBER + ROLES.teamHead) as { n: number }
    return {
      readers: range(ROLES.readers).map(session),
      crowd: range(ROLES.crowd).map(session),
      sellers,
      head: session(ROLES.teamHead),
      waitingBuyNos: (
        sql(db, 'SELECT buy_no FROM buy_requests WHERE status = 0 AND buyer_id >= ? ORDER BY id LIMIT ?').all(
          FIRST_MEMBER + ROLES.sellers[1],
          ROLES.sellers[1] - ROLES.sellers[0],
        ) as { buy_no: string }[]
      ).map((row) => row.buy_no),
      tiers: benchTiers(db),
      teamLastPage: Math.max(1, Math.ceil(level3.n / 10)),
    }
  })()
  db.close()
  return prepared
}

interface Figures {
  p50: number
  p99: number
  rps: number
  requests: number
  notDone: string
}

function figures(result: Result): Figures {
  const done = result.latencies.length
  return {
    p50: percentile(result.latencies, 50),
    p99: percentile(result.latencies, 99),
    rps: done / result.seconds,
    requests: done,
    notDone: [...result.refusals].map(([msg, n]) => `${n} × ${msg}`).join(', '),
  }
}

function check(file: string): string {
  const t0 = Date.now()
  const db = new Database(file, { readonly: true })
  const ledger = ledgerMismatches(db)
  const negative = (db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE balance_after < 0').get() as { n: number }).n
  const faults = decisionFaults(db)
  db.close()
  const ok = ledger.length === 0 && negative === 0 && faults.length === 0
  return (
    `${ok ? 'holds' : 'BROKEN'} (${ledger.length} balances off their ledger, ${negative} negative lines, ` +
    `${faults.length} adoption records not decided once; checked in ${seconds(t0)})`
  )
}

async function runScale(scale: number): Promise<Map<string, Figures>> {
  const seedFile = seeded(scale)
  const file = join(cacheDir, `run-x${scale}.sqlite`)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  copyFileSync(seedFile, file)
  print(`×${scale}:`)
  const p = prepare(file)
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_SCALE_CHILD: '1', BENCH_DB: file },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const results = new Map<string, Figures>()
  try {
    const { url: base } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }))
      child.once('exit', (code) => reject(new Error(`the service exited (${code})`)))
    })
    const url = new URL(base)
    const form = (token: string, extra: Record<string, string | number> = {}) =>
      new URLSearchParams({
        cust_id: '10131',
        yun_token: token,
        ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])),
      }).toString()
    let turn = 0
    const asReaders =
      (extra: Record<string, string | number> = {}) =>
      () =>
        form(p.readers[turn++ % p.readers.length], extra)
    const asHead = (extra: Record<string, string | number>) => () => form(p.head, extra)
    const target = (path: string, body: Target['body']): Target => ({ url, path: `/api${path}`, body })
    const measure = async (
      name: string,
      t: Target,
      requests = REQUESTS,
      options: { warm?: boolean; connections?: number; accepted?: number[] } = {},
    ) => {
      if (options.warm !== false) await load(t, { requests: WARM_UP, connections: CONNECTIONS, seconds: SECONDS })
      const result = await load(t, {
        requests,
        connections: options.connections ?? CONNECTIONS,
        seconds: options.warm === false ? 600 : SECONDS,
        accepted: options.accepted,
      })
      const f = figures(result)
      results.set(name, f)
      print(
        `  ${name.padEnd(34)} p50 ${f.p50.toFixed(1).padStart(8)} ms  p99 ${f.p99.toFixed(1).padStart(8)} ms  ` +
          `${Math.round(f.rps).toString().padStart(6)} req/s  (${f.requests})` +
          (f.notDone ? `  not done: ${f.notDone}` : ''),
      )
    }
    const { dog, tarnwick: hall } = OPERATIONS
    await measure('market list', target(dog.GetDogList.path, asReaders()))
    await measure('adoptions, page 1', target(dog.GetLingYangList.path, asReaders({ status: 1, page_index: 1 })))
    await measure('reservations, page 1', target(dog.GetDogYuyueList.path, asReaders({ page_index: 1 })))
    await measure('transfers, page 1', target(dog.GetZhuanrangList.path, asReaders({ page_index: 1 })))
    await measure(
      'hall list, page 1',
      target(hall.GetAllNeedBuyList.path, asReaders({ qujian_type: 2, page_index: 1 })),
    )
    await measure('hall count', target(hall.GetNeedBuyQuantity.path, asReaders()))
    await measure(
      'own buy requests, page 1',
      target(OPERATIONS.tarnwick.GetMyNeedBuyList.path, asReaders({ status: 88, page_index: 1 })),
    )
    await measure(
      'team count, whole downline',
      target(OPERATIONS.member.GetMyTeamAmount.path, asHead({ team_type: 't' })),
    )
    await measure('team count, direct', target(OPERATIONS.member.GetMyTeamAmount.path, asHead({ team_type: 'p' })))
    await measure(
      'team list, level 3, page 1',
      target(OPERATIONS.member.GetMyTeam.path, asHead({ lay: 3, page_index: 1 })),
    )
    await measure(
      'team list, level 3, last page',
      target(OPERATIONS.member.GetMyTeam.path, asHead({ lay: 3, page_index: p.teamLastPage })),
    )
    await measure(
      'ledger, page 1',
      target(
        OPERATIONS.account.AccountCurrencyBySourceList.path,
        asReaders({ currency_id: 88, source_id: '', page_index: 1 }),
      ),
    )
    await measure(
      'ledger by source, page 1',
      target(
        OPERATIONS.account.AccountCurrencyBySourceList.path,
        asReaders({ currency_id: 219, source_id: 7, page_index: 1 }),
      ),
    )
    await measure('notices', target(OPERATIONS.lib.GetNoticeList.path, asReaders()))
    await measure('member centre', target(OPERATIONS.member.GetMemberConter.path, asReaders()))

    // The writes, once per member.
    let next = 0
    await measure(
      `reserve (${CROWD} members)`,
      target(dog.SumbitDogYuyue.path, () => form(p.crowd[next++], { dog_id: p.tiers.reserve, currency_id: 218 })),
      CROWD,
      { warm: false },
    )
    next = 0
    const locks = Math.min(p.sellers.length, p.waitingBuyNos.length)
    await measure(
      'hall lock, one request a seller',
      target(hall.LockQiugou.path, () => {
        const i = next++
        return form(p.sellers[i], { buy_no: p.waitingBuyNos[i] })
      }),
      locks,
      { warm: false },
    )

    // The adoption window: the crowd enters at once, then asks again at once when the decision is due.
    next = 0
    const adopt = target(dog.SumbitDogLingyang.path, () => form(p.crowd[next++ % CROWD], { dog_id: p.tiers.open }))
    await measure(`adopt, ${CROWD} at once: enter`, adopt, CROWD, { warm: false, connections: CROWD, accepted: [-2] })
    const entered = Date.now()
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, DECISION_MS + 500 - (Date.now() - entered))))
    await measure(`adopt, ${CROWD} at once: decide`, adopt, CROWD, {
      warm: false,
      connections: CROWD,
      accepted: [1, -1],
    })
  } finally {
    child.disconnect()
    await new Promise((resolve) => child.once('exit', resolve))
  }
  print(`  money checker after the window: ${check(file)}`)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  return results
}

async function main(): Promise<void> {
  const scales = (process.env.BENCH_SCALES ?? '1,10,100').split(',').map(Number)
  print(
    `Valdomere member service at ${scales.map((s) => `×${s}`).join(', ')}: ${CONNECTIONS} keep-alive connections, ` +
      `up to ${REQUESTS} requests or ${SECONDS} s per operation`,
  )
  const all = new Map<number, Map<string, Figures>>()
  for (const scale of scales) all.set(scale, await runScale(scale))
  const names = [...all.get(scales[0])!.keys()]
  const first = scales[0]
  const last = scales[scales.length - 1]
  const row = (cells: string[]) => print(`| ${cells.join(' | ')} |`)
  const n = (x: number | undefined) => (x === undefined ? '–' : x < 10 ? x.toFixed(1) : Math.round(x).toString())
  print('')
  row([
    'operation',
    `p50 ms ${scales.map((s) => `${s}×`).join(' / ')}`,
    `p99 ms ${scales.map((s) => `${s}×`).join(' / ')}`,
    `req/s ${scales.map((s) => `${s}×`).join(' / ')}`,
    `p50 ${last}×/${first}×`,
  ])
  row(['---', '---', '---', '---', '---'])
  for (const name of names) {
    const at = (s: number) => all.get(s)?.get(name)
    row([
      name,
      scales.map((s) => n(at(s)?.p50)).join(' / '),
      scales.map((s) => n(at(s)?.p99)).join(' / '),
      scales.map((s) => n(at(s)?.rps)).join(' / '),
      `${((at(last)?.p50 ?? 0) / Math.max(0.001, at(first)?.p50 ?? 0)).toFixed(1)}`,
    ])
  }
  const label = process.env.BENCH_LABEL ?? 'latest'
  writeFileSync(
    join(cacheDir, `results-${label}.json`),
    JSON.stringify(Object.fromEntries([...all].map(([s, m]) => [s, Object.fromEntries(m)])), null, 2),
  )
}

if (process.env.BENCH_SCALE_CHILD) await serveInChild()
else await main()

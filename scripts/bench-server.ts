// Load benchmark of the member service, run by hand: `npm run bench:server`.
//
// The service runs in a child process (so the load generator does not share its event loop) on a free
// loopback port with a fresh temporary database and its default limits. The demo member signs in, then each
// measured operation gets REQUESTS requests over CONNECTIONS concurrent keep-alive connections, bounded by
// SECONDS per operation: two reads; the sign-in of CONNECTIONS members at once (password hashing), each
// connection from its own loopback address (127.0.x.y) as members' phones would be; a guessing flood (wrong
// passwords at one account from one address) while another member signs in again and again; a flood of
// password resets with wrong SMS codes from one address while CONNECTIONS members sign in; wrong passwords from
// GUESSERS addresses at once, each under its limit, while CONNECTIONS members sign in; small picture
// uploads. Then the upload flood: FLOOD concurrent uploads of a 10 MB picture, once from one address and once
// from FLOOD addresses. Prints requests per second, the p50/p99 latency, the answers that were not code 1, and
// the service's peak memory (RSS sampled every 20 ms in the child) during each run.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { load as loadWith, percentile, post, tally, type Result, type Target } from './benchLoad'
import { OPERATIONS, TOKEN_PATH } from '../server/operationPaths'

const CONNECTIONS = 50
const REQUESTS = 20_000
const SIGN_IN_REQUESTS = 2_000
const SECONDS = 30
const FLOOD = 300
const GUESSERS = 250
const FLOOD_PICTURE_BYTES = 10 * 1024 * 1024

const print = (line: string) => process.stdout.write(`${line}\n`)
const benchAccount = (i: number) => `137${String(i).padStart(8, '0')}`
const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`

async function serveInChild(): Promise<void> {
  const { startServer } = await import('../server/app')
  const [{ createMember }, { DEMO_PASSWORD }] = await Promise.all([
    import('../server/seed/builders'),
    import('../server/seed/demo'),
  ])
  const { DEFAULT_SCRYPT_N } = await import('../server/passwords')
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: process.env.BENCH_DB!,
    clientDir: join(process.env.BENCH_DB!, '..', 'dist'),
  })
  for (let i = 0; i < CONNECTIONS; i++) {
    const member = { id: 50000 + i, account: benchAccount(i), user_name: `压测${i}`, password: DEMO_PASSWORD }
    createMember(server.db, member, Date.now(), DEFAULT_SCRYPT_N)
  }
  let peak = 0
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss())
  }
  setInterval(sample, 20).unref()
  process.on('message', () => {
    sample()
    process.send!({ peak, now: process.memoryUsage.rss() })
    peak = 0
  })
  process.send!({ url: server.url })
  process.on('disconnect', () => void server.close().then(() => process.exit(0)))
}

const load = (target: Target, requests: number, connections = CONNECTIONS) =>
  loadWith(target, { requests, connections, seconds: SECONDS })

function report(name: string, result: Result, peak?: number): void {
  const done = result.latencies.length
  const refused = [...result.refusals].map(([msg, n]) => `${n} × ${msg}`).join(', ')
  print(
    `${name.padEnd(20)} ${String(done).padStart(6)} requests in ${result.seconds.toFixed(2)} s: ` +
      `${Math.round(done / result.seconds)} req/s, p50 ${percentile(result.latencies, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(result.latencies, 99).toFixed(2)} ms` +
      (peak ? `, peak RSS ${mb(peak)}` : '') +
      (refused ? `\n${' '.repeat(21)}not code 1: ${refused}` : ''),
  )
}

/** A picture of `size` bytes (a PNG signature, then zeros) as the upload form. */
function uploadForm(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  const data = `data:image/png;base64,${bytes.toString('base64')}`
  return Buffer.from(new URLSearchParams({ cust_id: '10131', base64str: data }).toString())
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'valdomere-bench-'))
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_DB: join(dir, 'bench.sqlite') },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const peak = () =>
    new Promise<{ peak: number; now: number }>((resolve) => {
      child.once('message', (message) => resolve(message as { peak: number; now: number }))
      child.send('peak')
    })
  let overall = 0
  const measured = async (name: string, run: () => Promise<Result>) => {
    await peak()
    const result = await run()
    const memory = await peak()
    overall = Math.max(overall, memory.peak)
    report(name, result, memory.peak)
  }
  try {
    const { url: base } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }))
      child.once('exit', (code) => reject(new Error(`the service exited (${code})`)))
    })
    const url = new URL(base)
    const agent = new http.Agent({ keepAlive: false })
    const api = (path: string) => `/api${path}`
    const tenant = JSON.parse((await post(agent, url, api(TOKEN_PATH), 'cust_id=10131')).text).msg as string
    const signIn = (account: string, password = 'valdo123') =>
      new URLSearchParams({ cust_id: '10131', yun_token: tenant, account, password }).toString()
    const token = JSON.parse((await post(agent, url, api(OPERATIONS.lib.SumbitLogin.path), signIn('13800000001'))).text)
      .msg as string
    const fields = (extra: Record<string, string>) =>
      new URLSearchParams({ cust_id: '10131', yun_token: token, ...extra }).toString()
    // Connection i of a run comes from its own loopback address, from 127.0.<block>.1 on.
    const loopback = (block: number) => (i: number) => `127.0.${block + Math.floor(i / 250)}.${1 + (i % 250)}`

    print(
      `Valdomere member service, ${CONNECTIONS} keep-alive connections, up to ${REQUESTS} requests or ${SECONDS} s each`,
    )
    const runs: [string, Target, number][] = [
      ['GetDogList', { url, path: api(OPERATIONS.dog.GetDogList.path), body: fields({}) }, REQUESTS],
      [
        'GetLingYangList',
        { url, path: api(OPERATIONS.dog.GetLingYangList.path), body: fields({ status: '0', page_index: '1' }) },
        REQUESTS,
      ],
      [
        'SumbitLogin',
        { url, path: api(OPERATIONS.lib.SumbitLogin.path), body: (i) => signIn(benchAccount(i)), from: loopback(3) },
        SIGN_IN_REQUESTS,
      ],
      [
        'UploadBase64 (70 B)',
        { url, path: '/mobi/Image/UploadBase64', body: uploadForm(70), from: loopback(0) },
        REQUESTS,
      ],
    ]
    for (const [name, target, requests] of runs) {
      await load(target, Math.min(2000, requests / 10)) // warm-up, not counted
      await measured(name, () => load(target, requests))
    }

    // Guessing: wrong passwords at one account from one address, and meanwhile a member signs in over and over.
    const guesses = {
      url,
      path: api(OPERATIONS.lib.SumbitLogin.path),
      body: signIn('13800000002', 'guess'),
      from: () => '127.0.6.1',
    }
    const member: Result = { ok: 0, refusals: new Map(), seconds: 0, latencies: [] }
    await measured('guessing flood', async () => {
      let flooding = true
      const started = process.hrtime.bigint()
      const signingIn = (async () => {
        const memberAgent = new http.Agent({ keepAlive: true })
        while (flooding) {
          const t0 = process.hrtime.bigint()
          const { status, text } = await post(
            memberAgent,
            url,
            api(OPERATIONS.lib.SumbitLogin.path),
            signIn('13800000001'),
          )
          tally(member, status, text)
          member.latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
        }
        memberAgent.destroy()
      })()
      const flood = await load(guesses, SIGN_IN_REQUESTS)
      flooding = false
      await signingIn
      member.seconds = Number(process.hrtime.bigint() - started) / 1e9
      member.latencies.sort((a, b) => a - b)
      return flood
    })
    report('  a member meanwhile', member)

    // Resets with wrong SMS codes from one address, without signing in, while CONNECTIONS members sign in.
    await post(
      agent,
      url,
      api(OPERATIONS.lib.SendCode.path),
      new URLSearchParams({ cust_id: '10131', yun_token: tenant, to_mobile: '13800000002' }).toString(),
      '127.0.7.1',
    )
    const resets = {
      url,
      path: api(OPERATIONS.member.DuoKaiGetLosePassword.path),
      body: new URLSearchParams({
        cust_id: '10131',
        yun_token: tenant,
        name: '13800000002',
        mobile: '13800000002',
        new_password: 'flood123',
        new_password1: 'flood123',
        code: '000000',
      }).toString(),
      from: () => '127.0.7.1',
    }
    let signIns: Result | undefined
    await measured('reset flood', async () => {
      const [flood, members] = await Promise.all([
        load(resets, SIGN_IN_REQUESTS),
        load(
          { url, path: api(OPERATIONS.lib.SumbitLogin.path), body: (i) => signIn(benchAccount(i)), from: loopback(4) },
          SIGN_IN_REQUESTS,
        ),
      ])
      signIns = members
      return flood
    })
    report(`  ${CONNECTIONS} sign-ins meanwhile`, signIns!)

    // Wrong passwords from GUESSERS addresses at once, each under the address's limit (8 apiece, every one at an
    // account of its own), while CONNECTIONS members sign in.
    let guess = 0
    const spread = {
      url,
      path: api(OPERATIONS.lib.SumbitLogin.path),
      body: () => signIn(`136${String(guess++).padStart(8, '0')}`, 'guess'),
      from: loopback(12),
    }
    let members: Result | undefined
    await measured(`wrong passwords from ${GUESSERS} addresses`, async () => {
      const [flood, signedIn] = await Promise.all([
        load(spread, GUESSERS * 8, GUESSERS),
        load(
          { url, path: api(OPERATIONS.lib.SumbitLogin.path), body: (i) => signIn(benchAccount(i)), from: loopback(5) },
          SIGN_IN_REQUESTS,
        ),
      ])
      members = signedIn
      return flood
    })
    report(`  ${CONNECTIONS} sign-ins meanwhile`, members!)

    const flood = uploadForm(FLOOD_PICTURE_BYTES)
    print(
      `Upload flood: ${FLOOD} concurrent uploads of a ${mb(FLOOD_PICTURE_BYTES)} picture (${mb(flood.length)} form)`,
    )
    const upload = { url, path: '/mobi/Image/UploadBase64', body: flood }
    await measured('from one address', () => load({ ...upload, from: () => '127.0.9.1' }, FLOOD, FLOOD))
    await measured(`from ${FLOOD} addresses`, () => load({ ...upload, from: loopback(10) }, FLOOD, FLOOD))
    print(`Peak RSS of the service over the whole run: ${mb(overall)}`)
  } finally {
    child.disconnect()
    await new Promise((resolve) => child.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.env.BENCH_CHILD) await serveInChild()
else await main()

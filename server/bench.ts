// Load benchmark of the member service, run by hand: `npm run bench:server`.
//
// The service runs in a child process (so the load generator does not share its event loop) on a free
// loopback port with a fresh temporary database. The demo member signs in, then each measured operation gets
// REQUESTS requests over CONNECTIONS concurrent keep-alive connections, bounded by SECONDS per operation.
// Prints requests per second and the p50/p99 latency.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const CONNECTIONS = 50
const REQUESTS = 20_000
const SECONDS = 30

const print = (line: string) => process.stdout.write(`${line}\n`)

/**
 * The child's side: imports the app only here, so the load generator never loads it. Port 0 takes
 * a free port, which the parent learns from the URL sent over the IPC channel.
 */
async function serveInChild(): Promise<void> {
  const { startServer } = await import('./app')
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: process.env.BENCH_DB!,
    clientDir: join(process.env.BENCH_DB!, '..', 'dist'),
  })
  process.send!({ url: server.url })
  // The closed IPC channel is the stop signal, so the child also ends when the parent dies. The
  // server closes before the exit.
  process.on('disconnect', () => void server.close().then(() => process.exit(0)))
}

interface Result {
  ok: number
  failed: number
  seconds: number
  latencies: number[]
}

/**
 * Resolves for any HTTP status and rejects only on a connection or stream error; judging the
 * answer is left to the caller.
 */
function post(agent: http.Agent, url: URL, path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `/api${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        // Decoded only once whole, since a multi-byte character may be split between two chunks.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/**
 * Runs CONNECTIONS workers that draw on one shared `issued` counter, each sending its next request
 * once the previous one is answered. The deadline is checked only before sending, so a request
 * under way may finish after it.
 */
async function load(url: URL, path: string, body: string, requests = REQUESTS): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const latencies: number[] = []
  let issued = 0
  let ok = 0
  let failed = 0
  const started = process.hrtime.bigint()
  const deadline = Date.now() + SECONDS * 1000
  const worker = async () => {
    while (issued < requests && Date.now() < deadline) {
      // No await lies between the check and this increment, so the workers together never exceed
      // `requests`.
      issued++
      const t0 = process.hrtime.bigint()
      try {
        const { status, text } = await post(agent, url, path, body)
        const code = (JSON.parse(text) as { code: number }).code
        // Refusals also arrive as HTTP 200, so the status alone proves nothing; code 1 marks
        // success. A body that is not JSON throws and counts as failed.
        if (status === 200 && code === 1) ok++
        else failed++
      } catch {
        failed++
      }
      // Failed requests are timed too, so there is one latency for each request counted in `ok` or
      // `failed`.
      latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  agent.destroy()
  // `percentile` relies on this ascending order; the comparator is needed because the default sort
  // compares numbers as text.
  return { ok, failed, seconds, latencies: latencies.sort((a, b) => a - b) }
}

/**
 * Nearest-rank lookup in an ascending list: with 200 latencies, p50 reads index 100. The cap keeps
 * p = 100 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'valdomere-bench-'))
  // Forks this same file; BENCH_CHILD makes the last lines take the child's branch. The 'ipc'
  // entry carries the URL message and the later disconnect.
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_DB: join(dir, 'bench.sqlite') },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  try {
    // A child that exits before reporting its URL rejects here instead of leaving the parent
    // waiting; an exit after that no longer matters to the settled promise.
    const { url: base } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }))
      child.once('exit', (code) => reject(new Error(`the service exited (${code})`)))
    })
    const url = new URL(base)
    const agent = new http.Agent({ keepAlive: false })
    // Two steps, in this order: the tenant token must accompany the sign-in, whose `msg` is the
    // member token that the measured requests carry.
    const tenant = JSON.parse((await post(agent, url, '/Token/GetToken', 'cust_id=10131')).text).msg as string
    const signIn = new URLSearchParams({
      cust_id: '10131',
      yun_token: tenant,
      account: '13800000001',
      password: 'valdo123',
    })
    const token = JSON.parse((await post(agent, url, '/Public/SumbitLogin', signIn.toString())).text).msg as string
    const fields = (extra: Record<string, string>) =>
      new URLSearchParams({ cust_id: '10131', yun_token: token, ...extra }).toString()

    print(
      `Valdomere member service, ${CONNECTIONS} keep-alive connections, up to ${REQUESTS} requests or ${SECONDS} s each`,
    )
    const runs: [string, string, string][] = [
      ['GetDogList', '/Tarnwick10131/Dog/GetDogList', fields({})],
      ['GetLingYangList', '/Tarnwick10131/Dog/GetLingYangList', fields({ status: '0', page_index: '1' })],
    ]
    for (const [name, path, body] of runs) {
      await load(url, path, body, 2000) // warm-up, not counted
      const result = await load(url, path, body)
      // Can fall short of REQUESTS when time runs out: 12,000 done in 30 s prints 400 req/s.
      const done = result.ok + result.failed
      print(
        `${name.padEnd(16)} ${String(done).padStart(6)} requests in ${result.seconds.toFixed(2)} s: ` +
          `${Math.round(done / result.seconds)} req/s, p50 ${percentile(result.latencies, 50).toFixed(2)} ms, ` +
          `p99 ${percentile(result.latencies, 99).toFixed(2)} ms` +
          (result.failed ? `, ${result.failed} not answered with code 1` : ''),
      )
    }
  } finally {
    // Order matters: the disconnect makes the child close its database and exit, and only then is
    // the folder holding that file removed.
    child.disconnect()
    await new Promise((resolve) => child.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.env.BENCH_CHILD) await serveInChild()
else await main()

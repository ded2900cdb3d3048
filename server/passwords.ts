// Passwords and pay passwords: salted scrypt hashes, "scrypt$N$r$p$salt$hash" (salt and hash base64).
// The cost travels with each hash, so a cheaper setting (tests) or a dearer one later still verifies old hashes.
//
// The service derives its hashes in a HashPool of worker threads (one scrypt at a time each), sized to the
// machine, apart from Node's own small worker pool that file work uses. Its waiting line is bounded by time:
// a job is refused at once ("服务繁忙") when by the pool's recent pace it would wait longer than `maxWaitMs`.
// Jobs come in two lanes: `member` (sign-in, pay passwords, a signed-in member's changes) goes first; `visitor`
// (registrations and resets, which nobody has to be signed in for) uses at most `visitorConcurrency` workers at
// once and waits behind every member job, so that visitors can never take the capacity sign-in and payments need.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { Worker } from 'node:worker_threads'

const KEY_LENGTH = 32
const R = 8
const P = 1
export const DEFAULT_SCRYPT_N = 16384

function maxmem(n: number, r: number): number {
  return 128 * n * r * 2 + 1024 * 1024
}

export function hashPassword(password: string, n = DEFAULT_SCRYPT_N): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmem(n, R) })
  return ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** One scrypt derivation, as a worker of the pool runs it. */
export type Derive = (
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
) => Promise<Buffer>

/** A new hash of `password`, derived with `derive`. */
export async function hashPasswordWith(derive: Derive, password: string, n = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, n, R, P, KEY_LENGTH)
  return ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** True when the password matches the stored hash. A malformed hash never matches. */
export async function verifyPasswordWith(derive: Derive, password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const actual = await derive(password, salt, n, r, p, expected.length)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

let dummyHash: { n: number; hash: string } | null = null

/** A hash to verify against when no account matches, so an unknown account costs the same time as a known one. */
export function dummyPasswordHash(n: number): string {
  if (!dummyHash || dummyHash.n !== n) dummyHash = { n, hash: hashPassword(randomBytes(12).toString('hex'), n) }
  return dummyHash.hash
}

// The worker: derives one key per message, synchronously (the worker has nothing else to do).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, n, r, p, length, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, { N: n, r, p, maxmem })
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) })
  }
})
`

interface Pending {
  resolve(key: Buffer): void
  reject(error: Error): void
}

class HashWorker {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true })
  private readonly pending = new Map<number, Pending>()
  private next = 0
  /** Set when the worker failed or ended: the pool drops it and starts another. */
  dead = false

  constructor() {
    this.worker.unref()
    this.worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.pending.get(id)
      this.pending.delete(id)
      if (error !== undefined || !key) job?.reject(new Error(error ?? 'scrypt failed'))
      else job?.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength))
    })
    const fail = (error: Error) => {
      this.dead = true
      for (const job of this.pending.values()) job.reject(error)
      this.pending.clear()
    }
    this.worker.on('error', fail)
    this.worker.on('exit', () => fail(new Error('hashing worker ended')))
  }

  derive: Derive = (password, salt, n, r, p, length) =>
    new Promise((resolve, reject) => {
      const id = this.next++
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ id, password: password.normalize('NFC'), salt, n, r, p, length, maxmem: maxmem(n, r) })
    })

  terminate(): Promise<number> {
    return this.worker.terminate()
  }
}

export type HashLane = 'member' | 'visitor'

export interface HashPoolOptions {
  /** Workers, each running one derivation at a time. */
  concurrency: number
  /** Of them, at most this many run visitors' jobs at once. */
  visitorConcurrency: number
  /** A job that would wait longer than this (by the recent pace) is refused at once. */
  maxWaitMs: number
}

/** A guess of how long one job takes before any has run: a 16 MB scrypt on a current machine. */
const FIRST_JOB_MS = 60

interface Waiting {
  start(): void
}

/** The bounded pool of password hashing (see the header). */
export class HashPool {
  private readonly idle: HashWorker[] = []
  private readonly workers = new Set<HashWorker>()
  private running = { member: 0, visitor: 0 }
  private readonly waiting: Record<HashLane, Waiting[]> = { member: [], visitor: [] }
  /** Moving average of a job's time, for the wait estimate. */
  private jobMs = FIRST_JOB_MS

  constructor(readonly options: HashPoolOptions) {}

  /** How long a new job of the lane would wait before it starts, by the recent pace. */
  estimatedWaitMs(lane: HashLane): number {
    const { concurrency, visitorConcurrency } = this.options
    const busy = this.running.member + this.running.visitor
    const ahead = this.waiting.member.length + (lane === 'visitor' ? this.waiting.visitor.length : 0)
    const places = lane === 'visitor' ? Math.min(concurrency, visitorConcurrency) : concurrency
    if (ahead === 0 && busy < concurrency && (lane === 'member' || this.running.visitor < places)) return 0
    return Math.ceil((ahead + 1) / places) * this.jobMs
  }

  /**
   * Runs the job with a derivation of the pool when a place is free; null, at once, when it would wait longer
   * than the pool allows.
   */
  tryRun<T>(lane: HashLane, job: (derive: Derive) => Promise<T>): Promise<T> | null {
    if (this.estimatedWaitMs(lane) > this.options.maxWaitMs) return null
    return new Promise<T>((resolve, reject) => {
      this.waiting[lane].push({
        start: () => {
          const worker = this.takeWorker()
          const began = performance.now()
          this.running[lane]++
          job(worker.derive)
            .then(resolve, reject)
            .finally(() => {
              this.jobMs = this.jobMs * 0.8 + (performance.now() - began) * 0.2
              this.running[lane]--
              if (worker.dead) this.workers.delete(worker)
              else this.idle.push(worker)
              this.dispatch()
            })
        },
      })
      this.dispatch()
    })
  }

  private takeWorker(): HashWorker {
    let idle = this.idle.pop()
    while (idle?.dead) {
      this.workers.delete(idle)
      idle = this.idle.pop()
    }
    if (idle) return idle
    const worker = new HashWorker()
    this.workers.add(worker)
    return worker
  }

  /** Starts waiting jobs while places are free: members first, visitors within their share. */
  private dispatch(): void {
    const { concurrency, visitorConcurrency } = this.options
    while (this.running.member + this.running.visitor < concurrency) {
      const next =
        this.waiting.member.shift() ??
        (this.running.visitor < visitorConcurrency ? this.waiting.visitor.shift() : undefined)
      if (!next) return
      next.start()
    }
  }

  /** Ends the workers (the service is closing). */
  async close(): Promise<void> {
    const all = [...this.workers]
    this.workers.clear()
    this.idle.splice(0)
    await Promise.all(all.map((worker) => worker.terminate()))
  }
}

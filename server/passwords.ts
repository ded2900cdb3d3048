// Passwords and pay passwords: salted scrypt hashes, "scrypt$N$r$p$salt$hash" (salt and hash base64).
// The cost travels with each hash, so a cheaper setting (tests) or a dearer one later still verifies old hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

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

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N: n, r, p, maxmem: maxmem(n, r) }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** Like hashPassword, without holding the event loop: run it through the HashQueue. */
export async function hashPasswordAsync(password: string, n = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, n, R, P, KEY_LENGTH)
  return ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** True when the password matches the stored hash. A malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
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

/**
 * Runs password hashes a few at a time (scrypt holds a worker of Node's small pool and 16 MB while it runs) with
 * a bounded line of waiting ones, so that a flood of sign-ins cannot starve file work or grow without bound.
 */
export class HashQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly concurrency: number,
    readonly queueLength: number,
  ) {}

  /** Runs the job when a place is free; null, at once, when the line is full. */
  tryRun<T>(job: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.concurrency && this.waiting.length >= this.queueLength) return null
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--
            this.waiting.shift()?.()
          })
      }
      if (this.running < this.concurrency) start()
      else this.waiting.push(start)
    })
  }
}

// Tokens. Both kinds are 32 bytes written in base64url (43 characters, safe in a form and an address); the
// client treats them as opaque text.
// - A tenant token (before sign-in) is stored nowhere, so a flood of token requests costs no storage: it is
//   its expiry (4 bytes, seconds since the epoch), 12 random bytes, and the first 16 bytes of an HMAC-SHA256
//   of those 16 under the service's token key. It is valid while its MAC matches and it has not expired.
// - A member token (after sign-in) is 32 random bytes; only its sha256 is stored, so a copy of the database
//   does not hand out working sessions. A member keeps at most MAX_SESSIONS_PER_MEMBER sessions.
// The token key is the setting VALDOMERE_TOKEN_KEY (at least 32 characters) or, when that is not set, 32 random
// bytes generated at the first start and kept in the database (`service_keys`). A new key ends every tenant
// token.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { sql, type DB } from './db'
import { MAX_SESSIONS_PER_MEMBER } from './limits'

export interface Session {
  tokenHash: string
  /** The signed-in member's number; null for a tenant token. */
  memberId: number | null
}

const TOKEN_BYTES = 32
const MAC_BYTES = 16
const TENANT_MAC_LABEL = 'valdomere tenant token\0'
export const MIN_TOKEN_KEY_LENGTH = 32

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The token key: the configured one, else the one kept in the database, made at the first start. */
export function loadTokenKey(db: DB, configured?: string): Buffer {
  if (configured !== undefined) {
    if (configured.length < MIN_TOKEN_KEY_LENGTH) {
      throw new Error(`the token key must be at least ${MIN_TOKEN_KEY_LENGTH} characters`)
    }
    return Buffer.from(configured, 'utf8')
  }
  sql(db, "INSERT OR IGNORE INTO service_keys (name, value) VALUES ('token_key', ?)").run(
    randomBytes(32).toString('base64url'),
  )
  const row = sql(db, "SELECT value FROM service_keys WHERE name = 'token_key'").get() as { value: string }
  return Buffer.from(row.value, 'base64url')
}

function tenantMac(key: Buffer, body: Buffer): Buffer {
  return createHmac('sha256', key).update(TENANT_MAC_LABEL).update(body).digest().subarray(0, MAC_BYTES)
}

export function createTenantToken(key: Buffer, now: number, lifetimeMs: number): string {
  const body = Buffer.alloc(TOKEN_BYTES - MAC_BYTES)
  body.writeUInt32BE(Math.floor((now + lifetimeMs) / 1000), 0)
  randomBytes(body.length - 4).copy(body, 4)
  return Buffer.concat([body, tenantMac(key, body)]).toString('base64url')
}

function isTenantToken(key: Buffer, token: string, now: number): boolean {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return false
  const bytes = Buffer.from(token, 'base64url')
  // One writing per token: the unused low bits of the last character must be zero.
  if (bytes.toString('base64url') !== token) return false
  const body = bytes.subarray(0, TOKEN_BYTES - MAC_BYTES)
  if (!timingSafeEqual(bytes.subarray(TOKEN_BYTES - MAC_BYTES), tenantMac(key, body))) return false
  return body.readUInt32BE(0) * 1000 > now
}

/** The live session of a token; null when unknown, expired, or its member has been frozen. */
export function findSession(db: DB, key: Buffer, token: string, now: number): Session | null {
  if (isTenantToken(key, token, now)) return { tokenHash: hashToken(token), memberId: null }
  const row = sql(
    db,
    `SELECT s.token_hash, s.member_id, m.frozen
       FROM sessions s LEFT JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hashToken(token), now) as { token_hash: string; member_id: number | null; frozen: number | null } | undefined
  if (!row) return null
  if (row.member_id !== null && row.frozen !== 0) return null
  return { tokenHash: row.token_hash, memberId: row.member_id }
}

/** A new session of a signed-in member; the member's oldest sessions beyond the limit end. */
export function createMemberSession(db: DB, memberId: number, now: number, lifetimeMs: number): string {
  const token = newToken()
  sql(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + lifetimeMs,
  )
  sql(
    db,
    `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(memberId, memberId, MAX_SESSIONS_PER_MEMBER)
  return token
}

/** Removes the sessions that have expired by now. */
export function purgeSessions(db: DB, now: number): void {
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
}

// Session tokens: 32 random bytes, base64url. Only their sha256 is stored, so a copy of the database
// does not hand out working sessions.
import { createHash, randomBytes } from 'node:crypto'
import { sql, type DB } from './db'

export interface Session {
  tokenHash: string
  /** The signed-in member's number; null for a tenant token. */
  memberId: number | null
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The live session of a token; null when unknown, expired, or its member has been frozen. */
export function findSession(db: DB, token: string, now: number): Session | null {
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

export function createSession(db: DB, memberId: number | null, now: number, lifetimeMs: number): string {
  const token = newToken()
  sql(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + lifetimeMs,
  )
  return token
}

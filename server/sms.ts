// The simulated SMS gateway: codes go into an outbox table instead of to a phone. A developer reads the
// outbox at GET /dev/sms, which answers only clients on this machine that address it by a loopback name: a
// page of another site whose name was made to point at 127.0.0.1 (DNS rebinding) still sends its own name as
// Host and is not answered. Codes never go to a log.
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { inTransaction, sql, type DB } from './db'
import { formatTime, MINUTE } from './time'
import { throwRefusal } from './wire'

export const CODE_LIFETIME_MS = 5 * MINUTE
export const RESEND_INTERVAL_MS = 60_000
const MAX_FAILED_ATTEMPTS = 5

/**
 * `login`: the SMS sign-in; `verify`: registration and the password resets (one `SendCode` serves them all);
 * `receiving:<member>`: the receiving-code saves of one member (its own, even beside sub-accounts of its mobile).
 */
export type SmsPurpose = 'login' | 'verify' | `receiving:${number}`

const purposeText = (purpose: SmsPurpose) => (purpose === 'login' ? '登录' : purpose === 'verify' ? '验证' : '收款账户')

/** Puts a fresh 6-digit code for the mobile into the outbox; refuses a second code within a minute. */
export function sendCode(db: DB, mobile: string, purpose: SmsPurpose, now: number): void {
  inTransaction(db, () => {
    purgeCodes(db, now)
    const last = sql(
      db,
      'SELECT created_at FROM sms_messages WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(mobile, purpose) as { created_at: number } | undefined
    if (last && now - last.created_at < RESEND_INTERVAL_MS) throwRefusal('发送过于频繁，请稍后再试')
    // Only the newest code of a mobile and purpose can be used; the one it replaces goes.
    sql(db, 'DELETE FROM sms_messages WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const text = `【Valdomere】您的${purposeText(purpose)}验证码为${code}，5分钟内有效，请勿泄露给他人。`
    sql(
      db,
      `INSERT INTO sms_messages (mobile, purpose, code, text, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(mobile, purpose, code, text, now, now + CODE_LIFETIME_MS)
  })
}

export type CodeOutcome = 'ok' | 'missing' | 'wrong'

/**
 * Checks a code against the latest live code of the mobile and uses it up on success (single use: the message
 * is deleted). Five wrong tries use it up as well. Refuses with the reason when the code does not pass.
 */
export function consumeCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, now: number): void {
  refuseUnless(takeCode(db, mobile, purpose, code, now))
}

/** The refusal of a code that did not pass. */
export function refuseUnless(outcome: CodeOutcome): void {
  if (outcome === 'missing') throwRefusal('验证码已失效，请重新获取')
  if (outcome === 'wrong') throwRefusal('验证码错误')
}

/**
 * consumeCode without the refusal, for a caller that checks the code inside its own transaction: it must let
 * that transaction commit on 'wrong' (so that the wrong try stays counted) and refuse afterwards.
 */
export function takeCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, now: number): CodeOutcome {
  return inTransaction(db, (): CodeOutcome => {
    const { outcome, id } = judge(db, mobile, purpose, code, now)
    if (outcome === 'ok') sql(db, 'DELETE FROM sms_messages WHERE id = ?').run(id)
    return outcome
  })
}

/** Which codes a judgement looks at: only those sent after `sentAfter`, and how many wrong tries use one up. */
export interface Judging {
  sentAfter?: number
  tries?: number
}

/**
 * Judges a code like takeCode and counts a wrong try the same way, but leaves a right code in place: the
 * caller uses it up with takeCode in the transaction of its change.
 */
export function judgeCode(
  db: DB,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  judging: Judging = {},
): CodeOutcome {
  return inTransaction(db, () => judge(db, mobile, purpose, code, now, judging).outcome)
}

function judge(db: DB, mobile: string, purpose: SmsPurpose, code: string, now: number, judging: Judging = {}) {
  purgeCodes(db, now)
  const live = sql(
    db,
    `SELECT id, code, failed_attempts FROM sms_messages
      WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND created_at > ?
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(mobile, purpose, now, judging.sentAfter ?? -1) as
    { id: number; code: string; failed_attempts: number } | undefined
  if (!live) return { outcome: 'missing' as CodeOutcome, id: 0 }
  if (live.code === code) return { outcome: 'ok' as CodeOutcome, id: live.id }
  const attempts = live.failed_attempts + 1
  if (attempts >= (judging.tries ?? MAX_FAILED_ATTEMPTS)) sql(db, 'DELETE FROM sms_messages WHERE id = ?').run(live.id)
  else sql(db, 'UPDATE sms_messages SET failed_attempts = ? WHERE id = ?').run(attempts, live.id)
  return { outcome: 'wrong' as CodeOutcome, id: live.id }
}

/** Deletes the codes that have expired by now. */
export function purgeCodes(db: DB, now: number): void {
  sql(db, 'DELETE FROM sms_messages WHERE expires_at <= ?').run(now)
}

/** True for a request that comes straight from this machine (not through a proxy that says so). */
export function isLoopback(request: FastifyRequest): boolean {
  if (request.headers['x-forwarded-for'] !== undefined || request.headers['forwarded'] !== undefined) return false
  const address = request.socket.remoteAddress ?? ''
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)
}

/** True for a Host header that names this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i.test(host ?? '')
}

interface OutboxRow {
  id: number
  mobile: string
  purpose: string
  code: string
  text: string
  created_at: number
  expires_at: number
  used_at: number | null
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function registerSmsPage(app: FastifyInstance, db: DB, now: () => number): void {
  app.get('/dev/sms', async (request, reply) => {
    if (!isLoopback(request) || !isLoopbackHost(request.headers.host)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    reply.header('Cache-Control', 'no-store')
    purgeCodes(db, now())
    const rows = sql(
      db,
      `SELECT id, mobile, purpose, code, text, created_at, expires_at, used_at
         FROM sms_messages ORDER BY created_at DESC, id DESC LIMIT 50`,
    ).all() as OutboxRow[]
    const at = now()
    const messages = rows.map((row) => ({
      id: row.id,
      mobile: row.mobile,
      purpose: row.purpose,
      code: row.code,
      text: row.text,
      sent_at: formatTime(row.created_at),
      state: row.used_at !== null ? 'used' : row.expires_at <= at ? 'expired' : 'live',
    }))
    const query = request.query as Record<string, unknown>
    const wantsJson = query.format === 'json' || String(request.headers.accept ?? '').includes('application/json')
    if (wantsJson) return reply.send({ messages })
    const body = messages
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.sent_at)}</td><td>${escapeHtml(m.mobile)}</td><td><b>${escapeHtml(m.code)}</b></td>` +
          `<td>${escapeHtml(m.state)}</td><td>${escapeHtml(m.text)}</td></tr>`,
      )
      .join('\n')
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>SMS outbox</title>` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<style>body{font:14px sans-serif;margin:1em}td,th{border-bottom:1px solid #ddd;padding:4px 8px;text-align:left}</style>` +
          `</head><body><h1>SMS outbox</h1><p>Latest 50 messages of the local member service; reload to refresh.</p>` +
          `<table><tr><th>sent</th><th>mobile</th><th>code</th><th>state</th><th>text</th></tr>\n${body}</table></body></html>`,
      )
  })
}

// The wire format of the member service: form fields in, `{code, msg}` out (always HTTP 200).
//
// Handlers return `ok(payload)` or `refuse(message, code)`, or throw a refusal from deep inside a rule with
// `refusal(...)`. Field readers refuse anything that is not a single text field of the expected form, so a
// handler never sees an array, a missing value where one is required, or a number that is not whole.
import type { DB } from './db'
import { findSession, type Session } from './tokens'

export const CUST_ID = '10131'

export interface Reply {
  code: number
  msg: unknown
}

export const ok = (msg: unknown): Reply => ({ code: 1, msg })
export const refuse = (msg: string, code = 0): Reply => ({ code, msg })

/** A refusal thrown from inside a rule; the dispatcher turns it into its reply. */
export class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(String(reply.msg))
  }
}

export function refusal(msg: string, code = 0): never {
  throw new Refusal(refuse(msg, code))
}

// ---- the service as a handler sees it ----

export interface Service {
  db: DB
  /** The service clock, epoch milliseconds. Every rule that depends on time reads this. */
  now(): number
  /** Length of one earning day in minutes. */
  dayMinutes: number
  /** How long an adoption request waits before it is decided. */
  adoptionDecisionMs: number
  /** Base address of the app as members reach it (for the registration link in the QR code). */
  publicUrl(): string
  uploadsDir: string
  /** scrypt cost (N) for new password hashes. */
  scryptN: number
}

export type Fields = Record<string, unknown>

export interface Call {
  fields: Fields
  service: Service
  /** Present for every operation that needs a token. */
  session: Session | null
  /** The signed-in member; set for member operations (0 elsewhere). */
  memberId: number
}

/**
 * Who may call an operation:
 * - open: no token at all (the token request itself, the upload);
 * - guest: any live token, tenant or member; an unknown token is an ordinary refusal, never -88, because the
 *   sign-in screens call these and -88 would send the member round in a loop;
 * - member: a signed-in member's token, else -88.
 */
export type Access = 'open' | 'guest' | 'member'

export interface Operation {
  access: Access
  handle(call: Call): Reply | Promise<Reply>
}

type Handler = (call: Call) => Reply | Promise<Reply>
export const open = (handle: Handler): Operation => ({ access: 'open', handle })
export const guest = (handle: Handler): Operation => ({ access: 'guest', handle })
export const member = (handle: Handler): Operation => ({ access: 'member', handle })

export const SESSION_EXPIRED = '登录超时，请重新获取'
export const SIGN_IN_FIRST = '请先登录'

export function isFields(body: unknown): body is Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body)
}

/** Runs one operation for a request body: checks the tenant, the token and the access level first. */
export async function runOperation(operation: Operation, body: unknown, service: Service): Promise<Reply> {
  const fields: Fields = body === undefined || body === null ? {} : (body as Fields)
  if (!isFields(fields)) return refuse('请求格式错误')
  try {
    if (optionalText(fields, 'cust_id') !== CUST_ID) return refuse('商户号错误')
    let session: Session | null = null
    if (operation.access !== 'open') {
      const token = optionalText(fields, 'yun_token')
      session = token ? findSession(service.db, token, service.now()) : null
      if (operation.access === 'member' && (session === null || session.memberId === null)) {
        return refuse(SIGN_IN_FIRST, -88)
      }
      if (session === null) return refuse(SESSION_EXPIRED)
    }
    return await operation.handle({ fields, service, session, memberId: session?.memberId ?? 0 })
  } catch (error) {
    if (error instanceof Refusal) return error.reply
    throw error
  }
}

// ---- field readers ----

/** A text field as sent; undefined when absent. Refuses a repeated field or anything that is not text. */
export function optionalText(fields: Fields, name: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(fields, name)) return undefined
  const value = fields[name]
  if (typeof value !== 'string') refusal('参数错误')
  return value
}

/** A text field that must be present and not empty (after trimming). Returns it as sent. */
export function requiredText(fields: Fields, name: string, message: string, maxLength = 1000): string {
  const value = optionalText(fields, name)
  if (value === undefined || value.trim() === '') refusal(message)
  if ([...value].length > maxLength) refusal('参数错误')
  return value
}

/** A whole number written in decimal digits (no sign, no fraction). */
export function wholeNumber(fields: Fields, name: string, message = '参数错误'): number {
  const value = optionalText(fields, name)?.trim()
  if (value === undefined || !/^\d{1,9}$/.test(value)) refusal(message)
  return Number(value)
}

/** Like wholeNumber, but also accepts a leading minus sign. Undefined when absent or empty. */
export function optionalInteger(fields: Fields, name: string, message = '参数错误'): number | undefined {
  const value = optionalText(fields, name)?.trim()
  if (value === undefined || value === '') return undefined
  if (!/^-?\d{1,9}$/.test(value)) refusal(message)
  return Number(value)
}

// ---- paging ----

export const PAGE_SIZE = 10

/** `page_index` from 1; anything else is a refusal. */
export function pageIndex(fields: Fields): number {
  const page = wholeNumber(fields, 'page_index', '页码错误')
  if (page < 1) refusal('页码错误')
  return page
}

export function page<T>(data: T[], count: number): { data: T[]; count: number } {
  return { data, count }
}

// ---- amounts ----

/** Whole cents as text with two decimals: 120000 → "1200.00". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

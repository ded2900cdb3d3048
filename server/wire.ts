// The wire format of the member service: form fields in, `{code, msg}` out (always HTTP 200).
//
// Handlers return a reply, `ok(payload)` or `refuse(message, code)`, or throw one from deep inside a rule with
// `throwRefusal(message, code)`: a name that throws says so. Field readers refuse anything that is not a single
// text field of the expected form, so a handler never sees an array, a missing value where one is required, or
// a number that is not whole. Every field a member types as free text (an appeal, a name, a note) is read with
// `textField`.
import { sql, type DB } from './db'
import type { Limits } from './limits'
import type { HashPool } from './passwords'
import { findSession, type Session } from './tokens'

export const CUST_ID = '10131'

export interface Reply {
  code: number
  msg: unknown
}

/** The reply of success. */
export const ok = (msg: unknown): Reply => ({ code: 1, msg })
/** The reply of a refusal, returned. */
export const refuse = (msg: string, code = 0): Reply => ({ code, msg })

/** A refusal thrown from inside a rule; the dispatcher turns it into its reply. */
export class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(String(reply.msg))
  }
}

/** Throws the refusal: the operation answers `refuse(msg, code)`, and a transaction it leaves rolls back. */
export function throwRefusal(msg: string, code = 0): never {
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
  /** The key that signs tenant tokens. */
  tokenKey: Buffer
  limits: Limits
  /** Where every password hash and check waits for its turn. */
  hashing: HashPool
}

export type Fields = Record<string, unknown>

export interface Call {
  fields: Fields
  service: Service
  /** Present for every operation that needs a token. */
  session: Session | null
  /** The signed-in member; set for member operations (0 elsewhere). */
  memberId: number
  /** The client's address as the limits count it (see `clientAddress`). */
  client: string
}

/**
 * Who may call an operation:
 * - open: no token at all (the token request itself, the upload);
 * - guest: any token, live or not: a tenant token is handed to whoever asks, so a stale one (older than its
 *   lifetime, or signed with a key since replaced) proves as little and as much as a fresh one, and a visitor
 *   who kept one must still reach the sign-in, registration and reset screens' operations. Only a request
 *   without any token is refused, and never with -88 (the sign-in screens call these, and -88 would send the
 *   member round in a loop);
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

/**
 * The client address that limits count, from the request's address: the connection's own, or, for a request from
 * a trusted proxy (`trustedProxies`), the client its X-Forwarded-For names (anyone else's "forwarded" headers are
 * not believed); an IPv4 address as it is, and an IPv6 address by its /64, the block one subscriber holds.
 */
export function clientAddress(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (v4) return v4[1]
  if (!ip.includes(':')) return ip
  const [head, tail] = ip.split('%')[0].toLowerCase().split('::')
  const groups = head === '' ? [] : head.split(':')
  if (tail !== undefined) {
    const rest = tail === '' ? [] : tail.split(':')
    groups.push(...Array<string>(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest)
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/** Runs one operation for a request body: checks the tenant, the token and the access level first. */
export async function runOperation(
  operation: Operation,
  body: unknown,
  service: Service,
  client: string,
): Promise<Reply> {
  const fields: Fields = body === undefined || body === null ? {} : (body as Fields)
  if (!isFields(fields)) return refuse('请求格式错误')
  try {
    if (optionalText(fields, 'cust_id') !== CUST_ID) return refuse('商户号错误')
    let session: Session | null = null
    if (operation.access !== 'open') {
      const token = optionalText(fields, 'yun_token')
      session = token ? findSession(service.db, service.tokenKey, token, service.now()) : null
      if (operation.access === 'member' && (session === null || session.memberId === null)) {
        return refuse(SIGN_IN_FIRST, -88)
      }
      if (!token) return refuse(SESSION_EXPIRED)
    }
    return await operation.handle({ fields, service, session, memberId: session?.memberId ?? 0, client })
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
  if (typeof value !== 'string') throwRefusal('参数错误')
  return value
}

/** A text field that must be present and not empty (after trimming). Returns it as sent. */
export function requiredText(fields: Fields, name: string, message: string, maxLength = 1000): string {
  const value = optionalText(fields, name)
  if (value === undefined || value.trim() === '') throwRefusal(message)
  if ([...value].length > maxLength) throwRefusal('参数错误')
  return value
}

// Control characters other than tab and newline, and the bidirectional embeddings, overrides and isolates
// (they make text read differently from how it is stored).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN_IN_TEXT = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
// Spaces and characters that show nothing (zero-width spaces and joiners, word joiner, BOM, soft hyphen, fillers,
// the blank braille pattern, the tag characters U+E0020–E007F).
// (The combining grapheme joiner, a combining mark, is matched on its own, outside the class.)
const INVISIBLE =
  '(?:[\\s\\u00AD\\u061C\\u115F\\u1160\\u180E\\u200B-\\u200F\\u2060-\\u2064\\u2800\\u3164\\uFEFF\\uFFA0\\u{E0020}-\\u{E007F}]|\\u034F)'
const INVISIBLE_EDGES = new RegExp(`^${INVISIBLE}+|${INVISIBLE}+$`, 'gu')

export interface TextRules {
  /** What the field is called in the refusal of special characters ("投诉内容"). */
  label: string
  /** The refusal when the field is missing or shows nothing; without it the field may be empty (''). */
  empty?: string
  /** The most characters (code points) after trimming. */
  maxLength: number
  /** The refusal when longer (default "参数错误"). */
  tooLong?: string
}

/**
 * The reader of free text a member types. Line breaks become "\n"; other control characters and bidirectional
 * controls are refused ("<label>包含不支持的特殊字符，请删除后重试"); spaces and invisible characters at either
 * end are trimmed, so text that shows nothing is empty. Returns the trimmed text.
 */
export function textField(fields: Fields, name: string, rules: TextRules): string {
  const text = (optionalText(fields, name) ?? '').replace(/\r\n?/g, '\n')
  if (FORBIDDEN_IN_TEXT.test(text)) throwRefusal(`${rules.label}包含不支持的特殊字符，请删除后重试`)
  const trimmed = text.replace(INVISIBLE_EDGES, '')
  if (trimmed === '' && rules.empty !== undefined) throwRefusal(rules.empty)
  if ([...trimmed].length > rules.maxLength) throwRefusal(rules.tooLong ?? '参数错误')
  return trimmed
}

/** A whole number written in decimal digits (no sign, no fraction). */
export function wholeNumber(fields: Fields, name: string, message = '参数错误'): number {
  const value = optionalText(fields, name)?.trim()
  if (value === undefined || !/^\d{1,9}$/.test(value)) throwRefusal(message)
  return Number(value)
}

/** Like wholeNumber, but also accepts a leading minus sign. Undefined when absent or empty. */
export function optionalInteger(fields: Fields, name: string, message = '参数错误'): number | undefined {
  const value = optionalText(fields, name)?.trim()
  if (value === undefined || value === '') return undefined
  if (!/^-?\d{1,9}$/.test(value)) throwRefusal(message)
  return Number(value)
}

// ---- paging ----

export const PAGE_SIZE = 10

/** `page_index` from 1; anything else is a refusal. */
export function pageIndex(fields: Fields): number {
  const page = wholeNumber(fields, 'page_index', '页码错误')
  if (page < 1) throwRefusal('页码错误')
  return page
}

export interface PagedQuery<Row> {
  /**
   * The SELECT of every entry in list order; the page's LIMIT and OFFSET are appended to it, unless
   * `pageInside` says that it holds them itself (`LIMIT ? OFFSET ?` as its last parameters, in a subquery that
   * cuts the page before the per-entry work).
   */
  rows: string
  pageInside?: boolean
  /** The entries `rows` steps over before the page (default: those of the pages before it). */
  skip?: number
  /** `SELECT COUNT(*) AS n` of every entry. */
  count: string
  /** The parameters of both statements. */
  params: unknown[]
  /** The count's own parameters, when they are not those of `rows`. */
  countParams?: unknown[]
  entry(row: Row): unknown
  /** Called with the last entry of a page that has any, before the entries are made. */
  last?(row: Row): void
  /** Called with the entry just before the page, when there is one: `rows` then reads it too. */
  previous?(row: Row): void
}

/** The answer of a paged list: page `pageNo` (from 1) of PAGE_SIZE entries as `{data, count}`. */
export function pagedList<Row>(db: DB, pageNo: number, query: PagedQuery<Row>): Reply {
  const skip = query.skip ?? (pageNo - 1) * PAGE_SIZE
  const withPrevious = query.previous !== undefined && skip > 0
  let rows = sql(db, query.pageInside ? query.rows : `${query.rows} LIMIT ? OFFSET ?`).all(
    ...query.params,
    withPrevious ? PAGE_SIZE + 1 : PAGE_SIZE,
    withPrevious ? skip - 1 : skip,
  ) as Row[]
  if (withPrevious && rows.length > 0) {
    query.previous!(rows[0])
    rows = rows.slice(1)
  }
  const { n } = sql(db, query.count).get(...(query.countParams ?? query.params)) as { n: number }
  if (rows.length > 0) query.last?.(rows[rows.length - 1])
  return ok({ data: rows.map((row) => query.entry(row)), count: n })
}

/**
 * Where the pages of long lists end, remembered so that a deep page is found by a seek from the end of the
 * nearest page before it (a keyset in the list's own order) instead of by stepping over every entry before it.
 * What a list remembers holds for one version of it: the caller reads a version that changes whenever the list
 * may have changed, and a new version forgets the old ends. Bounded: past `maxLists` lists everything is
 * forgotten and remembered anew.
 */
export class PageEnds<Key> {
  private readonly lists = new Map<string, { version: number; ends: Map<number, Key> }>()

  constructor(private readonly maxLists = 1000) {}

  /** The nearest remembered end before page `pageNo` of this version of the list. */
  before(list: string, version: number, pageNo: number): { page: number; key: Key } | null {
    const known = this.lists.get(list)
    if (!known || known.version !== version) return null
    let best: { page: number; key: Key } | null = null
    for (const [page, key] of known.ends) {
      if (page < pageNo && (!best || page > best.page)) best = { page, key }
    }
    return best
  }

  remember(list: string, version: number, pageNo: number, key: Key): void {
    let known = this.lists.get(list)
    if (!known || known.version !== version) {
      if (!known && this.lists.size >= this.maxLists) this.lists.clear()
      known = { version, ends: new Map() }
      this.lists.set(list, known)
    }
    if (known.ends.size >= 256) known.ends.clear()
    known.ends.set(pageNo, key)
  }
}

// ---- amounts ----

/** The most units one amount a member types may have. */
export const MAX_AMOUNT_UNITS = 100_000_000

/**
 * An amount typed in units with at most two decimals ("12", "12.5", "12.50"), above 0, at most MAX_AMOUNT_UNITS
 * units, as whole cents.
 */
export function amountField(fields: Fields, name: string, emptyMessage: string): number {
  const text = (optionalText(fields, name) ?? '').trim()
  if (text === '') throwRefusal(emptyMessage)
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throwRefusal('金额格式不正确，最多两位小数')
  const units = Number(match[1])
  const cents = units * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throwRefusal('金额必须大于0')
  if (cents > MAX_AMOUNT_UNITS * 100) throwRefusal(`单笔不能超过${MAX_AMOUNT_UNITS}`)
  return cents
}

/** Whole cents as text with two decimals: 120000 → "1200.00". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

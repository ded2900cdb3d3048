// One form-encoded POST with a JSON object in return. Knows nothing of tokens or codes.
//
// Every request has a time limit (`REQUEST_TIME_LIMIT_MS`): when it ends, the request is aborted and
// counts as unanswered. A request that did not come back as the service's JSON object is told apart by what can
// be known of it:
// - 'not-sent': certainly nothing reached the service (the browser reported no network when it was sent: it
//   then contacts no network, and the request fails at once);
// - 'no-answer': it may have reached the service and taken effect: the time limit ended, the connection broke
//   after it had been opened, a proxy answered 502/503/504 or another error status, or the body is not the
//   service's JSON object.
import { noteServiceDate } from './serviceClock'

/**
 * How long any request may take, from sending to the last byte of its reply. A phone on a poor link may take
 * several seconds; a reply that has not come in 20 s is not coming, and the member is told so.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000

export interface ServiceReply {
  /** Compare by value: the text "1" counts as 1. */
  code: number | string
  // The payload on success, a message text otherwise; read field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  msg: any
}

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export type Outcome = 'not-sent' | 'no-answer'

/** What one POST came to: the service's reply, or how it failed. */
export type Posted = { reply: ServiceReply; outcome?: undefined } | { outcome: Outcome; reply?: undefined }

/** Marker for a request that failed in transport: no connection, an error status, or a body that is no JSON object. */
export const TRANSPORT_FAILURE = Symbol('transport failure')

const OUTCOME = Symbol('outcome')

/**
 * A reply made by the client for a request that failed in transport. It carries how it failed in a property that
 * is not enumerable, so it still reads (and compares) as the plain `{code, msg}` the screens expect.
 */
export function failureReply(outcome: Outcome, msg: string = '请求异常'): ServiceReply {
  const reply: ServiceReply = { code: 0, msg }
  Object.defineProperty(reply, OUTCOME, { value: outcome, enumerable: false })
  return reply
}

export function transportFailureReply(): ServiceReply {
  return failureReply('no-answer')
}

/** How a client-made reply failed in transport; null for a reply that came from the service. */
export function outcomeOf(reply: unknown): Outcome | null {
  if (typeof reply !== 'object' || reply === null) return null
  return (reply as Record<symbol, Outcome | undefined>)[OUTCOME] ?? null
}

/** True when the reply was made by the client because the request failed in transport (never a refusal). */
export function isTransportFailure(reply: unknown): boolean {
  return outcomeOf(reply) !== null
}

/** Encodes the fields as a UTF-8 form body; numbers go as their decimal text, null and undefined are left out. */
export function encodeForm(fields: Fields): string {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    body.append(name, String(value))
  }
  return body.toString()
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Posts the form once, within the time limit. Never throws. */
export async function post(url: string, fields: Fields): Promise<Posted> {
  const withoutNetwork = offline()
  const abort = new AbortController()
  // window.setTimeout, so that a test's clock controls the limit too.
  const limit = window.setTimeout(() => abort.abort(), REQUEST_TIME_LIMIT_MS)
  try {
    const sentAt = Date.now()
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
      credentials: 'same-origin',
      signal: abort.signal,
    })
    // The reply's headers are here (the service's Date among them); its body may still be on its way.
    noteServiceDate(response.headers.get('Date'), sentAt, Date.now())
    if (!response.ok) return { outcome: 'no-answer' }
    const parsed: unknown = JSON.parse(await response.text())
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { outcome: 'no-answer' }
    return { reply: parsed as ServiceReply }
  } catch {
    // A failed fetch does not say whether the request left the device, so it counts as unanswered, unless the
    // browser had no network to send it on.
    return { outcome: withoutNetwork ? 'not-sent' : 'no-answer' }
  } finally {
    window.clearTimeout(limit)
  }
}

export async function postForm(url: string, fields: Fields): Promise<ServiceReply | typeof TRANSPORT_FAILURE> {
  const posted = await post(url, fields)
  return posted.reply ?? TRANSPORT_FAILURE
}

/** True when the reply's code has the value n ("1" and 1 alike). */
export function isCode(reply: ServiceReply, n: number): boolean {
  return Number(reply.code) === n
}

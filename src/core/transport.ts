// One form-encoded POST with a JSON object in return. Knows nothing of tokens or codes.
import { noteServiceDate } from './serviceClock'

export interface ServiceReply {
  /** Compare by value: the text "1" counts as 1. */
  code: number | string
  // The payload on success, a message text otherwise; read field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  msg: any
}

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/** Marker for a request that failed in transport: no connection, an error status, or a body that is no JSON object. */
export const TRANSPORT_FAILURE = Symbol('transport failure')

/** Marks the gateway's own failure reply; not enumerable, so the reply still reads {code: 0, msg: "请求异常"}. */
const FAILED_IN_TRANSPORT = Symbol('failed in transport')

export function transportFailureReply(): ServiceReply {
  const reply: ServiceReply = { code: 0, msg: '请求异常' }
  Object.defineProperty(reply, FAILED_IN_TRANSPORT, { value: true })
  return reply
}

/**
 * True for the reply the client made itself because the request failed in transport (no connection, an error
 * status, no JSON object): nothing is known of the service's answer, so it is neither a refusal nor an empty list.
 * A reply of the service with code 0 and the same text is not one.
 */
export function isTransportFailure(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && FAILED_IN_TRANSPORT in reply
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

export async function postForm(url: string, fields: Fields): Promise<ServiceReply | typeof TRANSPORT_FAILURE> {
  try {
    const sentAt = Date.now()
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
      credentials: 'same-origin',
    })
    noteServiceDate(response.headers.get('Date'), sentAt, Date.now())
    if (!response.ok) return TRANSPORT_FAILURE
    const parsed: unknown = JSON.parse(await response.text())
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return TRANSPORT_FAILURE
    return parsed as ServiceReply
  } catch {
    return TRANSPORT_FAILURE
  }
}

/** True when the reply's code has the value n ("1" and 1 alike). */
export function isCode(reply: ServiceReply, n: number): boolean {
  return Number(reply.code) === n
}

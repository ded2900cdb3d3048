// The one road to the member service.
//
// Adds the common fields, posts the form, turns -88 into a move to sign-in (the caller never hears back; only a
// request of the screen still shown moves, and only once) and a failed transport into a reply made here. Nothing
// is logged: several operations carry passwords and codes. Each request ends within the time limit (transport.ts).
//
// Reads that fail in transport give {code: 0, msg: "请求异常"}. An operation that moves value or changes a record
// (marked in the operation catalogue) is never sent twice by the client, and a failure never reads as the generic
// message: its reply says either that nothing was sent (the member may press again) or that the result is not
// known, and names the screen of its records. Such an operation carries its `request_id`; a definitive answer of
// the service renews the id, so the member's next press is a new operation, while a re-press after no answer
// sends the same id and the service answers it from its store.
import { config, GetCustID, GetToken } from './config'
import { failureReply, isCode, isTransportFailure, post, type Fields, type ServiceReply } from './transport'
import { NOT_SENT, RESULT_UNKNOWN, withRecords } from './outcomes'
import type { RequestId } from './requestId'

export type { Fields, ServiceReply } from './transport'
export { isCode, isTransportFailure, outcomeOf } from './transport'

/** An operation that moves value or changes a record. */
export interface Moving {
  /** The screen where its effect shows (records or ledger), offered when its result is not known. */
  records: string
  /** Codes that are not yet the answer (adoption's -2 "not decided"): the id is kept for the next ask. */
  pending?: number[]
}

/**
 * The fields of such an operation: `request_id` is the operation's id holder (`useRequestId()`), which the gateway
 * renews on a definitive answer, or a text that the caller keeps and renews itself. Without one the request goes
 * out as before and the service cannot tell a repeat.
 */
export type MovingFields = { request_id?: RequestId | string } & Record<string, Fields[string] | RequestId>

/**
 * Which screen a request belongs to, and what a -88 does: the screen host hands both over when it is made
 * (`watchVisits`), so that the request layer knows nothing of screens. Until then every request belongs to the
 * first visit, the one whose screen the entry sends requests for, and a -88 has no screen to replace.
 */
export interface Visits {
  /** The visit on show, noted when a request goes out. */
  current(): number
  /** A request sent during `visit` was answered -88. */
  expired(visit: number): void
}

let visits: Visits = { current: () => 1, expired: () => {} }

/** Ties the requests to the visits of the screen host; the host calls it when it is made. */
export function watchVisits(host: Visits): void {
  visits = host
}

/** A promise that never settles: the continuation of a request answered -88. */
const never = <T>() => new Promise<T>(() => {})

async function send(path: string, fields: Fields, moving?: Moving): Promise<ServiceReply> {
  const url = config.apiurl + path
  // The screen on show when the request goes out; a -88 of a screen that has been left is dropped.
  const visit = visits.current()
  const cust_id = GetCustID()
  const token = await GetToken()
  let posted
  if (typeof token !== 'string') posted = { outcome: 'not-sent' as const }
  else posted = await post(url, { ...fields, yun_token: token, cust_id })
  if (!posted.reply) {
    if (!moving) return typeof token === 'string' ? failureReply(posted.outcome) : token
    const text = posted.outcome === 'not-sent' ? NOT_SENT : RESULT_UNKNOWN
    return withRecords(failureReply(posted.outcome, text), moving.records)
  }
  if (isCode(posted.reply, -88)) {
    visits.expired(visit)
    return never()
  }
  return posted.reply
}

export const ServiceGateway = {
  request(path: string, fields: Fields = {}): Promise<ServiceReply> {
    return send(path, fields)
  },

  /** Sends an operation that moves value or changes a record, with its request id. */
  async requestOnce(path: string, fields: MovingFields, moving: Moving): Promise<ServiceReply> {
    const holder = fields.request_id
    const request_id = holder === undefined || typeof holder === 'string' ? holder : holder.value
    const reply = await send(path, { ...(fields as Fields), request_id }, moving)
    const answered = !isTransportFailure(reply) && !(moving.pending ?? []).some((code) => isCode(reply, code))
    // Only the id that was sent is renewed: a newer one made meanwhile stays.
    if (answered && typeof holder === 'object' && holder.value === request_id) holder.renew()
    return reply
  },
}

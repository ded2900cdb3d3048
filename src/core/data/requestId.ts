// Request ids: one per intended operation that moves value or changes a record.
//
// The id travels as the form field `request_id`; the service keeps member + operation + id with its reply and
// answers a repeat from that store, so a re-press, a back-and-redo of the same draft, or a copy that the browser
// re-sent by itself takes effect once. The id is made when the form is first pressed, kept in the screen's history
// entry beside the form's draft (so a step back to the form brings the same id), and renewed by the gateway once
// the service has given a definitive answer (success or refusal), so the next press is a new operation.
// `crypto.getRandomValues` is used because `crypto.randomUUID` is missing on a page served over plain http.
// A screen takes its id with `useRequestId()` (ui/screen/viewState.ts), which keeps it in the history entry.

/** 64 characters: each random byte's low six bits pick one. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
const ID_LENGTH = 24

/** The form the service accepts: 16 to 64 characters of [A-Za-z0-9_-]. */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/** A fresh id of 24 characters (144 random bits). */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH))
  return Array.from(bytes, (byte) => ALPHABET[byte & 63]).join('')
}

/** The id of one intended operation; the gateway reads `value` when it sends and calls `renew()` on an answer. */
export interface RequestId {
  readonly value: string
  renew(): void
  /** The id of this operation aimed at `target` (a row of a list): a new one once the target changed. */
  for(target: string): RequestId
}

/** An id kept in `holder.request_id` (a reactive draft), with its target; made there on first use. */
export function requestIdIn(holder: { request_id: string; target: string }): RequestId {
  const id: RequestId = {
    get value() {
      if (!REQUEST_ID_PATTERN.test(holder.request_id)) holder.request_id = newRequestId()
      return holder.request_id
    },
    renew() {
      holder.request_id = newRequestId()
    },
    for(target) {
      if (holder.target !== target) {
        holder.target = target
        holder.request_id = newRequestId()
      }
      return id
    },
  }
  return id
}

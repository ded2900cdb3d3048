// Request ids of the market's operations. One id stands for one intended operation: it is sent again, unchanged,
// while the outcome is open (an adoption answered -2, or a request whose answer was lost), so that the service
// can tell a repeat from a new request; once the service has answered for good, the next press is a new attempt
// with a new id. The ids are made by the one maker of request ids (core/data/requestId.ts).
import { newRequestId } from '../core/data/requestId'

/** The open attempts of one screen, by what they are for ("adopt 7", "reserve 7 218"). */
export function useAttempts() {
  const open = new Map<string, string>()
  return {
    /** The id of the open attempt for `key`, or a new one. */
    idFor(key: string): string {
      let id = open.get(key)
      if (id === undefined) {
        id = newRequestId()
        open.set(key, id)
      }
      return id
    },
    /** The service answered `key` for good: the next press is a new attempt. */
    settled(key: string): void {
      open.delete(key)
    },
  }
}

// The service's clock as the phone sees it: an offset from the phone's clock, learnt from the `Date` header of the
// service's replies.
//
// A `Date` header has whole seconds: the service stamped the reply at some moment in [D, D + 1 s). The phone
// knows that moment lay between sending the request (t0) and receiving the reply (t1), both on its own clock, so
// the offset (service minus phone) lies in [D − t1, D + 1 s − t0]. Each reply narrows these bounds. While the
// phone's clock agrees with every reply (the bounds hold 0) it is used as it is. Once the replies prove it off,
// the offset is the lower bound: the earliest service time they allow, so that a window never opens on the
// phone before it opens at the service (it may open up to the bounds' width late, under a second). A reply that
// does not fit the bounds (the phone's clock was set, the service's moved) starts them afresh from that reply.
//
// The offset belongs to the connection, not to a screen, so it is kept for the page's life like the token's
// store. Until a reply with a `Date` has come, the service's time is the phone's.

/** The offset's bounds in ms (service − phone), or null before the first usable reply. */
let bounds: { low: number; high: number } | null = null

const SECOND = 1000

/**
 * Takes one reply into account: its `Date` header (or null when it has none) and the phone's times of sending
 * the request and receiving the reply.
 */
export function noteServiceDate(header: string | null | undefined, sentAt: number, receivedAt: number): void {
  if (!header) return
  const stamped = Date.parse(header)
  if (!Number.isFinite(stamped) || !(receivedAt >= sentAt)) return
  const low = stamped - receivedAt
  const high = stamped + SECOND - sentAt
  if (bounds === null || low > bounds.high || high < bounds.low) {
    bounds = { low, high }
    return
  }
  bounds = { low: Math.max(bounds.low, low), high: Math.min(bounds.high, high) }
}

/** The service's clock minus the phone's, in ms (0 until a reply told it). */
export function serviceOffset(): number {
  if (bounds === null || (bounds.low <= 0 && 0 <= bounds.high)) return 0
  return bounds.low
}

/** How far the offset may be off: the width of its bounds, in ms (null before the first reply). */
export function serviceOffsetError(): number | null {
  return bounds === null ? null : bounds.high - bounds.low
}

/** Now on the service's clock, in ms since the epoch. */
export function serviceNow(): number {
  return Date.now() + serviceOffset()
}

/** Now on the service's clock as a Date (its local fields are the phone's time zone at the service's moment). */
export function serviceDate(): Date {
  return new Date(serviceNow())
}

/** Forgets what was learnt (for tests). */
export function resetServiceClock(): void {
  bounds = null
}

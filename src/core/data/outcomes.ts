// What the member is told when an operation that moves value or changes a record got no definitive answer, and
// where its effect, if any, can be seen. The gateway writes these texts into the reply it makes, so a screen that
// only shows `msg` still never shows the generic "请求异常" for such an operation; `screen.unanswered` shows them
// the same way on every screen.
import type { ServiceReply } from './transport'

/** Sent, perhaps done, answer lost: look before pressing again; pressing again does not repeat it. */
export const RESULT_UNKNOWN = '未收到结果，本次操作可能已经完成。请先查看记录确认；再次提交同一笔不会重复执行。'
/** Nothing reached the service. */
export const NOT_SENT = '网络未连接，请求没有发出，可以再次提交。'
export const LOOK_AT_RECORDS = '查看记录'
export const STAY = '留在本页'

const RECORDS = Symbol('records')

/** Marks a client-made reply with the screen where the operation's effect shows. */
export function withRecords(reply: ServiceReply, records: string): ServiceReply {
  Object.defineProperty(reply, RECORDS, { value: records, enumerable: false })
  return reply
}

/** The records screen of an unanswered value-moving operation, or null. */
export function recordsOf(reply: ServiceReply): string | null {
  return (reply as unknown as Record<symbol, string | undefined>)[RECORDS] ?? null
}

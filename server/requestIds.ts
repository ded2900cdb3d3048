// Request ids: an operation that moves value or changes a record may carry the form field `request_id`, 16 to 64
// characters of [A-Za-z0-9_-], made once by the client for one intended operation and kept across its re-presses
// and re-sends. These are the operations that the client's list of operations marks `moves` (routes.ts). Such an
// operation takes effect once per member, operation and id:
// - The first request that takes effect stores member + operation + id → the fingerprint of its fields and its
//   reply. The row is written inside the operation's own write transaction (db.ts `withEffectHook`), so the
//   effect and the id commit together or not at all; the reply is filled in as soon as the handler has it.
// - A repeat with the same fingerprint gets the stored reply, unchanged, and nothing runs again; a repeat with
//   another fingerprint is refused (REQUEST_ID_REUSED) with no effect.
// - A refusal (code 0) stores nothing, so a corrected re-send with the same id runs (a wrong pay password or
//   SMS code is not part of the fingerprint; their counters are kept apart, db.ts `inTransactionApart`).
// - Copies of one request arriving at once (a browser re-sends a POST by itself when a kept-alive connection
//   closes before the reply) are held behind the first while it runs, however long it waits for the password
//   hash, and answered its reply.
// - An operation whose answer changes with time (the adoption's -2, then its decision) answers a repeat through
//   its own `Repeat` with the state of the first request, never the stored -2.
// - The fingerprint is a SHA-256 of the fields without `yun_token`, `request_id` and every secret (pay
//   passwords, passwords, SMS codes): no secret, and no hash of one, is stored.
// - Rows are kept `requestIdKeepMs` (limits.ts, 7 days) and then removed by the sweep (`purgeRequestIds`).
// A request without the field works as before.
import { createHash } from 'node:crypto'
import { sql, withEffectHook, type DB } from './db'
import { optionalText, refuse, Refusal, type Call, type Fields, type Operation, type Reply } from './wire'

const REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/
export const REQUEST_ID_MALFORMED = '请求编号格式错误'
export const REQUEST_ID_REUSED = '该请求已提交过，内容与前次不同，请返回重新填写后提交'
/** A repeat of a request that took effect but whose reply was never written (the service stopped in between). */
export const OUTCOME_IN_RECORDS = '该操作已提交，请在记录中查看结果'

const LEFT_OUT = new Set(['yun_token', 'request_id'])

/** Fields whose values are secrets: never part of a fingerprint. */
export function isSecretField(name: string): boolean {
  return name === 'code' || name.toLowerCase().includes('password')
}

/** What makes two requests the same: their fields other than the token, the id and the secrets. */
export function fingerprintOf(fields: Fields): string {
  const names = Object.keys(fields)
    .filter((name) => !LEFT_OUT.has(name) && !isSecretField(name))
    .sort()
  return createHash('sha256')
    .update(JSON.stringify(names.map((name) => [name, fields[name]])))
    .digest('hex')
}

/** Answers a repeat of an operation whose reply changes with time, from the time its first request took effect. */
export type Repeat = (call: Call, firstAt: number) => Reply

interface StoredRow {
  fingerprint: string
  reply: string | null
  created_at: number
}

interface Running {
  fingerprint: string
  reply: Promise<Reply>
}

// Requests running now, per database, by member, operation and id.
const running = new WeakMap<DB, Map<string, Running>>()

function runningIn(db: DB): Map<string, Running> {
  let map = running.get(db)
  if (!map) running.set(db, (map = new Map()))
  return map
}

async function replyOf(handle: () => Reply | Promise<Reply>): Promise<Reply> {
  try {
    return await handle()
  } catch (error) {
    if (error instanceof Refusal) return error.reply
    throw error
  }
}

/** The operation at `path` with `request_id` honoured as the header says. */
export function withRequestId(path: string, operation: Operation, repeat?: Repeat): Operation {
  return {
    access: operation.access,
    handle: async (call) => {
      const id = optionalText(call.fields, 'request_id')
      if (id === undefined || id === '' || call.memberId === 0) return operation.handle(call)
      if (!REQUEST_ID.test(id)) return refuse(REQUEST_ID_MALFORMED)
      const { db } = call.service
      const fingerprint = fingerprintOf(call.fields)
      const key = `${call.memberId}\0${path}\0${id}`
      const inFlight = runningIn(db)

      const first = inFlight.get(key)
      if (first) {
        if (first.fingerprint !== fingerprint) return refuse(REQUEST_ID_REUSED)
        return first.reply.catch(() => refuse(OUTCOME_IN_RECORDS))
      }
      const stored = sql(
        db,
        'SELECT fingerprint, reply, created_at FROM request_ids WHERE member_id = ? AND operation = ? AND request_id = ?',
      ).get(call.memberId, path, id) as StoredRow | undefined
      if (stored) {
        if (stored.fingerprint !== fingerprint) return refuse(REQUEST_ID_REUSED)
        if (repeat) return replyOf(() => repeat(call, stored.created_at))
        return stored.reply === null ? refuse(OUTCOME_IN_RECORDS) : (JSON.parse(stored.reply) as Reply)
      }

      let recorded = false
      const record = (tx: DB) => {
        if (recorded) return
        sql(
          tx,
          `INSERT INTO request_ids (member_id, operation, request_id, fingerprint, reply, created_at)
           VALUES (?, ?, ?, ?, NULL, ?)`,
        ).run(call.memberId, path, id, fingerprint, call.service.now())
        recorded = true
      }
      // Started only once it is registered as running below, so that every later copy finds it.
      const reply = Promise.resolve().then(async () => {
        const answer = await withEffectHook(record, () => replyOf(() => operation.handle(call)))
        if (recorded) {
          if (answer.code === 0) {
            // A refusal after a committed step that was not the effect (a wrong SMS code's counted try).
            sql(db, 'DELETE FROM request_ids WHERE member_id = ? AND operation = ? AND request_id = ?').run(
              call.memberId,
              path,
              id,
            )
          } else {
            sql(db, 'UPDATE request_ids SET reply = ? WHERE member_id = ? AND operation = ? AND request_id = ?').run(
              JSON.stringify(answer),
              call.memberId,
              path,
              id,
            )
          }
        }
        return answer
      })
      inFlight.set(key, { fingerprint, reply })
      try {
        return await reply
      } finally {
        inFlight.delete(key)
      }
    },
  }
}

/**
 * Wraps the route of each of `paths` (the operations that move value or change a record, as the list of operations
 * marks them); a path without its route is a mistake in the table. `repeats` are by path.
 */
export function honourRequestIds(
  routes: Record<string, Operation>,
  paths: readonly string[],
  repeats: Record<string, Repeat> = {},
): Record<string, Operation> {
  const wrapped = { ...routes }
  for (const path of paths) {
    if (!Object.prototype.hasOwnProperty.call(routes, path)) throw new Error(`no route for ${path}`)
    wrapped[path] = withRequestId(path, routes[path], repeats[path])
  }
  return wrapped
}

/** Removes the ids stored before `before` (the sweep, after `requestIdKeepMs`). */
export function purgeRequestIds(db: DB, before: number): void {
  sql(db, 'DELETE FROM request_ids WHERE created_at < ?').run(before)
}

// The form of every plain operation: send the caller's fields to one fixed path and hand back the reply as it came.
// Nothing is added, checked or interpreted here; the gateway adds the common fields and handles -88.
//
// A module's operations are made from its part of the list of paths (paths.ts) by `operationsOf`. An operation
// that the list marks `moves` (it moves value or changes a record) takes the caller's `request_id` (see
// requestId.ts) and names the screen where its effect shows, for when its result is not known: the module file
// gives that screen, and the typecheck asks for it for exactly the marked operations.
import { ServiceGateway, type Fields, type Moving, type MovingFields, type ServiceReply } from '../gateway'
import type { OperationEntry } from './paths'

type Operation = (fields?: Fields) => Promise<ServiceReply>
type MovingOperation = ((fields: MovingFields) => Promise<ServiceReply>) & { readonly moving: Moving }

type Entries = Readonly<Record<string, OperationEntry>>
type MovingName<E extends Entries> = { [N in keyof E]: E[N] extends { readonly moves: true } ? N : never }[keyof E]

/** The screen of the records of each operation that moves value, by name. */
export type MovingMarks<E extends Entries> = { readonly [N in MovingName<E>]: Moving }

/** A module's operations, one per name of its entries. */
export type Operations<E extends Entries> = {
  readonly [N in keyof E]: E[N] extends { readonly moves: true } ? MovingOperation : Operation
}

const operation =
  (path: string): Operation =>
  (fields: Fields = {}) =>
    ServiceGateway.request(path, fields)

const moving = (path: string, how: Moving): MovingOperation =>
  Object.assign((fields: MovingFields) => ServiceGateway.requestOnce(path, fields, how), { moving: how })

export function operationsOf<E extends Entries>(entries: E, marks: MovingMarks<E>): Operations<E> {
  const screens = marks as Readonly<Record<string, Moving>>
  const made = Object.entries(entries).map(([name, entry]) => [
    name,
    entry.moves ? moving(entry.path, screens[name]) : operation(entry.path),
  ])
  return Object.fromEntries(made) as Operations<E>
}

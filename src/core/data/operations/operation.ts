// The form of every plain operation: send the caller's fields to one fixed path and hand back the reply as it came.
// Nothing is added, checked or interpreted here; the gateway adds the common fields and handles -88.
//
// `moving(path, { records })` marks an operation that moves value or changes a record: it takes the caller's
// `request_id` (see requestId.ts) and names the screen where its effect shows, for when its result is not known.
// The module files are the one place where this mark stands.
import { ServiceGateway, type Fields, type Moving, type MovingFields, type ServiceReply } from '../gateway'

type Operation = (fields?: Fields) => Promise<ServiceReply>
type MovingOperation = ((fields: MovingFields) => Promise<ServiceReply>) & { readonly moving: Moving }

export const operation =
  (path: string): Operation =>
  (fields: Fields = {}) =>
    ServiceGateway.request(path, fields)

export const moving = (path: string, how: Moving): MovingOperation =>
  Object.assign((fields: MovingFields) => ServiceGateway.requestOnce(path, fields, how), { moving: how })

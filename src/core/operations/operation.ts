// The form of every plain operation: send the caller's fields to one fixed path and hand back the reply as it came.
// Nothing is added, checked or interpreted here; the gateway adds the common fields and handles -88.
import { ServiceGateway, type Fields, type ServiceReply } from '../gateway'

type Operation = (fields?: Fields) => Promise<ServiceReply>

export const operation =
  (path: string): Operation =>
  (fields: Fields = {}) =>
    ServiceGateway.request(path, fields)

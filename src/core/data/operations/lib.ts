// Public operations: sign-in, registration, SMS codes, notices, help.
import { ServiceGateway, type Fields, type ServiceReply } from '../gateway'
import { SessionStore, TOKEN_KEY } from '../sessionStore'
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

const plain = operationsOf(OPERATIONS.lib, {})

export const lib = {
  ...plain,

  /**
   * Signs in. A successful reply carries the member token in `msg`; it is stored before the caller hears back, so
   * whatever the caller does next (open `index`, ask `MemberIsJiHuo`) already goes out with the member token.
   */
  SumbitLogin: async (fields: Fields = {}): Promise<ServiceReply> => {
    const reply = await plain.SumbitLogin(fields)
    if (Number(reply.code) === 1) SessionStore.write(TOKEN_KEY, String(reply.msg))
    return reply
  },

  /** The one operation without a fixed path: the caller names it (a path as the service gives it for a pay type). */
  GetPayInfo: (path: string, fields: Fields = {}): Promise<ServiceReply> => ServiceGateway.request(path, fields),
}

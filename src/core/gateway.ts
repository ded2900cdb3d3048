// The one road to the member service.
//
// Adds the common fields, posts the form, turns -88 into a move to sign-in (the caller never hears back; only a
// request of the screen still shown moves, and only once) and a failed transport into the reply
// {code: 0, msg: "请求异常"}. No retry, queue, cache or time-out of its own, and nothing is logged: several
// operations carry passwords and codes.
import { config, GetCustID, GetToken } from './config'
import { postForm, TRANSPORT_FAILURE, transportFailureReply, isCode, type Fields, type ServiceReply } from './transport'
import { currentVisit, sessionExpired } from './shell/host'

export type { Fields, ServiceReply } from './transport'
export { isCode, isTransportFailure } from './transport'

/** A promise that never settles: the continuation of a request answered -88. */
const never = <T>() => new Promise<T>(() => {})

export const ServiceGateway = {
  async request(path: string, fields: Fields = {}): Promise<ServiceReply> {
    const url = config.apiurl + path
    // The screen on show when the request goes out; a -88 of a screen that has been left is dropped.
    const visit = currentVisit()
    const cust_id = GetCustID()
    const token = await GetToken()
    if (typeof token !== 'string') return token
    const reply = await postForm(url, { ...fields, yun_token: token, cust_id })
    if (reply === TRANSPORT_FAILURE) return transportFailureReply()
    if (isCode(reply, -88)) {
      sessionExpired(visit)
      return never()
    }
    return reply
  },
}

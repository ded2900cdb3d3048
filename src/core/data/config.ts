// Deployment configuration and the session token.
//
// The site base address (scheme and host of the member service) is set at build time with VITE_SITE_BASE;
// when it is empty the client talks to the origin that served it.
import { TOKEN_PATH } from './operations/paths'
import { SessionStore, isMissingToken, TOKEN_KEY } from './sessionStore'
import { failureReply, post, type ServiceReply } from './transport'

const CUST_ID = 10131

function siteBase(): string {
  const configured = (import.meta.env.VITE_SITE_BASE ?? '').trim()
  return configured.replace(/\/+$/, '')
}

export const config = {
  get siteBase(): string {
    return siteBase()
  },
  /** API base: every operation path is appended to it. */
  get apiurl(): string {
    return siteBase() + '/api'
  },
  /** Where pictures are uploaded (see upload.ts). */
  get upload_url(): string {
    return siteBase() + '/mobi/Image/UploadBase64'
  },
}

/** The tenant number of this client; travels in every request as `cust_id`. */
export function GetCustID(): number {
  return CUST_ID
}

/**
 * The current session token. The store is read afresh on every call, so a sign-in or sign-out on another screen
 * counts from the next request on. When no token is stored a tenant token is fetched first; the reply's code is
 * not examined, its `msg` becomes the token. A token request that fails in transport yields the gateway's
 * transport failure (marked as not sent) instead of a token, so the waiting operation still gets an answer.
 */
export async function GetToken(): Promise<string | ServiceReply> {
  const stored = SessionStore.read(TOKEN_KEY)
  if (!isMissingToken(stored)) return stored as string
  const posted = await post(config.apiurl + TOKEN_PATH, { cust_id: GetCustID() })
  // The operation waiting for the token has not been sent: its caller hears that, not an unanswered request.
  if (!posted.reply) return failureReply('not-sent')
  const reply = posted.reply
  const token = reply.msg == null ? '' : String(reply.msg)
  SessionStore.write(TOKEN_KEY, token)
  return token
}

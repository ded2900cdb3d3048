// Starts the local member service with settings from the environment and prints where it listens and the
// demo sign-ins (demo accounts only; never tokens or codes).
import { startServer } from './app'
import { DEFAULT_LIMITS, MB } from './limits'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './seed/demo'
import { DAY, HOUR, MINUTE } from './time'
import { MIN_TOKEN_KEY_LENGTH } from './tokens'

/**
 * Gives the fallback for an unset or blank variable without testing it against `min`. Any other
 * unusable text ends the process with code 2. With `min` 0, "0" is accepted as a port; with `min`
 * 1 the same text is refused.
 */
function whole(name: string, fallback: number, min: number): number {
  const text = process.env[name]
  if (text === undefined || text.trim() === '') return fallback
  // Number() reads the whole text, so "80a" becomes NaN and fails the integer test, while " 8081 "
  // and "1e3" pass as 8081 and 1000.
  const value = Number(text)
  if (!Number.isInteger(value) || value < min) {
    console.error(`${name} must be a whole number of at least ${min}`)
    process.exit(2)
  }
  return value
}

/** A proxy on this machine, as deploy/render.sh writes it for a service on loopback. */
const LOCAL_PROXIES = ['127.0.0.1', '::1']

/**
 * The proxies in front of the service: addresses or CIDR ranges, comma-separated; "none" for none. Unset: a proxy
 * on this machine, so that the nginx of deploy/ in front of a local service is believed without a setting.
 */
function proxies(name: string): string[] | undefined {
  const text = process.env[name]
  if (text === undefined) return LOCAL_PROXIES
  if (text.trim() === 'none') return undefined
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  const address = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(\/\d{1,3})?$/
  const wrong = entries.find((entry) => !address.test(entry))
  if (wrong !== undefined) {
    console.error(`${name} lists addresses or CIDR ranges (such as 127.0.0.1 or 10.0.0.0/8), not "${wrong}"`)
    process.exit(2)
  }
  return entries.length ? entries : undefined
}

const print = (line: string) => process.stdout.write(`${line}\n`)

const env = process.env
// An unset key skips this check and reaches startServer as undefined; a short one stops the
// process before anything is started.
if (env.VALDOMERE_TOKEN_KEY !== undefined && env.VALDOMERE_TOKEN_KEY.length < MIN_TOKEN_KEY_LENGTH) {
  console.error(`VALDOMERE_TOKEN_KEY must be at least ${MIN_TOKEN_KEY_LENGTH} characters`)
  process.exit(2)
}
/** A port another program holds: say which, and how to choose another, instead of a stack trace. */
function portTaken(error: unknown): never {
  // Other errors are thrown again unchanged, so only a busy port gets the short message and exit
  // code 1.
  if ((error as { code?: unknown })?.code !== 'EADDRINUSE') throw error
  const port = env.VALDOMERE_PORT || '8080'
  console.error(`Port ${port} on ${env.VALDOMERE_HOST || '127.0.0.1'} is already in use by another program.`)
  console.error(`Stop that program, or choose another port: VALDOMERE_PORT=8081 npm start`)
  process.exit(1)
}

const limits = DEFAULT_LIMITS
const server = await startServer({
  host: env.VALDOMERE_HOST || '127.0.0.1',
  port: whole('VALDOMERE_PORT', 8080, 0),
  dbFile: env.VALDOMERE_DB || 'data/valdomere.sqlite',
  clientDir: env.VALDOMERE_CLIENT_DIR || 'dist',
  publicUrl: env.VALDOMERE_PUBLIC_URL || undefined,
  // The same variable the client is built with (`npm start` builds and serves in one go).
  siteBase: env.VITE_SITE_BASE || undefined,
  dayMinutes: whole('VALDOMERE_DAY_MINUTES', 1440, 1),
  adoptionDecisionMs: whole('VALDOMERE_ADOPTION_DECISION_MS', 3000, 0),
  tokenKey: env.VALDOMERE_TOKEN_KEY || undefined,
  trustedProxies: proxies('VALDOMERE_TRUSTED_PROXIES'),
  limits: {
    uploadsPerAddress: whole('VALDOMERE_UPLOADS_PER_ADDRESS', limits.uploadsPerAddress, 1),
    uploadsInFlight: whole('VALDOMERE_UPLOADS_IN_FLIGHT', limits.uploadsInFlight, 1),
    uploadQuotaBytes: whole('VALDOMERE_UPLOAD_QUOTA_MB', limits.uploadQuotaBytes / MB, 1) * MB,
    uploadTotalBytes: whole('VALDOMERE_UPLOAD_TOTAL_MB', limits.uploadTotalBytes / MB, 1) * MB,
    signInAccountFailures: whole('VALDOMERE_SIGNIN_ACCOUNT_FAILURES', limits.signInAccountFailures, 1),
    signInAddressFailures: whole('VALDOMERE_SIGNIN_ADDRESS_FAILURES', limits.signInAddressFailures, 1),
    signInLockMs: whole('VALDOMERE_SIGNIN_LOCK_MINUTES', limits.signInLockMs / MINUTE, 1) * MINUTE,
    hashConcurrency: whole('VALDOMERE_HASH_CONCURRENCY', limits.hashConcurrency, 1),
    hashVisitorConcurrency: whole('VALDOMERE_HASH_VISITOR_CONCURRENCY', limits.hashVisitorConcurrency, 1),
    hashMaxWaitMs: whole('VALDOMERE_HASH_MAX_WAIT_MS', limits.hashMaxWaitMs, 0),
    payPasswordFailures: whole('VALDOMERE_PAY_PASSWORD_FAILURES', limits.payPasswordFailures, 1),
    payPasswordLockMs: whole('VALDOMERE_PAY_PASSWORD_LOCK_MINUTES', limits.payPasswordLockMs / MINUTE, 1) * MINUTE,
    codesPerAddress: whole('VALDOMERE_CODES_PER_ADDRESS', limits.codesPerAddress, 1),
    codeFailuresPerMobile: whole('VALDOMERE_CODE_FAILURES_PER_MOBILE', limits.codeFailuresPerMobile, 1),
    codeFailuresPerAddress: whole('VALDOMERE_CODE_FAILURES_PER_ADDRESS', limits.codeFailuresPerAddress, 1),
    codeLockMs: whole('VALDOMERE_CODE_LOCK_HOURS', limits.codeLockMs / HOUR, 1) * HOUR,
    changesPerAddress: whole('VALDOMERE_CHANGES_PER_ADDRESS', limits.changesPerAddress, 1),
    changesPerMobile: whole('VALDOMERE_CHANGES_PER_MOBILE', limits.changesPerMobile, 1),
    requestIdKeepMs: whole('VALDOMERE_REQUEST_ID_DAYS', limits.requestIdKeepMs / DAY, 1) * DAY,
  },
}).catch(portTaken)

print(`Valdomere member service listening on ${server.url}`)
print(`  database: ${env.VALDOMERE_DB || 'data/valdomere.sqlite'}`)
print(`  SMS outbox (this machine only): ${server.url}/dev/sms`)
print(`  review desk of recharges and withdrawals (this machine only): ${server.url}/dev/review`)
print(`Demo sign-ins (password ${DEMO_PASSWORD}, pay password ${DEMO_PAY_PASSWORD}):`)
for (const demo of DEMO_ACCOUNTS) print(`  ${demo.account}  member ${demo.memberId}  ${demo.role}`)

/**
 * Keeps a second signal during shutdown from calling server.close() again.
 */
let closing = false
const stop = () => {
  if (closing) return
  closing = true
  // Exit waits for the close to settle: code 0 when it succeeds, 1 when it rejects.
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
// A listener replaces Node's default of ending at once on the signal, so from here on `stop` has
// to exit the process itself.
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

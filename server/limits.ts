// The service's limits against abuse: what is limited, for how long, and what the member is told. Every refusal
// is an ordinary answer of the wire (HTTP 200, `{code: 0, msg}`). The numbers are settings (`VALDOMERE_*`,
// read in main.ts; the README lists them); the defaults are below.
//
// Uploads (uploads.ts):
// - At most `uploadsPerAddress` (2) uploads are received at once from one client address (an IPv6 address
//   counts by its /64): "上传过于频繁，请稍后再试". A phone sends one picture at a time; two leave room for a
//   retry while a stalled one ends.
// - At most `uploadsInFlight` (64) uploads are received at once in all: "服务繁忙，请稍后再试". With the body
//   decoded to disk while it streams, an upload in progress holds well under 1 MB of memory; the bound is on
//   the disk and CPU work running at once (the benchmark's flood of 10 MB uploads stays under 300 MB).
// - A body is refused as soon as it passes 15 MB (the form of a 10 MB picture) or its picture passes 10 MB:
//   "文件大小不能超过10M"; one that sends nothing for UPLOAD_IDLE_MS (30 s) is dropped.
// - Uploads nobody has claimed yet count against their client address, at most `uploadQuotaBytes` (50 MB,
//   five pictures of the largest size): "上传的图片过多，请稍后再试"; and against the service, at most
//   `uploadTotalBytes` (2 GB): "上传空间不足，请稍后再试". A claimed upload (one a member operation used)
//   no longer counts; an unclaimed one is removed a day after it was made (UPLOAD_KEEP_MS), which frees its
//   share.
//
// Passwords (domains/sessions.ts, with the counters of throttle.ts):
// - A wrong password counts as a failure of its account (the name as typed, whether or not it exists, so that
//   the answers say nothing about which accounts exist) and of its client address. The account's counter
//   counts an attempt already while its password is being checked, so a burst of parallel guesses gets no
//   further than a few sequential ones; a right password clears it. The address's counter counts wrong
//   passwords only, so members signing in together behind one address do not hold each other up.
// - An account: from the 3rd failure on, the next attempt waits 1 s, then 2 s ("尝试过于频繁，请N秒后再试");
//   after `signInAccountFailures` (5) every attempt is refused until `signInLockMs` (15 minutes) after the
//   latest failure ("密码错误次数过多，请N分钟后再试").
// - An address (many members may share one): waits from the 10th failure on (1 s, doubling, at most 30 s),
//   refused after `signInAddressFailures` (20), for the same 15 minutes.
// - The refusals are checked before the password is, and cost no hashing. Counters are rows of the database:
//   a restart does not reset them. A refused attempt does not count, so hammering a locked account does not
//   prolong its lock (a stranger can still lock an account for 15 minutes: the price of the limit).
// - Password hashing (scrypt, 16 MB and ~50 ms a hash) runs at most `hashConcurrency` (2) at a time, which
//   leaves the rest of Node's worker pool to file and other work; at most `hashQueue` (32) more wait, and
//   past that a sign-in is refused at once: "服务繁忙，请稍后再试".
//
// Pay passwords (domains/payPassword.ts): `IsPayPassword` and every `pay_password` field share one counter of
// wrong pay passwords per member, counted ahead like the account's sign-in counter. From the 3rd failure on the
// next try waits 1 s, then 2 s; after `payPasswordFailures` (5) every pay-password check of the member is
// refused until `payPasswordLockMs` (30 minutes) after the latest failure ("支付密码错误次数过多，请N分钟后再试").
// A right pay password, or a reset of it with an SMS code, clears the counter. A right `IsPayPassword` grants
// its session one use, within PAY_GRANT_MS (2 minutes), of a guarded operation that carries no pay password.
// Changing the sign-in password (`SumbitUpPassword`) counts wrong old passwords per member with the numbers of
// the sign-in account counter.
//
// Feedback (domains/help.ts): at most FEEDBACK_PER_DAY (10) feedback entries per member in any 24 hours
// ("反馈过于频繁，请稍后再试"); a member with a real question needs a few, a flood needs more.
//
// Trading hall (domains/trading.ts): a member has at most MAX_OPEN_BUY_REQUESTS (10) buy requests that are not
// yet completed or cancelled, so that one member cannot fill the hall.
//
// Offline recharges (domains/recharge.ts): a member has at most MAX_PENDING_RECHARGES (5) reports waiting for
// review ("待审核的充值过多，请等待审核"), so that one member cannot fill the reviewers' queue.
//
// Tokens (tokens.ts): a tenant token is signed and stored nowhere; a member keeps at most
// MAX_SESSIONS_PER_MEMBER (20) sessions, the oldest going first.
// SMS codes (sms.ts): one code a minute per mobile, five tries per code; a used, exhausted or expired code is
// deleted.
import { MINUTE } from './time'

export const DAY = 24 * 60 * MINUTE
export const MB = 1024 * 1024

export interface Limits {
  uploadsPerAddress: number
  uploadsInFlight: number
  uploadQuotaBytes: number
  uploadTotalBytes: number
  signInAccountFailures: number
  signInAddressFailures: number
  signInLockMs: number
  hashConcurrency: number
  hashQueue: number
  payPasswordFailures: number
  payPasswordLockMs: number
}

export const DEFAULT_LIMITS: Limits = {
  uploadsPerAddress: 2,
  uploadsInFlight: 64,
  uploadQuotaBytes: 50 * MB,
  uploadTotalBytes: 2048 * MB,
  signInAccountFailures: 5,
  signInAddressFailures: 20,
  signInLockMs: 15 * MINUTE,
  hashConcurrency: 2,
  hashQueue: 32,
  payPasswordFailures: 5,
  payPasswordLockMs: 30 * MINUTE,
}

export const UPLOAD_KEEP_MS = DAY
export const UPLOAD_IDLE_MS = 30_000
export const MAX_SESSIONS_PER_MEMBER = 20
export const FEEDBACK_PER_DAY = 10
export const MAX_OPEN_BUY_REQUESTS = 10
export const MAX_PENDING_RECHARGES = 5
export const PAY_GRANT_MS = 2 * MINUTE
/** How long a switch ticket between the accounts of one mobile signs in. */
export const SWITCH_TICKET_MS = 2 * MINUTE

export const BUSY = '服务繁忙，请稍后再试'
export const UPLOADS_TOO_FREQUENT = '上传过于频繁，请稍后再试'
export const UPLOADS_TOO_MANY = '上传的图片过多，请稍后再试'
export const UPLOAD_SPACE_FULL = '上传空间不足，请稍后再试'
export const FEEDBACK_TOO_FREQUENT = '反馈过于频繁，请稍后再试'

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
export const signInLocked = (retryMs: number) => `密码错误次数过多，请${minutes(retryMs)}分钟后再试`
export const signInWait = (retryMs: number) => `尝试过于频繁，请${seconds(retryMs)}秒后再试`
export const payPasswordLocked = (retryMs: number) => `支付密码错误次数过多，请${minutes(retryMs)}分钟后再试`

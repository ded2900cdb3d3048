// The service's limits against abuse: what is limited, for how long, and what the member is told. Every refusal
// is an ordinary answer of the wire (HTTP 200, `{code: 0, msg}`). The numbers are in one place each: the
// settings in `DEFAULT_LIMITS` (`VALDOMERE_*`, read in main.ts; the README's "Settings" explains each), the
// fixed ones in the constants below, and the counters of wrong attempts in `attemptCounters`.
//
// Uploads (uploads.ts, uploadForm.ts):
// - Uploads received at once are limited per client address (an IPv6 address counts by its /64: a phone sends
//   one picture at a time, and the room of two leaves a retry while a stalled one ends) and in all: the bound
//   is on the disk and CPU work running at once, as an upload in progress holds well under 1 MB of memory
//   (its body is decoded to disk while it streams).
// - A body is refused as soon as it passes the form of the largest picture or its picture passes the largest
//   size; one that sends nothing for UPLOAD_IDLE_MS is dropped.
// - Uploads nobody has claimed yet count against their client address and against the service. A claimed
//   upload (one a member operation used) no longer counts; an unclaimed one is removed UPLOAD_KEEP_MS after it
//   was made, which frees its share.
//
// Passwords (domains/sessions.ts, with the counters of throttle.ts):
// - A wrong password counts as a failure of its account (the name as typed, whether or not it exists, so that
//   the answers say nothing about which accounts exist) and of its client address. The account's counter
//   counts an attempt already while its password is being checked, so a burst of parallel guesses gets no
//   further than a few sequential ones; a right password clears it. The address's counter counts wrong
//   passwords only, so members signing in together behind one address do not hold each other up.
// - The attempts at one account are judged one after another (throttle.ts `inTurn`), so right passwords sent
//   at once all pass, while parallel guesses each meet the count of the ones before.
// - Each counter first slows the attempts down ("尝试过于频繁，请N秒后再试"), then locks them out until its
//   time after the latest failure ("密码错误次数过多，请N分钟后再试"). An address (many members may share one)
//   is slowed later than an account. Its attempts in flight take its room: no more are judged at once than it
//   may still fail before it is slowed, and the others wait in line for a moment (throttle.ts `inRoom`; beyond
//   ADDRESS_WAITING_MAX of sessions.ts waiting: "尝试过于频繁"), so a burst of guesses from one address gets no
//   further than the same guesses in a row, while members signing in together behind it all pass.
// - An attempt at an account nobody has (it cannot be right; which accounts exist registration says anyway), or
//   at an account or from an address with failures in the counters, hashes in the visitors' lane (below),
//   behind every clean sign-in: a flood of wrong passwords from many addresses costs the members' right ones
//   no capacity once each flooding address or account has failed.
// - A right password opens a session only while the family's password is still the one it was checked
//   against: a change or reset during the check has ended the family's sessions, and the sign-in is refused
//   "密码已修改，请使用新密码登录".
// - The refusals are checked before the password is, and cost no hashing. Counters are rows of the database:
//   a restart does not reset them. A refused attempt does not count, so hammering a locked account does not
//   prolong its lock (a stranger can still lock an account for a while: the price of the limit).
// - Password hashing (scrypt, 16 MB and ~50 ms a hash) runs in a pool of `hashConcurrency` worker threads
//   (by default from the machine's cores, at most HASH_WORKERS_MAX), apart from Node's own pool that file work
//   uses. The line of waiting jobs is bounded by time, not by a count: a job that by the
//   pool's recent pace would wait longer than `hashMaxWaitMs` is refused at once, "服务繁忙，请稍后再试".
//   Sign-ins, pay passwords and the changes of a signed-in member go first; registrations and resets, which
//   need no sign-in, run on at most `hashVisitorConcurrency` workers at once and wait behind every member job,
//   and only after their SMS code was found right: a flood of them cannot take the capacity that sign-in and
//   payments need. `npm run bench:server` on the development machine (15 cores, four workers): 50 members
//   signing in at once, 2000 sign-ins, none refused, p99 0.38 s; the same beside a flood of 2000 wrong-code
//   resets from one address, none refused, p99 0.41 s (with 2 hashes at a time and 32 waiting, 1951 of the
//   2000 were refused); the same beside 2000 wrong passwords from 250 addresses at once (8 each, at accounts
//   nobody has): none refused, p99 0.48 s, and 129 of the wrong ones judged (before doubtful attempts hashed in
//   the visitors' lane: p99 2.06 s, every wrong one judged).
//
// Pay passwords (domains/payPassword.ts): the pay password is the family's (domains/members.ts), and
// `IsPayPassword` and every `pay_password` field of every account of the family share one counter of wrong pay
// passwords, counted ahead like the account's sign-in counter, slowed and then locked the same way
// ("支付密码错误次数过多，请N分钟后再试"). A right pay password, or a reset of it with an SMS code, clears the
// counter. A right `IsPayPassword` grants its session one use, within PAY_GRANT_MS, of a guarded operation that
// carries no pay password; the session's next guarded operation of any kind uses it up or withdraws it.
// Changing the sign-in password (`SumbitUpPassword`) counts wrong old passwords per member with the numbers of
// the sign-in account counter.
//
// Feedback (domains/help.ts), appeals (domains/appeals.ts): at most FEEDBACK_PER_DAY entries, APPEALS_PER_DAY
// appeals (withdrawn ones included) per member in any 24 hours; a member with a real question needs a few, a
// flood needs more.
//
// Trading hall (domains/trading.ts): a member has at most MAX_OPEN_BUY_REQUESTS buy requests that are not yet
// completed or cancelled, so that one member cannot fill the hall. Offline recharges (domains/recharge.ts): at
// most MAX_PENDING_RECHARGES reports waiting for review, so that one member cannot fill the reviewers' queue.
//
// Tokens (tokens.ts): a tenant token is signed and stored nowhere; a member keeps at most
// MAX_SESSIONS_PER_MEMBER sessions, the oldest going first.
//
// SMS codes (sms.ts, domains/credentials.ts): one code per RESEND_INTERVAL_MS per mobile, MAX_FAILED_ATTEMPTS tries per
// code; a used, exhausted or expired code is deleted. `SendCode` and `SendCodeDengLu` send at most `codesPerAddress`
// codes an hour from one client address, to whatever numbers. Registrations, resets and pay-password resets check every
// field, their limits and then the code before any hash; wrong codes are counted across codes per client address (past
// it, that address can neither register nor reset until `codeLockMs` after its latest wrong code, "验证码错误次数过多，请N小时后再试")
// and per mobile. Past the mobile's, guessing is locked, not the owner: until `codeLockMs` after the lock began only a
// code sent since then is judged, one wrong try uses it up, and those tries count against the guessing address only; an
// older code is "验证码错误次数过多，请重新获取验证码". An attempt that met no live code never counts against the mobile. Besides,
// registrations and resets that reach the code check are limited per client address and per mobile (those whose code
// was right) in CHANGES_WINDOW_MS ("操作过于频繁，请稍后再试").
//
// Families (domains/family.ts): a family has at most `duokai_sum_quantity` accounts (a site setting), counted by
// mobile on every path that creates an account with one. A switch ticket signs in within SWITCH_TICKET_MS of
// its list, once; a stale or used one is answered "账号切换已失效，请刷新列表" and counts toward no lock.
//
// Request ids (requestIds.ts): the reply to an operation sent with a `request_id` is kept `requestIdKeepMs` for
// its repeats, longer than any member keeps a form open or comes back to redo it; the sweep removes older ones,
// so the store does not grow without bound.
import { availableParallelism } from 'node:os'
import type { CounterRule } from './throttle'
import { DAY, HOUR, MINUTE } from './time'

/** The most hashing workers by default: each holds ~30 MB, and four sign 50 members in at once within 0.5 s. */
export const HASH_WORKERS_MAX = 4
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
  hashVisitorConcurrency: number
  hashMaxWaitMs: number
  payPasswordFailures: number
  payPasswordLockMs: number
  codesPerAddress: number
  codeFailuresPerMobile: number
  codeFailuresPerAddress: number
  codeLockMs: number
  changesPerAddress: number
  changesPerMobile: number
  /** How long the reply to an operation sent with a request id is kept for its repeats (requestIds.ts). */
  requestIdKeepMs: number
}

export const DEFAULT_LIMITS: Limits = {
  uploadsPerAddress: 2,
  uploadsInFlight: 64,
  uploadQuotaBytes: 50 * MB,
  uploadTotalBytes: 2048 * MB,
  signInAccountFailures: 5,
  signInAddressFailures: 20,
  signInLockMs: 15 * MINUTE,
  hashConcurrency: Math.min(HASH_WORKERS_MAX, Math.max(2, availableParallelism() - 1)),
  hashVisitorConcurrency: 1,
  hashMaxWaitMs: 3000,
  payPasswordFailures: 5,
  payPasswordLockMs: 30 * MINUTE,
  codesPerAddress: 20,
  codeFailuresPerMobile: 10,
  codeFailuresPerAddress: 30,
  codeLockMs: DAY,
  changesPerAddress: 20,
  changesPerMobile: 10,
  requestIdKeepMs: 7 * DAY,
}

export const UPLOAD_KEEP_MS = DAY
export const UPLOAD_IDLE_MS = 30_000
export const MAX_SESSIONS_PER_MEMBER = 20
export const FEEDBACK_PER_DAY = 10
export const MAX_OPEN_BUY_REQUESTS = 10
export const MAX_PENDING_RECHARGES = 5
export const PAY_GRANT_MS = 2 * MINUTE
/** How long a switch ticket of a family's list signs in: as long as a member plausibly keeps the list open. */
export const SWITCH_TICKET_MS = HOUR
/** The newest switch tickets a session keeps for one account, one per list it asked for. */
export const SWITCH_TICKETS_KEPT = 10
/** The window of `codesPerAddress`, `changesPerAddress` and `changesPerMobile`. */
export const CHANGES_WINDOW_MS = HOUR
export const APPEALS_PER_DAY = 10

/** A counter that slows attempts down from `slowFrom` failures on (a wait of 1 s, doubling, at most 30 s). */
const slowing = (
  scope: string,
  limit: number,
  slowFrom: number,
  forgetMs: number,
  counting: Pick<CounterRule, 'countsAhead' | 'clearsOnSuccess'>,
): CounterRule => ({
  scope,
  limit,
  slowFrom: Math.min(slowFrom, limit),
  gapMs: 1000,
  maxGapMs: 30_000,
  forgetMs,
  ...counting,
})

/** A counter of events in a window: refused from `limit` on, until `windowMs` after the latest one. */
const windowed = (scope: string, limit: number, windowMs: number, clearsOnSuccess = false): CounterRule => ({
  scope,
  limit,
  slowFrom: limit,
  gapMs: 0,
  maxGapMs: 0,
  forgetMs: windowMs,
  countsAhead: false,
  clearsOnSuccess,
})

/** Counted ahead (a burst of parallel guesses meets its own count) and cleared by a right secret. */
const OWN = { countsAhead: true, clearsOnSuccess: true }

/**
 * The counters of wrong attempts (throttle.ts), by the limits in force. A scope names its stored counters: a
 * changed scope would forget every count.
 */
export function attemptCounters(limits: Limits) {
  return {
    /** Wrong passwords at an account, as typed. */
    signInAccount: slowing('signin-account', limits.signInAccountFailures, 3, limits.signInLockMs, OWN),
    /** Wrong passwords from a client address, counted once judged, never cleared. */
    signInAddress: slowing('signin-address', limits.signInAddressFailures, 10, limits.signInLockMs, {
      countsAhead: false,
      clearsOnSuccess: false,
    }),
    /** Wrong old passwords of a member changing the sign-in password. */
    passwordChange: slowing('password-change-member', limits.signInAccountFailures, 3, limits.signInLockMs, OWN),
    /** Wrong pay passwords of a family. */
    payPassword: slowing('pay-password-family', limits.payPasswordFailures, 3, limits.payPasswordLockMs, OWN),
    codeMobile: windowed('code-failures-mobile', limits.codeFailuresPerMobile, limits.codeLockMs, true),
    codeAddress: windowed('code-failures-address', limits.codeFailuresPerAddress, limits.codeLockMs),
    changesMobile: windowed('changes-mobile', limits.changesPerMobile, CHANGES_WINDOW_MS),
    changesAddress: windowed('changes-address', limits.changesPerAddress, CHANGES_WINDOW_MS),
    codesAddress: windowed('codes-address', limits.codesPerAddress, CHANGES_WINDOW_MS),
  } satisfies Record<string, CounterRule>
}

export const BUSY = '服务繁忙，请稍后再试'
export const UPLOADS_TOO_FREQUENT = '上传过于频繁，请稍后再试'
export const UPLOADS_TOO_MANY = '上传的图片过多，请稍后再试'
export const UPLOAD_SPACE_FULL = '上传空间不足，请稍后再试'
export const FEEDBACK_TOO_FREQUENT = '反馈过于频繁，请稍后再试'
export const CODES_TOO_FREQUENT = '发送过于频繁，请稍后再试'
export const CHANGES_TOO_FREQUENT = '操作过于频繁，请稍后再试'
export const APPEALS_TOO_FREQUENT = '申诉过于频繁，请稍后再试'
export const SWITCH_STALE = '账号切换已失效，请刷新列表'

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
export const signInLocked = (retryMs: number) => `密码错误次数过多，请${minutes(retryMs)}分钟后再试`
export const signInWait = (retryMs: number) => `尝试过于频繁，请${seconds(retryMs)}秒后再试`
const hours = (ms: number) => Math.max(1, Math.ceil(ms / HOUR))
export const codesLocked = (retryMs: number) => `验证码错误次数过多，请${hours(retryMs)}小时后再试`
export const payPasswordLocked = (retryMs: number) => `支付密码错误次数过多，请${minutes(retryMs)}分钟后再试`

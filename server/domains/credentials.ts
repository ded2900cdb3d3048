// What members prove themselves with, as registration and the security operations read it: the mobile number,
// sign-in and pay passwords, SMS codes, and the hashing of passwords through the bounded queue.
//
// - A mobile number: exactly 11 digits, a 1 first, then one of the carriers' second-and-third digit pairs (30–39,
//   80–89, 45, 47, 49, 50–53, 55–59, 66, 70, 71, 73, 75–78, 98, 99), then 8 digits: the pattern the registration
//   screens test before they send a code.
// - A new sign-in password: 6 to 32 characters, taken as sent (not trimmed).
// - A pay password: exactly six digits; one of any other length could never be typed into the six-box gate.
// - Hashing and checking run in the HashPool (passwords.ts, limits.ts); a job that would wait too long is
//   "服务繁忙，请稍后再试" at once. A signed-in member's and a sign-in's jobs run in the `member` lane, the
//   registrations' and resets' in the `visitor` lane.
// - A registration, a reset or a pay-password reset (`checkChangeCode`) passes its limits and its SMS code
//   before anything is hashed: wrong codes are counted per mobile and per client address across codes, the
//   changes that reach the code per address, and those whose code was right per mobile (limits.ts). A mobile
//   past its wrong codes still lets its owner in with a code sent since that lock began (one try per such
//   code); an attempt that met no live code costs the mobile nothing. The code is judged here and stays; the
//   change's own transaction uses it up (`takeCode`), so a refused hash leaves it for another try.
import { attemptCounters, BUSY, CHANGES_TOO_FREQUENT, CODES_TOO_FREQUENT, codesLocked } from '../limits'
import { hashPasswordWith, verifyPasswordWith, type HashLane } from '../passwords'
import { judgeCode, refuseUnless, sendCode, type SmsPurpose } from '../sms'
import { forgetCounter, lockedSince, takeAttempt, type Attempt } from '../throttle'
import { optionalText, throwRefusal, requiredText, type Call, type Fields, type Service } from '../wire'

const MOBILE = /^1(?:3\d|8\d|45|47|49|5[0-35-9]|66|7[013]|7[5-8]|98|99)\d{8}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
/** Longer than any password we accept: refused before hashing. */
const CHECKED_MAX = 128
/** Wrong tries that use up a code sent to a mobile while it is locked against guessing. */
const LOCKED_CODE_TRIES = 1
const CODES_LOCKED_SEND_NEW = '验证码错误次数过多，请重新获取验证码'

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

export function isPayPasswordDigits(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/** A mobile number field: required, and of the mobile pattern. */
export function mobileField(fields: Fields, name = 'mobile', empty = '请输入手机号'): string {
  const mobile = (optionalText(fields, name) ?? '').trim()
  if (mobile === '') throwRefusal(empty)
  if (!isMobile(mobile)) throwRefusal('手机号不规范')
  return mobile
}

/** A new sign-in password: required (`empty` when not), 6 to 32 characters. */
export function newPasswordField(fields: Fields, name: string, empty: string): string {
  const password = requiredText(fields, name, empty, CHECKED_MAX)
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throwRefusal(`登录密码须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  return password
}

/** A new pay password: exactly six digits. */
export function payPasswordField(fields: Fields, name: string): string {
  const password = optionalText(fields, name) ?? ''
  if (password === '') throwRefusal('请输入支付密码')
  if (!isPayPasswordDigits(password)) throwRefusal('支付密码须为6位数字')
  return password
}

/** An SMS code the member typed; an empty one is refused without spending the code. */
export function codeField(fields: Fields): string {
  const code = (optionalText(fields, 'code') ?? '').trim()
  if (code === '') throwRefusal('请输入验证码')
  if (code.length > 12) throwRefusal('验证码错误')
  return code
}

/** A salted scrypt hash of a new password, made in the hashing pool. */
export async function hashQueued(service: Service, secret: string, lane: HashLane = 'member'): Promise<string> {
  const hashing = service.hashing.tryRun(lane, (derive) => hashPasswordWith(derive, secret, service.scryptN))
  if (!hashing) throwRefusal(BUSY)
  return hashing
}

/**
 * The limits of a registration or a reset for `mobile`, then its SMS code, judged without using it up (see the
 * header). Refuses when a limit is reached or the code is not right; counts what the limits count.
 */
export function checkChangeCode(call: Call, mobile: string, code: string): void {
  const { db, limits } = call.service
  const now = call.service.now()
  const rules = attemptCounters(limits)
  const codes = takeAttempt(db, [{ rule: rules.codeAddress, key: call.client }], now)
  if (codes.refused) throwRefusal(codesLocked(codes.retryMs))
  const changes = takeAttempt(db, [{ rule: rules.changesAddress, key: call.client }], now)
  const mobileChanges = changes.refused ? changes : takeAttempt(db, [{ rule: rules.changesMobile, key: mobile }], now)
  if (changes.refused || mobileChanges.refused) {
    codes.cancelled()
    if (!changes.refused) changes.cancelled()
    throwRefusal(CHANGES_TOO_FREQUENT)
  }
  changes.failed() // every change that reaches its code counts against its address
  // Past its wrong codes the mobile is locked against guessing, not against its owner: only a code sent since
  // the lock began is judged, and its first wrong try uses it up; those tries count against the guessing
  // address and the code, not the mobile, so nobody can stretch the lock.
  const mobileCodes = { rule: rules.codeMobile, key: mobile }
  const since = lockedSince(db, mobileCodes, now)
  // Not locked, its counter admits the attempt (it refuses only at its limit).
  const counted = since === null ? takeAttempt(db, [mobileCodes], now) : null
  const mobileAttempt = counted && !counted.refused ? counted : null
  const outcome = judgeCode(
    db,
    mobile,
    'verify',
    code,
    now,
    since === null ? {} : { sentAfter: since, tries: LOCKED_CODE_TRIES },
  )
  if (outcome === 'wrong') {
    codes.failed()
    mobileAttempt?.failed()
  } else if (outcome === 'ok') {
    codes.succeeded()
    // The owner's right code ends the lock as well.
    if (mobileAttempt) mobileAttempt.succeeded()
    else forgetCounter(db, mobileCodes)
  } else {
    codes.cancelled()
    mobileAttempt?.cancelled()
  }
  // Against the mobile only the changes its right code let through: nobody else's attempts cost its owner one.
  if (outcome === 'ok') mobileChanges.failed()
  else mobileChanges.cancelled()
  if (since !== null && outcome === 'missing') throwRefusal(CODES_LOCKED_SEND_NEW)
  refuseUnless(outcome)
}

/** Sends a code (sms.ts) within the limit of codes per client address. */
export function sendCodeLimited(call: Call, mobile: string, purpose: SmsPurpose): void {
  const { db, limits } = call.service
  const now = call.service.now()
  const attempt = takeAttempt(db, [{ rule: attemptCounters(limits).codesAddress, key: call.client }], now)
  if (attempt.refused) throwRefusal(CODES_TOO_FREQUENT)
  try {
    sendCode(db, mobile, purpose, now)
  } catch (error) {
    attempt.cancelled()
    throw error
  }
  attempt.failed() // counts the code sent
}

/**
 * Checks a secret against its stored hash in the hashing queue and reports the outcome to the attempt of the
 * counter that admitted it: failed or succeeded, or cancelled when the check never ran (a full queue: BUSY).
 * `lane` is the queue's: 'visitor' for a check that can hardly be right, behind every clean one.
 */
export async function checkCounted(
  service: Service,
  attempt: Attempt,
  secret: string,
  stored: string,
  lane: HashLane = 'member',
): Promise<boolean> {
  if ([...secret].length > CHECKED_MAX) {
    attempt.failed()
    return false
  }
  const checking = service.hashing.tryRun(lane, (derive) => verifyPasswordWith(derive, secret, stored))
  if (!checking) {
    attempt.cancelled()
    throwRefusal(BUSY)
  }
  let matches: boolean
  try {
    matches = await checking
  } catch (error) {
    attempt.cancelled()
    throw error
  }
  if (matches) attempt.succeeded()
  else attempt.failed()
  return matches
}

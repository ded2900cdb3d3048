// The phone number a registration screen sends a verification code to: exactly 11 digits, a 1 first, then one of
// the carriers' second-and-third digit pairs, then 8 further digits.
const MOBILE = /^1(?:3\d|8\d|45|47|49|5[0-35-9]|66|7[013]|7[5-8]|98|99)\d{8}$/

/** Whether `text` is a phone number a verification code may be sent to. */
export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

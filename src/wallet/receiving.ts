// The rules of the receiving-account screens: which code is saved as a new one, and the masks of the bank card
// list. The accounts themselves are read in replies.ts.

/** A code without a number (empty or 0) is saved as a new one. */
export const isNewCode = (id: string) => id === '' || id === '0'

/** A mobile number of exactly 11 digits as its first 3, "****" and its last 4; anything else as it is. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** A card number as four groups "****" and its last four characters. */
export function maskCardNumber(number: string): string {
  return `**** **** **** **** ${number.slice(-4)}`
}

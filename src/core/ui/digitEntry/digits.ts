// The rule of the six-box digit entry (the pay password), applied on every change of the entry's value.
//
// - A value of digits only, the empty value included, becomes the remembered digits; the boxes show them.
// - Any other value is cut back to end at its last digit (emptied when it holds no digit at all), and the
//   remembered digits stay as they were: a pasted "12345a" leaves "12345" in the entry and changes nothing else.
// - At most DIGIT_COUNT characters count, as the entry's maxlength allows. Reaching six submits nothing.
// Digits are 0-9 only: the service compares the pay password character by character.

export const DIGIT_COUNT = 6

export interface DigitChange {
  /** What the entry holds after the change. */
  entry: string
  /** The remembered digits after the change. */
  digits: string
}

const DIGITS_ONLY = /^[0-9]*$/

/** The entry's value and the remembered digits after the entry's value became `typed`. */
export function applyDigitEntry(typed: string, remembered: string): DigitChange {
  const value = typed.slice(0, DIGIT_COUNT)
  if (DIGITS_ONLY.test(value)) return { entry: value, digits: value }
  // The index of the last digit, -1 when there is none: the cut then leaves nothing.
  const lastDigit = value.search(/[0-9][^0-9]*$/)
  return { entry: value.slice(0, lastDigit + 1), digits: remembered }
}

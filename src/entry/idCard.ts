// The one check the client makes of an identity number before sending it: its length. Exactly 18 characters,
// spaces and any other character counted as typed; the service judges the rest (digits, check digit, region).
export const ID_CARD_LENGTH = 18

/** Whether `text` has the length of an identity number, counted in characters as the member sees them. */
export function hasIdCardLength(text: string): boolean {
  return Array.from(text).length === ID_CARD_LENGTH
}

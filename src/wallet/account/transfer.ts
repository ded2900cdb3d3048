// The rules of the member-to-member transfer: the amount check before the gate, and the address of the transfer
// form. Friends, recipients and past transfers are read in ../replies.ts.
import { numberOf } from '../../core/data/reply'

/**
 * Whether the amount typed is too small to go on to the pay password: below 1 taken as a number, where an empty
 * entry (and one that is no number at all) counts as 0. Every other limit is the service's.
 */
export function amountBelowOne(typed: string): boolean {
  return numberOf(typed, 0) < 1
}

/** The transfer form for one recipient; the member number is carried exactly as given. */
export function transferFormAddress(to_user_id: string): string {
  return 'account/zhuangzhang_sumbit?to_user_id=' + encodeURIComponent(to_user_id)
}

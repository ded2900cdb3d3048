// The member-to-member transfer as its screens read it: transfer friends, the recipient, past transfers, the
// amount check before the gate, and the address of the transfer form.
import { fields, listOf, numberOf } from '../../core/reply'

export interface Friend {
  /** The friend's member number: the recipient of a transfer. */
  user_id: string
  img_url: string
  name: string
  mobile: string
}

export interface Recipient {
  img_url: string
  name: string
  mobile: string
}

export interface TransferRecord {
  to_img_url: string
  to_user_name: string
  value: string
  remarks: string
  give_no: string
  create_time: string
}

/** The list in `msg` of GetMyGiveFriendList. */
export function readFriends(msg: unknown): Friend[] {
  return listOf(msg).map((raw) => {
    const f = fields(raw)
    return { user_id: f.text('user_id'), img_url: f.text('img_url'), name: f.text('name'), mobile: f.text('mobile') }
  })
}

/** `msg` of GetGiveToMemberInfo. */
export function readRecipient(msg: unknown): Recipient {
  const f = fields(msg)
  return { img_url: f.text('img_url'), name: f.text('name'), mobile: f.text('mobile') }
}

/** One row of `data` in `msg` of GetMyGiveList. */
export function readTransferRecord(raw: unknown): TransferRecord {
  const f = fields(raw)
  return {
    to_img_url: f.text('to_img_url'),
    to_user_name: f.text('to_user_name'),
    value: f.text('value'),
    remarks: f.text('remarks'),
    give_no: f.text('give_no'),
    create_time: f.text('create_time'),
  }
}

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

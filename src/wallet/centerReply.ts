// The member centre's replies as the screen reads them: GetMemberConter (who is signed in and the balance bars)
// and MyCode (the invitation). A missing or odd field gives an empty value and never throws.
import { fields } from '../core/reply'
import { balanceBars, type BalanceBar } from './balanceBars'

export interface Centre {
  img_url: string
  user_name: string
  user_id: string
  bars: BalanceBar[]
}

export interface Invitation {
  /** The address of the QR picture. */
  img: string
  /** The member number that serves as the invitation code. */
  code: string
}

export function readCentre(msg: unknown): Centre {
  const info = fields(fields(msg).object('member_info'))
  return {
    img_url: info.text('img_url'),
    user_name: info.text('user_name'),
    user_id: info.text('user_id'),
    bars: balanceBars(fields(msg).list('account_list')),
  }
}

export function readInvitation(msg: unknown): Invitation {
  const f = fields(msg)
  return { img: f.text('code_img_url'), code: f.text('user_id') }
}

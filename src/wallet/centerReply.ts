// The member centre's reply as the screen reads it: GetMemberConter (who is signed in and the balance bars). A
// missing or odd field gives an empty value and never throws.
import { fields } from '../core/reply'
import { balanceBars, type BalanceBar } from './balanceBars'

export interface Centre {
  img_url: string
  user_name: string
  user_id: string
  bars: BalanceBar[]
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

// The gift screen's currencies and what it reads of the member: the label and picture of 170 and 174, and the
// member number and balance from the reply of GetMemberConter.
import { fieldOf, fields, numberOf, textOf } from '../core/reply'
import sealPicture from '../assets/icons/seal.svg'
import fruitPicture from '../assets/icons/fruit.svg'

export interface GiftCurrency {
  /** The window and header title, the caption before the balance, and the record link before "记录". */
  label: string
  /** The small picture before every line of the form; empty for a currency without one. */
  picture: string
}

const CURRENCIES: Record<string, GiftCurrency> = {
  '170': { label: '玉玺', picture: sealPicture },
  '174': { label: '魔法果', picture: fruitPicture },
}

export function giftCurrency(currency_code: string | null): GiftCurrency {
  return (currency_code !== null && CURRENCIES[currency_code]) || { label: '', picture: '' }
}

export interface Giver {
  user_id: string
  /** The balance of the account of the screen's currency; empty when the member has none. */
  balance: string
}

export function readGiver(msg: unknown, currency_code: string | null): Giver {
  const wanted = numberOf(currency_code, NaN)
  const own = fields(msg)
    .list('account_list')
    .find((entry) => numberOf(fieldOf(entry, 'ID'), NaN) === wanted)
  return {
    user_id: textOf(fieldOf(fields(msg).object('member_info'), 'user_id')),
    balance: textOf(fieldOf(own, 'balance')),
  }
}

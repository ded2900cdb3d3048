// The gift screen's currencies: the label and picture of 170 and 174 (what it reads of the member is in
// replies.ts).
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

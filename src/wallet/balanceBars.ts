// The balance column of the member centre: one bar per currency account, in the order the service sends them.
//
// - Every bar reads "name:balance" (an ASCII colon, no spaces), as the reply gives them; a bar whose account
//   comes with neither name nor balance carries no text (its accessible name is then its id).
// - 170 and 174, the gift currencies, open the gift screen of that currency; every other id its ledger.
// - An id of 0 or below, or one that is no whole number, gets no bar.
// Every bar has the same height and background, with or without text; the address carries the bare number.
import { fieldOf, numberOf, textOf } from '../core/data/reply'

export interface BalanceBar {
  id: number
  /** The currency's name as the service gives it: the accessible name of a bar without text. */
  name: string
  /** Empty for the bars that carry no text. */
  text: string
  /** The screen the bar opens. */
  address: string
}

const GIFT = new Set([170, 174])

/** The bar of one entry of `account_list`, or null when it gets none. */
export function balanceBar(account: unknown): BalanceBar | null {
  const id = numberOf(fieldOf(account, 'ID'), NaN)
  if (!Number.isInteger(id) || id <= 0) return null
  const name = textOf(fieldOf(account, 'name'))
  const balance = textOf(fieldOf(account, 'balance'))
  const text = name === '' && balance === '' ? '' : name + ':' + balance
  const address = GIFT.has(id) ? 'account_transfer?currency_code=' + id : 'account/account_details?currency_code=' + id
  return { id, name, text, address }
}

/** The bars of `account_list`, in the order received. */
export function balanceBars(accounts: unknown[]): BalanceBar[] {
  return accounts.map(balanceBar).filter((bar): bar is BalanceBar => bar !== null)
}

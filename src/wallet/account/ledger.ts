// The ledger of one currency: its title and the currency read from the address (its lines are read in
// ../replies.ts).

/** The currency whose ledger shows the balance block and leads into the transfer. */
export const TRANSFER_CURRENCY = 218
/** The currency whose ledger leads into the exchange. */
export const EXCHANGE_CURRENCY = 219

// 170 is the second currency the screens name 玉玺 (the gift and activation balance).
const TITLES: Record<number, string> = {
  218: '玉玺',
  88: '总资产',
  219: '推广收益',
  220: '柚子币',
  174: '魔法果',
  170: '玉玺',
}

/** The window and header title of a currency's ledger; empty for a currency without one. */
export function ledgerTitle(currency: number | null): string {
  return (currency !== null && TITLES[currency]) || ''
}

/**
 * The currency named by the address parameter `currency_code`: a whole number written in digits. A parameter that
 * is missing or is no such number names no currency (null): the ledger then asks the service nothing.
 */
export function ledgerCurrency(param: string | null): number | null {
  if (param === null || !/^[0-9]+$/.test(param)) return null
  const id = Number(param)
  return Number.isSafeInteger(id) ? id : null
}

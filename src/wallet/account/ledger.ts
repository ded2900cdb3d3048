// The ledger of one currency: its title, the currency read from the address, and how a line is shown.
import { fields, statusOf } from '../../core/reply'

/** The currency whose ledger shows the balance block and leads into the transfer. */
export const TRANSFER_CURRENCY = 218
/** The currency whose ledger leads into the exchange. */
export const EXCHANGE_CURRENCY = 219

const TITLES: Record<number, string> = { 218: '玉玺', 88: '总资产', 219: '推广收益', 220: '柚子币', 174: '魔法果' }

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

export interface LedgerLine {
  /** Money in (`status` 0) or out (any other status). */
  inward: boolean
  /** The round mark: "进" or "出". */
  mark: string
  source_name: string
  remarks: string
  create_time: string
  /** "+value" for money in, "-value" for money out: the amount as the service wrote it. */
  amount: string
}

/** One row of `data` in the reply of AccountCurrencyBySourceList. */
export function ledgerLine(raw: unknown): LedgerLine {
  const f = fields(raw)
  const inward = statusOf(f.raw('status')) === 0
  return {
    inward,
    mark: inward ? '进' : '出',
    source_name: f.text('source_name'),
    remarks: f.text('remarks'),
    create_time: f.text('create_time'),
    amount: (inward ? '+' : '-') + f.text('value'),
  }
}

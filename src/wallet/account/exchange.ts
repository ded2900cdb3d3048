// The exchange into 玉玺 as its screens read it: the page data, the two running totals and one past exchange.
import { fields } from '../../core/reply'

export interface ExchangePage {
  balance: string
  foot_describe: string
}

export interface ExchangeTotals {
  from_balance: string
  from_currency_name: string
  to_balance: string
  to_currency_name: string
}

export interface ExchangeRecord {
  money: string
  from_name: string
  create_time: string
  sj_money: string
  to_name: string
}

/** `msg` of GetSumbitExchangeData. */
export function readExchangePage(msg: unknown): ExchangePage {
  const f = fields(msg)
  return { balance: f.text('balance'), foot_describe: f.text('foot_describe') }
}

/** `msg` of GetMyExchangeListAmount. */
export function readExchangeTotals(msg: unknown): ExchangeTotals {
  const f = fields(msg)
  return {
    from_balance: f.text('from_balance'),
    from_currency_name: f.text('from_currency_name'),
    to_balance: f.text('to_balance'),
    to_currency_name: f.text('to_currency_name'),
  }
}

/** One row of `data` in `msg` of GetMyExchangeList. */
export function readExchangeRecord(raw: unknown): ExchangeRecord {
  const f = fields(raw)
  return {
    money: f.text('money'),
    from_name: f.text('from_name'),
    create_time: f.text('create_time'),
    sj_money: f.text('sj_money'),
    to_name: f.text('to_name'),
  }
}

// Exchange of 推广收益 (219) into 玉玺 (218), and the member's past exchanges.
//
// Rules of this service:
// - The rate is the site setting `exchange_rate_percent`: cents of 218 received for 100 cents of 219 given up
//   (100 is one for one). The explanation shown under the form is the site setting `exchange_describe`, plain
//   text.
// - SumbitExchange, checked in this order: `value` is above 0 with at most two decimals; what it buys at the
//   rate is at least 0.01; `pay_password` is right (checked with every exchange through the shared counter of
//   wrong tries, never taken from an earlier IsPayPassword). Then one transaction: the conditional debit of 219
//   (so that concurrent exchanges never spend more than the balance: "余额不足"), the credit of 218, both
//   ledger lines and the record, all or nothing.
// - The totals are the sums over all of the member's exchanges: given up in 219, received in 218.
// - The records are paged newest first.
import { type DB, inTransaction, requireTransaction, sql } from '../db'
import { nextRecordNo } from '../recordNumbers'
import { siteNumber, siteSetting } from '../siteSettings'
import { formatTime } from '../time'
import { amountField, type Call, money, ok, pagedList, pageIndex, throwRefusal, type Reply } from '../wire'
import { payPasswordChecked } from './payPassword'
import { balance, CURRENCIES, moveBalance } from './ledger'

export const FROM_CURRENCY = 219
export const TO_CURRENCY = 218
export const DEFAULT_RATE_PERCENT = 100

const currencyName = (id: number) => CURRENCIES.find((c) => c.id === id)?.name ?? ''

/** The rate in force: cents of 218 for 100 cents of 219. */
export function exchangeRate(db: DB): number {
  return siteNumber(db, 'exchange_rate_percent', DEFAULT_RATE_PERCENT)
}

/** Cents of 218 that `amount` cents of 219 buy at `ratePercent`, rounded down to the cent. */
export function exchanged(amount: number, ratePercent: number): number {
  return Math.floor((amount * ratePercent) / 100)
}

/**
 * Exchanges `amount` cents of 219 for the member at the rate in force; answers the exchange number. Runs inside
 * the caller's transaction.
 */
export function recordExchange(db: DB, memberId: number, amount: number, now: number): string {
  requireTransaction(db, 'recordExchange')
  const rate = exchangeRate(db)
  const received = exchanged(amount, rate)
  if (received <= 0) throwRefusal('兑换金额过小')
  const exchangeNo = nextRecordNo(db, 'currency_exchanges', 'second', 'DH', now)
  moveBalance(db, memberId, FROM_CURRENCY, -amount, 'currency_exchange_out', exchangeNo, now)
  moveBalance(db, memberId, TO_CURRENCY, received, 'currency_exchange_in', exchangeNo, now)
  sql(
    db,
    `INSERT INTO currency_exchanges
       (exchange_no, member_id, from_currency, to_currency, amount, received, rate_percent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(exchangeNo, memberId, FROM_CURRENCY, TO_CURRENCY, amount, received, rate, now)
  return exchangeNo
}

// ---- the operations ----

export function GetSumbitExchangeData(call: Call): Reply {
  const { db } = call.service
  return ok({
    balance: money(balance(db, call.memberId, FROM_CURRENCY)),
    foot_describe: siteSetting(db, 'exchange_describe'),
    rate: money(exchangeRate(db)),
  })
}

export async function SumbitExchange(call: Call): Promise<Reply> {
  const { db } = call.service
  const amount = amountField(call.fields, 'value', '请输入兑换金额')
  if (exchanged(amount, exchangeRate(db)) <= 0) throwRefusal('兑换金额过小')
  const confirmPayPassword = await payPasswordChecked(call)
  const now = call.service.now()
  inTransaction(db, () => {
    confirmPayPassword()
    recordExchange(db, call.memberId, amount, now)
  })
  return ok('兑换成功')
}

export function GetMyExchangeListAmount(call: Call): Reply {
  const row = sql(
    call.service.db,
    'SELECT COALESCE(SUM(amount), 0) AS given, COALESCE(SUM(received), 0) AS got FROM currency_exchanges WHERE member_id = ?',
  ).get(call.memberId) as { given: number; got: number }
  return ok({
    from_balance: money(row.given),
    from_currency_name: currencyName(FROM_CURRENCY),
    to_balance: money(row.got),
    to_currency_name: currencyName(TO_CURRENCY),
  })
}

interface ExchangeRow {
  id: number
  exchange_no: string
  from_currency: number
  to_currency: number
  amount: number
  received: number
  created_at: number
}

export function GetMyExchangeList(call: Call): Reply {
  const pageNo = pageIndex(call.fields)
  return pagedList<ExchangeRow>(call.service.db, pageNo, {
    rows: `SELECT id, exchange_no, from_currency, to_currency, amount, received, created_at FROM currency_exchanges
            WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
    count: 'SELECT COUNT(*) AS n FROM currency_exchanges WHERE member_id = ?',
    params: [call.memberId],
    entry: (row) => ({
      ID: row.id,
      exchange_no: row.exchange_no,
      money: money(row.amount),
      from_name: currencyName(row.from_currency),
      sj_money: money(row.received),
      to_name: currencyName(row.to_currency),
      create_time: formatTime(row.created_at),
    }),
  })
}

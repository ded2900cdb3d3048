// The one ledger of every balance: each change of a member's balance in a currency is one line, written in the
// same transaction as the change, so the balance always equals the sum of its lines.
//
// Rules of this service:
// - `moveBalance` is the only way a balance changes. It runs inside the caller's transaction and refuses to run
//   outside one. A debit is one conditional UPDATE that never takes a balance below 0 ("余额不足" otherwise),
//   so two debits racing for the same money cannot both pass; the line records the signed amount and the
//   balance after it.
// - Every line names its source (LEDGER_SOURCES): a domain that moves money adds its sources there, with the id
//   that `source_id` filters by and the name the ledger shows.
// - Currency 88 (总资产) is no account of its own: its balance is the sum of the member's other wallet
//   currencies and its ledger lists the lines of all of them.
// - The ledger is paged newest first (ten lines a page, with the total `count`); `source_id` empty lists every
//   source, a known source id lists that source only, an unknown id lists nothing.
import { type DB, requireTransaction, sql } from '../db'
import { formatTime } from '../time'
import {
  money,
  ok,
  optionalText,
  pagedList,
  pageIndex,
  throwRefusal,
  wholeNumber,
  type Call,
  type Reply,
} from '../wire'

/** The currency whose balance is the total of the others. */
export const TOTAL_CURRENCY = 88

/** The wallet currencies in the order the member centre lists them. */
export const CURRENCIES: { id: number; name: string }[] = [
  { id: 218, name: '玉玺' },
  { id: 219, name: '推广收益' },
  { id: 220, name: '柚子币' },
  { id: 174, name: '魔法果' },
  { id: 170, name: '玉玺' },
  { id: TOTAL_CURRENCY, name: '总资产' },
]

/** Where a line comes from: its id on the wire (`source_id`) and the name the ledger shows. */
export const LEDGER_SOURCES = {
  opening: { id: 1, name: '期初余额' },
  reservation: { id: 2, name: '预约扣除' },
  gift_out: { id: 3, name: '赠送转出' },
  gift_in: { id: 4, name: '赠送转入' },
  transfer_out: { id: 5, name: '转账转出' },
  transfer_in: { id: 6, name: '转账转入' },
  promotion: { id: 7, name: '推广奖励' },
  activation: { id: 8, name: '激活扣除' },
  trade_hold: { id: 9, name: '出售冻结' },
  trade_release: { id: 10, name: '冻结退回' },
  trade_buy: { id: 11, name: '求购买入' },
  signin: { id: 12, name: '签到奖励' },
  lottery: { id: 13, name: '抽奖奖励' },
  guard: { id: 14, name: '购买大内侍卫' },
  exchange: { id: 15, name: '兑换脸谱' },
  withdrawal: { id: 16, name: '提币扣除' },
  withdrawal_refund: { id: 17, name: '提币退回' },
  currency_exchange_out: { id: 18, name: '兑换转出' },
  currency_exchange_in: { id: 19, name: '兑换转入' },
  recharge: { id: 20, name: '线下充值' },
} as const

export type LedgerSource = keyof typeof LEDGER_SOURCES

const sourceById = new Map<number, LedgerSource>(
  Object.entries(LEDGER_SOURCES).map(([key, source]) => [source.id, key as LedgerSource]),
)

export function balance(db: DB, memberId: number, currencyId: number): number {
  const row = sql(db, 'SELECT amount FROM balances WHERE member_id = ? AND currency_id = ?').get(
    memberId,
    currencyId,
  ) as { amount: number } | undefined
  return row?.amount ?? 0
}

/** Every balance of a member by currency id, the total (88) included. */
export function balances(db: DB, memberId: number): Map<number, number> {
  const rows = sql(db, 'SELECT currency_id, amount FROM balances WHERE member_id = ?').all(memberId) as {
    currency_id: number
    amount: number
  }[]
  const amounts = new Map(rows.map((row) => [row.currency_id, row.amount]))
  const total = CURRENCIES.filter((c) => c.id !== TOTAL_CURRENCY).reduce((sum, c) => sum + (amounts.get(c.id) ?? 0), 0)
  amounts.set(TOTAL_CURRENCY, total)
  return amounts
}

/**
 * Changes a member's balance by `amount` cents (negative: a debit) and writes its ledger line; answers the
 * balance after it. Must run inside the caller's transaction. A debit the balance does not cover is refused
 * ("余额不足") and changes nothing.
 */
export function moveBalance(
  db: DB,
  memberId: number,
  currencyId: number,
  amount: number,
  source: LedgerSource,
  note: string,
  now: number,
): number {
  requireTransaction(db, 'moveBalance')
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`moveBalance: amount ${amount}`)
  if (currencyId === TOTAL_CURRENCY) throw new Error('moveBalance: the total is no account')
  let after: number
  if (amount > 0) {
    const row = sql(
      db,
      `INSERT INTO balances (member_id, currency_id, amount) VALUES (?, ?, ?)
       ON CONFLICT (member_id, currency_id) DO UPDATE SET amount = amount + excluded.amount
       RETURNING amount`,
    ).get(memberId, currencyId, amount) as { amount: number }
    after = row.amount
  } else {
    const row = sql(
      db,
      `UPDATE balances SET amount = amount + ?
        WHERE member_id = ? AND currency_id = ? AND amount + ? >= 0
       RETURNING amount`,
    ).get(amount, memberId, currencyId, amount) as { amount: number } | undefined
    if (!row) throwRefusal('余额不足')
    after = row.amount
  }
  sql(
    db,
    `INSERT INTO ledger (member_id, currency_id, amount, balance_after, source, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, currencyId, amount, after, source, note, now)
  return after
}

// ---- the operations ----

function currencyField(call: Call): number {
  return wholeNumber(call.fields, 'currency_id', '请选择币种')
}

/** The balance of one currency: `{currency_id, name, balance}`. */
export function GetAccountCurrencyAmount(call: Call): Reply {
  const currencyId = currencyField(call)
  return ok({
    currency_id: currencyId,
    name: CURRENCIES.find((c) => c.id === currencyId)?.name ?? '',
    balance: money(balances(call.service.db, call.memberId).get(currencyId) ?? 0),
  })
}

interface LineRow {
  id: number
  currency_id: number
  amount: number
  balance_after: number
  source: string
  note: string
  created_at: number
}

/** The ledger of one currency (88: of all), newest first, filtered by `source_id` when it is not empty. */
export function AccountCurrencyBySourceList(call: Call): Reply {
  const currencyId = currencyField(call)
  const sourceText = (optionalText(call.fields, 'source_id') ?? '').trim()
  if (sourceText !== '' && !/^\d{1,9}$/.test(sourceText)) throwRefusal('参数错误')
  const pageNo = pageIndex(call.fields)
  const where = ['member_id = ?']
  const params: unknown[] = [call.memberId]
  if (currencyId !== TOTAL_CURRENCY) {
    where.push('currency_id = ?')
    params.push(currencyId)
  }
  if (sourceText !== '') {
    where.push('source = ?')
    params.push(sourceById.get(Number(sourceText)) ?? '')
  }
  const condition = where.join(' AND ')
  return pagedList<LineRow>(call.service.db, pageNo, {
    rows: `SELECT id, currency_id, amount, balance_after, source, note, created_at FROM ledger
            WHERE ${condition} ORDER BY created_at DESC, id DESC`,
    count: `SELECT COUNT(*) AS n FROM ledger WHERE ${condition}`,
    params,
    entry: (row) => {
      const source = LEDGER_SOURCES[row.source as LedgerSource]
      return {
        ID: row.id,
        currency_id: row.currency_id,
        status: row.amount > 0 ? 0 : 1,
        source_id: source?.id ?? 0,
        source_name: source?.name ?? row.source,
        remarks: row.note,
        create_time: formatTime(row.created_at),
        value: money(Math.abs(row.amount)),
        balance: money(row.balance_after),
      }
    },
  })
}

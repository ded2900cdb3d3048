/*
 * Checks that balances and ledger lines agree, at three levels: requests made as the signed-in
 * demo member, direct calls of `moveBalance` on the service's database, and a migration of an
 * older database built in memory. The service is started again for each test, so a debit in one
 * does not disturb the figures in another. Many expected counts and amounts come from the demo
 * data and must change along with it.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inTransaction, migrate } from '../db'
import { Refusal } from '../wire'
import { expectLedgerBalanced, ledgerMismatches, paths, startTestService, type TestService } from '../testing'
import { balance, moveBalance } from './ledger'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.signIn('13800000001')
})
afterEach(async () => {
  await service.close()
})

/**
 * A line as sent on the wire. `value` carries no sign, so the direction is in `status` alone: 0
 * for money in, 1 for money out.
 */
interface Line {
  status: number
  source_id: number
  source_name: string
  remarks: string
  create_time: string
  value: string
  balance: string
}

/**
 * An empty `source_id` lists every source, so the tests that do not filter can leave it out.
 */
async function ledger(currency_id: number | string, page_index = 1, source_id = '') {
  return service.call(paths.AccountCurrencyBySourceList, { currency_id, source_id, page_index }, token)
}

describe('the demo ledgers', () => {
  it('add up to every balance', () => {
    expectLedgerBalanced(service.db)
  })

  it.each([
    [218, 26],
    [219, 24],
  ])('of %i run over three pages, newest first, down to the opening line', async (currency, count) => {
    // Page 4 lies past the end: it answers no lines but still the full count. With 26 lines the
    // pages hold 10, 10, 6 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => ledger(currency, page)))
    expect(pages.map((p) => p.msg.count)).toEqual([count, count, count, count])
    expect(pages.map((p) => p.msg.data.length)).toEqual([10, 10, count - 20, 0])
    const lines: Line[] = pages.flatMap((p) => p.msg.data)
    const times = lines.map((l) => l.create_time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(lines.at(-1)).toMatchObject({ status: 0, source_id: 1, source_name: '期初余额', remarks: '' })
    // The newest line shows the balance held now.
    const held = await service.call(paths.GetAccountCurrencyAmount, { currency_id: currency }, token)
    expect(lines[0].balance).toBe(held.msg.balance)
  })

  it('show money out as status 1 with the amount unsigned, and the other member in the remark', async () => {
    const line = (await ledger(218)).msg.data.find((l: Line) => l.source_name === '转账转出')
    expect(line).toMatchObject({ status: 1, source_id: 5, value: '57.90', remarks: '周墨白(10006) 周末聚餐' })
    // The time of day is matched exactly, the date only by its shape.
    expect(line.create_time).toMatch(/^\d{4}-\d\d-\d\d 12:00:00$/)
  })
})

describe('the ledger request', () => {
  // 999 passes the digit check but has no entry in `sourceById`, so the query matches no line and
  // the reply is an empty page, not a refusal.
  it('filters by source id: a known one lists that source only, an unknown one nothing', async () => {
    const reservations = await ledger(218, 1, '2')
    expect(reservations.msg.count).toBe(2)
    expect(reservations.msg.data.map((l: Line) => [l.source_name, l.remarks, l.value])).toEqual([
      ['预约扣除', '预约曹操', '20.00'],
      ['预约扣除', '预约美猴王', '50.00'],
    ])
    expect((await ledger(218, 1, '999')).msg).toEqual({ data: [], count: 0 })
  })

  // 221 is not among `CURRENCIES`; a whole number is accepted without checking that the currency
  // exists.
  it('lists an empty page for a currency the member has no lines in', async () => {
    expect(await ledger(221)).toEqual({ code: 1, msg: { data: [], count: 0 } })
  })

  // Each row has one bad or absent field. '2a' must be refused, not read as 2.
  it.each([
    ['no currency', { page_index: 1 }, '请选择币种'],
    ['a currency that is no number', { currency_id: '2a', page_index: 1 }, '请选择币种'],
    ['a source that is no number', { currency_id: 218, source_id: 'x', page_index: 1 }, '参数错误'],
    ['no page', { currency_id: 218 }, '页码错误'],
  ])('refuses %s', async (_label, fields, msg) => {
    expect(await service.call(paths.AccountCurrencyBySourceList, fields, token)).toEqual({ code: 0, msg })
  })
})

describe('the total (88)', () => {
  it('is the sum of the other currencies, and its ledger lists the lines of all of them', async () => {
    const centre = await service.call(paths.GetMemberConter, {}, token)
    // Rounding restores whole cents, since a product such as 19.99 * 100 falls just short of 1999
    // in floating point.
    const amounts = new Map<number, number>(
      centre.msg.account_list.map((a: { ID: number; balance: string }) => [a.ID, Math.round(Number(a.balance) * 100)]),
    )
    const others = [218, 219, 220, 174, 170].reduce((sum, id) => sum + amounts.get(id)!, 0)
    expect(amounts.get(88)).toBe(others)
    expect((await service.call(paths.GetAccountCurrencyAmount, { currency_id: 88 }, token)).msg).toEqual({
      currency_id: 88,
      name: '总资产',
      balance: centre.msg.account_list.find((a: { ID: number }) => a.ID === 88).balance,
    })
    // The ledger of 88 simply drops the currency filter, so a line in a currency outside these
    // five would make the counts differ.
    const counts = await Promise.all([218, 219, 220, 174, 170].map(async (id) => (await ledger(id)).msg.count))
    expect((await ledger(88)).msg.count).toBe(counts.reduce((a, b) => a + b, 0))
  })
})

describe('moveBalance', () => {
  it('never takes a balance below 0, and a refused debit writes nothing', () => {
    const { db } = service
    const lines = () => db.prepare('SELECT COUNT(*) AS n FROM ledger').get()
    const before = lines()
    // The balance is 30000 cents: a debit of 30001 is refused, then one of exactly 30000 passes
    // and leaves 0, the lowest balance allowed.
    expect(() => inTransaction(db, () => moveBalance(db, 10001, 220, -30001, 'transfer_out', '', 0))).toThrow(Refusal)
    expect(balance(db, 10001, 220)).toBe(30000)
    expect(inTransaction(db, () => moveBalance(db, 10001, 220, -30000, 'transfer_out', '', 0))).toBe(0)
    expect(() => inTransaction(db, () => moveBalance(db, 10003, 220, -1, 'transfer_out', '', 0))).toThrow('余额不足')
    // Of the three debits only the middle one went through, so exactly one line was added.
    expect(lines()).toEqual({ n: (before as { n: number }).n + 1 })
    expectLedgerBalanced(db)
  })

  it('runs only inside a transaction', () => {
    // The amount is a valid credit, so only the lack of a transaction can cause the error. It is
    // thrown before the first write, which leaves the balance as it was.
    expect(() => moveBalance(service.db, 10001, 218, 100, 'opening', '', 0)).toThrow(/inside a transaction/)
    expect(balance(service.db, 10001, 218)).toBe(113000)
  })
})

describe('a database from before every balance had its lines', () => {
  it('gets an opening line for each difference before its older lines, and keeps no stored total', () => {
    const db = new Database(':memory:')
    // Brings the schema only up to step 3, so that rows can be inserted in the old form before the
    // second `migrate` runs the remaining steps.
    migrate(db, 3)
    // As it was: balances set without lines, reservations the only lines, and a stored total.
    db.exec(`
      INSERT INTO currencies (id, name, sort) VALUES (218, '玉玺', 0), (219, '推广收益', 1), (88, '总资产', 2);
      INSERT INTO members (id, account, mobile, user_name, password_hash, pay_password_hash, created_at)
        VALUES (1, 'a', 'a', 'A', '', '', 1000);
      INSERT INTO balances (member_id, currency_id, amount) VALUES (1, 218, 9500), (1, 219, 300), (1, 88, 9800);
      INSERT INTO ledger (member_id, currency_id, amount, balance_after, source, note, created_at)
        VALUES (1, 218, -500, 9500, 'reservation', '', 5000);`)
    migrate(db)

    // The stored row for 88 is gone, as the total is now computed from the other currencies.
    expect(db.prepare('SELECT currency_id, amount FROM balances ORDER BY 1').all()).toEqual([
      { currency_id: 218, amount: 9500 },
      { currency_id: 219, amount: 300 },
    ])
    // An opening line is the balance minus the sum of the existing lines: 9500 - (-500) = 10000
    // for 218, and 300 - 0 = 300 for 219. It is dated 1000, when the member was created, and so
    // sorts before the reservation at 5000.
    expect(
      db
        .prepare(
          "SELECT currency_id, amount, balance_after, created_at FROM ledger WHERE source = 'opening' ORDER BY 1",
        )
        .all(),
    ).toEqual([
      { currency_id: 218, amount: 10000, balance_after: 10000, created_at: 1000 },
      { currency_id: 219, amount: 300, balance_after: 300, created_at: 1000 },
    ])
    // The sums agree; the opening line was written after the older line it comes before in time.
    expect(ledgerMismatches(db).filter((m) => m.balance !== m.lines)).toEqual([])
    // `afterEach` closes only the service, so this separate database is closed here.
    db.close()
  })
})

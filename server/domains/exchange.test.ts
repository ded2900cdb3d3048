/*
 * Exercises the exchange of 219 into 218 through a running test service, from the form data and
 * the exchange itself to the totals and the paged list. Each test starts its own service, gives a
 * member balances in cents and then compares the replies, which carry amounts as decimal strings,
 * with the balances and rows left in the database. The successful, refused and concurrent cases
 * together show that debit, credit, ledger lines and record are written as one unit or not at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from '../db'
import { balanceOf, expectLedgerBalanced, SEED_TIME, paths, startTestService, type TestService } from '../testing'
import { MINUTE } from '../time'

/**
 * Assigned at the start of every test and closed after it, so no balances, counters or clock carry
 * over from one test to the next.
 */
let service: TestService
afterEach(async () => {
  await service.close()
})

const DATA = paths.GetSumbitExchangeData
const EXCHANGE = paths.SumbitExchange
const TOTALS = paths.GetMyExchangeListAmount
const LIST = paths.GetMyExchangeList
const PAY = '123456'

/**
 * Counts the ledger rows of all members, so an equal count before and after shows that a refusal
 * wrote no line for anyone.
 */
const lines = () => (service.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n

describe('the exchange of 219 into 218', () => {
  it('debits 219 and credits 218 at the configured rate in one go, with a line each, and lists it', async () => {
    service = await startTestService()
    // A rate other than 100 makes the rounding visible: 1234 cents * 80 / 100 is 987.2, floored to
    // 987. The 218 balance therefore goes from 5.00 to 14.87.
    sql(service.db, "UPDATE site_config SET value = '80' WHERE key = 'exchange_rate_percent'").run()
    const token = await service.addMember(20001, { 219: 10000, 218: 500 })
    expect((await service.call(DATA, {}, token)).msg).toMatchObject({ balance: '100.00', rate: '0.80' })

    expect(await service.call(EXCHANGE, { value: '12.34', pay_password: PAY }, token)).toEqual({
      code: 1,
      msg: '兑换成功',
    })
    expect([await balanceOf(service, token, 219), await balanceOf(service, token, 218)]).toEqual(['87.66', '14.87'])
    const ledger = service.db
      .prepare('SELECT currency_id, amount, source FROM ledger WHERE member_id = 20001 ORDER BY id DESC LIMIT 2')
      .all()
    // Newest id first, so the credit comes before the debit: recordExchange writes the debit first
    // and the credit second.
    expect(ledger).toEqual([
      { currency_id: 218, amount: 987, source: 'currency_exchange_in' },
      { currency_id: 219, amount: -1234, source: 'currency_exchange_out' },
    ])
    expect((await service.call(TOTALS, {}, token)).msg).toEqual({
      from_balance: '12.34',
      from_currency_name: '推广收益',
      to_balance: '9.87',
      to_currency_name: '玉玺',
    })
    const list = await service.call(LIST, { page_index: 1 }, token)
    expect(list.msg.count).toBe(1)
    expect(list.msg.data[0]).toMatchObject({ money: '12.34', from_name: '推广收益', sj_money: '9.87', to_name: '玉玺' })
    expectLedgerBalanced(service.db)
  })

  // The first four values are refused while the field is read. The last is well formed but one
  // cent above the 100.00 held, so it gets as far as the debit inside the transaction.
  it.each([
    ['', '请输入兑换金额'],
    ['0', '金额必须大于0'],
    ['-5', '金额格式不正确，最多两位小数'],
    ['1.234', '金额格式不正确，最多两位小数'],
    ['100.01', '余额不足'],
  ])('a value of %j is refused with "%s" and changes nothing', async (value, message) => {
    service = await startTestService()
    const token = await service.addMember(20001, { 219: 10000 })
    const before = lines()
    expect(await service.call(EXCHANGE, { value, pay_password: PAY }, token)).toEqual({ code: 0, msg: message })
    expect([lines(), await balanceOf(service, token, 219)]).toEqual([before, '100.00'])
  })

  it('refuses a wrong pay password, counted with the other checks, and one too small to buy a cent', async () => {
    service = await startTestService()
    sql(service.db, "UPDATE site_config SET value = '50' WHERE key = 'exchange_rate_percent'").run()
    const token = await service.addMember(20001, { 219: 10000 })
    // At 50 percent one cent buys 0.5, floored to 0. SumbitExchange refuses this before it checks
    // the pay password, so this call adds nothing to the counter read below.
    expect(await service.call(EXCHANGE, { value: '0.01', pay_password: PAY }, token)).toEqual({
      code: 0,
      msg: '兑换金额过小',
    })
    expect(await service.call(EXCHANGE, { value: '1', pay_password: '654321' }, token)).toEqual({
      code: 0,
      msg: '支付密码错误',
    })
    const counted = service.db.prepare("SELECT COUNT(*) AS n FROM attempt_counters WHERE scope = 'pay-password-family'")
    expect(counted.get()).toEqual({ n: 1 })
    expect(await balanceOf(service, token, 219)).toBe('100.00')
  })

  it('lists the demo friend’s exchanges newest first, ten a page, with the totals of all of them', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000006')
    const pages = await Promise.all([1, 2].map((page_index) => service.call(LIST, { page_index }, token)))
    expect(pages.map((p) => [p.msg.count, p.msg.data.length])).toEqual([
      [12, 10],
      [12, 2],
    ])
    expect(pages[0].msg.data[0]).toMatchObject({ money: '2.50', sj_money: '2.50' })
    // The totals cover all twelve records, not just the ten on a page.
    expect((await service.call(TOTALS, {}, token)).msg).toMatchObject({ from_balance: '34.50', to_balance: '34.50' })
  })
})

describe('concurrent exchanges', () => {
  it('of twenty by one member over a balance that covers five: exactly five go through', async () => {
    // The pay-password counter holds back a burst of checks by one member; this clock moves past what it
    // remembers at every read, so all twenty pass the check and race for the debit.
    let time = SEED_TIME.getTime()
    service = await startTestService({ now: () => new Date((time += 31 * MINUTE)) })
    // 5000 cents against twenty requests of 1000 cents each, so the balance is used up exactly by
    // the fifth success.
    const token = await service.addMember(20001, { 219: 5 * 1000 })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => service.call(EXCHANGE, { value: '10', pay_password: PAY }, token)),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    // The set reduces the fifteen refusals to their distinct messages. A single entry proves that
    // none was stopped by the pay-password counter instead of the balance.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['余额不足']))
    expect([await balanceOf(service, token, 219), await balanceOf(service, token, 218)]).toEqual(['0.00', '50.00'])
    // A refused debit rolls its transaction back, so only the successful exchanges leave a record.
    expect((await service.call(LIST, { page_index: 1 }, token)).msg.count).toBe(5)
    expectLedgerBalanced(service.db)
  })
})

// Who may move value: activation, the pay-password grant, and who may receive.
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from '../db'
import { expectLedgerBalanced, paths, startTestService, type TestService } from '../testing'

let service: TestService
// The optional call covers a first test that fails before `service` is assigned.
afterEach(async () => {
  await service?.close()
})

describe('a member who is not activated', () => {
  // Every operation that moves value or trades, with fields that would otherwise pass or fail on their own.
  it.each([
    ['the daily reward', paths.ToDaySignIn, {}],
    ['the prize draw', paths.SumbitChoujiang, {}],
    ['a buy request', paths.SendQiugou, { amount: '100' }],
    ['a lock of a buy request', paths.LockQiugou, { buy_no: 'QG1' }],
    ['a coin withdrawal', paths.SumbitTibi, { amount: '10', pay_password: '123456' }],
    ['a transfer', paths.SumbitGive, { to_user_id: '10002', give_price: '1', pay_password: '123456' }],
    ['an exchange', paths.SumbitExchange, { value: '1', pay_password: '123456' }],
    ['a generated account', paths.SendAccount, {}],
  ])('is refused %s, with the one refusal, and nothing moves', async (_label, path, fields) => {
    // Each row gets a fresh service, so what one operation leaves behind cannot affect the next.
    service = await startTestService()
    const token = await service.signIn('13800000003')
    const lines = () => service.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()
    const before = lines()
    // The whole reply is compared, so a refusal for another reason, such as the missing
    // pay-password grant of the buy request, fails the row.
    expect(await service.call(path, fields, token)).toEqual({ code: 0, msg: '请先激活账户' })
    expect(lines()).toEqual(before)
    expectLedgerBalanced(service.db)
  })
})

describe('the grant of IsPayPassword', () => {
  it('is withdrawn by a guarded operation that carries its own pay password', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    // Leaves a live grant on the session, which the transfer below does not need.
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, token)).code).toBe(1)
    const transfer = { to_user_id: '10006', give_price: '1', remarks: '', pay_password: '123456' }
    expect((await service.call(paths.SumbitGive, transfer, token)).code).toBe(1)
    const post = paths.SendQiugou
    // Nothing here advances the clock, so this refusal shows that the transfer withdrew the grant,
    // not that it ran out.
    expect(await service.call(post, { amount: '100' }, token)).toEqual({ code: 0, msg: '请先验证支付密码' })
    expectLedgerBalanced(service.db)
  })
})

describe('a recipient', () => {
  it.each([
    ['the house account', 10000],
    ['a frozen member', 10005],
  ])('is never %s', async (_label, to_user_id) => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    // Counted once before the loop, so the comparison at the end covers both kinds of transfer
    // together.
    const before = sql(service.db, 'SELECT COUNT(*) AS n FROM ledger').get()
    for (const [path, fields] of [
      [paths.SumbitGive, { give_price: '1', remarks: '' }],
      [paths.SumbitGiveQuillmoor, { currency_id: '170', amount: '1' }],
    ] as const) {
      // The sender's pay password is right (the grant test above uses the same account and
      // digits), so the refusal has to come from the recipient check.
      const reply = await service.call(path, { ...fields, to_user_id, pay_password: '123456' }, token)
      expect(reply).toEqual({ code: 0, msg: '该会员不能接收转账' })
    }
    expect(sql(service.db, 'SELECT COUNT(*) AS n FROM ledger').get()).toEqual(before)
    expectLedgerBalanced(service.db)
  })
})

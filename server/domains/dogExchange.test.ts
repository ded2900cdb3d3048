/*
 * Checks the exchange of balance in currency 220 for a collectible: the options offered, the debit
 * with its ledger line, the refusals and competing requests. Success and refusal are both judged
 * by their effects, through the balance and the list of held adoptions. New members with a chosen
 * balance keep the sums independent of the seeded accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, expectLedgerBalanced, paths, startTestService, type TestService } from '../testing'

const GetDuihuanList = paths.GetDuihuanList
const SumbitDuihuanDog = paths.SumbitDuihuanDog

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

/**
 * Status 1 selects adoptions already completed. An exchanged collectible appears there at once,
 * with no transfer to pay or audit.
 */
async function held(token: string) {
  const reply = await service.call(paths.GetLingYangList, { status: 1, page_index: 1 }, token)
  return reply.msg.data as { dog_name: string; status: number; lingyang_money: string }[]
}

describe('the collectible exchange', () => {
  it('lists the demo options with grade and price in the exchange currency', async () => {
    const token = await service.signIn('13800000001')
    const reply = await service.call(GetDuihuanList, {}, token)
    expect(reply.code).toBe(1)
    expect(
      reply.msg.map((o: { ID: number; level_name: string; sta_price: string }) => [o.ID, o.level_name, o.sta_price]),
    ).toEqual([
      [5, '初级脸谱', '100.00'],
      [1, '中级脸谱', '200.00'],
      [2, '高级脸谱', '280.00'],
    ])
  })

  it('debits the price with its ledger line and puts the collectible in the training hall', async () => {
    // Opening balances are given in hundredths: 25000 is 250.00, and the option's price of 100.00
    // leaves 150.00.
    const token = await service.addMember(20001, { 220: 25000 })
    expect(await service.call(SumbitDuihuanDog, { dog_id: 5 }, token)).toEqual({ code: 1, msg: '兑换成功' })
    expect(await balanceOf(service, token, 220)).toBe('150.00')
    // The collectible's own value of 200.00 is separate from the 100.00 paid for it in the
    // exchange currency.
    expect(await held(token)).toMatchObject([{ dog_name: '程咬金', status: 1, lingyang_money: '200.00' }])
    expectLedgerBalanced(service.db)
  })

  // The balance of 250.00 would cover option 5, but option 2 costs 280.00, so the last row fails
  // on money alone. A tier that exists nowhere gets the same answer as one that is not offered.
  it.each([
    ['no choice', { dog_id: '' }, '请选择要兑换的脸谱'],
    ['no field at all', {}, '请选择要兑换的脸谱'],
    ['a tier that is not offered', { dog_id: 3 }, '该脸谱不可兑换'],
    ['an unknown tier', { dog_id: 999 }, '该脸谱不可兑换'],
    ['no number', { dog_id: 'x' }, '该脸谱不可兑换'],
    ['more than the balance', { dog_id: 2 }, '余额不足'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    const token = await service.addMember(20001, { 220: 25000 })
    expect(await service.call(SumbitDuihuanDog, fields, token)).toEqual({ code: 0, msg })
    expect(await balanceOf(service, token, 220)).toBe('250.00')
    expect(await held(token)).toEqual([])
  })

  it('exchanges once when two requests race for the money of one', async () => {
    // The requests go over real HTTP, so they reach the service as separate connections and not as
    // direct calls.
    const url = await service.listen()
    const token = await service.addMember(20001, { 220: 15000 })
    const exchange = () =>
      fetch(`${url}/api${SumbitDuihuanDog}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ cust_id: '10131', yun_token: token, dog_id: '5' }),
      }).then(async (r) => ((await r.json()) as { code: number }).code)
    // Any of the three may win, so the codes are sorted before comparing. 150.00 pays for one
    // exchange at 100.00, and the 50.00 left is too little for another.
    expect((await Promise.all([exchange(), exchange(), exchange()])).sort()).toEqual([0, 0, 1])
    expect(await balanceOf(service, token, 220)).toBe('50.00')
    expect(await held(token)).toHaveLength(1)
    expectLedgerBalanced(service.db)
  })
})

/*
 * Runs the prize draw through service calls, then `prizeFor` alone on a hand-made list. Before
 * each test a service is started and one seeded member, 10001, signs in. Because the draw is
 * random, tests first rewrite weights in the service's database so that the outcome is known, then
 * check the reply, the balance, the ledger and the list of wins against each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, expectLedgerBalanced, paths, startTestService, type TestService } from '../testing'
import { addDraws, prizeFor } from './lottery'
import { inTransaction } from '../db'

const QUANTITY = paths.GetChoujiangQuantity
const RULES = paths.GetChoujiangGuize
const WINNERS = paths.GetChoujiangHit
const GOODS = paths.GetChoujiangGoods
const DRAW = paths.SumbitChoujiang

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.signIn('13800000001')
})
afterEach(async () => {
  await service.close()
})

/** Only the prize on `position` can be drawn. */
const onlyPrize = (position: number) =>
  service.db.prepare('UPDATE lottery_prizes SET weight = CASE position WHEN ? THEN 1 ELSE 0 END').run(position)

/**
 * Reads the raw column, so a member without a row gives undefined here, where `drawsLeft` would
 * give 0.
 */
const draws = (memberId: number) =>
  service.db.prepare('SELECT draws_left FROM lottery_chances WHERE member_id = ?').pluck().get(memberId)

describe('the prize draw: what the screen shows', () => {
  it('eight prizes by cell, the rules, the draws left and the latest wins with shortened names', async () => {
    const goods = await service.call(GOODS, {}, token)
    expect(goods.msg.map((p: { ID: number }) => p.ID)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(goods.msg[0]).toEqual({ ID: 0, name: '1.00玉玺', img_url: '/pictures/prize-0.svg' })
    expect((await service.call(RULES, {}, token)).msg).toContain('每日签到一次，即得一次抽奖机会')
    // The seeded member starts with three draws, a number the drawing tests below also rely on.
    expect((await service.call(QUANTITY, {}, token)).msg).toBe('您还有<b>3</b>次抽奖机会')
    const winners = (await service.call(WINNERS, {}, token)).msg
    expect(winners).toHaveLength(10)
    expect(winners[0]).toEqual({
      img_url: '/pictures/avatar-2.svg',
      name: '褚**',
      create_time: '2025-03-10 09:48:00',
      jiang_name: '1.00玉玺',
    })
  })
})

describe('the prize draw: drawing', () => {
  it('takes one draw, credits the prize drawn with its ledger line, and lists the win', async () => {
    onlyPrize(5)
    // The member already holds some of currency 218, so the test compares the difference and
    // allows for float rounding.
    const before = Number(await balanceOf(service, token, 218))
    const reply = await service.call(DRAW, {}, token)
    expect(reply).toEqual({ code: 1, msg: { position: 5, content: '恭喜您抽中20.00玉玺' } })
    expect(Number(await balanceOf(service, token, 218)) - before).toBeCloseTo(20)
    expect(draws(10001)).toBe(2)
    // Wins are listed newest first, and this draw at 10:00 is later than the seeded win of 09:48.
    const latest = (await service.call(WINNERS, {}, token)).msg[0]
    expect(latest).toMatchObject({ name: '张**', jiang_name: '20.00玉玺', create_time: '2025-03-10 10:00:00' })
    expectLedgerBalanced(service.db)
  })

  it('a prize that credits nothing writes no line and is no win', async () => {
    // The credit is skipped when the currency is null or the amount is 0, and the list of wins
    // keeps only amounts above 0.
    service.db
      .prepare("UPDATE lottery_prizes SET name = '谢谢参与', currency_id = NULL, amount = 0 WHERE position = 3")
      .run()
    onlyPrize(3)
    const lines = () => service.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()
    const before = lines()
    expect(await service.call(DRAW, {}, token)).toEqual({
      code: 1,
      msg: { position: 3, content: '谢谢参与，下次好运' },
    })
    expect(lines()).toBe(before)
    // The draw is still recorded, but with amount 0, so another member's win stays at the top.
    expect((await service.call(WINNERS, {}, token)).msg[0].name).not.toBe('张**')
  })

  it('draws by weight: every position drawn lies in 0–7 and only weighted prizes come up', async () => {
    service.db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN position IN (1, 6) THEN 1 ELSE 0 END').run()
    // 3 seeded draws + 37 make the 40 the loop uses. `addDraws` insists on an open transaction.
    inTransaction(service.db, () => addDraws(service.db, 10001, 37))
    const positions = new Set<number>()
    for (let i = 0; i < 40; i++) positions.add((await service.call(DRAW, {}, token)).msg.position)
    // Two weights of 1 make tickets 0 and 1, one for each cell. The chance that 40 draws miss one
    // of them is 2 in 2^40.
    expect([...positions].sort()).toEqual([1, 6])
  })

  it('refuses once no draw is left, and takes nothing while the prizes are incomplete', async () => {
    for (let i = 0; i < 3; i++) expect((await service.call(DRAW, {}, token)).code).toBe(1)
    expect(await service.call(DRAW, {}, token)).toEqual({ code: 0, msg: '您的抽奖次数已用完' })

    // With a draw in hand again, the refusals below can only come from the prizes.
    inTransaction(service.db, () => addDraws(service.db, 10001, 1))
    service.db.prepare('UPDATE lottery_prizes SET weight = 0').run()
    expect(await service.call(DRAW, {}, token)).toEqual({ code: 0, msg: '活动暂未开放' })
    // Seven prizes of weight 1 have a total above 0, so this refusal comes from the missing cell
    // alone.
    service.db.prepare('DELETE FROM lottery_prizes WHERE position = 7').run()
    service.db.prepare('UPDATE lottery_prizes SET weight = 1').run()
    expect(await service.call(DRAW, {}, token)).toEqual({ code: 0, msg: '活动暂未开放' })
    // The prizes are checked before the UPDATE that takes a draw, so both refusals leave the count
    // at 1.
    expect(draws(10001)).toBe(1)
  })

  it('of concurrent draws with one left exactly one wins', async () => {
    const other = await service.addMember(40001)
    inTransaction(service.db, () => addDraws(service.db, 40001, 1))
    onlyPrize(7)
    const replies = await Promise.all(Array.from({ length: 10 }, () => service.call(DRAW, {}, other)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '您的抽奖次数已用完')).toHaveLength(9)
    expect(draws(40001)).toBe(0)
    // The member starts with no balance, so 88.00 is exactly one credit; a second would show as
    // 176.00.
    expect(await balanceOf(service, other, 218)).toBe('88.00')
    expectLedgerBalanced(service.db)
  })
})

describe('prizeFor', () => {
  const prize = (position: number, weight: number) => ({
    position,
    weight,
    name: '',
    img_url: '',
    currency_id: null,
    amount: 0,
  })
  // The total is 5: tickets 0 and 1 fall on cell 0, tickets 2 to 4 on cell 2. Ticket 2 is not
  // below 2, leaves 0, is not below the 0 of cell 1, and stops at cell 2.
  const list = [prize(0, 2), prize(1, 0), prize(2, 3)]
  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [4, 2],
  ])('ticket %i falls on the prize of cell %i; a weight of 0 is never drawn', (ticket, position) => {
    expect(prizeFor(list, ticket).position).toBe(position)
  })
})

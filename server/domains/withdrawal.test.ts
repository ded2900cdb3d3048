/*
 * Runs coin withdrawals against a test service started anew for each test, with one member holding
 * 100.00 of currency 220 and 50.00 of 218. Requests and lists go through the service's operations,
 * while reviews call `reviewWithdrawal` directly on the service's database. Most tests end by
 * comparing the balance with the listed requests, so a debit without its record, or the reverse,
 * shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reviewWithdrawal } from './withdrawal'
import { balanceOf, expectLedgerBalanced, SEED_TIME, paths, startTestService, type TestService } from '../testing'
import { MINUTE } from '../time'

const SumbitTibi = paths.SumbitTibi
const GetTibiList = paths.GetTibiList

let service: TestService
let me: string
beforeEach(async () => {
  service = await startTestService()
  // Balances are seeded in hundredths: 10000 reads back as '100.00'.
  me = await service.addMember(20001, { 220: 10000, 218: 5000 })
})
afterEach(async () => {
  await service.close()
})

/**
 * A request that passes every check; a test overrides just the field it is about.
 */
const request = (over: Record<string, string | number> = {}) => ({
  quantity: '30',
  t_path: 'TQ5uYkQ2d1Wq8s3ZrL7p9vXc4mN6bH2jKf',
  currenty_id: 220,
  pay_password: '123456',
  ...over,
})

const records = async (currency_id: string | number = 220) =>
  (await service.call(GetTibiList, { page_index: 1, currency_id }, me)).msg

describe('withdrawal requests', () => {
  it('debit the balance with a ledger line and list the request under review', async () => {
    expect(await service.call(SumbitTibi, request({ quantity: '30.5' }), me)).toEqual({ code: 1, msg: '提币成功' })
    // 10000 - 3050 = 6950 hundredths.
    expect(await balanceOf(service, me, 220)).toBe('69.50')
    const { data, count } = await records()
    expect(count).toBe(1)
    expect(data[0]).toMatchObject({
      sj_tibi: '30.50',
      currency_type_name: '柚子币',
      t_path: 'TQ5uYkQ2d1Wq8s3ZrL7p9vXc4mN6bH2jKf',
      status: 0,
    })
    expect(data[0].tibi_no).toMatch(/^TB20250310\d{6}$/)
    expect((await records(218)).data).toEqual([])
    // An empty currency drops the filter, so the request in 220 is counted again.
    expect((await records('')).count).toBe(1)
    expectLedgerBalanced(service.db)
  })

  // Each case spoils one field, so the checks ahead of it pass and the message belongs to that
  // field. The 100.01 case gets furthest: its row is inserted before the debit is refused, so the
  // empty list also shows that the insert was rolled back.
  it.each([
    ['a currency that cannot be withdrawn', { currenty_id: 219 }, '该币种暂不支持提币'],
    ['no quantity', { quantity: '' }, '请输入数量'],
    ['a quantity of 0', { quantity: '0' }, '金额必须大于0'],
    ['three decimals', { quantity: '1.005' }, '金额格式不正确，最多两位小数'],
    ['more than the balance', { quantity: '100.01' }, '余额不足'],
    ['no address', { t_path: '  ' }, '请输入地址'],
    ['an address with a space', { t_path: 'TQ5u Yk' }, '地址格式不正确'],
    ['an address of 129 characters', { t_path: 'T'.repeat(129) }, '地址格式不正确'],
    ['a wrong pay password', { pay_password: '654321' }, '支付密码错误'],
  ])('refuse %s and move nothing', async (_, over, msg) => {
    expect(await service.call(SumbitTibi, request(over), me)).toEqual({ code: 0, msg })
    expect(await balanceOf(service, me, 220)).toBe('100.00')
    expect((await records()).count).toBe(0)
  })

  it('never take more than the balance when requests race', async () => {
    // The counter of pay-password tries counts each check ahead while it runs and holds back a burst by one
    // member; this clock moves 31 minutes at every read, past what the counter remembers, so all eight requests
    // pass the check and race for the debit.
    await service.close()
    let time = SEED_TIME.getTime()
    service = await startTestService({ now: () => new Date((time += 31 * MINUTE)) })
    me = await service.addMember(20001, { 220: 10000 })
    // Eight requests of 30 against 100.00: three fit (90.00), a fourth would need 120.00, so five
    // are refused and 10.00 stays.
    const replies = await Promise.all(Array.from({ length: 8 }, () => service.call(SumbitTibi, request(), me)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(5).fill('余额不足'))
    expect(await balanceOf(service, me, 220)).toBe('10.00')
    expect((await records()).count).toBe(3)
    expectLedgerBalanced(service.db)
  })
})

describe('the review', () => {
  it('gives a refused request back once and leaves a paid one paid', async () => {
    await service.call(SumbitTibi, request(), me)
    await service.call(SumbitTibi, request({ quantity: '20' }), me)
    // The list is newest first, so the request of 20 comes before the one of 30.
    const [second, first] = (await records()).data as { ID: number }[]
    const now = service.clock.now().getTime()
    expect(reviewWithdrawal(service.db, first.ID, false, now)).toBe(true)
    // Once decided, a request can be neither refunded again nor turned into a paid one.
    expect(reviewWithdrawal(service.db, first.ID, false, now)).toBe(false)
    expect(reviewWithdrawal(service.db, first.ID, true, now)).toBe(false)
    expect(reviewWithdrawal(service.db, second.ID, true, now)).toBe(true)
    expect(reviewWithdrawal(service.db, second.ID, false, now)).toBe(false)
    // 100 - 30 - 20 = 50, plus the single refund of 30.
    expect(await balanceOf(service, me, 220)).toBe('80.00')
    expect((await records()).data.map((r: { status: number }) => r.status)).toEqual([1, -1])
    expectLedgerBalanced(service.db)
  })
})

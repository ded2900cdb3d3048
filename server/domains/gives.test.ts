/*
 * Runs transfers of 218, gifts of 170 and 174, the recipient lookups and the give lists against a
 * started test service. Calls go through the API paths with a member's token, and what follows is
 * read back partly by further calls and partly straight from the database. Balances are set in
 * hundredths and read as decimal text, so 10000 set on a member reads `100.00`. Refusal tests
 * change one field of a valid request and compare a database snapshot or the balance afterwards.
 * The last group sends twenty transfers at once to show that the balance cannot be spent twice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMember, setBalances } from '../seed/builders'
import {
  balanceOf,
  expectLedgerBalanced,
  FAST_SCRYPT_N,
  paths,
  SEED_TIME,
  startTestService,
  type TestService,
} from '../testing'
import { MINUTE } from '../time'

/**
 * Each test starts its own service, because one of them needs a special clock; the hook below
 * closes whichever was started last. A new test must assign this before anything else, or it would
 * run on a service already closed.
 */
let service: TestService
afterEach(async () => {
  await service.close()
})

/**
 * The pay password that members made by `service.addMember` answer to.
 */
const PAY = '123456'

/** Everything a refused gift or transfer must leave alone. */
function snapshot() {
  // One row holds every balance as text and the number of ledger lines and gives, so `toEqual` on
  // two snapshots catches a half-done give. The counter of wrong pay passwords is not part of it:
  // a refused wrong password may count as a try and the snapshot still matches.
  return service.db
    .prepare(
      `SELECT (SELECT group_concat(member_id || ':' || currency_id || '=' || amount) FROM balances) AS balances,
              (SELECT COUNT(*) FROM ledger) AS lines, (SELECT COUNT(*) FROM gives) AS gives`,
    )
    .get()
}

/**
 * Answers the first entry of the member's ledger list for one currency. The tests take it for the
 * line just written, so they rely on the list being latest first.
 */
async function firstLine(token: string, currency_id: number) {
  const reply = await service.call(
    paths.AccountCurrencyBySourceList,
    { currency_id, source_id: '', page_index: 1 },
    token,
  )
  return reply.msg.data[0]
}

/** A member with its own settings; answers a signed-in token. */
async function memberWith(
  id: number,
  settings: { payPassword?: string | null; activated?: boolean; balances?: Record<number, number> },
) {
  // Pads the number to eight digits, which gives an account shaped like a mobile: 20001 becomes
  // 13900020001.
  const account = `139${String(id).padStart(8, '0')}`
  const now = service.clock.now().getTime()
  createMember(
    service.db,
    {
      id,
      account,
      user_name: `会员${id}`,
      password: 'pw',
      payPassword: settings.payPassword,
      activated: settings.activated,
    },
    now,
    FAST_SCRYPT_N,
  )
  // Amounts are in hundredths, and a member without `balances` gets none set. `payPassword: null`
  // stands for no pay password, while leaving it out leaves the choice to `createMember`.
  setBalances(service.db, id, settings.balances ?? {}, now)
  return service.signIn(account, 'pw')
}

describe('a transfer of 218', () => {
  it('moves the amount with a line on each side, and lists the transfer and the friend', async () => {
    service = await startTestService()
    const sender = await service.addMember(20001, { 218: 10000 })
    const recipient = await service.signIn('13800000002')
    // The recipient is a seeded member who may already hold 218, so the test compares the change
    // and not the final balance.
    const before = await balanceOf(service, recipient, 218)
    const reply = await service.call(
      paths.SumbitGive,
      { to_user_id: 10002, give_price: '12.34', remarks: '午饭', pay_password: PAY },
      sender,
    )
    expect(reply).toEqual({ code: 1, msg: '转账成功' })
    expect((await service.call(paths.GetMyGiveAmount, {}, sender)).msg).toBe('87.66')
    // The difference of two decimals is a float and can miss 12.34 by a hair; rounding after the
    // step to hundredths gives exactly 1234.
    expect(Math.round((Number(await balanceOf(service, recipient, 218)) - Number(before)) * 100)).toBe(1234)

    // `value` carries no sign: `status` 1 marks money going out and 0 money coming in. The remark
    // of a ledger line starts with the other side's name and number, put there by `note` in
    // `recordGive`, so the sender reads the recipient and the recipient reads the sender.
    expect(await firstLine(sender, 218)).toMatchObject({
      status: 1,
      source_name: '转账转出',
      value: '12.34',
      remarks: '李玉堂(10002) 午饭',
      balance: '87.66',
    })
    expect(await firstLine(recipient, 218)).toMatchObject({
      status: 0,
      source_name: '转账转入',
      value: '12.34',
      remarks: '会员20001(20001) 午饭',
    })
    // The transfer list shows the remark as typed, from the `gives` record, without the name that
    // the ledger line puts before it.
    const list = await service.call(paths.GetMyGiveList, { page_index: 1 }, sender)
    expect(list.msg.count).toBe(1)
    expect(list.msg.data[0]).toMatchObject({
      to_user_id: 10002,
      to_user_name: '李玉堂',
      to_img_url: '/pictures/avatar-2.svg',
      value: '12.34',
      remarks: '午饭',
      create_time: '2025-03-10 10:00:00',
    })
    // `ZZ` marks a transfer, the next fourteen digits are the service's time to the second
    // (2025-03-10 10:00:00), and six more digits follow.
    expect(list.msg.data[0].give_no).toMatch(/^ZZ20250310100000\d{6}$/)
    expect((await service.call(paths.GetMyGiveFriendList, {}, sender)).msg).toEqual([
      { user_id: 10002, img_url: '/pictures/avatar-2.svg', name: '李玉堂', mobile: '138****0002' },
    ])
    expectLedgerBalanced(service.db)
  })

  // 150 is 1.50, and the amount `1.5` with one decimal is read as the same 150, leaving 0.00. A
  // gift could not do this, since `GIFT_KEEP` must stay behind.
  it('may spend the whole balance, and an empty remark is allowed', async () => {
    service = await startTestService()
    const sender = await service.addMember(20001, { 218: 150 })
    const fields = { to_user_id: 10002, give_price: '1.5', remarks: '', pay_password: PAY }
    expect((await service.call(paths.SumbitGive, fields, sender)).code).toBe(1)
    expect((await service.call(paths.GetMyGiveAmount, {}, sender)).msg).toBe('0.00')
  })

  // A valid request that each row below spoils in one field, so the refusal can only come from
  // that field.
  const transfer = { to_user_id: '10002', give_price: '10', remarks: '', pay_password: PAY }
  // Several rows sit right at a limit: 100.01 is one hundredth above the balance of 100.00, and 21
  // characters is one above the longest remark. A negative amount is refused for its format, while
  // 0.00 has a valid format and is refused for its size.
  it.each([
    ['to the member', { to_user_id: '20001' }, '不能转给自己'],
    ['to nobody', { to_user_id: '99999' }, '会员编号不存在'],
    ['without a recipient', { to_user_id: '' }, '请输入对方的会员编号'],
    ['without an amount', { give_price: '' }, '请输入转账金额'],
    ['of 0', { give_price: '0.00' }, '金额必须大于0'],
    ['of a negative amount', { give_price: '-1' }, '金额格式不正确，最多两位小数'],
    ['with three decimals', { give_price: '1.005' }, '金额格式不正确，最多两位小数'],
    ['of more than the balance', { give_price: '100.01' }, '余额不足'],
    ['with a remark of 21 characters', { remarks: '备'.repeat(21) }, '备注不能超过20个字'],
    ['with a wrong pay password', { pay_password: '654321' }, '支付密码错误'],
    ['without a pay password', { pay_password: '' }, '请输入6位数字支付密码'],
  ])('is refused %s, and nothing changes', async (_label, change, msg) => {
    service = await startTestService()
    const sender = await service.addMember(20001, { 218: 10000 })
    const before = snapshot()
    expect(await service.call(paths.SumbitGive, { ...transfer, ...change }, sender)).toEqual({ code: 0, msg })
    expect(snapshot()).toEqual(before)
  })

  it.each([
    ['a member with no pay password', { payPassword: null }, '请先设置支付密码'],
    ['a member not yet activated', { activated: false }, '请先激活账户'],
  ])('is refused to %s', async (_label, settings, msg) => {
    service = await startTestService()
    // The balance of 100.00 covers the transfer of 10, so only the member's setting can cause the
    // refusal.
    const sender = await memberWith(20001, { ...settings, balances: { 218: 10000 } })
    expect(await service.call(paths.SumbitGive, transfer, sender)).toEqual({ code: 0, msg })
    expect(await balanceOf(service, sender, 218)).toBe('100.00')
  })

  it('checks its own pay password: a right IsPayPassword before does not stand in for it', async () => {
    service = await startTestService()
    const sender = await service.addMember(20001, { 218: 10000 })
    expect((await service.call(paths.IsPayPassword, { password: PAY }, sender)).code).toBe(1)
    // Drops the field altogether, unlike the table above, which sends it empty.
    const { pay_password: _, ...withoutPassword } = transfer
    expect((await service.call(paths.SumbitGive, withoutPassword, sender)).code).toBe(0)
    expect(await balanceOf(service, sender, 218)).toBe('100.00')
  })

  it('counts wrong pay passwords with IsPayPassword in one counter: once locked, the right one is refused too', async () => {
    service = await startTestService()
    const sender = await service.addMember(20001, { 218: 10000 })
    const wrong = { ...transfer, pay_password: '000000' }
    // Even rounds go to `IsPayPassword` and odd ones to `SumbitGive`, so three wrong tries count
    // on one path and two on the other. Both `password` and `pay_password` are sent, so either
    // path finds its own field. Neither path reaches five alone, which is why the lock below
    // proves one shared counter.
    for (let i = 0; i < 5; i++) {
      await service.call(i % 2 ? paths.SumbitGive : paths.IsPayPassword, { ...wrong, password: '000000' }, sender)
      service.clock.advance(60_000)
    }
    const locked = await service.call(paths.SumbitGive, transfer, sender)
    // The minutes left depend on the clock, so only the shape of the message is checked.
    expect(locked).toEqual({ code: 0, msg: expect.stringMatching(/^支付密码错误次数过多，请\d+分钟后再试$/) })
    expect(await balanceOf(service, sender, 218)).toBe('100.00')
  })
})

describe('a gift of 170 or 174', () => {
  const gift = { to_user_id: '10002', give_price: '100', remarks: '', pay_password: PAY }

  // Runs once for each gift currency; 20000 is 200.00, the least that allows a gift of 100.
  it.each([170, 174])('of %i moves the amount with a line on each side, and is no transfer', async (currency_id) => {
    service = await startTestService()
    const giver = await service.addMember(20001, { [currency_id]: 20000 })
    const recipient = await service.signIn('13800000002')
    const before = await balanceOf(service, recipient, currency_id)
    // At least 100 stays: 200 gives 100 and keeps 100.
    expect(await service.call(paths.SumbitGiveQuillmoor, { ...gift, currency_id }, giver)).toEqual({
      code: 1,
      msg: '转账成功',
    })
    expect(await balanceOf(service, giver, currency_id)).toBe('100.00')
    expect(Number(await balanceOf(service, recipient, currency_id)) - Number(before)).toBe(100)
    expect(await firstLine(giver, currency_id)).toMatchObject({ status: 1, source_name: '赠送转出', value: '100.00' })
    expect(await firstLine(recipient, currency_id)).toMatchObject({ status: 0, source_name: '赠送转入' })
    // Gifts and transfers share the `gives` table, so this shows that the transfer list leaves out
    // records of kind `gift`.
    expect((await service.call(paths.GetMyGiveList, { page_index: 1 }, giver)).msg.count).toBe(0)
    expectLedgerBalanced(service.db)
  })

  // The giver holds 20000 hundredths. 150 is read as 15000, which leaves 5000 over a multiple of
  // 10000, and 100.50 leaves 50. 200 passes the balance check but would leave 0, below the 10000
  // to keep. 300 fails the balance check, which comes first, so its message is about the balance
  // and not about what must stay.
  it.each([
    ['in 218', { currency_id: '218' }, '该币种不能赠送'],
    ['without a currency', { currency_id: '' }, '该币种不能赠送'],
    ['to the member', { to_user_id: '20001' }, '不能转给自己'],
    ['to nobody', { to_user_id: '99999' }, '会员编号不存在'],
    ['without a recipient', { to_user_id: '' }, '请输入收款人编码'],
    ['without a quantity', { give_price: '' }, '请输入数量'],
    ['of 150 (not a multiple of 100)', { give_price: '150' }, '转账数额必须为100的倍数'],
    ['of 100.50', { give_price: '100.50' }, '转账数额必须为100的倍数'],
    ['leaving less than 100', { give_price: '200' }, '转账后账户余额至少剩余100'],
    ['of more than the balance', { give_price: '300' }, '余额不足'],
    ['with a wrong pay password', { pay_password: '654321' }, '支付密码错误'],
  ])('is refused %s, and nothing changes', async (_label, change, msg) => {
    service = await startTestService()
    const giver = await service.addMember(20001, { 174: 20000 })
    const before = snapshot()
    // `change` is spread last, so a row can replace the currency 174 as well as the fields of
    // `gift`.
    expect(await service.call(paths.SumbitGiveQuillmoor, { ...gift, currency_id: '174', ...change }, giver)).toEqual({
      code: 0,
      msg,
    })
    expect(snapshot()).toEqual(before)
  })
})

describe('finding the recipient', () => {
  it('by member number: exists and is another member', async () => {
    service = await startTestService()
    // This account is member 10001, which is why that number and, in the next test, its own mobile
    // are refused as giving to oneself.
    const token = await service.signIn('13800000001')
    const check = async (to_user_id: string) => service.call(paths.ValidateUserID, { to_user_id }, token)
    expect((await check('10002')).code).toBe(1)
    expect(await check('99999')).toEqual({ code: 0, msg: '会员编号不存在' })
    expect(await check('10001')).toEqual({ code: 0, msg: '不能转给自己' })
    expect(await check('')).toEqual({ code: 0, msg: '请输入对方的会员编号' })
    expect((await service.call(paths.GetGiveToMemberInfo, { to_user_id: '10006' }, token)).msg).toEqual({
      user_id: 10006,
      img_url: '/pictures/avatar-3.svg',
      name: '周墨白',
      mobile: '138****0006',
    })
  })

  it('by mobile: several accounts under one mobile give the main one', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const byMobile = async (mobile: string) => service.call(paths.GetUserIDByMobile, { mobile }, token)
    // 13800000002 holds the seller (10002) and its second account 1380000000202 (10007).
    expect(await byMobile('13800000002')).toEqual({ code: 1, msg: 10002 })
    // Nobody has this mobile yet; the accounts created further down take it, and the same lookup
    // then succeeds.
    expect(await byMobile('13900000077')).toEqual({ code: 0, msg: '该手机号未注册' })
    expect(await byMobile('12345')).toEqual({ code: 0, msg: '手机号不规范' })
    expect(await byMobile('13800000001')).toEqual({ code: 0, msg: '不能转给自己' })
    // Without an account named by the mobile itself, the oldest account is the main one.
    const now = service.clock.now().getTime()
    // The higher number is created first and both get the same `now`, so the answer 20001 shows
    // that insertion order does not decide.
    for (const [id, account] of [
      [20002, 'second_02'],
      [20001, 'first'],
    ] as const) {
      createMember(service.db, { id, account, mobile: '13900000077', user_name: account, password: 'pw' }, now, 1024)
    }
    expect(await byMobile('13900000077')).toEqual({ code: 1, msg: 20001 })
  })
})

describe('the demo transfers', () => {
  it('list the friends latest first, masked, and twelve transfers over two pages', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const friends = (await service.call(paths.GetMyGiveFriendList, {}, token)).msg
    // Twelve transfers give only three friends, so a member who received several appears once.
    expect(friends.map((f: { user_id: number; mobile: string }) => [f.user_id, f.mobile])).toEqual([
      [10006, '138****0006'],
      [10004, '138****0004'],
      [10002, '138****0002'],
    ])
    const pages = await Promise.all(
      [1, 2].map((page_index) => service.call(paths.GetMyGiveList, { page_index }, token)),
    )
    // `count` is the total over all pages, while `data` holds one page of at most ten: 12 is 10
    // and 2.
    expect(pages.map((p) => [p.msg.count, p.msg.data.length])).toEqual([
      [12, 10],
      [12, 2],
    ])
    expect(pages[0].msg.data[0]).toMatchObject({ to_user_name: '周墨白', value: '57.90', remarks: '周末聚餐' })
  })
})

describe('concurrent transfers', () => {
  it('of twenty from a balance that covers five: exactly five go through, and the ledger adds up', async () => {
    // The counter of pay-password tries counts each check ahead while it runs, so it holds back a burst of
    // checks by one member; this clock moves 31 minutes at every read, past what the counter remembers, so all
    // twenty transfers pass the check and race for the debit.
    let time = SEED_TIME.getTime()
    service = await startTestService({ now: () => new Date((time += 31 * MINUTE)) })
    // Exactly five times 12.34, or 61.70, so a sixth debit would take the balance below zero.
    const sender = await service.addMember(20001, { 218: 5 * 1234 })
    const recipient = await service.addMember(20002)
    const fields = { to_user_id: 20002, give_price: '12.34', remarks: '', pay_password: PAY }
    // All twenty calls start before any is awaited, so their password checks overlap and the
    // balance check inside the transaction has to sort them out.
    const replies = await Promise.all(Array.from({ length: 20 }, () => service.call(paths.SumbitGive, fields, sender)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    // Comparing all fifteen messages also proves that no transfer was stopped by the pay-password
    // counter, which would make the race meaningless.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(15).fill('余额不足'))
    expect(await balanceOf(service, sender, 218)).toBe('0.00')
    expect(await balanceOf(service, recipient, 218)).toBe('61.70')
    expect((await service.call(paths.GetMyGiveList, { page_index: 1 }, sender)).msg.count).toBe(5)
    expectLedgerBalanced(service.db)
  })
})

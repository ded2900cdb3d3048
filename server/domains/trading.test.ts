/*
 * Takes buy requests through their whole life by calling the service as buyer and seller: posting,
 * locking, voucher, confirmation, review, lapse and cancellation. Each test gets a new service
 * with a buyer who starts without balance and a seller who has some; the helpers build on each
 * other, from the pay password grant to a posted and then a locked request. Tests check the reply
 * and often also the status, the balances and the ledger, since a refused step must leave these as
 * they were. Time passes by moving the service's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../time'
import { expectLedgerBalanced, paths, PNG_DATA, startTestService, type TestService } from '../testing'
import { balance } from './ledger'

const HALL = paths.GetAllNeedBuyList
const COUNT = paths.GetNeedBuyQuantity
const POST = paths.SendQiugou
const LOCK = paths.LockQiugou
const MINE = paths.GetMyNeedBuyList
const LOCKED = paths.GetMyToBuyList
const BUYER_VIEW = paths.GetNeedBuyDetails
const SELLER_VIEW = paths.GetNeedBuyDetailsBySend
const PAY = paths.SumbitQiugouPay
const CANCEL = paths.SumbitOutQiugou
const CONFIRM = paths.SumbitAuditPay
const VERIFY = paths.IsPayPassword

let service: TestService
let buyer: string
let seller: string
beforeEach(async () => {
  service = await startTestService()
  buyer = await service.addMember(20001)
  // Balances are in hundredths, so the seller starts with 1000.00 of currency 218.
  seller = await service.addMember(20002, { 218: 1000_00 })
})
afterEach(async () => {
  await service.close()
})

/**
 * One verification pays for one post or one lock, so the helpers call this anew before each of
 * them.
 */
const verified = async (token: string) =>
  expect((await service.call(VERIFY, { password: '123456' }, token)).code).toBe(1)

/** Posts a request through the gate; gives its buy_no. */
async function posted(amount = '100', token = buyer): Promise<string> {
  await verified(token)
  expect(await service.call(POST, { amount, quantity: '1', unit_price: '0' }, token)).toEqual({
    code: 1,
    msg: '求购发布成功，请等待卖家锁定',
  })
  // The list is newest first, so the first row is the request just posted; for equal times the
  // higher id comes first.
  return (await service.call(MINE, { status: 88, page_index: 1 }, token)).msg.data[0].buy_no
}

/**
 * The reply is returned unchecked so that callers can also test refusals. Tests that ignore it
 * rely on later steps failing if the lock did not succeed.
 */
async function locked(buy_no: string, token = seller) {
  await verified(token)
  return service.call(LOCK, { buy_no }, token)
}

async function upload(): Promise<string> {
  const reply = await service.call(paths.Upload, { base64str: PNG_DATA })
  expect(reply.code).toBe(1)
  return reply.msg
}

const buyerView = async (buy_no: string, token = buyer) => service.call(BUYER_VIEW, { buy_no }, token)
/**
 * This reads through the buyer's view with the default token, so it works just for requests posted
 * by `buyer`.
 */
const status = async (buy_no: string) => (await buyerView(buy_no)).msg.needbuy.status

describe('the demo hall', () => {
  it('shows waiting requests of other members in every section, and counts them', async () => {
    const ordinary = await service.signIn('13800000001')
    const sections = await Promise.all(
      [1, 2, 3, 4].map(async (qujian_type) => (await service.call(HALL, { page_index: 1, qujian_type }, ordinary)).msg),
    )
    // The four sections add up to 9, the number `COUNT` must give below. The sums match because no
    // section here fills its page of ten.
    expect(sections.map((rows) => rows.length)).toEqual([2, 3, 2, 2])
    expect(sections[0].map((r: { amount: string }) => r.amount)).toEqual(['100.00', '180.00'])
    expect(sections.flat().every((r: { status: number }) => r.status === 0)).toBe(true)
    expect((await service.call(COUNT, {}, ordinary)).msg).toBe(9)
    // Its own buy requests in every state, the ordinary member's 玉玺 untouched by them.
    const own = (await service.call(MINE, { status: 88, page_index: 1 }, ordinary)).msg
    // One in every state of the buy list, and of the sell list below.
    expect(own.data.map((r: { status: number }) => r.status).sort()).toEqual([-1, -2, 0, 1, 2, 3])
    // Inside this test the name hides the outer `seller`: it is a demo member with seeded trades,
    // not member 20002.
    const seller = await service.signIn('13800000002')
    const sold = (await service.call(LOCKED, { status: 88, page_index: 1 }, seller)).msg.data
    // The sell list has no 0 or -1, because a request gets its seller on locking and can be
    // cancelled by the buyer only before that. The default sort compares as text, which puts -2
    // first.
    expect(sold.map((r: { status: number }) => r.status).sort()).toEqual([-2, 1, 2, 3])
    const bought = (await service.call(MINE, { status: 3, page_index: 1 }, seller)).msg.data
    expect(bought).toHaveLength(1)
    expectLedgerBalanced(service.db)
  })
})

describe('posting', () => {
  it('fixes quantity, unit price and fee itself, and places the request in its section', async () => {
    // The helper sends quantity 1 and unit price 0, and both must be ignored. The service computes
    // 15050 cents × 100 / 200 = 7525, shown as 75.25. The sum is below 20100 cents, so the request
    // falls in section 1.
    const buy_no = await posted('150.50')
    expect((await service.call(MINE, { status: 88, page_index: 1 }, buyer)).msg.data[0]).toMatchObject({
      buy_no,
      amount: '150.50',
      unit_price: '2.00',
      quantity: '75.25',
      status: 0,
    })
    // The hall lists the oldest first: the demo's waiting requests, then this one.
    expect((await service.call(HALL, { page_index: 1, qujian_type: 1 }, seller)).msg.at(-1).buy_no).toBe(buy_no)
    // The buyer's own request is not offered to the buyer in the hall.
    const own = (await service.call(HALL, { page_index: 1, qujian_type: 1 }, buyer)).msg
    expect(own.map((r: { buy_no: string }) => r.buy_no)).not.toContain(buy_no)
  })

  // The section limits are exclusive: 200.99 is below 20100 cents and stays in section 1, while
  // 201 is not and moves to section 2. The other pairs test the next two borders the same way.
  it.each([
    ['50', 1],
    ['200.99', 1],
    ['201', 2],
    ['500.99', 2],
    ['501', 3],
    ['2000.99', 3],
    ['2001', 4],
  ])('a sum of %s lies in section %i', async (amount, section) => {
    const buy_no = await posted(amount)
    const rows = (await service.call(HALL, { page_index: 1, qujian_type: section }, seller)).msg
    expect(rows.map((r: { buy_no: string }) => r.buy_no)).toContain(buy_no)
  })

  it('needs a verified pay password for each post, and uses it up', async () => {
    expect(await service.call(POST, { amount: '100' }, buyer)).toEqual({ code: 0, msg: '请先验证支付密码' })
    await posted('100')
    expect(await service.call(POST, { amount: '100' }, buyer)).toEqual({ code: 0, msg: '请先验证支付密码' })
    await verified(buyer)
    // A grant that was never used is no longer accepted three minutes after it was given.
    service.clock.advance(3 * MINUTE)
    expect(await service.call(POST, { amount: '100' }, buyer)).toEqual({ code: 0, msg: '请先验证支付密码' })
  })

  // The last two sums miss the limits by one cent; 50.00 and 100000.00 themselves are allowed.
  it.each([
    ['no sum', '', '请输入买入总额'],
    ['three decimals', '100.001', '金额格式不正确，最多两位小数'],
    ['a text', '一百', '金额格式不正确，最多两位小数'],
    ['zero', '0', '金额必须大于0'],
    ['less than the minimum', '49.99', '买入总额最低50.00'],
    ['more than the maximum', '100000.01', '买入总额最高100000.00'],
  ])('refuses %s and keeps the grant', async (_, amount, msg) => {
    await verified(buyer)
    expect(await service.call(POST, { amount }, buyer)).toEqual({ code: 0, msg })
    // The sum is checked before the grant is taken, so the verification made before the refusal
    // still pays for this post, which lies exactly on the minimum.
    expect((await service.call(POST, { amount: '50' }, buyer)).code).toBe(1)
  })

  it('keeps at most ten open requests a member', async () => {
    for (let i = 0; i < 10; i++) await posted('60')
    // The grant is taken before the open requests are counted, so without this step the refusal
    // would be about the pay password and not about the limit.
    await verified(buyer)
    expect((await service.call(POST, { amount: '60' }, buyer)).msg).toBe('未完成的求购最多10笔，请完成或取消后再发布')
  })
})

describe('locking', () => {
  it('holds the quantity plus the fee of the seller, once', async () => {
    const buy_no = await posted('100')
    expect(await locked(buy_no)).toEqual({ code: 1, msg: '锁定成功' })
    // A sum of 100.00 at 2.00 a unit is a quantity of 50.00; with the fee of 10 percent, 5.00, the
    // hold is 55.00.
    expect(balance(service.db, 20002, 218)).toBe(1000_00 - 55_00)
    expect(await locked(buy_no)).toEqual({ code: 0, msg: '该求购已被其他卖家锁定' })
    expect(balance(service.db, 20002, 218)).toBe(1000_00 - 55_00)
    expect((await service.call(LOCKED, { status: 1, page_index: 1 }, seller)).msg.data[0].buy_no).toBe(buy_no)
    // The nine waiting requests seen by the first demo member, plus that member's own waiting one,
    // make 10. The locked request is no longer among them.
    expect((await service.call(COUNT, {}, seller)).msg).toBe(10)
  })

  // The second entry is a function because the tokens do not exist yet when the table is built. A
  // balance of 54.99 is one cent short of the 55.00 to hold.
  it.each<[string, () => Promise<string>, boolean, string]>([
    ['without a verified pay password', async () => seller, false, '请先验证支付密码'],
    ['by its own buyer', async () => buyer, true, '不能出售给自己的求购'],
    ['without the balance to hold', async () => service.addMember(20003, { 218: 54_99 }), true, '余额不足'],
  ])('is refused %s, and the request keeps waiting', async (_, token, verify, msg) => {
    const buy_no = await posted('100')
    const who = await token()
    if (verify) await verified(who)
    expect(await service.call(LOCK, { buy_no }, who)).toEqual({ code: 0, msg })
    // In the balance case `lockRequest` sets the status to 1 before `moveBalance` refuses, so
    // reading 0 here shows that the transaction was rolled back as a whole.
    expect(await status(buy_no)).toBe(0)
  })

  it('by two sellers at once: exactly one wins, and one hold is taken', async () => {
    const buy_no = await posted('100')
    // The race goes over real HTTP connections, so the requests reach the service as they would
    // from separate clients.
    const url = await service.listen()
    // Every seller has 100.00, enough for the hold of 55.00, so the losers lose because of the
    // lock and not for lack of balance.
    const sellers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => service.addMember(30000 + i, { 218: 100_00 })),
    )
    // The grants are given beforehand, so the requests sent together differ just in who locks
    // first.
    for (const token of sellers) await verified(token)
    const codes = await Promise.all(
      sellers.map(async (token) => {
        const response = await fetch(`${url}/api${LOCK}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams({ cust_id: '10131', yun_token: token, buy_no }),
        })
        return ((await response.json()) as { code: number }).code
      }),
    )
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    const held = service.db
      .prepare("SELECT member_id, amount FROM ledger WHERE source = 'trade_hold' AND note = ?")
      .all(buy_no)
    // `Promise.all` keeps the order of the sellers, so the index of the one success also gives the
    // winner's member id. A single row shows that the losers left no hold behind.
    expect(held).toEqual([{ member_id: 30000 + codes.indexOf(1), amount: -55_00 }])
    expectLedgerBalanced(service.db)
  })
})

describe('paying and confirming', () => {
  it('the buyer sends a voucher, the seller confirms: the buyer is credited once', async () => {
    const buy_no = await posted('100')
    await locked(buy_no)
    const voucher = await upload()
    // At status 1 there is nothing to confirm yet; the refusal text follows from the status found.
    expect(await service.call(CONFIRM, { buy_no }, seller)).toEqual({ code: 0, msg: '买家尚未上传凭证' })
    // Requests are looked up together with the caller's side, so to the seller the buyer's step
    // looks like a request that does not exist.
    expect(await service.call(PAY, { buy_no, pay_certificate: voucher }, seller)).toEqual({
      code: 0,
      msg: '订单不存在',
    })
    expect(await service.call(PAY, { buy_no, pay_certificate: voucher }, buyer)).toEqual({
      code: 1,
      msg: '凭证已提交，请等待卖家确认收款',
    })
    // The voucher on record may be sent again as it is.
    expect((await service.call(PAY, { buy_no, pay_certificate: voucher }, buyer)).code).toBe(1)
    expect((await service.call(SELLER_VIEW, { buy_no }, seller)).msg.needbuy).toMatchObject({
      status: 2,
      pay_certificate: voucher,
    })
    expect(await service.call(CANCEL, { buy_no }, buyer)).toEqual({ code: 0, msg: '该求购已被卖家锁定，无法取消' })
    expect(await service.call(CONFIRM, { buy_no }, buyer)).toEqual({ code: 0, msg: '订单不存在' })

    expect(await service.call(CONFIRM, { buy_no }, seller)).toEqual({ code: 1, msg: '已确认收款，交易成功' })
    // The confirming UPDATE matches status 2 only, so a repeat changes no row and stops before the
    // credit.
    expect(await service.call(CONFIRM, { buy_no }, seller)).toEqual({ code: 0, msg: '该订单已完成' })
    // The buyer gets the quantity of 50.00 while the seller has paid 55.00; the fee of 5.00 goes
    // to neither of them.
    expect(balance(service.db, 20001, 218)).toBe(50_00)
    expect(balance(service.db, 20002, 218)).toBe(1000_00 - 55_00)
    expect(await status(buy_no)).toBe(3)
    expectLedgerBalanced(service.db)
  })

  // The columns after the decision are the final status, the buyer's balance and the seller's.
  // Approving credits 50.00 and leaves the seller's 55.00 spent; rejecting returns the whole hold,
  // fee included.
  it.each([
    ['approve', 3, 50_00, 1000_00 - 55_00],
    ['reject', -2, 0, 1000_00],
  ])(
    'a voucher the seller leaves unanswered is decided by the review desk (%s)',
    async (decision, after, buyerGets, sellerKeeps) => {
      const buy_no = await posted('100')
      await locked(buy_no)
      expect((await service.call(PAY, { buy_no, pay_certificate: await upload() }, buyer)).code).toBe(1)
      // A day is far beyond the 30 minutes to pay, yet the request must still be open: lapsing
      // applies to status 1, and this one is at 2.
      service.clock.advance(24 * 60 * MINUTE)
      // Called without fields it reads the desk's list with GET; with fields it posts a decision.
      const desk = (fields: Record<string, string> = {}) =>
        service.app.inject({
          method: Object.keys(fields).length ? 'POST' : 'GET',
          url: '/dev/review?format=json',
          remoteAddress: '127.0.0.1',
          headers: {
            host: 'localhost:8080',
            'content-type': 'application/x-www-form-urlencoded',
            accept: 'application/json',
          },
          payload: new URLSearchParams(fields).toString(),
        })
      expect(JSON.stringify((await desk()).json())).toContain(buy_no)
      // The desk names requests by row id, while the replies to members carry only `buy_no`, so
      // the id is read from the database.
      const id = service.db.prepare('SELECT id FROM buy_requests WHERE buy_no = ?').get(buy_no) as { id: number }
      expect((await desk({ kind: 'hall', id: String(id.id), decision })).json()).toEqual({ result: 'done' })
      // The first decision moved the request away from status 2, so the second finds nothing to
      // decide and must not move any balance again.
      expect((await desk({ kind: 'hall', id: String(id.id), decision })).json()).toEqual({ result: 'stale' })
      expect(await status(buy_no)).toBe(after)
      expect(balance(service.db, 20001, 218)).toBe(buyerGets)
      expect(balance(service.db, 20002, 218)).toBe(sellerKeeps)
      // The refusal text differs between a completed and a cancelled request, so just the code is
      // compared for both cases.
      expect(await service.call(CONFIRM, { buy_no }, seller)).toMatchObject({ code: 0 })
      expectLedgerBalanced(service.db)
    },
  )

  it('refuses a voucher that is not an upload of the buyer', async () => {
    const buy_no = await posted('100')
    await locked(buy_no)
    // This upload is valid in itself and differs from those of `upload` in the address it is sent
    // from, so the refusal must come from whose upload it is.
    const theirs = await service.call(paths.Upload, { base64str: PNG_DATA }, undefined, '10.0.0.9')
    expect(await service.call(PAY, { buy_no, pay_certificate: theirs.msg }, buyer)).toEqual({
      code: 0,
      msg: '凭证无效，请重新上传',
    })
    expect(await service.call(PAY, { buy_no, pay_certificate: '/pictures/voucher-sample.svg' }, buyer)).toEqual({
      code: 0,
      msg: '凭证无效，请重新上传',
    })
    // The voucher is claimed before the status changes, so a refused one leaves the request
    // waiting for payment.
    expect(await status(buy_no)).toBe(1)
  })

  it('a locked request without a voucher lapses after 30 minutes and the hold goes back', async () => {
    const buy_no = await posted('100')
    expect((await buyerView(buy_no)).msg.Minute).toBe(30)
    await locked(buy_no)
    service.clock.advance(10.5 * MINUTE)
    // Of the 30 minutes 19.5 are left, and part minutes are dropped, which gives 19.
    expect((await service.call(SELLER_VIEW, { buy_no }, seller)).msg.Minute).toBe(19)
    // This lands exactly on the deadline, which already counts as over, because `lapseOverdue`
    // takes deadlines up to and including now.
    service.clock.advance(19.5 * MINUTE)
    const view = (await buyerView(buy_no)).msg
    expect(view.needbuy.status).toBe(-2)
    expect(view.Minute).toBe(0)
    expect(balance(service.db, 20002, 218)).toBe(1000_00)
    // The voucher has to be a real upload, because it is claimed before the status is looked at; a
    // bad one would be refused for itself and not for the lapse.
    expect(await service.call(PAY, { buy_no, pay_certificate: await upload() }, buyer)).toEqual({
      code: 0,
      msg: '该订单已取消',
    })
    expectLedgerBalanced(service.db)
  })
})

describe('cancelling and reading', () => {
  it('the buyer cancels a waiting request: it leaves the hall and lists only under all', async () => {
    const buy_no = await posted('100')
    // The seller has no part in this request, and cancelling looks it up by its buyer, so the
    // answer is that it does not exist.
    expect(await service.call(CANCEL, { buy_no }, seller)).toEqual({ code: 0, msg: '订单不存在' })
    expect(await service.call(CANCEL, { buy_no }, buyer)).toEqual({ code: 1, msg: '求购已取消' })
    expect(await service.call(CANCEL, { buy_no }, buyer)).toEqual({ code: 0, msg: '该订单已取消' })
    const hall = (await service.call(HALL, { page_index: 1, qujian_type: 1 }, seller)).msg
    expect(hall.map((r: { buy_no: string }) => r.buy_no)).not.toContain(buy_no)
    expect((await service.call(MINE, { status: 88, page_index: 1 }, buyer)).msg.data[0]).toMatchObject({
      buy_no,
      status: -1,
    })
    expect((await service.call(MINE, { status: 0, page_index: 1 }, buyer)).msg).toEqual({ data: [], count: 0 })
    // The comma expression verifies first and then compares the reply to the lock. Without a new
    // grant the refusal would be about the pay password.
    expect((await verified(seller), await service.call(LOCK, { buy_no }, seller))).toEqual({
      code: 0,
      msg: '该求购已取消',
    })
  })

  it('shows each side its view with the other party, and nobody else', async () => {
    const buy_no = await posted('100')
    // While nobody has locked the request there is no seller to show, and the reply carries an
    // empty card with id 0 instead of leaving the field out.
    expect((await buyerView(buy_no)).msg.member).toEqual({ user_id: 0, name: '', mobile: '' })
    await locked(buy_no)
    expect((await buyerView(buy_no)).msg).toMatchObject({
      needbuy: { buy_no, status: 1, amount: '100.00', unit_price: '2.00', quantity: '50.00', pay_certificate: '' },
      member: { user_id: 20002, name: '会员20002', mobile: '13900020002' },
      Minute: 30,
    })
    expect((await service.call(SELLER_VIEW, { buy_no }, seller)).msg.member).toMatchObject({
      name: '会员20001',
      mobile: '13900020001',
    })
    const stranger = await service.addMember(20009)
    // Besides a stranger, each party is tried on the other's view. All four get the same answer as
    // for a `buy_no` that does not exist.
    for (const [path, token] of [
      [BUYER_VIEW, stranger],
      [SELLER_VIEW, stranger],
      [BUYER_VIEW, seller],
      [SELLER_VIEW, buyer],
    ] as const) {
      expect(await service.call(path, { buy_no }, token)).toEqual({ code: 0, msg: '订单不存在' })
    }
  })

  it('pages the record lists ten at a time and refuses an unknown filter', async () => {
    for (let i = 0; i < 10; i++) {
      const buy_no = await posted(String(60 + i))
      // Cancelling at once keeps the open requests below the limit of ten, so that an eleventh can
      // be posted after the loop.
      await service.call(CANCEL, { buy_no }, buyer)
    }
    await posted('99')
    const first = (await service.call(MINE, { status: 88, page_index: 1 }, buyer)).msg
    // Page 1 is full, the count covers both pages and also the cancelled requests, and the last
    // one posted comes first.
    expect([first.data.length, first.count, first.data[0].amount]).toEqual([10, 11, '99.00'])
    expect((await service.call(MINE, { status: 88, page_index: 2 }, buyer)).msg.data).toHaveLength(1)
    expect(await service.call(MINE, { status: 5, page_index: 1 }, buyer)).toEqual({ code: 0, msg: '状态错误' })
    expect(await service.call(HALL, { page_index: 1, qujian_type: 5 }, buyer)).toEqual({
      code: 0,
      msg: '价格区间不存在',
    })
  })
})

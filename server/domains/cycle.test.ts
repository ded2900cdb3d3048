/*
 * Drives a sale through the service's own calls, from match to payment, audit, earning and resale,
 * and then the appeals either side may file. Each test gets a new service with a freshly added
 * buyer and a seeded seller, and most build their sale through `matched`. The steps depend on each
 * other: a voucher needs a transfer at 0, an audit needs one at 1, and earning starts at the
 * confirmation. Tests move time by advancing the service clock, which is why exact timestamps can
 * be asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDog, listPiece } from '../seed/builders'
import { paths, PNG_DATA, startTestService, type TestService } from '../testing'

let service: TestService
let buyer: string
let seller: string
let dogId: number

/** A fresh tier with one listed collectible of the seller, adopted by a new buyer: transfer status 0. */
async function matched(): Promise<{ lingyangId: number; lingyangNo: string; orderNo: string }> {
  // The band of 10000 to 90000 also holds the price after earning (55000), so `tierForPrice` keeps
  // the piece in this tier when it is listed again. A narrower band could move it elsewhere, and
  // the resale test asks for it by this `dogId`.
  const dog = addDog(service.db, {
    dog_name: '测试脸谱',
    img_url: '/pictures/mask-2.svg',
    sta_price: 10000,
    end_price: 90000,
    window_start: '10:00',
    window_end: '11:00',
    shouyi_quantity: 2,
    shouyi_bili: 10,
    yuyue_kou: 100,
    yuyue_qiang_kou: 200,
  })
  dogId = dog.id
  // Prices are stored in hundredths: 50000 here is read back as '500.00'. The owner 10002 is the
  // member who signs in as `seller`.
  listPiece(service.db, dog.id, 10002, 50000, service.clock.now().getTime())
  // Adopting takes two calls. This one files the request, and the same call three seconds later
  // reports the outcome, so code 1 is expected only of the second. The clock must stand inside the
  // tier's window of 10:00 to 11:00.
  await service.call(paths.SumbitDogLingyang, { dog_id: dog.id }, buyer)
  service.clock.advance(3000)
  expect((await service.call(paths.SumbitDogLingyang, { dog_id: dog.id }, buyer)).code).toBe(1)
  // The buyer was added for this test and has no other adoption, so the first entry is the one
  // just matched.
  const entry = (await service.call(paths.GetLingYangList, { status: 0, page_index: 1 }, buyer)).msg.data[0]
  const detail = (await service.call(paths.GetLingyangDetails, { lingyang_id: entry.ID }, buyer)).msg
  return { lingyangId: entry.ID, lingyangNo: entry.order_no, orderNo: detail.zhuanrang.order_no }
}

async function uploadVoucher(): Promise<string> {
  const reply = await service.call(paths.Upload, { base64str: PNG_DATA })
  expect(reply.code).toBe(1)
  return reply.msg
}

/**
 * The two readers look from opposite sides: `adoption` asks as the buyer and `transfer` as the
 * seller. Together they show whether a change reached both records.
 */
const adoption = async (lingyangId: number) =>
  (await service.call(paths.GetLingyangDetails, { lingyang_id: lingyangId }, buyer)).msg
const transfer = async (orderNo: string) =>
  (await service.call(paths.GetZhuanrangDetails, { order_no: orderNo }, seller)).msg

beforeEach(async () => {
  // Earning days of one minute, so a test can watch a collectible earn and go back on sale.
  service = await startTestService({ dayMinutes: 1 })
  buyer = await service.addMember(20001)
  seller = await service.signIn('13800000002')
})
afterEach(async () => {
  await service.close()
})

describe('voucher and audit', () => {
  it('the detail shows the seller, the collectible and the transfer to pay', async () => {
    const { lingyangId, orderNo } = await matched()
    const detail = await adoption(lingyangId)
    expect(detail.lingyang).toMatchObject({ status: 0, lingyang_money: '500.00', dz_shiji_shouyi_quantity: 2 })
    expect(detail.member).toMatchObject({ name: '李玉堂', mobile: '13800000002' })
    expect(detail.dog).toMatchObject({ dog_name: '测试脸谱', img_url: '/pictures/mask-2.svg' })
    expect(detail.zhuanrang).toMatchObject({
      order_no: orderNo,
      status: 0,
      pay_voucher_file: null,
      sell_user_id: 10002,
    })
    // The match falls on the second request, three seconds after the clock's start at 10:00:00.
    // The lock time is PAY_WINDOW_MINUTES later: 10:00:03 plus 120 minutes is 12:00:03.
    expect(detail.lingyang.create_time).toBe('2025-03-10 10:00:03')
    expect(detail.zhuanrang.lock_time).toBe('2025-03-10 12:00:03')
  })

  it('voucher, then confirmation: both records complete and the buyer holds the collectible', async () => {
    const { lingyangId, orderNo } = await matched()
    const voucher = await uploadVoucher()
    // The seller confirms nothing before a voucher is there, and only the buyer sends it.
    expect((await service.call(paths.AuditZhuanrangSuccess, { order_no: orderNo }, seller)).code).toBe(0)
    // `ownTransfer` looks for the order among those where the caller is the buyer, so for the
    // seller it does not exist and the transfer stays at 0.
    expect(
      (await service.call(paths.SumbitLingyangPayDetails, { order_no: orderNo, pay_voucher_file: voucher }, seller))
        .code,
    ).toBe(0)

    // Ten minutes of the payment window are used up before the voucher is sent, so that the check
    // of `minute` below can tell a restarted countdown from a continued one.
    service.clock.advance(10 * 60_000)
    expect(
      (await service.call(paths.SumbitLingyangPayDetails, { order_no: orderNo, pay_voucher_file: voucher }, buyer))
        .code,
    ).toBe(1)
    expect((await adoption(lingyangId)).lingyang.pay_voucher_file).toBe(voucher)
    expect(await transfer(orderNo)).toMatchObject({ zhuanrang: { status: 1, pay_voucher_file: voucher } })
    const inProgress = (await service.call(paths.GetLingYangList, { status: 0, page_index: 1 }, buyer)).msg.data[0]
    // Sending the voucher starts a new window for the seller's check. Had the first countdown run
    // on, 110 would be left here.
    expect(inProgress.minute).toBe(120)

    // Only the seller confirms.
    expect((await service.call(paths.AuditZhuanrangSuccess, { order_no: orderNo }, buyer)).code).toBe(0)
    expect(await service.call(paths.AuditZhuanrangSuccess, { order_no: orderNo }, seller)).toEqual({
      code: 1,
      msg: '审核成功',
    })
    // The transfer is at 2 by now, and `approveTransfer` accepts only 1. A repeated confirmation
    // therefore cannot restart the earning time.
    expect((await service.call(paths.AuditZhuanrangSuccess, { order_no: orderNo }, seller)).code).toBe(0)
    expect((await transfer(orderNo)).zhuanrang.status).toBe(2)
    expect((await adoption(lingyangId)).lingyang.status).toBe(1)
    // The clock has not moved since the confirmation, so the earning time of two one-minute days
    // is still running and the piece is not yet back on sale.
    const held = await service.call(paths.GetLingYangList, { status: 1, page_index: 1 }, buyer)
    expect(held.msg.data.map((a: { ID: number }) => a.ID)).toEqual([lingyangId])
    // The tier was created for this test with a single piece, so its `dog_id` is enough to find
    // the row.
    expect(service.db.prepare('SELECT holder_id, state FROM pieces WHERE dog_id = ?').get(dogId)).toEqual({
      holder_id: 20001,
      state: 'held',
    })
  })

  it('a rejected voucher goes back: transfer 0, voucher cleared on both, and the buyer can send again', async () => {
    const { lingyangId, orderNo } = await matched()
    const voucher = await uploadVoucher()
    await service.call(paths.SumbitLingyangPayDetails, { order_no: orderNo, pay_voucher_file: voucher }, buyer)
    expect((await service.call(paths.AuditZhuanrangFail, { order_no: orderNo }, buyer)).code).toBe(0)
    expect((await service.call(paths.AuditZhuanrangFail, { order_no: orderNo }, seller)).code).toBe(1)
    // The cleared pay time is NULL in the database but reaches the client as an empty string,
    // while the voucher stays null.
    expect((await transfer(orderNo)).zhuanrang).toMatchObject({ status: 0, pay_voucher_file: null, pay_time: '' })
    expect((await adoption(lingyangId)).lingyang.pay_voucher_file).toBeNull()
    // The first rejection put the transfer back to 0, so there is no voucher left to reject until
    // the buyer sends another.
    expect((await service.call(paths.AuditZhuanrangFail, { order_no: orderNo }, seller)).code).toBe(0)
    const again = await uploadVoucher()
    expect(
      (await service.call(paths.SumbitLingyangPayDetails, { order_no: orderNo, pay_voucher_file: again }, buyer)).code,
    ).toBe(1)
    expect((await transfer(orderNo)).zhuanrang.pay_voucher_file).toBe(again)
  })

  // These values are non-empty and short enough to pass `requiredText`, and the transfer is at 0,
  // so the refusal comes from `claimUpload`. It runs before `submitVoucher` in the same
  // transaction, which is why the transfer is unchanged afterwards.
  it.each([
    ['an address that is no upload of ours', 'javascript:alert(1)'],
    ['a picture of the demo set', '/pictures/voucher-sample.svg'],
    ['an upload name that was never stored', '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses a voucher with %s', async (_label, file) => {
    const { orderNo } = await matched()
    const reply = await service.call(
      paths.SumbitLingyangPayDetails,
      { order_no: orderNo, pay_voucher_file: file },
      buyer,
    )
    expect(reply.code).toBe(0)
    expect((await transfer(orderNo)).zhuanrang.status).toBe(0)
  })

  it('a held collectible earns for its days, goes back on sale, and its holder becomes the next seller', async () => {
    const { lingyangId, orderNo } = await matched()
    await service.call(
      paths.SumbitLingyangPayDetails,
      { order_no: orderNo, pay_voucher_file: await uploadVoucher() },
      buyer,
    )
    await service.call(paths.AuditZhuanrangSuccess, { order_no: orderNo }, seller)
    // Confirmed at 10:00:03, the piece earns for 2 days of one minute, until 10:02:03. The clock
    // now stands exactly on that moment, and `settle` includes it (`earn_until <= now`). The rate
    // applies once to the whole holding, not per day: 50000 * 1.10 = 55000.
    service.clock.advance(2 * 60_000)
    const entry = (await service.call(paths.GetLingYangList, { status: 1, page_index: 1 }, buyer)).msg.data[0]
    // The sale time is the end of the earning, not the time of the read that brought the records
    // up to the clock. An adoption back on sale still appears under status 1.
    expect(entry).toMatchObject({ ID: lingyangId, status: 1, chushou_time: '2025-03-10 10:02:03' })

    const next = await service.addMember(20002)
    await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, next)
    service.clock.advance(3000)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, next)).code).toBe(1)
    // The first buyer is now on the seller's side of a new transfer. The 1 in this request is a
    // list filter and not the transfer's own status, which is still 0 in the entry returned.
    const sale = (await service.call(paths.GetZhuanrangList, { status: 1, page_index: 1 }, buyer)).msg
    expect(sale.count).toBe(1)
    // The price grew by the tier's 10 %.
    expect(sale.data[0]).toMatchObject({ status: 0, zhuan_money: '550.00' })
  })
})

describe('appeals', () => {
  it('are filed, listed newest first, and withdrawn once', async () => {
    const { lingyangNo } = await matched()
    expect(await service.call(paths.SumbitShensu, { lingyang_no: lingyangNo, content: '卖方未回应' }, buyer)).toEqual({
      code: 1,
      msg: '申诉成功',
    })
    // One pending appeal per record.
    expect((await service.call(paths.SumbitShensu, { lingyang_no: lingyangNo, content: '再次申诉' }, buyer)).code).toBe(
      0,
    )

    const list = await service.call(paths.GetShensuList, { type: 'lingyang' }, buyer)
    expect(list.msg).toHaveLength(1)
    expect(list.msg[0]).toMatchObject({
      lingyang_no: lingyangNo,
      content: '卖方未回应',
      reply_content: null,
      status: 0,
    })

    const id = list.msg[0].ID
    // Only the member who filed an appeal can withdraw it; the other side of the same sale is
    // refused.
    expect((await service.call(paths.OutShensu, { ID: id }, seller)).code).toBe(0)
    expect(await service.call(paths.OutShensu, { ID: id }, buyer)).toEqual({ code: 1, msg: '取消成功' })
    expect(await service.call(paths.OutShensu, { ID: id }, buyer)).toEqual({ code: 0, msg: '该申诉已取消' })
    // Withdrawing keeps the appeal in the list and marks it -1.
    expect((await service.call(paths.GetShensuList, { type: 'lingyang' }, buyer)).msg[0].status).toBe(-1)
  })

  it('the seller appeals a transfer of their own', async () => {
    const { orderNo } = await matched()
    expect(
      (await service.call(paths.SumbitShensu, { zhuanrang_no: orderNo, content: '买方未付款' }, seller)).code,
    ).toBe(1)
    const list = await service.call(paths.GetShensuList, { type: 'zhuanrang' }, seller)
    // An appeal against a transfer also returns its record number as `lingyang_no`, though it was
    // sent as `zhuanrang_no`.
    expect(list.msg[0]).toMatchObject({ lingyang_no: orderNo, status: 0 })
  })

  // The fields are functions because the order number exists only once `matched` has run inside
  // the test.
  it.each([
    ['empty content', () => ({ content: '   ' }), '请输入投诉内容'],
    ['content over 150 characters', () => ({ content: '冤'.repeat(151) }), '投诉内容不能超过150个字'],
    ['no record number', () => ({ lingyang_no: '', content: '内容' }), '记录编号不能为空'],
    ['somebody else’s record', () => ({ lingyang_no: 'LY0000', content: '内容' }), '记录不存在'],
    [
      'a transfer the member only buys',
      (orderNo: string) => ({ lingyang_no: '', zhuanrang_no: orderNo, content: '内容' }),
      '记录不存在',
    ],
  ])('refuses %s', async (_label, fields, msg) => {
    const { lingyangNo, orderNo } = await matched()
    // The valid `lingyang_no` comes first and each row's fields are spread over it, so a row
    // states only what it makes wrong. The transfer row has to blank it, or the appeal would be
    // about the buyer's own adoption.
    const reply = await service.call(paths.SumbitShensu, { lingyang_no: lingyangNo, ...fields(orderNo) }, buyer)
    expect(reply).toEqual({ code: 0, msg })
    expect((await service.call(paths.GetShensuList, { type: 'lingyang' }, buyer)).msg).toEqual([])
  })

  it('accepts exactly 150 characters', async () => {
    const { lingyangNo } = await matched()
    // The limit counts characters and not bytes: 150 of these take 450 bytes in UTF-8 and still
    // pass, while the table above refuses 151.
    const reply = await service.call(paths.SumbitShensu, { lingyang_no: lingyangNo, content: '冤'.repeat(150) }, buyer)
    expect(reply.code).toBe(1)
  })

  it('the demo member sees replies null, text and empty, in every status', async () => {
    const token = await service.signIn('13800000001')
    const list = (await service.call(paths.GetShensuList, { type: 'lingyang' }, token)).msg as {
      reply_content: string | null
      status: number
    }[]
    // Comparing sets ignores order and repeats, so the seed may gain more appeals as long as each
    // kind of reply still occurs. A null reply and an empty one are kept apart here because
    // clients receive both.
    expect(
      new Set(list.map((a) => (a.reply_content === null ? 'null' : a.reply_content === '' ? 'empty' : 'text'))),
    ).toEqual(new Set(['null', 'empty', 'text']))
    expect(new Set(list.map((a) => a.status))).toEqual(new Set([0, 1, -1]))
  })
})

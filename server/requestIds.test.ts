/*
 * Sends operations to a running test service again under one request_id and checks that the repeat
 * has no second effect. A prepare function sets up the members, balances and uploads an operation
 * needs; the test then compares the replies and, through records(), the database content around
 * the sends. The helpers read the shared `service`, so a test has to start it before calling them.
 * Tests move time with service.clock, which lets adoptions be decided and stored ids grow old
 * without waiting. An adoption's repeat is the exception: it answers the attempt's present state,
 * so its reply may change.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY, MINUTE } from './time'
import { fingerprintOf, OUTCOME_IN_RECORDS, REQUEST_ID_REUSED } from './requestIds'
import { addDog, listPiece } from './seed/builders'
import { MOVING_PATHS } from './operationPaths'
import { sweep } from './sweep'
import { expectLedgerBalanced, paths, PNG_DATA, startTestService, type Reply, type TestService } from './testing'

let service: TestService
// The `?.` matters: the restart test closes its services itself and leaves `service` undefined, so
// there is nothing to close here.
afterEach(async () => {
  await service?.close()
})

const PAY = '123456'

let ids = 0
/**
 * The counter keeps two ids made in the same millisecond apart. An id has 21 characters (4 of
 * prefix, 8 of time in base 36, a dash, 8 digits), a length the service accepts, while the 6 and
 * 65 characters tried below are refused.
 */
const newId = () => `req-${Date.now().toString(36)}-${String(++ids).padStart(8, '0')}`

/** Every table but the sessions and the id store itself, as rows: what an operation's effect changes. */
function records(): string {
  // Names are read from the schema, so a table added later is compared without a change here.
  // request_ids has to stay out: a first send adds its row there even though that row is no effect
  // of the operation.
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'request_ids')")
    .all() as { name: string }[]
  return JSON.stringify(tables.map(({ name }) => [name, service.db.prepare(`SELECT * FROM "${name}"`).all()]))
}

async function upload(): Promise<string> {
  const reply = await service.call(paths.Upload, { base64str: PNG_DATA })
  expect(reply.code).toBe(1)
  // The reply's msg is the reference to the stored file; callers pass it on as a voucher, a
  // certificate or a code_url.
  return reply.msg as string
}

/**
 * Hall posts and locks carry no pay_password among their fields; the tests send this check with
 * the same token before them instead.
 */
const verified = async (token: string) =>
  expect((await service.call(paths.IsPayPassword, { password: PAY }, token)).code).toBe(1)

/** A buy request of a new member in the hall; with `lockedBy`, locked by that seller; with `paid`, with a voucher. */
async function hallRequest(stage: 'posted' | 'locked' | 'paid') {
  // Both members are created at every stage. At 'posted' the seller has done nothing yet, not even
  // the pay password check, so the hall lock case calls verified() for the seller itself.
  const buyer = await service.addMember(20001)
  const seller = await service.addMember(20002, { 218: 1000_00 })
  await verified(buyer)
  expect((await service.call(paths.SendQiugou, { amount: '100', quantity: '1', unit_price: '0' }, buyer)).code).toBe(1)
  // The number is read from the buyer's own list; the buyer is new, so the first entry is the
  // request just posted.
  const buy_no = (await service.call(paths.GetMyNeedBuyList, { status: 88, page_index: 1 }, buyer)).msg.data[0].buy_no
  // Stages build on each other: 'paid' passes this test too, so it is locked first and then gets
  // its voucher. A voucher needs a request that a seller has locked.
  if (stage !== 'posted') {
    await verified(seller)
    expect((await service.call(paths.LockQiugou, { buy_no }, seller)).code).toBe(1)
  }
  if (stage === 'paid') {
    const voucher = await upload()
    expect((await service.call(paths.SumbitQiugouPay, { buy_no, pay_certificate: voucher }, buyer)).code).toBe(1)
  }
  return { buyer, seller, buy_no }
}

/** A new buyer matched to a listed collectible of 13800000002; with `voucher`, the voucher sent. */
async function adopted(voucher = false) {
  // The window has to contain the test clock's time, or the adoption below is refused. The 50000
  // given to listPiece lies between sta_price and end_price.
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
  listPiece(service.db, dog.id, 10002, 50000, service.clock.now().getTime())
  const buyer = await service.addMember(20001)
  const seller = await service.signIn('13800000002')
  await service.call(paths.SumbitDogLingyang, { dog_id: dog.id }, buyer)
  service.clock.advance(3000)
  // The first call enters the attempt, and the same call 3000 ms later reads its decision. Without
  // the advance it would still answer -2, as the adoption tests at the end show.
  expect((await service.call(paths.SumbitDogLingyang, { dog_id: dog.id }, buyer)).code).toBe(1)
  const entry = (await service.call(paths.GetLingYangList, { status: 0, page_index: 1 }, buyer)).msg.data[0]
  const detail = (await service.call(paths.GetLingyangDetails, { lingyang_id: entry.ID }, buyer)).msg
  // Two numbers are in play: the transfer's, found in the details under zhuanrang, which vouchers
  // and the seller's answers name, and the adoption's own from the list entry, which appeals name
  // as lingyang_no. Swapping them would point an operation at the wrong kind of record.
  const orderNo = detail.zhuanrang.order_no as string
  if (voucher) {
    const file = await upload()
    const sent = { order_no: orderNo, pay_voucher_file: file }
    expect((await service.call(paths.SumbitLingyangPayDetails, sent, buyer)).code).toBe(1)
  }
  return { buyer, seller, lingyangNo: entry.order_no as string, orderNo }
}

/**
 * Requests a code and reads it from the database, as the tests receive no SMS. memberId must be
 * the member the token belongs to, since the purpose is built from it; the newest row wins, so a
 * second call returns the second code.
 */
async function smsCode(token: string, memberId: number): Promise<string> {
  expect((await service.call(paths.SendCodeToMy, {}, token)).code).toBe(1)
  const row = service.db
    .prepare('SELECT code FROM sms_messages WHERE purpose = ? ORDER BY id DESC LIMIT 1')
    .get(`receiving:${memberId}`) as { code: string }
  return row.code
}

/**
 * `over` is spread last, so its values replace the defaults. ID 0 stands for a new receiving code;
 * a change passes the ID of the existing one. The caller adds code_url and code, which have to be
 * made afresh.
 */
const codeFields = (over: Record<string, string | number>) => ({
  ID: 0,
  code_type: '微信',
  code_price: '0',
  name: '张三',
  account: 'zs_wx',
  pay_password: PAY,
  file: 'qr.png',
  ...over,
})

type Fields = Record<string, string | number>
/**
 * What a prepare function hands back: who sends, and the fields without request_id. The test adds
 * the id itself, so that both sends carry the same one.
 */
interface Case {
  token: string
  fields: Fields
}

// Every operation that honours a request id, with a request that takes effect.
const operations: [string, string, () => Promise<Case>][] = [
  [
    'a transfer',
    paths.SumbitGive,
    async () => ({
      token: await service.signIn('13800000001'),
      fields: { to_user_id: '10006', give_price: '1', remarks: '', pay_password: PAY },
    }),
  ],
  [
    'a gift',
    paths.SumbitGiveQuillmoor,
    async () => ({
      token: await service.addMember(20001, { 174: 500_00 }),
      fields: { to_user_id: '10002', give_price: '100', remarks: '', currency_id: '174', pay_password: PAY },
    }),
  ],
  [
    'an exchange',
    paths.SumbitExchange,
    async () => ({
      token: await service.addMember(20001, { 219: 100_00 }),
      fields: { value: '12.34', pay_password: PAY },
    }),
  ],
  [
    'a coin withdrawal',
    paths.SumbitTibi,
    async () => ({
      token: await service.addMember(20001, { 220: 100_00, 218: 50_00 }),
      fields: { quantity: '30', t_path: 'TQ5uYkQ2d1Wq8s3ZrL7p9vXc4mN6bH2jKf', currenty_id: 220, pay_password: PAY },
    }),
  ],
  [
    'an offline recharge',
    paths.SumbitRecharge,
    async () => ({
      token: await service.addMember(20001),
      fields: { money: '50', pay_certificate: await upload(), remark: '', pay_password: PAY },
    }),
  ],
  [
    'a guard',
    paths.SumbitBuyAuto,
    async () => ({ token: await service.addMember(20001, { 218: 100_00 }), fields: {} }),
  ],
  [
    'a mask exchange',
    paths.SumbitDuihuanDog,
    async () => ({ token: await service.addMember(20001, { 220: 250_00 }), fields: { dog_id: 5 } }),
  ],
  ['a draw', paths.SumbitChoujiang, async () => ({ token: await service.signIn('13800000001'), fields: {} })],
  ['the sign-in reward', paths.ToDaySignIn, async () => ({ token: await service.signIn('13800000001'), fields: {} })],
  [
    'a reservation',
    paths.SumbitDogYuyue,
    async () => ({ token: await service.signIn('13800000001'), fields: { dog_id: 1, currency_id: 218 } }),
  ],
  [
    'a hall post',
    paths.SendQiugou,
    async () => {
      const token = await service.addMember(20001)
      await verified(token)
      return { token, fields: { amount: '100', quantity: '1', unit_price: '0' } }
    },
  ],
  [
    'a hall lock',
    paths.LockQiugou,
    async () => {
      // The lock is the operation under test, so the request stops one stage earlier, at 'posted'.
      const { seller, buy_no } = await hallRequest('posted')
      await verified(seller)
      return { token: seller, fields: { buy_no } }
    },
  ],
  [
    'a hall voucher',
    paths.SumbitQiugouPay,
    async () => {
      const { buyer, buy_no } = await hallRequest('locked')
      return { token: buyer, fields: { buy_no, pay_certificate: await upload() } }
    },
  ],
  [
    'a hall confirmation',
    paths.SumbitAuditPay,
    async () => {
      // The seller already passed the pay password check when hallRequest locked the request, so
      // it is not repeated here.
      const { seller, buy_no } = await hallRequest('paid')
      return { token: seller, fields: { buy_no } }
    },
  ],
  [
    'a hall cancel',
    paths.SumbitOutQiugou,
    async () => {
      const { buyer, buy_no } = await hallRequest('posted')
      return { token: buyer, fields: { buy_no } }
    },
  ],
  [
    'an adoption voucher',
    paths.SumbitLingyangPayDetails,
    async () => {
      // No voucher is sent during setup, because sending it is the operation under test; the two
      // cases after this one pass true, since a seller can answer only a voucher that exists.
      const { buyer, orderNo } = await adopted()
      return { token: buyer, fields: { order_no: orderNo, pay_voucher_file: await upload() } }
    },
  ],
  [
    'a confirmed voucher',
    paths.AuditZhuanrangSuccess,
    async () => {
      const { seller, orderNo } = await adopted(true)
      return { token: seller, fields: { order_no: orderNo } }
    },
  ],
  [
    'a rejected voucher',
    paths.AuditZhuanrangFail,
    async () => {
      const { seller, orderNo } = await adopted(true)
      return { token: seller, fields: { order_no: orderNo } }
    },
  ],
  [
    'an appeal',
    paths.SumbitShensu,
    async () => {
      const { buyer, lingyangNo } = await adopted()
      return { token: buyer, fields: { lingyang_no: lingyangNo, content: '卖方未回应' } }
    },
  ],
  [
    'a withdrawn appeal',
    paths.OutShensu,
    async () => {
      const { buyer, lingyangNo } = await adopted()
      // The appeal itself is filed without a request_id; the withdrawal alone is sent twice.
      expect(
        (await service.call(paths.SumbitShensu, { lingyang_no: lingyangNo, content: '卖方未回应' }, buyer)).code,
      ).toBe(1)
      const [appeal] = (await service.call(paths.GetShensuList, { type: 'lingyang' }, buyer)).msg
      return { token: buyer, fields: { ID: appeal.ID } }
    },
  ],
  ['a generated account', paths.SendAccount, async () => ({ token: await service.signIn('13800000001'), fields: {} })],
  ['an activation', paths.SubJiHuo, async () => ({ token: await service.signIn('13800000003'), fields: {} })],
  [
    'a new receiving code',
    paths.SumbitPayCode,
    async () => {
      const token = await service.addMember(20001)
      return { token, fields: codeFields({ code_url: await upload(), code: await smsCode(token, 20001) }) }
    },
  ],
  [
    'a changed receiving code',
    paths.UpdatePayCode,
    async () => {
      const token = await service.addMember(20001)
      const first = codeFields({ code_url: await upload(), code: await smsCode(token, 20001) })
      expect((await service.call(paths.SumbitPayCode, first, token)).code).toBe(1)
      const [mine] = (await service.call(paths.GetMyPayCode, { code_type: '微信' }, token)).msg
      // A second SMS code is requested for the same member, so the clock moves on a minute from
      // the first request.
      service.clock.advance(MINUTE)
      const code = await smsCode(token, 20001)
      // The real ID makes this a change of the stored code. File, account and SMS code all differ
      // from the first submission.
      return { token, fields: codeFields({ ID: mine.ID, code_url: await upload(), account: 'zs_new', code }) }
    },
  ],
  [
    'a bank card',
    paths.EnditUserBank,
    async () => ({
      token: await service.addMember(20001),
      fields: {
        ID: 0,
        bank_name: '招商银行',
        bank_source_name: '深圳分行',
        bank_card_number: '6225 8802 1234 5678',
        bank_user_name: '张三',
        mobile: '13912345678',
        pay_password: PAY,
      },
    }),
  ],
]

describe('an operation sent twice with one request id', () => {
  it('is each of the operations that move value or change a record', () => {
    // The adoption, whose repeat answers the attempt as it stands, has its own cases below.
    const cases = [...operations.map(([, path]) => path), paths.SumbitDogLingyang]
    // Ties the table above to the client's list: an operation newly marked `moves` fails here
    // until it has a case, and so does a path listed twice. MOVING_PATHS is copied first because
    // sort() works in place and that array is shared.
    expect(cases.sort()).toEqual([...MOVING_PATHS].sort())
  })

  it.each(operations)('takes effect once: %s', async (_label, path, prepare) => {
    service = await startTestService()
    // The service must be running before prepare(), which signs in and writes records through it.
    // This is why the table holds functions and not ready-made cases.
    const { token, fields } = await prepare()
    const request_id = newId()
    // Taken after prepare(), so the difference to `after` is the effect of the first send and not
    // of the setup.
    const before = records()
    const first = await service.call(path, { ...fields, request_id }, token)
    expect(first.code).toBe(1)
    const after = records()
    // Guards the comparison that follows: had the first send changed nothing, an unchanged
    // database after the repeat would prove nothing.
    expect(after).not.toBe(before)
    // The whole reply is compared, not just its code, so a repeat that succeeds with another
    // message fails too.
    expect(await service.call(path, { ...fields, request_id }, token)).toEqual(first)
    expect(records()).toBe(after)
    expectLedgerBalanced(service.db)
  })
})

const transfer = { to_user_id: '10006', give_price: '1', remarks: '', pay_password: PAY }
/**
 * Tests compare this count with one taken beforehand, so transfers already in the database do not
 * matter.
 */
const transfers = () => (service.db.prepare('SELECT COUNT(*) AS n FROM gives').get() as { n: number }).n

describe('a request id', () => {
  it('sent again with other fields is refused, and nothing moves', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const request_id = newId()
    expect((await service.call(paths.SumbitGive, { ...transfer, request_id }, token)).code).toBe(1)
    const after = records()
    // One field changes per round while the id stays, so leaving the amount, the receiver or the
    // remark out of the fingerprint would show up.
    for (const change of [{ give_price: '2' }, { to_user_id: '10002' }, { remarks: '再转' }]) {
      const reply = await service.call(paths.SumbitGive, { ...transfer, ...change, request_id }, token)
      expect(reply).toEqual({ code: 0, msg: REQUEST_ID_REUSED })
    }
    expect(records()).toBe(after)
  })

  it('is free again after a refusal: the corrected re-send runs once', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const request_id = newId()
    const before = transfers()
    // A refused send must not hold on to its id, or a member who mistyped the pay password could
    // not send the corrected form again.
    const wrong = await service.call(paths.SumbitGive, { ...transfer, pay_password: '654321', request_id }, token)
    expect(wrong).toEqual({ code: 0, msg: '支付密码错误' })
    expect(await service.call(paths.SumbitGive, { ...transfer, request_id }, token)).toEqual({
      code: 1,
      msg: '转账成功',
    })
    expect(await service.call(paths.SumbitGive, { ...transfer, request_id }, token)).toEqual({
      code: 1,
      msg: '转账成功',
    })
    // Three sends, one row: the refusal moved nothing, the corrected send ran, and its repeat was
    // answered from the stored reply.
    expect(transfers()).toBe(before + 1)
  })

  it('is the member’s own: another member with the same id makes their own transfer', async () => {
    service = await startTestService()
    const request_id = newId()
    const one = await service.signIn('13800000001')
    const other = await service.signIn('13800000006')
    const before = transfers()
    expect((await service.call(paths.SumbitGive, { ...transfer, request_id }, one)).code).toBe(1)
    // The other member sends to 10001, the first sender, so the two transfers cross. An id looked
    // up without its member would meet the first transfer here, with a different receiver, and be
    // refused as reused.
    const back = { ...transfer, to_user_id: '10001', request_id }
    expect((await service.call(paths.SumbitGive, back, other)).code).toBe(1)
    expect(transfers()).toBe(before + 2)
  })

  // The third id is 17 characters long, shorter than those of newId() and longer than the first,
  // so that its `!` is what the case tries out.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(65)],
    ['of other characters', 'abcdefgh12345678!'],
  ])('%s is refused before anything runs', async (_label, request_id) => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const before = records()
    expect(await service.call(paths.SumbitGive, { ...transfer, request_id }, token)).toEqual({
      code: 0,
      msg: '请求编号格式错误',
    })
    expect(records()).toBe(before)
  })

  it('keeps no secret: the stored row holds neither the pay password nor the SMS code', async () => {
    service = await startTestService()
    const token = await service.addMember(20001)
    const code = await smsCode(token, 20001)
    // This operation is chosen because its fields carry both secrets at once.
    const fields = codeFields({ code_url: await upload(), code, request_id: newId() })
    expect((await service.call(paths.SumbitPayCode, fields, token)).code).toBe(1)
    // Whole rows are turned into text, so the fingerprint and the reply are searched as well as
    // the id.
    const stored = JSON.stringify(service.db.prepare('SELECT * FROM request_ids').all())
    expect(stored).not.toContain(PAY)
    expect(stored).not.toContain(code)
  })
})

describe('copies of one request arriving at once', () => {
  it.each([
    ['a transfer (waits for the pay password check)', paths.SumbitGive, transfer, '13800000001'],
    ['a reservation', paths.SumbitDogYuyue, { dog_id: 1, currency_id: 218 }, '13800000001'],
    ['a draw', paths.SumbitChoujiang, {}, '13800000001'],
  ])('take effect once and all get its reply: %s', async (_label, path, fields, account) => {
    service = await startTestService()
    const token = await service.signIn(account)
    const request_id = newId()
    const before = records()
    // All four calls start before one is awaited, so copies arrive while the first is still
    // running and has no stored reply to give them.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => service.call(path, { ...(fields as Fields), request_id }, token)),
    )
    // Checked before the comparison, since four equal refusals would pass it as well.
    expect(replies[0].code).toBe(1)
    expect(replies).toEqual(Array(4).fill(replies[0]))
    const after = records()
    expect(after).not.toBe(before)
    // One effect: a later copy changes nothing either.
    expect(await service.call(path, { ...(fields as Fields), request_id }, token)).toEqual(replies[0])
    expect(records()).toBe(after)
    // The copies and the later repeat share one stored row.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM request_ids').get()).toEqual({ n: 1 })
    expectLedgerBalanced(service.db)
  })

  it('with other fields, the later copy is refused while the first runs', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const request_id = newId()
    const before = transfers()
    // Promise.all returns replies in the order of the calls, so `first` is the transfer of 1 and
    // `second` that of 5. The second is refused by its fields although the first has no reply yet.
    const [first, second] = await Promise.all([
      service.call(paths.SumbitGive, { ...transfer, request_id }, token),
      service.call(paths.SumbitGive, { ...transfer, give_price: '5', request_id }, token),
    ])
    expect(first).toEqual({ code: 1, msg: '转账成功' })
    expect(second).toEqual({ code: 0, msg: REQUEST_ID_REUSED })
    expect(transfers()).toBe(before + 1)
  })
})

describe('the store of request ids', () => {
  it('keeps an id with its reply across a restart on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-request-ids-'))
    try {
      service = await startTestService({}, dir)
      const token = await service.signIn('13800000001')
      const request_id = newId()
      const first = await service.call(paths.SumbitGive, { ...transfer, request_id }, token)
      expect(first.code).toBe(1)
      const count = transfers()
      // The first service is closed before another opens the same folder; what the second one
      // knows of the id can then come from the database file alone. The token still works because
      // sessions are stored there too.
      await service.close()

      service = await startTestService({}, dir)
      expect(await service.call(paths.SumbitGive, { ...transfer, request_id }, token)).toEqual(first)
      expect(await service.call(paths.SumbitGive, { ...transfer, give_price: '3', request_id }, token)).toEqual({
        code: 0,
        msg: REQUEST_ID_REUSED,
      })
      expect(transfers()).toBe(count)
    } finally {
      // Closing comes before removal, so the folder is not deleted under an open database.
      await service.close()
      rmSync(dir, { recursive: true, force: true })
      // Tells afterEach that this service is closed already; without it, close() would run a
      // second time.
      service = undefined as unknown as TestService
    }
  })

  it('answers a repeat whose first request took effect without a written reply with where to look', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const request_id = newId()
    // What a stop of the service between the effect's commit and the reply's write leaves behind.
    service.db
      .prepare(
        `INSERT INTO request_ids (member_id, operation, request_id, fingerprint, reply, created_at)
         VALUES (10001, ?, ?, ?, NULL, ?)`,
      )
      .run(
        paths.SumbitGive,
        request_id,
        fingerprintOf({ cust_id: '10131', ...transfer }),
        service.clock.now().getTime(),
      )
    const before = transfers()
    // The inserted row must match what this call sends: member 10001, the same path, and a
    // fingerprint that includes cust_id. A different fingerprint would bring REQUEST_ID_REUSED
    // instead. With a match but no reply, the service must not run the transfer again, because the
    // first may have moved the value.
    expect(await service.call(paths.SumbitGive, { ...transfer, request_id }, token)).toEqual({
      code: 0,
      msg: OUTCOME_IN_RECORDS,
    })
    expect(transfers()).toBe(before)
  })

  it('is swept of ids older than the keeping time, and keeps the younger ones', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const old = newId()
    expect((await service.call(paths.SumbitGive, { ...transfer, request_id: old }, token)).code).toBe(1)
    service.clock.advance(DAY)
    const young = newId()
    expect((await service.call(paths.SumbitGive, { ...transfer, request_id: young }, token)).code).toBe(1)
    // Ages at the sweep: the old id is requestIdKeepMs + 1 ms, just past the limit, and the young
    // one a day less. The sum works as long as the keeping time is at least a day.
    service.clock.advance(service.service.limits.requestIdKeepMs - DAY + 1)
    await sweep(service.service)
    const kept = service.db.prepare('SELECT request_id FROM request_ids').all()
    expect(kept).toEqual([{ request_id: young }])
  })
})

describe('an adoption request with a request id', () => {
  // Window times are compared with the test clock, which starts on 2025-03-10 at 10:00 or shortly
  // after. The default window is therefore open at once, while one from 10:05 is still closed.
  function openTier(window: [string, string] = ['10:00', '11:00']) {
    const dog = addDog(service.db, {
      dog_name: '测试脸谱',
      img_url: '/pictures/mask-1.svg',
      sta_price: 10000,
      end_price: 90000,
      window_start: window[0],
      window_end: window[1],
      shouyi_quantity: 2,
      shouyi_bili: 10,
      yuyue_kou: 100,
      yuyue_qiang_kou: 200,
    })
    listPiece(service.db, dog.id, 10002, 50000, service.clock.now().getTime() - 60_000)
    return dog.id
  }
  // An outcome of null is an attempt still pending; 1 is a successful one.
  const entries = (dogId: number) =>
    service.db.prepare('SELECT day, outcome FROM adoption_requests WHERE dog_id = ?').all(dogId)

  it('answers the attempt as it stands: -2 while pending, then the decision, never a stale -2', async () => {
    service = await startTestService()
    const dogId = openTier()
    const token = await service.addMember(20001)
    const adopt = { dog_id: dogId, request_id: newId() }
    const replies: Reply[] = []
    // Sends at 0, 1000 and 2000 ms, all before the decision. The last advance brings the clock to
    // 3000 ms, where the next call finds the attempt decided.
    for (let i = 0; i < 3; i++) {
      replies.push(await service.call(paths.SumbitDogLingyang, adopt, token))
      service.clock.advance(1000)
    }
    expect(replies.map((r) => r.code)).toEqual([-2, -2, -2])
    expect(await service.call(paths.SumbitDogLingyang, adopt, token)).toEqual({ code: 1, msg: '领养成功' })
    expect(await service.call(paths.SumbitDogLingyang, { ...adopt, dog_id: 1 }, token)).toEqual({
      code: 0,
      msg: REQUEST_ID_REUSED,
    })
    // The next day, in that day's window, the same id still names yesterday's attempt.
    service.clock.advance(DAY)
    // A fresh attempt would answer -2 and add a row for the new day; the reply 1 and the single
    // row of 2025-03-10 show that the id still leads to the old one.
    expect(await service.call(paths.SumbitDogLingyang, adopt, token)).toEqual({ code: 1, msg: '领养成功' })
    expect(entries(dogId)).toEqual([{ day: '2025-03-10', outcome: 1 }])
  })

  it('sent twice at once enters one attempt', async () => {
    service = await startTestService()
    const dogId = openTier()
    const token = await service.addMember(20001)
    const adopt = { dog_id: dogId, request_id: newId() }
    const replies = await Promise.all([1, 2].map(() => service.call(paths.SumbitDogLingyang, adopt, token)))
    expect(replies.map((r) => r.code)).toEqual([-2, -2])
    // The replies cannot settle this, since two separate attempts would both answer -2 as well;
    // the single row does.
    expect(entries(dogId)).toEqual([{ day: '2025-03-10', outcome: null }])
  })

  it('refused outside the window stores nothing: the same id works once the window opens', async () => {
    service = await startTestService()
    const dogId = openTier(['10:05', '11:00'])
    const token = await service.addMember(20001)
    const adopt = { dog_id: dogId, request_id: newId() }
    expect(await service.call(paths.SumbitDogLingyang, adopt, token)).toEqual({ code: 0, msg: '不在领养时间内' })
    service.clock.advance(5 * MINUTE)
    // -2 means the attempt was entered. Had the refusal been stored under the id, this call would
    // get it back although the window is now open.
    expect((await service.call(paths.SumbitDogLingyang, adopt, token)).code).toBe(-2)
  })
})

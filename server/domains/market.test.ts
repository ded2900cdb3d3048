/*
 * Drives the market through its service calls: the tier list, reservations, and adoption requests
 * with their matching. Windows, reservation days and decision times all depend on the time, so
 * each test starts a service and moves its clock by hand. An adoption takes at least two calls:
 * the first enters the request and answers -2, and a later one, made once the decision time has
 * passed, reports the outcome. Most tests open their own tier, add members with chosen balances in
 * hundredths, and check the records left behind as well as the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDog, listPiece } from '../seed/builders'
import { balanceOf, expectLedgerBalanced, paths, SEED_TIME, startTestService, type TestService } from '../testing'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
// Closes whichever service the variable holds at the end, since one test below replaces it with
// another.
afterEach(async () => {
  await service.close()
})

/**
 * A local time on the seed's own day, to match tier windows, which are also read as local clock
 * times. Setting the clock with it may move time backwards, as several tests do to reserve before
 * 10:00.
 */
const at = (hours: number, minutes: number) =>
  new Date(SEED_TIME.getFullYear(), SEED_TIME.getMonth(), SEED_TIME.getDate(), hours, minutes, 0)

/** A tier open 10:00–11:00 (inside the test's first hour), priced 1.00 / 2.00 to reserve. */
function openTier(pieces: { holder: number; price: number }[] = []) {
  const dog = addDog(service.db, {
    dog_name: '测试脸谱',
    img_url: '/pictures/mask-1.svg',
    sta_price: 10000,
    end_price: 90000,
    window_start: '10:00',
    window_end: '11:00',
    shouyi_quantity: 2,
    shouyi_bili: 10,
    yuyue_kou: 100,
    yuyue_qiang_kou: 200,
  })
  // Listings are dated one minute before the current clock. Pieces from one call share that time,
  // so matching takes them by id, in the order of this array.
  for (const piece of pieces)
    listPiece(service.db, dog.id, piece.holder, piece.price, service.clock.now().getTime() - 60_000)
  return dog.id
}

/**
 * The status depends on who asks, because a reservation shows only to the member who holds it.
 */
async function dogStatus(token: string, dogId: number): Promise<number> {
  const reply = await service.call(paths.GetDogList, {}, token)
  return (reply.msg as { ID: number; status: number }[]).find((d) => d.ID === dogId)!.status
}

describe('the market', () => {
  it('shows the ordinary member a tier in each status on the first day', async () => {
    const reply = await service.call(paths.GetDogList, {}, await service.signIn('13800000001'))
    expect(reply.code).toBe(1)
    const byName = Object.fromEntries(
      (reply.msg as { dog_name: string; status: number; lingyang_sta_time: string; lingyang_end_time: string }[]).map(
        (d) => [d.dog_name, [d.status, d.lingyang_sta_time, d.lingyang_end_time]],
      ),
    )
    // At 10:00 a window of 09:00–12:00 is open (2). One that starts at 10:03 and one that ended at
    // 07:30 both give 1, since either can be reserved, the latter for tomorrow. A reservation
    // gives 3, and a tier that is not open gives 0 whatever its window.
    expect(byName).toEqual({
      关公: [1, '10:03', '10:33'],
      包拯: [2, '09:00', '12:00'],
      曹操: [3, '14:00', '14:30'],
      窦尔敦: [0, '15:00', '15:30'],
      程咬金: [1, '07:00', '07:30'],
      美猴王: [1, '16:00', '16:30'],
    })
    expect(reply.msg[0].sta_price).toBe('500.00')
  })

  it('gives the demo window a listed collectible of another member: -2, then 1 after the decision time', async () => {
    const token = await service.signIn('13800000001')
    service.clock.set(at(10, 5))
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: 1 }, token)).code).toBe(-2)
    service.clock.advance(3000)
    expect(await service.call(paths.SumbitDogLingyang, { dog_id: 1 }, token)).toEqual({ code: 1, msg: '领养成功' })
  })
})

describe('reservation', () => {
  it('debits once and marks the tier reserved; a second reservation of the day is refused', async () => {
    // One minute before the window opens; from 10:00 on the reservation would be refused.
    service.clock.set(at(9, 59))
    const dogId = openTier()
    const token = await service.addMember(20001, { 218: 150, 219: 1000 })
    expect(await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, token)).toEqual({
      code: 1,
      msg: '预约成功',
    })
    expect(await balanceOf(service, token, 218)).toBe('0.50')
    expect(await dogStatus(token, dogId)).toBe(3)

    // Currency 219 could pay and 218, with 0.50 left, could not, yet both get the same answer: the
    // existing reservation is looked up before any money is moved.
    for (const currency_id of [218, 219]) {
      expect(await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id }, token)).toEqual({
        code: 0,
        msg: '已预约',
      })
    }
    expect(await balanceOf(service, token, 218)).toBe('0.50')
    expect(await balanceOf(service, token, 219)).toBe('10.00')
    const records = await service.call(paths.GetDogYuyueList, { page_index: 1 }, token)
    // The refused attempts leave no record of their own.
    expect(records.msg.count).toBe(1)
    expect(records.msg.data[0]).toMatchObject({ yuyue_money: '1.00', status: 0, dog_name: '测试脸谱' })
  })

  it('pays the second price in currency 219 and refuses without funds', async () => {
    service.clock.set(at(9, 59))
    const dogId = openTier()
    // 99 is one hundredth short of the first price, 100, while 200 is exactly the second, so both
    // sides of the limit are tested.
    const token = await service.addMember(20001, { 218: 99, 219: 200 })
    expect(await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, token)).toEqual({
      code: 0,
      msg: '余额不足',
    })
    expect(await balanceOf(service, token, 218)).toBe('0.99')
    // The refused attempt stored no reservation; otherwise this one would be answered as already
    // reserved.
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 219 }, token)).code).toBe(1)
    expect(await balanceOf(service, token, 219)).toBe('0.00')
  })

  it('after the window a reservation is for the next day, and a missed one resolves to -1', async () => {
    service.clock.set(at(9, 59))
    const dogId = openTier()
    const token = await service.addMember(20001, { 218: 1000 })
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, token)).code).toBe(1)
    service.clock.set(at(11, 1))
    const records = await service.call(paths.GetDogYuyueList, { page_index: 1 }, token)
    // No adoption was ever requested, so the end of the window alone turns the reservation from 0
    // to -1.
    expect(records.msg.data[0].status).toBe(-1)
    // Today's window has ended: a new reservation holds tomorrow's.
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, token)).code).toBe(1)
    // After 11:00 the reservation day is tomorrow. The uniqueness check is per day, so the second
    // reservation passes, and the status looks for tomorrow's entry and finds it.
    expect(await dogStatus(token, dogId)).toBe(3)
  })

  it.each([
    ['a tier that is still growing', { dog_id: 4, currency_id: 218 }],
    ['an unknown tier', { dog_id: 999, currency_id: 218 }],
    ['another currency', { dog_id: 1, currency_id: 220 }],
  ])('refuses %s', async (_label, fields) => {
    // The cases stop at different checks: the first two while the tier is looked up, the third at
    // the currency. All come before the transaction that would take the fee.
    const token = await service.signIn('13800000001')
    const reply = await service.call(paths.SumbitDogYuyue, fields, token)
    expect(reply.code).toBe(0)
    expect(await balanceOf(service, token, 218)).toBe('1130.00')
  })
})

describe('adoption', () => {
  it('refuses outside the window', async () => {
    // A piece is on sale, so the refusal can only be due to the time.
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const token = await service.addMember(20001)
    service.clock.set(at(11, 1))
    expect(await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, token)).toEqual({
      code: 0,
      msg: '不在领养时间内',
    })
  })

  it('answers -2 until the decision time has passed, then matches and records both sides', async () => {
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const buyer = await service.addMember(20001)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, buyer)).code).toBe(-2)
    service.clock.advance(2999)
    // A request is due when its arrival is at or before now minus 3000 ms. At 2999 it is still
    // pending; one millisecond later it is due.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, buyer)).code).toBe(-2)
    service.clock.advance(1)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, buyer)).code).toBe(1)
    // Asking again repeats the decision, also after the window.
    service.clock.set(at(12, 0))
    // A known request is answered before the window is checked, so the stored outcome is repeated
    // at 12:00 too.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, buyer)).code).toBe(1)

    const adoptions = await service.call(paths.GetLingYangList, { status: 0, page_index: 1 }, buyer)
    expect(adoptions.msg.count).toBe(1)
    expect(adoptions.msg.data[0]).toMatchObject({ status: 0, lingyang_money: '500.00', pay_voucher_file: null })
    const seller = await service.signIn('13800000002')
    // The status sent here selects a list and is not the record's own status: the row comes back
    // with status 0.
    const transfers = await service.call(paths.GetZhuanrangList, { status: 1, page_index: 1 }, seller)
    expect(transfers.msg.data[0]).toMatchObject({ status: 0, zhuan_money: '500.00', dog_name: '测试脸谱' })
  })

  it('answers -1 when nothing is left, and a seller never gets their own collectible', async () => {
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const seller = await service.signIn('13800000002')
    // A seller's request is entered like any other; their own piece is only left out when the
    // request is decided.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, seller)).code).toBe(-2)
    service.clock.advance(3000)
    expect(await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, seller)).toEqual({
      code: -1,
      msg: '很遗憾，领养失败',
    })
    // A failed attempt is also stored as an adoption, so the member can find it under status -1.
    const failed = await service.call(paths.GetLingYangList, { status: -1, page_index: 1 }, seller)
    expect(failed.msg.data.map((a: { dog_name: string; status: number }) => [a.dog_name, a.status])).toEqual([
      ['测试脸谱', -1],
    ])
  })

  it('serves members with a reservation first', async () => {
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const reserved = await service.addMember(20001, { 218: 1000 })
    const walkIn = await service.addMember(20002)
    service.clock.set(at(9, 59))
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, reserved)).code).toBe(1)
    service.clock.set(at(10, 0))
    // Both requests carry the same arrival time, so the id decides and the walk-in comes first.
    // Only the reservation can turn the result round.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, walkIn)).code).toBe(-2)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, reserved)).code).toBe(-2)
    service.clock.advance(3000)
    // This call decides both requests. For the walk-in one piece is kept back and there is no
    // second, so -1; the reserved member then takes the piece.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, walkIn)).code).toBe(-1)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, reserved)).code).toBe(1)
    const records = await service.call(paths.GetDogYuyueList, { page_index: 1 }, reserved)
    expect(records.msg.data[0].status).toBe(1)
    // The reservation is now resolved and no longer gives 3, so the status falls back to the open
    // window, 2.
    expect(await dogStatus(reserved, dogId)).toBe(2)
  })
})

describe('listings kept back for reserved members', () => {
  // Two walk-ins arrive before two reserved members; three listings, one of them perhaps the first walk-in's
  // own. A walk-in is matched only while more listings it could take remain than reserved members wait.
  it.each([
    ['three listings of others', false, [1, -1]],
    ["one of the three the walk-in's own", true, [-1, 1]],
  ])('%s: walk-ins get %j, the reserved members both adopt', async (_, ownPiece, walkInOutcomes) => {
    const dogId = openTier()
    const walkIns = [20001, 20002]
    const reserved = [20003, 20004]
    const tokens = new Map<number, string>()
    for (const id of [...walkIns, ...reserved]) tokens.set(id, await service.addMember(id, { 218: 1000 }))
    const listedAt = service.clock.now().getTime() - 60_000
    // All three share one listing time, so the id orders them and the walk-in's own piece, if
    // there is one, counts as the oldest.
    for (const holder of [ownPiece ? 20001 : 10002, 10002, 10002]) listPiece(service.db, dogId, holder, 50000, listedAt)
    service.clock.set(at(9, 59))
    for (const id of reserved) {
      expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, tokens.get(id))).code).toBe(
        1,
      )
    }
    service.clock.set(at(10, 0))
    for (const id of [...walkIns, ...reserved]) {
      expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, tokens.get(id))).code).toBe(-2)
      // Gives each request its own arrival time, so that the walk-ins are clearly decided before
      // the reserved members.
      service.clock.advance(10)
    }
    service.clock.advance(3000)
    const outcomes = []
    // The first call decides all four, and the others repeat their outcomes. With two reserved
    // members waiting, a walk-in needs a third listing it could take. With three of others, the
    // first walk-in gets one and the second then sees only two. If one is the first walk-in's own,
    // that walk-in sees two and fails, while the second sees three and takes the oldest.
    for (const id of [...walkIns, ...reserved]) {
      outcomes.push((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, tokens.get(id))).code)
    }
    expect(outcomes).toEqual([...walkInOutcomes, 1, 1])
    expectLedgerBalanced(service.db)
  })
})

describe('the order of decisions', () => {
  it('decides by arrival: a member who asks again does not move ahead of one who waits', async () => {
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const waiter = await service.addMember(20001)
    const eager = await service.addMember(20002)
    const start = service.clock.now().getTime()
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, waiter)).code).toBe(-2)
    service.clock.advance(1000)
    // The eager member taps again every half second, past both decision times.
    const eagerCodes: number[] = []
    // Counted from the start, the eager member calls at 1000, 1500 and so on up to 5500 ms. The
    // waiter is due at 3000, on the fifth call. The eager member is due at 4000, on the seventh,
    // which is why the first six answers are -2.
    for (let i = 0; i < 10; i++) {
      eagerCodes.push((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, eager)).code)
      service.clock.advance(500)
    }
    expect(eagerCodes.at(-1)).toBe(-1)
    expect(eagerCodes.slice(0, 6)).toEqual(Array(6).fill(-2))
    // The waiter was decided at its own decision time, by the eager member's call, before asking again.
    const decided = service.db
      .prepare('SELECT decided_at, outcome FROM adoption_requests WHERE member_id = 20001 AND dog_id = ?')
      .get(dogId) as { decided_at: number; outcome: number }
    expect(decided.outcome).toBe(1)
    // The eager member's call at 3000 ms made the decision; the limit of 3500 rules out that it
    // waited until the eager request was due itself.
    expect(decided.decided_at - start).toBeLessThan(3500)
    service.clock.advance(60_000)
    expect(await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, waiter)).toEqual({ code: 1, msg: '领养成功' })
  })

  it('answers a new request -2 even when it is due at once, and decides it on the next call', async () => {
    // The service from `beforeEach` must be closed here, because `afterEach` closes only its
    // replacement.
    await service.close()
    service = await startTestService({ adoptionDecisionMs: 0 })
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const token = await service.addMember(20001)
    // Due requests are decided before a new one is entered, so even with no waiting time the first
    // call cannot decide its own request.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, token)).code).toBe(-2)
    // The clock has not moved: with a decision time of 0, a request is due in the millisecond it
    // arrives.
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, token)).code).toBe(1)
  })

  it('decides due requests when any member brings the records up to the clock', async () => {
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const waiter = await service.addMember(20001)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, waiter)).code).toBe(-2)
    service.clock.advance(3000)
    // A different member, asking only for the tier list, is enough to have the waiter's request
    // decided.
    await service.call(paths.GetDogList, {}, await service.addMember(20002))
    const adoptions = await service.call(paths.GetLingYangList, { status: 0, page_index: 1 }, waiter)
    expect(adoptions.msg.count).toBe(1)
  })
})

describe('a reserved member who asks at the end of the window', () => {
  it('keeps the reservation, and its priority, until the request is decided after the end', async () => {
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const reserved = await service.addMember(20001, { 218: 1000 })
    const walkIn = await service.addMember(20002)
    service.clock.set(at(9, 59))
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, reserved)).code).toBe(1)
    // The walk-in asks at 10:59:58 and the reserved member at 10:59:59, so they are due at
    // 11:00:01 and 11:00:02, both after the window.
    service.clock.set(new Date(at(11, 0).getTime() - 2000))
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, walkIn)).code).toBe(-2)
    service.clock.advance(1000)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, reserved)).code).toBe(-2)
    // The window has ended; neither request is due yet.
    service.clock.advance(1500)
    // At 11:00:00.5 the reservation is still 0. Had the end of the window resolved it to -1,
    // nothing would be kept back and the earlier walk-in would take the only piece.
    expect((await service.call(paths.GetDogYuyueList, { page_index: 1 }, reserved)).msg.data[0].status).toBe(0)
    service.clock.advance(2500)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, reserved)).code).toBe(1)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, walkIn)).code).toBe(-1)
    expect((await service.call(paths.GetDogYuyueList, { page_index: 1 }, reserved)).msg.data[0].status).toBe(1)
  })
})

describe('reservation while the window is open', () => {
  it.each([
    ['at its start', [10, 0]],
    ['inside it', [10, 30]],
    ['at its end', [11, 0]],
  ])('is refused %s, and no fee is taken', async (_label, [hours, minutes]) => {
    const dogId = openTier()
    // The balance covers the fee of 1.00, so lack of funds cannot be the cause of the refusal.
    const token = await service.addMember(20001, { 218: 150 })
    // Both ends belong to the window, so 10:00:00 and 11:00:00 are refused just like 10:30.
    service.clock.set(at(hours, minutes))
    const reply = await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, token)
    expect(reply).toEqual({ code: 0, msg: '领养时间已开始，暂不能预约' })
    expect(await balanceOf(service, token, 218)).toBe('1.50')
    expect((await service.call(paths.GetDogYuyueList, { page_index: 1 }, token)).msg.count).toBe(0)
    expectLedgerBalanced(service.db)
  })
})

describe('concurrent adopters', () => {
  it('give the last listed collectible to exactly one of twenty, and every balance stays right', async () => {
    service.clock.set(at(9, 59))
    // The requests go over real HTTP, so that twenty of them can be under way at once.
    const url = await service.listen()
    const dogId = openTier([{ holder: 10002, price: 50000 }])
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => service.addMember(30000 + i, { 218: 500 })))
    const post = async (path: string, token: string, fields: Record<string, string>) => {
      const response = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ cust_id: '10131', yun_token: token, ...fields }),
      })
      // Refusals also arrive with HTTP status 200; the outcome is only in the `code` of the body.
      expect(response.status).toBe(200)
      return ((await response.json()) as { code: number }).code
    }
    const everyone = (path: string, fields: Record<string, string>) =>
      Promise.all(tokens.map((token) => post(path, token, fields)))

    expect(await everyone(paths.SumbitDogYuyue, { dog_id: String(dogId), currency_id: '218' })).toEqual(
      Array(20).fill(1),
    )
    // All twenty requests then arrive at the same instant, so their ids alone set the order of
    // decisions.
    service.clock.set(at(10, 10))
    expect(await everyone(paths.SumbitDogLingyang, { dog_id: String(dogId) })).toEqual(Array(20).fill(-2))
    service.clock.advance(3000)
    // Whichever call comes first decides all twenty in turn. Everyone holds a reservation, so
    // nothing is kept back: the first in order takes the piece and the other nineteen find none.
    const codes = await everyone(paths.SumbitDogLingyang, { dog_id: String(dogId) })
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(codes.filter((c) => c === -1)).toHaveLength(19)

    const { db } = service
    const balances = db.prepare('SELECT amount FROM balances WHERE member_id >= 30000 AND currency_id = 218').all()
    // Each member paid one fee, 500 - 100 = 400, the winner included: a match moves no money by
    // itself.
    expect(balances).toEqual(Array(20).fill({ amount: 400 }))
    // The nineteen failed attempts are in the same table with phase `failed`, so the phase has to
    // be part of the count.
    expect(db.prepare("SELECT COUNT(*) AS n FROM adoptions WHERE dog_id = ? AND phase = 'pending'").get(dogId)).toEqual(
      { n: 1 },
    )
    expect(db.prepare('SELECT COUNT(*) AS n FROM transfers WHERE dog_id = ?').get(dogId)).toEqual({ n: 1 })
    // The piece leaves `listed` in the same transaction that creates the adoption and the
    // transfer, which is why there is exactly one of each.
    expect(db.prepare('SELECT state FROM pieces WHERE dog_id = ?').all(dogId)).toEqual([{ state: 'matched' }])
    expectLedgerBalanced(db)
  })
})

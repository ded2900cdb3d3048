/*
 * Tests the guard, a paid validity that adopts reserved pieces for a member when a tier's window
 * opens. The first group checks two pure functions on plain timestamps; the others buy guards
 * through the API, reserve, move the service's clock to or past the window and read the lists. No
 * tap is sent where the guard is to act, so an adoption in the list is the guard's doing. The
 * concurrent tests use real HTTP requests to a listening service, then check the rows and the
 * ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDog, listPiece } from '../seed/builders'
import { balanceOf, expectLedgerBalanced, paths, SEED_TIME, startTestService, type TestService } from '../testing'
import { DAY, formatTime } from '../time'
import { extendedUntil, validityText } from './guard'

describe('the guard validity', () => {
  const now = SEED_TIME.getTime()
  // The end itself no longer counts as valid: a guard ending exactly at `now` reads as expired.
  it.each([
    ['none bought', null, '未购买'],
    ['ending later', now + DAY, `${formatTime(now + DAY)} 到期`],
    ['ended just now', now, `已过期（${formatTime(now)}）`],
  ])('reads %s', (_, validUntil, text) => {
    expect(validityText(validUntil, now)).toBe(text)
  })

  // The 30 days are added to the later of now and the current end. With two days left the result
  // is 32 days from now; a guard that ended two days ago gets the full 30 from now, with nothing
  // taken off for the gap.
  it.each([
    ['none yet: from now', null, now + 30 * DAY],
    ['still running: from its end', now + 2 * DAY, now + 32 * DAY],
    ['ended: from now', now - 2 * DAY, now + 30 * DAY],
  ])('extends %s', (_, current, until) => {
    expect(extendedUntil(current, now, 30)).toBe(until)
  })
})

/**
 * The hooks stand at file level, so every test gets a fresh service with its own database state
 * and clock.
 */
let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

/**
 * A moment on the day of the seed time in local time, the same zone in which its year, month and
 * day are read.
 */
const at = (hours: number, minutes: number) =>
  new Date(SEED_TIME.getFullYear(), SEED_TIME.getMonth(), SEED_TIME.getDate(), hours, minutes, 0)

/** A tier open 10:30–11:00 with the given listed pieces, 1.00 of 218 or 219 to reserve. */
function tier(pieces = 1): number {
  const dog = addDog(service.db, {
    dog_name: '守卫脸谱',
    img_url: '/pictures/mask-1.svg',
    sta_price: 10000,
    end_price: 90000,
    window_start: '10:30',
    window_end: '11:00',
    shouyi_quantity: 2,
    shouyi_bili: 10,
    yuyue_kou: 100,
    yuyue_qiang_kou: 100,
  })
  // Each piece is listed by member 10002 a minute before the seed time, at a price inside the
  // tier's range of 10000 to 90000.
  for (let i = 0; i < pieces; i++) listPiece(service.db, dog.id, 10002, 50000, SEED_TIME.getTime() - 60_000)
  return dog.id
}

/**
 * The guard costs 3000 of 218, so the default 3100 leaves 100, exactly one reservation; the 100 of
 * 219 pays for one in that currency instead. Other balances passed in must still cover the guard,
 * or the check inside fails.
 */
async function guarded(id: number, balances: Record<number, number> = { 218: 3100, 219: 100 }) {
  const token = await service.addMember(id, balances)
  expect(await service.call(paths.SumbitBuyAuto, {}, token)).toEqual({ code: 1, msg: '购买成功' })
  return token
}

async function inProgress(token: string) {
  const reply = await service.call(paths.GetLingYangList, { status: 0, page_index: 1 }, token)
  return (reply.msg.data as { dog_name: string; status: number }[]).map((a) => [a.dog_name, a.status])
}

describe('buying a guard', () => {
  // 7000 pays for two guards and leaves 1000, so the third is refused. The second is bought a day
  // after the first, yet the end is 60 days after the seed time and not 61, because it extends the
  // running guard.
  it('offers the configured price and days, debits 218 and extends from the later of now and the end', async () => {
    const token = await service.addMember(20001, { 218: 7000 })
    expect(await service.call(paths.GetAutoModel, {}, token)).toEqual({
      code: 1,
      msg: { money: '30.00', quantity: 30 },
    })
    expect((await service.call(paths.GetBuyAutoInfo, {}, token)).msg).toBe('未购买')

    expect((await service.call(paths.SumbitBuyAuto, {}, token)).code).toBe(1)
    service.clock.advance(DAY)
    expect((await service.call(paths.SumbitBuyAuto, {}, token)).code).toBe(1)
    expect(await balanceOf(service, token, 218)).toBe('10.00')
    expect((await service.call(paths.GetBuyAutoInfo, {}, token)).msg).toBe(
      `${formatTime(SEED_TIME.getTime() + 60 * DAY)} 到期`,
    )

    expect(await service.call(paths.SumbitBuyAuto, {}, token)).toEqual({ code: 0, msg: '余额不足' })
    expect(await balanceOf(service, token, 218)).toBe('10.00')
    const lines = service.db
      .prepare("SELECT amount FROM ledger WHERE member_id = 20001 AND source = 'guard'")
      .all() as { amount: number }[]
    // Debits are stored as negative amounts, and two lines for three attempts show that the
    // refused purchase wrote none.
    expect(lines).toEqual([{ amount: -3000 }, { amount: -3000 }])
    expectLedgerBalanced(service.db)
  })

  it('has the ordinary demo member guarded until a day after the seed time', async () => {
    const token = await service.signIn('13800000001')
    expect((await service.call(paths.GetBuyAutoInfo, {}, token)).msg).toBe(
      `${formatTime(SEED_TIME.getTime() + DAY)} 到期`,
    )
  })
})

describe('the guard at work', () => {
  it('adopts a reservation paid in 玉玺 when the window opens, without the tap', async () => {
    // Two pieces for two reservations: the unguarded member's empty list cannot come from a
    // shortage of pieces.
    const dogId = tier(2)
    const token = await guarded(20001)
    const unguarded = await service.addMember(20002, { 218: 100 })
    for (const member of [token, unguarded])
      expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, member)).code).toBe(1)

    // One minute before the window nothing is adopted; at 10:30 sharp the adoption is there, so
    // the start belongs to the window.
    service.clock.set(at(10, 29))
    expect(await inProgress(token)).toEqual([])
    service.clock.set(at(10, 30))
    expect(await inProgress(token)).toEqual([['守卫脸谱', 0]])
    expect(await inProgress(unguarded)).toEqual([])
    const reservations = await service.call(paths.GetDogYuyueList, { page_index: 1 }, token)
    expect(reservations.msg.data[0].status).toBe(1)
    // A tap after the guard decided hears the decision.
    expect(await service.call(paths.SumbitDogLingyang, { dog_id: dogId }, token)).toEqual({ code: 1, msg: '领养成功' })
  })

  // The guard acts only on reservations paid in 218, and only if it is still valid at the opening:
  // one ending exactly at 10:30 is already over, the same boundary as in `validityText`.
  it.each([
    ['paid in 推广收益', 219, null],
    ['whose window opens as the guard ends', 218, at(10, 30).getTime()],
  ])('leaves a reservation %s to the member', async (_, currency_id, guardEnd) => {
    const dogId = tier()
    const token = await guarded(20001)
    // Writes the end straight into the table, since a purchase could only set it 30 days ahead.
    // With `null` the bought validity stays, so the currency alone decides.
    if (guardEnd !== null) service.db.prepare('UPDATE guards SET valid_until = ? WHERE member_id = 20001').run(guardEnd)
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id }, token)).code).toBe(1)
    service.clock.set(at(10, 45))
    expect(await inProgress(token)).toEqual([])
    // With the window over and no tap made, the reservation ends with status -1.
    service.clock.set(at(11, 1))
    const reservations = await service.call(paths.GetDogYuyueList, { page_index: 1 }, token)
    expect(reservations.msg.data[0].status).toBe(-1)
  })

  it('decides a window first read after its end as if entered at its start', async () => {
    const dogId = tier()
    const token = await guarded(20001)
    expect((await service.call(paths.SumbitDogYuyue, { dog_id: dogId, currency_id: 218 }, token)).code).toBe(1)
    // The clock jumps over the whole window with no read in between, and the guard still gets the
    // piece.
    service.clock.set(at(12, 0))
    expect(await inProgress(token)).toEqual([['守卫脸谱', 0]])
  })
})

describe('concurrent guards and tappers', () => {
  it('give the one listed piece to exactly one guarded member, and every balance stays right', async () => {
    const url = await service.listen()
    const dogId = tier(1)
    const guards = await Promise.all(Array.from({ length: 10 }, (_, i) => guarded(30000 + i)))
    // The tappers have neither guard nor reservation; their numbers start at 31000, so the
    // winner's number tells which group it belongs to.
    const tappers = await Promise.all(Array.from({ length: 10 }, (_, i) => service.addMember(31000 + i)))
    const post = async (path: string, token: string, fields: Record<string, string> = {}) => {
      const response = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ cust_id: '10131', yun_token: token, ...fields }),
      })
      return ((await response.json()) as { code: number }).code
    }
    const reserve = { dog_id: String(dogId), currency_id: '218' }
    // All ten reservations succeed although one piece is listed, so reserving does not claim a
    // piece.
    expect(await Promise.all(guards.map((token) => post(paths.SumbitDogYuyue, token, reserve)))).toEqual(
      Array(10).fill(1),
    )

    service.clock.set(at(10, 30))
    const adopt = { dog_id: String(dogId) }
    // Taps and the guarded members' reads arrive together at the opening. Their replies are not
    // checked here; the second tap and the rows below show how it was decided.
    await Promise.all([
      ...tappers.map((token) => post(paths.SumbitDogLingyang, token, adopt)),
      ...guards.map((token) => post(paths.GetLingYangList, token, { status: '0', page_index: '1' })),
      ...guards.map((token) => post(paths.GetDogList, token)),
    ])
    service.clock.advance(3000)
    const tapped = await Promise.all(tappers.map((token) => post(paths.SumbitDogLingyang, token, adopt)))
    expect(tapped).toEqual(Array(10).fill(-1))

    const { db } = service
    const outcomes = db
      .prepare(
        'SELECT outcome, COUNT(*) AS n FROM adoption_requests WHERE dog_id = ? GROUP BY outcome ORDER BY outcome',
      )
      .all(dogId)
    // Ten guarded members and ten tappers make twenty requests, one won and nineteen lost. The
    // second round of taps added no rows.
    expect(outcomes).toEqual([
      { outcome: -1, n: 19 },
      { outcome: 1, n: 1 },
    ])
    const winner = db.prepare("SELECT member_id FROM adoptions WHERE dog_id = ? AND phase = 'pending'").all(dogId) as {
      member_id: number
    }[]
    expect(winner).toHaveLength(1)
    expect(winner[0].member_id).toBeGreaterThanOrEqual(30000)
    expect(winner[0].member_id).toBeLessThan(31000)
    expect(db.prepare('SELECT state FROM pieces WHERE dog_id = ?').all(dogId)).toEqual([{ state: 'matched' }])
    expectLedgerBalanced(db)
  })

  it('sell one guard when two purchases race for the money of one', async () => {
    const url = await service.listen()
    const token = await service.addMember(20001, { 218: 4000 })
    const buy = () =>
      fetch(`${url}/api${paths.SumbitBuyAuto}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ cust_id: '10131', yun_token: token }),
      }).then(async (r) => ((await r.json()) as { code: number }).code)
    // Either request may win, so the codes are sorted before comparing. 4000 covers one guard at
    // 3000 and leaves 10.00.
    expect((await Promise.all([buy(), buy()])).sort()).toEqual([0, 1])
    expect(await balanceOf(service, token, 218)).toBe('10.00')
    // 30 days and not 60: the refused purchase did not extend the validity either.
    expect((await service.call(paths.GetBuyAutoInfo, {}, token)).msg).toBe(
      `${formatTime(SEED_TIME.getTime() + 30 * DAY)} 到期`,
    )
    expectLedgerBalanced(service.db)
  })
})

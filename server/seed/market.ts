// The demo market: six tiers with their windows placed around the seed time, the collectibles' history
// (issued by the house, bought, earned, sold on), the ordinary member's adoptions in every state, the
// reservations and the appeals. The history is played through the same state changes the service uses at run
// time, back-dated from the seed time, so the records agree with each other.
import { sql, type DB } from '../db'
import { approveTransfer, submitVoucher } from '../domains/cycle'
import {
  matchPiece,
  recordFailedAdoption,
  reservationDay,
  windowOn,
  type DogRow,
  type PieceRow,
} from '../domains/market'
import { moveBalance } from '../domains/ledger'
import { HOUSE_ID } from '../domains/members'
import { bringUpToClock } from '../domains/upToClock'
import { formatClock, localDay, MINUTE } from '../time'
import { addDog, listedPiece, listPiece, minutesBefore } from './builders'
import { ORDINARY, SELLER, SMS_MEMBER, VOUCHER } from './demo'

export interface Tiers {
  guan: DogRow
  bao: DogRow
  cao: DogRow
  cheng: DogRow
  sun: DogRow
}

type Match = ReturnType<typeof matchPiece>

/** The ordinary member's adoptions that the appeals name. */
export interface Adoptions {
  held: Match
  withVoucher: Match
  awaitingPayment: Match
  /** The id of the failed adoption. */
  failed: number
}

export function seedTiers(db: DB, T: number): Tiers {
  const seedDate = new Date(T)
  const seedMinute =
    seedDate.getHours() * 60 +
    seedDate.getMinutes() +
    (seedDate.getSeconds() > 0 || seedDate.getMilliseconds() > 0 ? 1 : 0)
  const mask = (n: number) => `/pictures/mask-${n}.svg`
  const guan = addDog(db, {
    dog_name: '关公',
    img_url: mask(1),
    sta_price: 50000,
    end_price: 150000,
    ...windowAround(seedMinute, 3, 30),
    shouyi_quantity: 3,
    shouyi_bili: 9,
    wia_bi: 2,
    yuyue_kou: 500,
    yuyue_qiang_kou: 800,
    sort: 1,
  })
  const bao = addDog(db, {
    dog_name: '包拯',
    img_url: mask(2),
    sta_price: 150100,
    end_price: 300000,
    ...windowAround(seedMinute, -60, 180),
    shouyi_quantity: 5,
    shouyi_bili: 15,
    wia_bi: 4,
    yuyue_kou: 1000,
    yuyue_qiang_kou: 1500,
    sort: 2,
  })
  const cao = addDog(db, {
    dog_name: '曹操',
    img_url: mask(3),
    sta_price: 300100,
    end_price: 600000,
    ...windowAround(seedMinute, 240, 30),
    shouyi_quantity: 7,
    shouyi_bili: 21,
    wia_bi: 8,
    yuyue_kou: 2000,
    yuyue_qiang_kou: 3000,
    sort: 3,
  })
  addDog(db, {
    dog_name: '窦尔敦',
    img_url: mask(4),
    sta_price: 600100,
    end_price: 1000000,
    ...windowAround(seedMinute, 300, 30),
    shouyi_quantity: 10,
    shouyi_bili: 30,
    wia_bi: 12,
    yuyue_kou: 3000,
    yuyue_qiang_kou: 4500,
    is_open: false,
    sort: 4,
  })
  const cheng = addDog(db, {
    dog_name: '程咬金',
    img_url: mask(5),
    sta_price: 20000,
    end_price: 49900,
    ...windowAround(seedMinute, -180, 30),
    shouyi_quantity: 2,
    shouyi_bili: 6,
    wia_bi: 1,
    yuyue_kou: 200,
    yuyue_qiang_kou: 300,
    sort: 5,
  })
  const sun = addDog(db, {
    dog_name: '美猴王',
    img_url: mask(6),
    sta_price: 1000100,
    end_price: 2000000,
    ...windowAround(seedMinute, 360, 30),
    shouyi_quantity: 15,
    shouyi_bili: 45,
    wia_bi: 20,
    yuyue_kou: 5000,
    yuyue_qiang_kou: 8000,
    sort: 6,
  })
  return { guan, bao, cao, cheng, sun }
}

/**
 * A daily window relative to the seed time: starting `offset` minutes from it, `length` minutes long, kept
 * inside the day (a window never runs across midnight).
 */
function windowAround(
  seedMinute: number,
  offset: number,
  length: number,
): { window_start: string; window_end: string } {
  let start = seedMinute + offset
  if (start >= 24 * 60) start -= 24 * 60
  start = Math.max(0, Math.min(start, 24 * 60 - 2))
  const end = Math.min(start + length, 24 * 60 - 1)
  return { window_start: formatClock(start), window_end: formatClock(end) }
}

export function seedMarketHistory(db: DB, T: number, dayMinutes: number, tiers: Tiers): Adoptions {
  const { guan, bao, cao, cheng, sun } = tiers
  const day = dayMinutes * MINUTE
  const ago = minutesBefore(T)
  // A purchase from a holder: matched, paid with a voucher 10 minutes later, confirmed 20 minutes after that.
  const buy = (buyerId: number, piece: PieceRow, dog: DogRow, at: number) => {
    const match = matchPiece(db, buyerId, piece, dog, at)
    submitVoucher(db, match.transferId, VOUCHER, at + 10 * MINUTE)
    approveTransfer(db, match.transferId, at + 30 * MINUTE, dayMinutes)
    return match
  }
  const issued = ago(40 * 24 * 60)
  const issue = (dog: DogRow, price: number) => listPiece(db, dog.id, HOUSE_ID, price, issued)

  // The ordinary member bought a 关公 from the house long ago; it earned, went back on sale, and was sold on.
  const soldOn = issue(guan, 60000)
  buy(ORDINARY, soldOn, guan, T - guan.shouyi_quantity * day - 5 * 60 * MINUTE)
  // The seller bought stock from the house; its earning days ended 2.5 hours before the seed time.
  const stock: [DogRow, number[]][] = [
    [guan, [70000, 80000, 90000, 100000]],
    [bao, [160000, 180000, 200000]],
    [cao, [320000, 350000]],
    [cheng, [21000, 23000]],
    [sun, [1050000, 1100000]],
  ]
  for (const [dog, prices] of stock) {
    for (const price of prices) buy(SELLER, issue(dog, price), dog, T - dog.shouyi_quantity * day - 3 * 60 * MINUTE)
  }
  bringUpToClock(db, ago(4 * 60))
  // The SMS member bought the ordinary member's 关公 (the ordinary member's sale is complete).
  buy(SMS_MEMBER, listedPiece(db, guan.id, ORDINARY), guan, ago(4 * 60))
  bringUpToClock(db, ago(2 * 60))

  // The ordinary member's adoptions: held (bought 2 hours ago), voucher sent, awaiting payment, failed.
  const held = buy(ORDINARY, listedPiece(db, cheng.id, SELLER), cheng, ago(2 * 60))
  const withVoucher = matchPiece(db, ORDINARY, listedPiece(db, guan.id, SELLER), guan, ago(50))
  submitVoucher(db, withVoucher.transferId, VOUCHER, ago(40))
  const awaitingPayment = matchPiece(db, ORDINARY, listedPiece(db, bao.id, SELLER), bao, ago(20))
  const failed = recordFailedAdoption(db, ORDINARY, sun, ago(24 * 60))
  bringUpToClock(db, T)
  return { held, withVoucher, awaitingPayment, failed }
}

export function seedReservations(db: DB, T: number, tiers: Tiers, failed: number): void {
  const { guan, cao, cheng, sun } = tiers
  const ago = minutesBefore(T)
  const yesterday = localDay(ago(24 * 60))
  const reserve = (memberId: number, dog: DogRow, onDay: string, currencyId: 218 | 219, status: number, at: number) => {
    const amount = currencyId === 218 ? dog.yuyue_kou : dog.yuyue_qiang_kou
    moveBalance(db, memberId, currencyId, -amount, 'reservation', `预约${dog.dog_name}`, at)
    const end = windowOn(dog, onDay)?.end ?? at
    sql(
      db,
      `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, dog.id, onDay, currencyId, amount, status, end, at)
  }
  reserve(ORDINARY, sun, yesterday, 218, -1, ago(26 * 60))
  reserve(ORDINARY, cheng, localDay(ago(2 * 60)), 219, 1, ago(3 * 60))
  reserve(ORDINARY, cao, reservationDay(cao, T), 218, 0, ago(10))
  reserve(SELLER, guan, yesterday, 218, -1, ago(25 * 60))
  reserve(SELLER, sun, reservationDay(sun, T), 219, 0, ago(15))
  sql(
    db,
    `INSERT INTO adoption_requests (member_id, dog_id, day, requested_at, decided_at, outcome, adoption_id)
     VALUES (?, ?, ?, ?, ?, -1, ?)`,
  ).run(ORDINARY, sun.id, localDay(ago(24 * 60)), ago(24 * 60) - 5000, ago(24 * 60), failed)
}

/** The ordinary member's appeals about adoptions, and one of the seller about a transfer. */
export function seedAppeals(db: DB, T: number, adoptions: Adoptions): void {
  const { held, withVoucher, awaitingPayment, failed } = adoptions
  const ago = minutesBefore(T)
  const orderNo = (table: 'adoptions' | 'transfers', id: number) =>
    (sql(db, `SELECT order_no FROM ${table} WHERE id = ?`).get(id) as { order_no: string }).order_no
  const appeals: [number, 'lingyang' | 'zhuanrang', string, string, string | null, number, number][] = [
    [
      ORDINARY,
      'lingyang',
      orderNo('adoptions', failed),
      '领养时显示失败，但预约金已扣除，请核实。',
      null,
      -1,
      ago(23 * 60),
    ],
    [ORDINARY, 'lingyang', orderNo('adoptions', held.adoptionId), '收益天数与合约不符，请核实。', '', 1, ago(100)],
    [
      ORDINARY,
      'lingyang',
      orderNo('adoptions', withVoucher.adoptionId),
      '已打款并上传凭证，请卖方尽快审核。',
      '平台已联系卖方，请耐心等待审核结果。',
      1,
      ago(35),
    ],
    [
      ORDINARY,
      'lingyang',
      orderNo('adoptions', awaitingPayment.adoptionId),
      '卖方收款码无法识别，暂时无法付款。',
      null,
      0,
      ago(5),
    ],
    [
      SELLER,
      'zhuanrang',
      orderNo('transfers', withVoucher.transferId),
      '凭证金额与订单金额不符，请核实。',
      null,
      0,
      ago(30),
    ],
  ]
  for (const [memberId, kind, recordNo, content, reply, status, at] of appeals) {
    sql(
      db,
      `INSERT INTO appeals (member_id, kind, record_no, content, reply_content, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, kind, recordNo, content, reply, status, at)
  }
}

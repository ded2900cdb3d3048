// Demo data for a fresh database, so that every screen of sign-in and of the market cycle has real content
// from the first minute. The history is played through the same state changes the service uses at run time
// (match, voucher, audit, earning and listing again), back-dated from the seed time, so the records agree
// with each other.
import { randomBytes } from 'node:crypto'
import { inTransaction, sql, type DB } from './db'
import { approveTransfer, submitVoucher } from './domains/cycle'
import {
  matchPiece,
  recordFailedAdoption,
  reservationDay,
  windowOn,
  type DogRow,
  type PieceRow,
} from './domains/market'
import { recordGive } from './domains/gives'
import { balance, moveBalance, TOTAL_CURRENCY } from './domains/ledger'
import { HOUSE_ID } from './domains/members'
import { bringUpToClock } from './domains/upToClock'
import { hashPassword } from './passwords'
import { seedServiceDesk } from './seedDesk'
import { seedEngagement } from './seedEngagement'
import { seedFamily } from './seedFamily'
import { seedHall } from './seedHall'
import { seedReceiving } from './seedReceiving'
import { seedRecharge } from './seedRecharge'
import { seedTrading } from './seedTrading'
import { formatClock, localDay, MINUTE } from './time'

export const DEMO_PASSWORD = 'valdo123'
export const DEMO_PAY_PASSWORD = '123456'

export const DEMO_ACCOUNTS = [
  { account: '13800000001', memberId: 10001, role: 'ordinary member' },
  { account: '13800000002', memberId: 10002, role: 'seller (collectibles listed for sale)' },
  { account: '13800000003', memberId: 10003, role: 'not yet activated' },
  { account: '13800000004', memberId: 10004, role: 'signs in with an SMS code (login answers -2)' },
  { account: '13800000005', memberId: 10005, role: 'frozen (sign-in answers -1)' },
  { account: '13800000006', memberId: 10006, role: 'ordinary member, a transfer friend of 13800000001' },
  { account: '1380000000202', memberId: 10007, role: 'second account under the mobile of 13800000002' },
  { account: '1380000000102', memberId: 10021, role: 'sub-account of 13800000001 (reserved 关公, a 关公 to pay)' },
  { account: '1380000000103', memberId: 10022, role: 'sub-account of 13800000001 (关公 on sale, to confirm)' },
  { account: '13800000008', memberId: 10008, role: 'no pay password yet (the pay-password gate asks to set one)' },
] as const

/** The house account (HOUSE_ID) issued the first collectibles; nobody signs in with it. */
const ORDINARY = 10001
const SELLER = 10002
const SMS_MEMBER = 10004
const FRIEND = 10006
const SELLER_SECOND = 10007
const NEW_MEMBER = 10003
const NO_PAY_PASSWORD = 10008

const VOUCHER = '/pictures/voucher-sample.svg'

export interface NewMember {
  id: number
  account: string
  /** The mobile number the account belongs to (default: the account itself). */
  mobile?: string
  user_name: string
  img_url?: string
  grade_name?: string
  password: string
  /** Default DEMO_PAY_PASSWORD; null: none set. */
  payPassword?: string | null
  activated?: boolean
  smsLogin?: boolean
  frozen?: boolean
  parentId?: number | null
  /** The main account of the family it was generated from; its secrets are the family's (members.ts). */
  familyId?: number
}

export function createMember(db: DB, member: NewMember, now: number, scryptN: number): number {
  sql(
    db,
    `INSERT INTO members (id, account, mobile, user_name, img_url, grade_name, password_hash, pay_password_hash,
                          activated, sms_login, frozen, parent_id, family_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.id,
    member.account,
    member.mobile ?? member.account,
    member.user_name,
    member.img_url ?? '',
    member.grade_name ?? '',
    member.familyId !== undefined ? '' : hashPassword(member.password, scryptN),
    member.familyId !== undefined || member.payPassword === null
      ? ''
      : hashPassword(member.payPassword ?? DEMO_PAY_PASSWORD, scryptN),
    member.activated === false ? 0 : 1,
    member.smsLogin ? 1 : 0,
    member.frozen ? 1 : 0,
    member.parentId ?? null,
    member.familyId ?? null,
    now,
  )
  return member.id
}

/**
 * Sets balances in whole cents, by currency id (the total, 88, is the sum of the others and not set): each
 * difference to the balance held is one ledger line "期初余额".
 */
export function setBalances(db: DB, memberId: number, amounts: Record<number, number>, now: number): void {
  const run = () => {
    for (const [currencyId, amount] of Object.entries(amounts)) {
      const id = Number(currencyId)
      if (id === TOTAL_CURRENCY) continue
      const held = balance(db, memberId, id)
      if (amount !== held) moveBalance(db, memberId, id, amount - held, 'opening', '', now)
    }
  }
  if (db.inTransaction) run()
  else inTransaction(db, run)
}

export interface NewDog {
  dog_name: string
  img_url: string
  sta_price: number
  end_price: number
  window_start: string
  window_end: string
  shouyi_quantity: number
  shouyi_bili: number
  wia_bi?: number
  yuyue_kou: number
  yuyue_qiang_kou: number
  is_open?: boolean
  sort?: number
}

export function addDog(db: DB, dog: NewDog): DogRow {
  const result = sql(
    db,
    `INSERT INTO dogs (dog_name, img_url, sta_price, end_price, window_start, window_end, shouyi_quantity,
                       shouyi_bili, wia_bi, yuyue_kou, yuyue_qiang_kou, is_open, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    dog.dog_name,
    dog.img_url,
    dog.sta_price,
    dog.end_price,
    dog.window_start,
    dog.window_end,
    dog.shouyi_quantity,
    dog.shouyi_bili,
    dog.wia_bi ?? 0,
    dog.yuyue_kou,
    dog.yuyue_qiang_kou,
    dog.is_open === false ? 0 : 1,
    dog.sort ?? 0,
  )
  return sql(db, 'SELECT * FROM dogs WHERE id = ?').get(Number(result.lastInsertRowid)) as DogRow
}

/** Puts a new collectible of a tier on sale, held by `holderId`. */
export function listPiece(db: DB, dogId: number, holderId: number, price: number, now: number): PieceRow {
  const result = sql(
    db,
    "INSERT INTO pieces (dog_id, holder_id, price, state, listed_at) VALUES (?, ?, ?, 'listed', ?)",
  ).run(dogId, holderId, price, now)
  return pieceById(db, Number(result.lastInsertRowid))
}

function pieceById(db: DB, id: number): PieceRow {
  return sql(db, 'SELECT id, dog_id, holder_id, adoption_id, price FROM pieces WHERE id = ?').get(id) as PieceRow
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

export interface SeedOptions {
  now: number
  dayMinutes: number
  scryptN: number
}

/** Fills an empty database with the demo data. Does nothing when members exist already. */
export function seedIfEmpty(db: DB, options: SeedOptions): boolean {
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM members').get() as { n: number }
  if (n > 0) return false
  inTransaction(db, () => seed(db, options))
  return true
}

function seed(db: DB, { now: T, dayMinutes, scryptN }: SeedOptions): void {
  const day = dayMinutes * MINUTE
  const ago = (minutes: number) => T - minutes * MINUTE

  // ---- site content ----
  const config: Record<string, string> = {
    login_background: '/pictures/login-background.svg',
    login_logo: '/pictures/login-logo.svg',
    login_title: 'Valdomere',
    activation_price: '10000',
    seeded_at: String(T),
  }
  for (const [key, value] of Object.entries(config)) {
    sql(db, 'INSERT INTO site_config (key, value) VALUES (?, ?)').run(key, value)
  }
  const currencies: [number, string][] = [
    [218, '玉玺'],
    [219, '推广收益'],
    [220, '柚子币'],
    [174, '魔法果'],
    [170, '玉玺'],
    [88, '总资产'],
  ]
  currencies.forEach(([id, name], sort) =>
    sql(db, 'INSERT INTO currencies (id, name, sort) VALUES (?, ?, ?)').run(id, name, sort),
  )
  const banners: [string, string][] = [
    ['/pictures/banner-1.svg', 'recode_linyang'],
    ['/pictures/banner-2.svg', 'signin/index'],
    ['/pictures/banner-3.svg', 'notice_list'],
    // The screens that no menu opens are reached from here.
    ['/pictures/banner-4.svg', 'activity/choujiang/index'],
    ['/pictures/banner-5.svg', 'jiaoyi'],
    ['/pictures/banner-6.svg', 'xunlian_guan'],
  ]
  banners.forEach(([img, route], sort) =>
    sql(db, 'INSERT INTO banners (img_url, h5app_route_url, sort) VALUES (?, ?, ?)').run(img, route, sort),
  )
  const notices: [string, string, number, number][] = [
    [
      '宫门告示：新一季脸谱入宫',
      '<p>各位会员：本季共有六款脸谱在宫中轮值，每日按时开放领养，请留意各脸谱的领养时间。</p>',
      0,
      ago(3 * 24 * 60),
    ],
    [
      'Valdomere 开市公告',
      '<h3>新一季脸谱开市</h3>' +
        '<p>各位会员：今日起每日开放<b>预约</b>与<b>领养</b>，预约会员在领养时优先匹配。</p>' +
        '<p>领养成功后请在<b>120分钟</b>内完成打款并上传凭证，卖方确认后脸谱即归您收藏。</p>' +
        '<p><img src="/pictures/notice-1.svg" alt="开市"></p>',
      1,
      ago(30),
    ],
  ]
  for (const [title, content, onIndex, at] of notices) {
    sql(db, 'INSERT INTO notices (title, content, on_index, create_time) VALUES (?, ?, ?, ?)').run(
      title,
      content,
      onIndex,
      at,
    )
  }

  // ---- members ----
  const founded = ago(60 * 24 * 60)
  createMember(
    db,
    {
      id: HOUSE_ID,
      account: 'house',
      user_name: 'Valdomere 内务府',
      img_url: '/pictures/login-logo.svg',
      grade_name: '内务府',
      password: randomSecret(),
    },
    founded,
    scryptN,
  )
  const people: NewMember[] = [
    {
      id: ORDINARY,
      account: '13800000001',
      user_name: '张小满',
      img_url: '/pictures/avatar-1.svg',
      grade_name: '知县',
      password: DEMO_PASSWORD,
    },
    {
      id: SELLER,
      account: '13800000002',
      user_name: '李玉堂',
      img_url: '/pictures/avatar-2.svg',
      grade_name: '知府',
      password: DEMO_PASSWORD,
      parentId: ORDINARY,
    },
    {
      id: NEW_MEMBER,
      account: '13800000003',
      user_name: '王新来',
      img_url: '/pictures/avatar-3.svg',
      grade_name: '童生',
      password: DEMO_PASSWORD,
      activated: false,
      parentId: ORDINARY,
    },
    {
      id: SMS_MEMBER,
      account: '13800000004',
      user_name: '赵云笙',
      img_url: '/pictures/avatar-4.svg',
      grade_name: '县丞',
      password: DEMO_PASSWORD,
      smsLogin: true,
      parentId: SELLER,
    },
    {
      id: 10005,
      account: '13800000005',
      user_name: '孙停云',
      img_url: '/pictures/avatar-1.svg',
      grade_name: '知县',
      password: DEMO_PASSWORD,
      frozen: true,
    },
    {
      id: FRIEND,
      account: '13800000006',
      user_name: '周墨白',
      img_url: '/pictures/avatar-3.svg',
      grade_name: '县丞',
      password: DEMO_PASSWORD,
      parentId: ORDINARY,
    },
    {
      id: SELLER_SECOND,
      account: '1380000000202',
      mobile: '13800000002',
      user_name: '李玉堂02',
      img_url: '/pictures/avatar-2.svg',
      grade_name: '童生',
      password: DEMO_PASSWORD,
      familyId: SELLER,
    },
    {
      id: NO_PAY_PASSWORD,
      account: '13800000008',
      user_name: '吴安然',
      img_url: '/pictures/avatar-4.svg',
      grade_name: '童生',
      password: DEMO_PASSWORD,
      payPassword: null,
      parentId: ORDINARY,
    },
  ]
  for (const person of people) createMember(db, person, founded, scryptN)
  // The ordinary member's identity is bound (the example number of the national standard).
  sql(db, 'UPDATE members SET id_name = ?, id_card = ? WHERE id = ?').run('张小满', '11010519491231002X', ORDINARY)
  // The ordinary member's promotion earnings are played below; their opening leaves 860.50 in all.
  const promoted = PROMOTIONS.reduce((sum, [, cents]) => sum + cents, 0)
  // Its 玉玺 opening is 50.00 below the 1,130.00 it holds: the purchase in the trading hall adds those
  // (seedTrading.ts).
  setBalances(db, ORDINARY, { 218: 115000, 219: 86050 - promoted, 220: 30000, 174: 150000, 170: 80000 }, founded)
  setBalances(db, SELLER, { 218: 52000, 219: 31000, 220: 12000, 174: 60000, 170: 50000 }, founded)
  setBalances(db, SMS_MEMBER, { 218: 30000, 219: 5000, 174: 20000, 170: 30000 }, founded)
  setBalances(db, 10005, { 218: 1000 }, founded)
  setBalances(db, FRIEND, { 218: 80000, 219: 5000, 174: 30000, 170: 30000 }, founded)
  setBalances(db, SELLER_SECOND, { 218: 10000 }, founded)
  // Enough 玉玺 (170) for the activation price of 100.00.
  setBalances(db, NEW_MEMBER, { 170: 15000 }, founded)
  setBalances(db, NO_PAY_PASSWORD, { 218: 20000, 220: 5000, 170: 10000 }, founded)

  // ---- tiers, with windows placed around the seed time ----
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

  // ---- the history of the collectibles ----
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

  // ---- the wallet: promotion earnings, transfers of 218 and gifts of 170 and 174, oldest first ----
  // Promotion earnings in the evening, transfers and gifts at noon: all of it before the oldest reservation
  // (26 hours before the seed time).
  const daysAgoAt = (days: number, hour: number) => {
    const at = new Date(T)
    at.setDate(at.getDate() - days)
    at.setHours(hour, 0, 0, 0)
    return at.getTime()
  }
  for (const [days, cents, note] of PROMOTIONS)
    moveBalance(db, ORDINARY, 219, cents, 'promotion', note, daysAgoAt(days, 20))
  for (const [days, kind, fromId, toId, cents, remarks] of GIVES) {
    recordGive(db, {
      kind: kind === 'transfer' ? 'transfer' : 'gift',
      fromId,
      toId,
      currencyId: kind === 'transfer' ? 218 : kind,
      amount: cents,
      remarks,
      now: daysAgoAt(days, 12),
    })
  }

  // ---- reservations ----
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

  // ---- appeals of the ordinary member about adoptions, and one of the seller about a transfer ----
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

  // ---- the service desk: help articles, feedback types, older notices, the ordinary member's feedback ----
  seedServiceDesk(db, T, ORDINARY)

  // ---- the trading hall: buy requests in every state ----
  seedTrading(db, T)

  // ---- the exchange into 玉玺, offline recharges in every state, the platform's receiving accounts ----
  seedRecharge(db, T)

  // ---- the team below the ordinary member, the daily sign-in and the prize draw ----
  seedEngagement(db, T, ORDINARY, scryptN)

  // ---- the exchange options and the ordinary member's guard ----
  seedHall(db, T, ORDINARY)

  // ---- two sub-accounts under the ordinary member's mobile ----
  seedFamily(db, T, guan, DEMO_PASSWORD, scryptN)

  // ---- receiving codes and bank cards, the ordinary member's coin withdrawals ----
  seedReceiving(db, T)
}

/** The ordinary member's promotion earnings in 219: days before the seed time, cents, remark. */
const PROMOTIONS: [number, number, string][] = [
  [31, 1250, '李玉堂 领养关公'],
  [30, 800, '王新来 注册'],
  [30, 3000, '李玉堂 领养包拯'],
  [29, 450, '周墨白 注册'],
  [28, 1600, '周墨白 领养程咬金'],
  [27, 990, '赵云笙 领养关公'],
  [26, 2500, '李玉堂 领养曹操'],
  [25, 600, '周墨白 领养关公'],
  [24, 1100, '李玉堂 领养程咬金'],
  [22, 4000, '李玉堂 领养美猴王'],
  [21, 330, '赵云笙 注册'],
  [19, 1800, '周墨白 领养包拯'],
  [18, 750, '赵云笙 领养程咬金'],
  [16, 2200, '李玉堂 领养包拯'],
  [14, 500, '周墨白 领养关公'],
  [13, 1400, '李玉堂 领养关公'],
  [11, 900, '赵云笙 领养关公'],
  [9, 3300, '李玉堂 领养曹操'],
  [7, 280, '周墨白 注册下级'],
  [6, 1900, '周墨白 领养程咬金'],
  [4, 1000, '赵云笙 领养包拯'],
  [3, 650, '李玉堂 领养关公'],
]

/**
 * Past transfers of 218 and gifts of 170 and 174, oldest first: days before the seed time, kind (a gift
 * names its currency), sender, recipient, cents, remark. The ordinary member's transfers out and in add up
 * to the same sum, so its 218 balance is its opening one less its reservations.
 */
const GIVES: [number, 'transfer' | 170 | 174, number, number, number, string][] = [
  [29, 'transfer', ORDINARY, SELLER, 10000, '预约金'],
  [28, 'transfer', SELLER, ORDINARY, 20000, '还款'],
  [27, 'transfer', ORDINARY, SMS_MEMBER, 5000, ''],
  [26, 174, ORDINARY, SELLER, 10000, ''],
  [25, 'transfer', FRIEND, ORDINARY, 15000, '午饭钱'],
  [24, 'transfer', ORDINARY, FRIEND, 20000, ''],
  [23, 'transfer', SMS_MEMBER, ORDINARY, 10000, '谢谢'],
  [22, 'transfer', ORDINARY, SELLER, 2050, '零钱'],
  [21, 170, ORDINARY, SMS_MEMBER, 10000, ''],
  [20, 'transfer', SELLER, ORDINARY, 8000, ''],
  [19, 'transfer', ORDINARY, SMS_MEMBER, 30000, '合买脸谱'],
  [18, 'transfer', FRIEND, ORDINARY, 5000, ''],
  [17, 174, SELLER, ORDINARY, 20000, ''],
  [16, 'transfer', ORDINARY, FRIEND, 8800, ''],
  [15, 'transfer', SMS_MEMBER, ORDINARY, 30000, '合买分账'],
  [14, 'transfer', ORDINARY, SELLER, 12000, ''],
  [13, 'transfer', SELLER, ORDINARY, 12000, '退回'],
  [12, 'transfer', ORDINARY, SMS_MEMBER, 6660, ''],
  [11, 170, SELLER, ORDINARY, 10000, ''],
  [10, 'transfer', FRIEND, ORDINARY, 6000, ''],
  [9, 'transfer', ORDINARY, FRIEND, 1000, ''],
  [8, 'transfer', ORDINARY, SELLER, 15000, '脸谱预约金'],
  [7, 'transfer', SELLER, ORDINARY, 4800, ''],
  [6, 'transfer', ORDINARY, SMS_MEMBER, 4500, ''],
  [4, 'transfer', FRIEND, ORDINARY, 10000, ''],
  [3, 'transfer', ORDINARY, FRIEND, 5790, '周末聚餐'],
]

function listedPiece(db: DB, dogId: number, holderId: number): PieceRow {
  const row = sql(
    db,
    "SELECT id FROM pieces WHERE dog_id = ? AND holder_id = ? AND state = 'listed' ORDER BY listed_at, id LIMIT 1",
  ).get(dogId, holderId) as { id: number } | undefined
  if (!row) throw new Error(`seed: no listed piece of tier ${dogId} held by ${holderId}`)
  return pieceById(db, row.id)
}

function randomSecret(): string {
  return randomBytes(24).toString('base64url')
}

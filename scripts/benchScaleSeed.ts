// The population of `npm run bench:scale`: the demo data plus 1,000 × scale members with their history, made
// deterministically (a fixed random sequence, a fixed clock) so that every run of a scale measures the same
// database.
//
// What goes through the service's own helpers, where the rules live: the demo (`seedIfEmpty`), the tiers
// (`addDog`), every balance change with its ledger line (`moveBalance`: openings, earnings, payments and the
// reservations' prices), the listed pieces (`listPiece`), the trading hall's requests (`postRequest`,
// `cancelRequest`). Written in bulk, one transaction per batch, where a helper would be absurdly slow or has
// no history form: the members (one shared password hash instead of two scrypt hashes each), the closed
// adoptions and their transfers, the held pieces, the decided reservations, the guards and the notices.
import { inTransaction, openDatabase, sql, type DB } from '../server/db'
import { cancelRequest, DEFAULT_TRADE_CONFIG, postRequest } from '../server/domains/trading'
import { moveBalance, type LedgerSource } from '../server/domains/ledger'
import { hashPassword } from '../server/passwords'
import { addDog, listPiece } from '../server/seed/builders'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../server/seed/demo'
import { seedIfEmpty } from '../server/seed/seed'
import { atClock, DAY, HOUR, localDay, MINUTE, nextDay } from '../server/time'

/** The service clock of every bench run starts here (a Monday, 10:00 local time). */
export const BENCH_START = new Date(2025, 2, 10, 10, 0, 0).getTime()

/** The first bench member's number; bench member k is FIRST_MEMBER + k. */
export const FIRST_MEMBER = 200_001
export const benchAccount = (k: number) => `136${String(FIRST_MEMBER + k).padStart(8, '0')}`

/** The members of each role (indexes k), the same at every scale. */
export const ROLES = {
  /** The head of the deep team. */
  teamHead: 0,
  /** Ordinary members whose lists are read. */
  readers: [0, 100] as const,
  /** The members who reserve, and who adopt in the window. */
  crowd: [100, 600] as const,
  /** The sellers who lock a waiting hall request each. */
  sellers: [600, 900] as const,
}
/** Members below this index start with a large 玉玺 balance: they pay reservations and hold hall locks. */
const WELL_OFF = 1000

const TIER_NAMES = ['压测全天', '压测晚场一', '压测晚场二', '压测晚场三', '压测晚场四', '压测晚场五']

export interface BenchTiers {
  /** Open all day: the tier of the adoption window. */
  open: number
  /** Opening late in the day: reserved by the crowd during the run. */
  reserve: number
  /** Opening late in the day: the guarded reservations of today wait for it. */
  guarded: number
  /** Every bench tier. */
  all: number[]
}

/** Deterministic random numbers (mulberry32). */
function random(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  return { next, int, pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] }
}

const GRADES = ['', '普通会员', '一星会员', '二星会员', '三星会员', '四星会员']

/** In batches of `size`, each batch one transaction. */
function batched(db: DB, count: number, size: number, each: (i: number) => void): void {
  for (let start = 0; start < count; start += size) {
    inTransaction(db, () => {
      for (let i = start; i < Math.min(count, start + size); i++) each(i)
    })
  }
}

export interface SeedCounts {
  members: number
  ledger: number
  adoptions: number
  transfers: number
  pieces: number
  pendingReservations: number
  waitingRequests: number
  teamLevels: number[]
}

/** Fills `file` (a new database) with the scale's population. */
export function seedScale(file: string, scale: number, log: (line: string) => void): SeedCounts {
  const db = openDatabase(file)
  db.pragma('synchronous = OFF')
  const rnd = random(0x5eed + scale)
  const now = BENCH_START
  const today = localDay(now)
  const tomorrow = nextDay(today)
  const N = 1000 * scale
  const step = (t0: number) => log(`  ${((Date.now() - t0) / 1000).toFixed(1)} s`)

  let t0 = Date.now()
  seedIfEmpty(db, { now, dayMinutes: 24 * 60, scryptN: 16384 })
  log(`demo data`)
  step(t0)

  // ---- tiers: one open all day, the others opening late in the day ----
  const tier = (name: string, sta: number, end: number, start: string, finish: string) =>
    addDog(db, {
      dog_name: name,
      img_url: '/pictures/mask-1.svg',
      sta_price: sta,
      end_price: end,
      window_start: start,
      window_end: finish,
      shouyi_quantity: 5,
      shouyi_bili: 10,
      yuyue_kou: 1_00,
      yuyue_qiang_kou: 1_00,
      sort: 100,
    }).id
  inTransaction(db, () => {
    tier(TIER_NAMES[0], 100_00, 300_00, '00:00', '23:59')
    TIER_NAMES.slice(1).forEach((name, i) => tier(name, 300_00 * 2 ** i, 600_00 * 2 ** i, '23:00', '23:30'))
  })
  const tiers = benchTiers(db)

  // ---- members: a deep team under the team head, the rest in small trees ----
  t0 = Date.now()
  const passwordHash = hashPassword(DEMO_PASSWORD)
  const payHash = hashPassword(DEMO_PAY_PASSWORD)
  const level1 = 3 * scale
  const teamLevels = [level1, level1 * 10, level1 * 100]
  const parents = new Int32Array(N).fill(-1)
  let k = 1
  let previous = [0]
  for (const size of teamLevels) {
    const level: number[] = []
    for (let i = 0; i < size; i++, k++) {
      parents[k] = previous[Math.floor(i / (size / previous.length))]
      level.push(k)
    }
    previous = level
  }
  // A chain below the first member of level 3, so the team is 15 levels deep.
  for (let depth = 4; depth <= 15; depth++, k++) parents[k] = depth === 4 ? previous[0] : k - 1
  const teamEnd = k
  for (; k < N; k++) parents[k] = rnd.next() < 0.1 || k === teamEnd ? -1 : rnd.int(teamEnd, k - 1)
  const joined = (i: number) => now - 400 * DAY + Math.floor((i * 365 * DAY) / N)
  const insertMember = sql(
    db,
    `INSERT INTO members (id, account, mobile, user_name, img_url, grade_name, password_hash, pay_password_hash,
                          activated, parent_id, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, 1, ?, ?)`,
  )
  batched(db, N, 20_000, (i) =>
    insertMember.run(
      FIRST_MEMBER + i,
      benchAccount(i),
      benchAccount(i),
      `压测${i}`,
      rnd.pick(GRADES),
      passwordHash,
      payHash,
      parents[i] < 0 ? null : FIRST_MEMBER + parents[i],
      joined(i),
    ),
  )
  log(`${N} members (team ${teamLevels.join(' / ')}, 15 levels deep)`)
  step(t0)

  // ---- ledger: 45 lines a member, every one through moveBalance ----
  t0 = Date.now()
  const moves: [LedgerSource, number, number][] = [
    ['promotion', 219, 1],
    ['signin', 220, 1],
    ['lottery', 174, 1],
    ['transfer_in', 218, 1],
    ['transfer_out', 218, -1],
    ['reservation', 218, -1],
    ['gift_out', 174, -1],
  ]
  let lines = 0
  batched(db, N, 2_000, (i) => {
    const id = FIRST_MEMBER + i
    let at = joined(i)
    const held = new Map<number, number>()
    const move = (source: LedgerSource, currency: number, amount: number) => {
      at += rnd.int(1, 8) * HOUR
      held.set(currency, moveBalance(db, id, currency, amount, source, '', at))
      lines++
    }
    move('opening', 218, i < WELL_OFF ? 1_000_000_00 : rnd.int(500, 5000) * 100)
    move('opening', 174, rnd.int(10, 100) * 100)
    for (let line = 2; line < 45; line++) {
      const [source, currency, sign] = rnd.pick(moves)
      const amount = rnd.int(1, 5000)
      if (sign > 0) move(source, currency, amount)
      else if ((held.get(currency) ?? 0) >= amount) move(source, currency, -amount)
      else move('signin', 220, 100)
    }
  })
  log(`${lines} ledger lines`)
  step(t0)

  // ---- pieces: listed ones through listPiece, the rest held and earning well past the run ----
  t0 = Date.now()
  const pieceCount = 3 * N
  const listed = Math.round(1.25 * N)
  const member = () => FIRST_MEMBER + rnd.int(ROLES.sellers[1], N - 1)
  const pieceIds: number[] = []
  batched(db, listed, 20_000, (i) => {
    const dog = tiers.all[i % tiers.all.length]
    pieceIds.push(listPiece(db, dog, member(), 200_00, now - rnd.int(1, 30 * 24 * 60) * MINUTE).id)
  })
  const insertHeld = sql(
    db,
    `INSERT INTO pieces (dog_id, holder_id, price, state, held_since, earn_until) VALUES (?, ?, ?, 'held', ?, ?)`,
  )
  batched(db, pieceCount - listed, 20_000, () => {
    const since = now - rnd.int(1, 4) * DAY
    const id = insertHeld.run(rnd.pick(tiers.all), member(), 200_00, since, now + rnd.int(5, 40) * DAY)
    pieceIds.push(Number(id.lastInsertRowid))
  })
  log(`${pieceCount} pieces (${listed} listed)`)
  step(t0)

  // ---- adoptions and their transfers, as history ----
  t0 = Date.now()
  const insertAdoption = sql(
    db,
    `INSERT INTO adoptions (id, order_no, member_id, dog_id, piece_id, seller_id, price, shouyi_quantity, shouyi_bili,
                            phase, created_at, held_since, listed_at, sold_at)
     VALUES (?, ?, ?, ?, ?, ?, 20000, 5, 10, ?, ?, ?, ?, ?)`,
  )
  const insertTransfer = sql(
    db,
    `INSERT INTO transfers (order_no, seller_id, buyer_id, piece_id, dog_id, adoption_id, price, status,
                            pay_time, created_at, lock_time, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, 20000, ?, ?, ?, ?, ?)`,
  )
  const { base } = sql(db, 'SELECT COALESCE(MAX(id), 0) AS base FROM adoptions').get() as { base: number }
  const phases = ['sold', 'sold', 'sold', 'sold', 'failed', 'failed', 'listed', 'listed', 'held', 'pending'] as const
  let adoptions = 0
  let transfers = 0
  let pendingPiece = 0
  batched(db, N, 5_000, (i) => {
    const buyer = FIRST_MEMBER + i
    for (let j = 0; j < 10; j++) {
      const id = base + 1 + adoptions++
      const phase = rnd.pick(phases)
      const at = joined(i) + (j + 1) * 30 * DAY
      const dog = rnd.pick(tiers.all)
      // A record in progress holds a piece of its own; the others name any piece.
      const piece =
        phase === 'failed' ? null : phase === 'pending' ? pieceIds[listed + pendingPiece++] : rnd.pick(pieceIds)
      let seller = phase === 'failed' ? null : member()
      if (seller === buyer) seller = FIRST_MEMBER + ((i + 1) % N)
      insertAdoption.run(
        id,
        `LYB${String(id).padStart(9, '0')}`,
        buyer,
        dog,
        piece,
        seller,
        phase,
        at,
        phase === 'failed' || phase === 'pending' ? null : at + HOUR,
        phase === 'listed' || phase === 'sold' ? at + 6 * DAY : null,
        phase === 'sold' ? at + 7 * DAY : null,
      )
      if (piece === null || seller === null) continue
      const done = phase !== 'pending'
      insertTransfer.run(
        `ZRB${String(id).padStart(9, '0')}`,
        seller,
        buyer,
        piece,
        dog,
        id,
        done ? 2 : 0,
        done ? at + 30 * MINUTE : null,
        at,
        at + 120 * MINUTE,
        done ? at + HOUR : null,
      )
      transfers++
    }
  })
  log(`${adoptions} adoptions, ${transfers} transfers`)
  step(t0)

  // ---- reservations: decided history in bulk; the pending ones paid through moveBalance ----
  t0 = Date.now()
  const insertReservation = sql(
    db,
    `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
     VALUES (?, ?, ?, ?, 100, ?, ?, ?)`,
  )
  batched(db, N, 10_000, (i) => {
    for (let j = 0; j < 2; j++) {
      const at = joined(i) + (j * 2 + 1) * 20 * DAY
      insertReservation.run(FIRST_MEMBER + i, tiers.all[j], localDay(at), 218, rnd.next() < 0.5 ? 1 : -1, at + DAY, at)
    }
  })
  const pending = 198 * scale
  const guarded = 50 * scale
  const windowEnd = (day: string) => atClock(day, '23:30')
  const reserve = (memberId: number, dog: number, day: string) => {
    moveBalance(db, memberId, 218, -100, 'reservation', '预约压测', now - HOUR)
    insertReservation.run(memberId, dog, day, 218, 0, windowEnd(day), now - HOUR)
  }
  const insertGuard = sql(db, 'INSERT OR IGNORE INTO guards (member_id, valid_until) VALUES (?, ?)')
  // Guarded reservations of today by well-off members outside the crowd, whose tier opens late in the day.
  const guardedMember = (i: number) => FIRST_MEMBER + ROLES.sellers[1] + (i % (WELL_OFF - ROLES.sellers[1]))
  batched(db, guarded, 10_000, (i) => {
    const memberId = i < WELL_OFF - ROLES.sellers[1] ? guardedMember(i) : FIRST_MEMBER + WELL_OFF + i
    if (memberId >= FIRST_MEMBER + N) return
    insertGuard.run(memberId, now + 30 * DAY)
    if (memberId >= FIRST_MEMBER + WELL_OFF) moveBalance(db, memberId, 218, 100, 'transfer_in', '', now - 2 * HOUR)
    reserve(memberId, tiers.guarded, today)
  })
  // Reservations of the crowd for today's window of the open tier (a fifth of the crowd), the rest for tomorrow.
  const crowdReserved = Math.floor((ROLES.crowd[1] - ROLES.crowd[0]) / 5)
  batched(db, pending - guarded, 10_000, (i) => {
    if (i < crowdReserved) return reserve(FIRST_MEMBER + ROLES.crowd[0] + i * 5, tiers.open, today)
    const memberId = FIRST_MEMBER + ((i * 7) % N)
    const dog = tiers.all[3 + (i % 3)]
    if (
      sql(db, 'SELECT 1 FROM reservations WHERE member_id = ? AND dog_id = ? AND day = ?').get(memberId, dog, tomorrow)
    )
      return
    if (memberId >= FIRST_MEMBER + WELL_OFF) moveBalance(db, memberId, 218, 100, 'transfer_in', '', now - 2 * HOUR)
    reserve(memberId, dog, tomorrow)
  })
  const { pendingReservations } = sql(
    db,
    'SELECT COUNT(*) AS pendingReservations FROM reservations WHERE status = 0',
  ).get() as { pendingReservations: number }
  log(`${pendingReservations} pending reservations (${guarded} guarded, today)`)
  step(t0)

  // ---- the trading hall: waiting requests, and closed ones, through the hall's own moves ----
  t0 = Date.now()
  const buyer = () => FIRST_MEMBER + rnd.int(ROLES.sellers[1], N - 1)
  const waiting = 123 * scale
  let posted = 0
  batched(db, waiting + N / 2, 5_000, (i) => {
    const amount = rnd.int(50, 3000) * 100
    const at = now - rnd.int(1, 7 * 24 * 60) * MINUTE
    try {
      const id = postRequest(db, buyer(), amount, DEFAULT_TRADE_CONFIG, at)
      if (i >= waiting) cancelRequest(db, id, at + MINUTE)
      else posted++
    } catch {
      // a buyer with the most open requests already: another takes the next one
    }
  })
  // The readers' own requests, so their record list has content.
  batched(db, ROLES.readers[1], 1_000, (i) => {
    const id = postRequest(db, FIRST_MEMBER + i, 100_00, DEFAULT_TRADE_CONFIG, now - HOUR)
    cancelRequest(db, id, now - HOUR + MINUTE)
    postRequest(db, FIRST_MEMBER + i, 80_00, DEFAULT_TRADE_CONFIG, now - HOUR)
  })
  log(`${posted + ROLES.readers[1]} waiting hall requests`)
  step(t0)

  // ---- notices ----
  const insertNotice = sql(db, 'INSERT INTO notices (title, content, on_index, create_time) VALUES (?, ?, ?, ?)')
  batched(db, 50 * scale, 10_000, (i) =>
    insertNotice.run(
      `压测公告${i}`,
      `<p>压测公告${i}</p>`,
      i % 10 === 0 ? 1 : 0,
      now - rnd.int(60, 365 * 24 * 60) * MINUTE,
    ),
  )

  const count = (table: string) => (sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const counts: SeedCounts = {
    members: count('members'),
    ledger: count('ledger'),
    adoptions: count('adoptions'),
    transfers: count('transfers'),
    pieces: count('pieces'),
    pendingReservations,
    waitingRequests: (sql(db, 'SELECT COUNT(*) AS n FROM buy_requests WHERE status = 0').get() as { n: number }).n,
    teamLevels,
  }
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return counts
}

/** The bench tiers of a seeded database, found by name. */
export function benchTiers(db: DB): BenchTiers {
  const id = (name: string) => (sql(db, 'SELECT id FROM dogs WHERE dog_name = ?').get(name) as { id: number }).id
  const all = TIER_NAMES.map(id)
  return { open: all[0], reserve: all[1], guarded: all[2], all }
}

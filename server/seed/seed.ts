// Demo data for a fresh database, so that every screen of sign-in and of the market cycle has real content
// from the first minute. Each step plays its part of the history through the same state changes the service
// uses at run time, back-dated from the seed time, so the records agree with each other. The order of the
// steps is the order of the records' ids and of the ledgers' lines: a later step builds on an earlier one.
import { inTransaction, sql, type DB } from '../db'
import { seedServiceDesk } from './desk'
import { seedEngagement } from './engagement'
import { seedFamily } from './family'
import { seedHall } from './hall'
import { seedAppeals, seedMarketHistory, seedReservations, seedTiers } from './market'
import { seedMembers } from './members'
import { seedReceiving } from './receiving'
import { seedRecharge } from './recharge'
import { seedSiteContent } from './content'
import { DEMO_PASSWORD, ORDINARY } from './demo'
import { seedTrading } from './trading'
import { seedWalletHistory } from './wallet'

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
  seedSiteContent(db, T)
  seedMembers(db, T, scryptN)
  const tiers = seedTiers(db, T)
  const adoptions = seedMarketHistory(db, T, dayMinutes, tiers)
  seedWalletHistory(db, T)
  seedReservations(db, T, tiers, adoptions.failed)
  seedAppeals(db, T, adoptions)
  // the service desk: help articles, feedback types, older notices, the ordinary member's feedback
  seedServiceDesk(db, T, ORDINARY)
  // the trading hall: buy requests in every state
  seedTrading(db, T)
  // the exchange into 玉玺, offline recharges in every state, the platform's receiving accounts
  seedRecharge(db, T)
  // the team below the ordinary member, the daily sign-in and the prize draw
  seedEngagement(db, T, ORDINARY, scryptN)
  // the exchange options and the ordinary member's guard
  seedHall(db, T, ORDINARY)
  // two sub-accounts under the ordinary member's mobile
  seedFamily(db, T, tiers.guan, DEMO_PASSWORD, scryptN)
  // receiving codes and bank cards, the ordinary member's coin withdrawals
  seedReceiving(db, T)
}

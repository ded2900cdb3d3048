// The demo members (see DEMO_ACCOUNTS) with their opening balances, founded 60 days before the seed time.
import { randomBytes } from 'node:crypto'
import { sql, type DB } from '../db'
import { HOUSE_ID } from '../domains/members'
import { createMember, minutesBefore, type NewMember, setBalances } from './builders'
import {
  DEMO_PASSWORD,
  FRIEND,
  FROZEN,
  NEW_MEMBER,
  NO_PAY_PASSWORD,
  ORDINARY,
  SELLER,
  SELLER_SECOND,
  SMS_MEMBER,
} from './demo'
import { PROMOTED } from './wallet'

/**
 * Runs inside the transaction opened by seedIfEmpty and ahead of the wallet, trading, recharge and
 * receiving steps, which move the balances set here. Within it, the members are created first,
 * then the identity update and the openings refer to their ids.
 */
export function seedMembers(db: DB, T: number, scryptN: number): void {
  const ago = minutesBefore(T)
  // 60 * 24 * 60 is 86,400 minutes. The openings must predate the wallet history, whose oldest
  // line lies 31 days back, or the ledgers would not read in order of time.
  const founded = ago(60 * 24 * 60)
  // The house account gets a random password that is neither returned nor written out here, unlike
  // the shared DEMO_PASSWORD of the people below.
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
  // Order matters: an entry named by a parentId or familyId stands before the entries that name
  // it, so ORDINARY leads and SELLER precedes SMS_MEMBER and SELLER_SECOND. SELLER_SECOND signs in
  // under an account of its own but carries the seller's mobile.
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
      id: FROZEN,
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
  // The ordinary member's promotion earnings are played in wallet.ts; their opening leaves 860.50 in all.
  // Its 玉玺 opening is 50.00 below the 1,130.00 it holds: the purchase in the trading hall adds those
  // (trading.ts).
  setBalances(db, ORDINARY, { 218: 115000, 219: 86050 - PROMOTED, 220: 30000, 174: 150000, 170: 80000 }, founded)
  // Amounts are cents keyed by currency id. The 120.00 of 220 covers the withdrawals of 50.00,
  // 30.00 and 20.00 that receiving.ts requests for the seller.
  setBalances(db, SELLER, { 218: 52000, 219: 31000, 220: 12000, 174: 60000, 170: 50000 }, founded)
  setBalances(db, SMS_MEMBER, { 218: 30000, 219: 5000, 174: 20000, 170: 30000 }, founded)
  setBalances(db, FROZEN, { 218: 1000 }, founded)
  // The 50.00 of 219 has to cover the friend's exchanges in recharge.ts, which give up 34.50 in
  // all.
  setBalances(db, FRIEND, { 218: 80000, 219: 5000, 174: 30000, 170: 30000 }, founded)
  setBalances(db, SELLER_SECOND, { 218: 10000 }, founded)
  // Enough 玉玺 (170) for the activation price of 100.00.
  setBalances(db, NEW_MEMBER, { 170: 15000 }, founded)
  setBalances(db, NO_PAY_PASSWORD, { 218: 20000, 220: 5000, 170: 10000 }, founded)
}

/**
 * 24 random bytes become 32 URL-safe characters without padding, as base64 turns every 3 bytes
 * into 4 characters.
 */
function randomSecret(): string {
  return randomBytes(24).toString('base64url')
}

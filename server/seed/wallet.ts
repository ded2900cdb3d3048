// The demo wallets' history: the ordinary member's promotion earnings, transfers of 218 and gifts of 170 and
// 174 between the demo members, oldest first. Promotion earnings in the evening, transfers and gifts at noon:
// all of it before the oldest reservation (26 hours before the seed time).
import { type DB } from '../db'
import { recordGive } from '../domains/gives'
import { moveBalance } from '../domains/ledger'
import { FRIEND, ORDINARY, SELLER, SMS_MEMBER } from './demo'

export function seedWalletHistory(db: DB, T: number): void {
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

/** The sum of the promotion earnings, which the ordinary member's opening balance of 219 leaves room for. */
export const PROMOTED = PROMOTIONS.reduce((sum, [, cents]) => sum + cents, 0)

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

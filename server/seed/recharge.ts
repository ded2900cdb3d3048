// Demo data of the exchange into 玉玺 and the offline recharges: the platform's receiving codes and bank accounts,
// more than a page of past exchanges of the friend (13800000006, played through the same move the service
// makes), recharges of the friend in every state (credited, pending, rejected), and one pending recharge of the
// seller, so that the review desk (/dev/review) has something to decide from the first minute.
//
// The ordinary member (13800000001) has none: its ledgers of 218 and 219 stay as the wallet's demo has them.
// The exchanges and recharges fall in the hours before the seed time, after the older demo lines of 219 and 218,
// so each ledger reads in order of time.
import { sql, type DB } from '../db'
import { recordExchange } from '../domains/exchange'
import { approveRecharge, recordRecharge, rejectRecharge } from '../domains/recharge'
import { minutesBefore } from './builders'
import { FRIEND, SELLER, VOUCHER } from './demo'

/** Cents of 219 given up by the friend, newest last. */
const EXCHANGES = [300, 200, 150, 500, 250, 100, 400, 350, 200, 300, 450, 250]

/** Runs inside the seed's transaction. */
export function seedRecharge(db: DB, T: number): void {
  const ago = minutesBefore(T)

  sql(db, 'INSERT INTO platform_pay_codes (bank_name, pay_img_url, sort) VALUES (?, ?, ?), (?, ?, ?)').run(
    '微信收款',
    '/pictures/platform-wechat.svg',
    1,
    '支付宝收款',
    '/pictures/platform-alipay.svg',
    2,
  )
  const bank = sql(
    db,
    `INSERT INTO platform_bank_accounts (img_url, bank_name, bank_user_name, mobile, bank_card_number, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  bank.run(
    '/pictures/platform-bank.svg',
    '中国工商银行',
    '瓦尔多梅尔文化有限公司',
    '4008001234',
    '6222020200112233445',
    1,
  )
  bank.run('/pictures/platform-bank.svg', '招商银行', '瓦尔多梅尔文化有限公司', '4008001234', '6214830100998877', 2)

  EXCHANGES.forEach((cents, i) => recordExchange(db, FRIEND, cents, ago(8 * 60 - i * 20)))

  const report = (memberId: number, cents: number, remark: string, minutes: number) =>
    recordRecharge(db, { memberId, amount: cents, payCertificate: VOUCHER, remark, now: ago(minutes) })
  const credited = report(FRIEND, 50000, '工行转账', 3 * 60)
  approveRecharge(db, credited, ago(3 * 60 - 30))
  const rejected = report(FRIEND, 20000, '', 2 * 60)
  rejectRecharge(db, rejected, ago(2 * 60 - 20))
  const second = report(FRIEND, 10000, '微信付款', 90)
  approveRecharge(db, second, ago(80))
  report(FRIEND, 30000, '支付宝付款', 40)
  report(SELLER, 15000, '', 30)
}

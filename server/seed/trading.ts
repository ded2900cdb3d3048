// Demo data of the trading hall: waiting buy requests of other members in every price section, locked ones, and
// one in each later state, played through the same moves the service makes at run time, back-dated from the
// seed time.
//
// The ordinary member (13800000001) is a buyer only here, the seller (13800000002) sells to it: between them the
// ordinary member's buy list and the seller's sell list hold a request in every state either list can show. The
// ordinary member's one completed purchase is its only 玉玺 line from the hall ("求购买入"). The money moves of
// the others come after their older demo lines, so each ledger reads in order of time.
import { type DB } from '../db'
import {
  cancelRequest,
  confirmPayment,
  lapseOverdue,
  lockRequest,
  PAY_MINUTES,
  postRequest,
  submitPayment,
  tradeConfig,
} from '../domains/trading'
import { minutesBefore } from './builders'
import { FRIEND, ORDINARY, SELLER, SMS_MEMBER, VOUCHER } from './demo'

/** Runs inside the seed's transaction. */
export function seedTrading(db: DB, T: number): void {
  const config = tradeConfig(db)
  const ago = minutesBefore(T)
  const post = (buyerId: number, cents: number, at: number) => postRequest(db, buyerId, cents, config, at)

  // Cancelled by the ordinary member two days ago.
  const withdrawn = post(ORDINARY, 90_00, ago(2 * 24 * 60))
  cancelRequest(db, withdrawn, ago(2 * 24 * 60 - 10))
  // Locked by the friend yesterday, never paid: lapsed by the platform, the hold given back.
  const lapsed = post(ORDINARY, 60_00, ago(26 * 60))
  lockRequest(db, lapsed, FRIEND, ago(25 * 60))
  lapseOverdue(db, ago(25 * 60 - PAY_MINUTES - 1))

  // Waiting in the hall: the friend and the SMS member in every section, the two demo members one each.
  const waiting: [number, number, number][] = [
    [FRIEND, 100_00, 180],
    [SMS_MEMBER, 180_00, 170],
    [FRIEND, 300_00, 160],
    [SMS_MEMBER, 450_00, 150],
    [FRIEND, 1000_00, 140],
    [SMS_MEMBER, 1800_00, 130],
    [FRIEND, 3000_00, 120],
    [SMS_MEMBER, 5000_00, 110],
    [ORDINARY, 120_00, 100],
    [SELLER, 260_00, 90],
  ]
  for (const [buyerId, cents, minutes] of waiting) post(buyerId, cents, ago(minutes))

  // Locked by the seller an hour and a half ago and never paid: lapsed by the platform, the hold given back.
  const sellerLapsed = post(FRIEND, 70_00, ago(100))
  lockRequest(db, sellerLapsed, SELLER, ago(95))
  lapseOverdue(db, ago(95 - PAY_MINUTES - 1))

  // The seller bought from the SMS member: completed.
  const completed = post(SELLER, 80_00, ago(30))
  lockRequest(db, completed, SMS_MEMBER, ago(14))
  submitPayment(db, completed, VOUCHER, ago(13))
  confirmPayment(db, completed, ago(12))
  // The ordinary member's voucher waits for the seller's confirmation.
  const paid = post(ORDINARY, 150_00, ago(25))
  lockRequest(db, paid, SELLER, ago(11))
  submitPayment(db, paid, VOUCHER, ago(9))
  // The ordinary member bought from the seller: completed, its newest 玉玺 line.
  const bought = post(ORDINARY, 100_00, ago(10))
  lockRequest(db, bought, SELLER, ago(8))
  submitPayment(db, bought, VOUCHER, ago(7))
  confirmPayment(db, bought, ago(3))
  // Locked and waiting for the buyer's voucher: the ordinary member's by the seller, the seller's by the friend.
  const ordinaryLocked = post(ORDINARY, 200_00, ago(20))
  lockRequest(db, ordinaryLocked, SELLER, ago(6))
  const sellerLocked = post(SELLER, 500_00, ago(18))
  lockRequest(db, sellerLocked, FRIEND, ago(4))
}

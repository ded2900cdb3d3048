// Demo data of several accounts under one mobile: the ordinary member (13800000001) with two sub-accounts,
// 1380000000102 and 1380000000103, each in another state for the first tier (关公):
// - the main account has sent its voucher for a 关公 (nothing to pay) and holds a 程咬金 (in training);
// - 02 has reserved the coming 关公 window and was matched a 关公 it has yet to pay for;
// - 03 has two 关公 on sale, one of them bought by the friend, whose voucher waits for 03's confirmation.
// They belong to the main account's family and sign in with its password. Played through the same moves the service makes, back-dated from the
// seed time; the sub-accounts' money moves are their own only.
import { sql, type DB } from '../db'
import { submitVoucher } from '../domains/cycle'
import { moveBalance } from '../domains/ledger'
import { matchPiece, reservationDay, windowOn, type DogRow } from '../domains/market'
import { createMember, listPiece, minutesBefore, setBalances } from './builders'
import { FAMILY_SECOND, FAMILY_THIRD, FRIEND, ORDINARY, SELLER, VOUCHER } from './demo'

/** Runs inside the seed's transaction, after the market's history. */
export function seedFamily(db: DB, T: number, guan: DogRow, password: string, scryptN: number): void {
  const ago = minutesBefore(T)
  const founded = ago(20 * 24 * 60)
  for (const [id, n] of [
    [FAMILY_SECOND, '02'],
    [FAMILY_THIRD, '03'],
  ] as const) {
    createMember(
      db,
      {
        id,
        account: `13800000001${n}`,
        mobile: '13800000001',
        user_name: `张小满${n}`,
        img_url: '/pictures/avatar-1.svg',
        password,
        familyId: ORDINARY,
      },
      founded,
      scryptN,
    )
    setBalances(db, id, { 218: 20000 }, founded)
  }

  // 02: the coming 关公 window reserved with 玉玺, and a 关公 of the seller to pay for.
  const day = reservationDay(guan, T)
  moveBalance(db, FAMILY_SECOND, 218, -guan.yuyue_kou, 'reservation', `预约${guan.dog_name}`, ago(30))
  sql(
    db,
    `INSERT INTO reservations (member_id, dog_id, day, currency_id, amount, status, window_end, created_at)
     VALUES (?, ?, ?, 218, ?, 0, ?, ?)`,
  ).run(FAMILY_SECOND, guan.id, day, guan.yuyue_kou, windowOn(guan, day)?.end ?? T, ago(30))
  matchPiece(db, FAMILY_SECOND, listPiece(db, guan.id, SELLER, 95000, ago(200)), guan, ago(15))

  // 03: two 关公 on sale; a third, bought by the friend, paid with a voucher.
  listPiece(db, guan.id, FAMILY_THIRD, 61000, ago(100))
  listPiece(db, guan.id, FAMILY_THIRD, 62000, ago(90))
  const sold = matchPiece(db, FRIEND, listPiece(db, guan.id, FAMILY_THIRD, 63000, ago(80)), guan, ago(25))
  submitVoucher(db, sold.transferId, VOUCHER, ago(12))
}

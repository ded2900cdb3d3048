// Demo data of the receiving accounts and the coin withdrawals: both receiving codes of the ordinary member and
// of the members who sell to others in the demo (the seller, the SMS member, the friend), two bank cards of the
// ordinary member, and the seller's withdrawals of 柚子币 (220) in every state, played through the service's own
// moves (the ordinary member's balances stay as the wallet's demo has them).
import { sql, type DB } from '../db'
import { requestWithdrawal, reviewWithdrawal } from '../domains/withdrawal'
import { minutesBefore } from './builders'
import { FRIEND, ORDINARY, SELLER, SMS_MEMBER } from './demo'

const CODES: [number, '微信' | '支付宝', string, string][] = [
  [ORDINARY, '微信', 'zhangxiaoman_wx', '张小满'],
  [ORDINARY, '支付宝', 'xiaoman@example.com', '张小满'],
  [SELLER, '微信', 'laoban_wx88', '王掌柜'],
  [SELLER, '支付宝', '13800000002', '王掌柜'],
  [SMS_MEMBER, '微信', 'duanxin_wx', '孙短信'],
  [FRIEND, '支付宝', 'pengyou@example.com', '李朋友'],
]

const CARDS: [number, string, string, string, string, string][] = [
  [ORDINARY, '中国工商银行', '北京西单支行', '6222021234567890123', '张小满', '13800000001'],
  [ORDINARY, '招商银行', '上海陆家嘴支行', '6225880212345678', '张小满', '13800000001'],
]

/** Runs inside the seed's transaction. */
export function seedReceiving(db: DB, T: number): void {
  const ago = minutesBefore(T)
  for (const [memberId, type, account, name] of CODES) {
    const picture = type === '微信' ? '/pictures/paycode-wechat.svg' : '/pictures/paycode-alipay.svg'
    sql(
      db,
      `INSERT INTO pay_codes (member_id, code_type, code_url, account, name, code_price, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '0', ?, ?)`,
    ).run(memberId, type, picture, account, name, ago(20 * 24 * 60), ago(20 * 24 * 60))
  }
  for (const [memberId, bank, branch, number, holder, mobile] of CARDS) {
    sql(
      db,
      `INSERT INTO bank_cards (member_id, bank_name, bank_source_name, bank_card_number, bank_user_name, mobile,
                               created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, bank, branch, number, holder, mobile, ago(15 * 24 * 60), ago(15 * 24 * 60))
  }
  // Paid out, refused (and given back), and one still under review.
  const paid = requestWithdrawal(db, SELLER, 220, 5000, 'TQ5uYkQ2d1Wq8s3ZrL7p9vXc4mN6bH2jKf', ago(6 * 24 * 60))
  reviewWithdrawal(db, paid, true, ago(6 * 24 * 60 - 90))
  const refused = requestWithdrawal(db, SELLER, 220, 3000, 'TBadAddress00000000000000000000000', ago(3 * 24 * 60))
  reviewWithdrawal(db, refused, false, ago(3 * 24 * 60 - 60))
  requestWithdrawal(db, SELLER, 220, 2000, 'TQ5uYkQ2d1Wq8s3ZrL7p9vXc4mN6bH2jKf', ago(2 * 60))
}

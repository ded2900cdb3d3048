// Demo data of the team, the daily sign-in and the prize draw: a downline three levels deep under the ordinary
// member with more than one page of direct referrals (each with promotion income of its own), the ordinary
// member's sign-ins of the two days before the seed day (so that signing in today makes a run of three), the
// eight prizes with their weights and the rules, draws left, and wins of several members for the winners list.
import { randomBytes } from 'node:crypto'
import { sql, type DB } from '../db'
import { moveBalance } from '../domains/ledger'
import { addDraws, prizeName } from '../domains/lottery'
import { hashPassword } from '../passwords'
import { DAY, localDay } from '../time'
import { minutesBefore } from './builders'

/** Team members nobody signs in with: [id, inviter, name, grade, picture, promotion income in cents]. */
const TEAM: [number, number, string, string, string, number][] = [
  [10101, 10001, '钱如意', '知县', '/pictures/avatar-3.svg', 12800],
  [10102, 10001, '冯子衿', '县丞', '/pictures/avatar-4.svg', 5600],
  [10103, 10001, '陈望舒', '童生', '', 0],
  [10104, 10001, '褚清和', '童生', '/pictures/avatar-2.svg', 800],
  [10105, 10001, '卫长生', '知县', '/pictures/avatar-1.svg', 21000],
  [10106, 10001, '蒋半夏', '童生', '', 0],
  [10107, 10001, '沈知秋', '县丞', '/pictures/avatar-3.svg', 3300],
  [10108, 10001, '韩映雪', '童生', '/pictures/avatar-4.svg', 0],
  [10109, 10001, '杨时雨', '童生', '', 450],
  // two levels below the ordinary member
  [10201, 10101, '朱长庚', '童生', '/pictures/avatar-1.svg', 1200],
  [10202, 10101, '秦明月', '童生', '', 0],
  [10203, 10105, '尤小楼', '县丞', '/pictures/avatar-2.svg', 2600],
  // three levels below
  [10301, 10201, '许云帆', '童生', '', 0],
  [10302, 10203, '何星河', '童生', '/pictures/avatar-4.svg', 0],
  [10303, 10004, '吕听松', '童生', '/pictures/avatar-3.svg', 0],
]

/** The prizes by cell: [currency (null: nothing), cents, weight]. Every demo prize credits something. */
const PRIZES: [number | null, number, number][] = [
  [218, 100, 30],
  [220, 50, 25],
  [218, 500, 8],
  [220, 200, 20],
  [174, 200, 10],
  [218, 2000, 2],
  [220, 100, 15],
  [218, 8800, 1],
]

const RULES =
  '<p><b>一、如何获得抽奖机会</b></p>' +
  '<p>每日签到一次，即得一次抽奖机会；机会可以累积，长期有效。</p>' +
  '<p><b>二、如何抽奖</b></p>' +
  '<p>点击九宫格中间的"抽奖"，每次消耗一次机会，由系统随机抽出奖品，光标停下的格子即为所得。</p>' +
  '<p><b>三、奖品发放</b></p>' +
  '<p>玉玺、柚子币、魔法果即时计入账户，可在"我的"中查看明细。</p>' +
  '<p>如有疑问，请在"服务中心"提交问题反馈。</p>'

/** Wins of team members for the winners list: [member, cell, minutes before the seed time]. */
const WINS: [number, number, number][] = [
  [10104, 0, 12],
  [10105, 2, 35],
  [10203, 6, 80],
  [10101, 4, 150],
  [10301, 0, 300],
  [10102, 1, 600],
  [10105, 5, 1300],
  [10107, 0, 2000],
  [10202, 6, 2900],
  [10109, 1, 4000],
  [10101, 7, 7000],
]

export function seedEngagement(db: DB, now: number, ordinaryId: number, scryptN: number): void {
  // Nobody knows this password: the team members are there to be seen, not to sign in.
  const unusable = hashPassword(randomBytes(24).toString('base64url'), scryptN)
  TEAM.forEach(([id, parentId, name, grade, picture, income], i) => {
    const joined = now - (40 - i) * DAY
    sql(
      db,
      `INSERT INTO members (id, account, mobile, user_name, img_url, grade_name, password_hash, pay_password_hash,
                            activated, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', 1, ?, ?)`,
    ).run(id, `team${id}`, `1370000${id}`, name, picture, grade, unusable, parentId, joined)
    if (income > 0) moveBalance(db, id, 219, income, 'promotion', '推广奖励', joined + DAY)
  })

  PRIZES.forEach(([currencyId, amount, weight], position) => {
    sql(
      db,
      `INSERT INTO lottery_prizes (position, name, img_url, currency_id, amount, weight)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      position,
      currencyId === null ? '谢谢参与' : prizeName(currencyId, amount),
      `/pictures/prize-${position}.svg`,
      currencyId,
      amount,
      weight,
    )
  })
  sql(db, "INSERT INTO site_config (key, value) VALUES ('lottery_rules', ?)").run(RULES)

  const ago = minutesBefore(now)
  for (const [memberId, position, minutes] of WINS) {
    const [currencyId, amount] = PRIZES[position]
    const at = ago(minutes)
    if (currencyId !== null) moveBalance(db, memberId, currencyId, amount, 'lottery', '抽中奖品', at)
    sql(
      db,
      `INSERT INTO lottery_draws (member_id, position, prize_name, currency_id, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(memberId, position, currencyId === null ? '谢谢参与' : prizeName(currencyId, amount), currencyId, amount, at)
  }

  // The ordinary member signed in on the two days before the seed day and has three draws left.
  for (const daysAgo of [2, 1]) {
    const at = now - daysAgo * DAY
    sql(db, 'INSERT INTO daily_signins (member_id, day, created_at) VALUES (?, ?, ?)').run(ordinaryId, localDay(at), at)
  }
  addDraws(db, ordinaryId, 3)
}

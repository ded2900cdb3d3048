// The daily sign-in of a member (not signing in to the app: that is sessions.ts).
//
// Rules of this service:
// - One sign-in per member and day, the day being the service's local calendar day. The day is a unique key:
//   the insert itself decides, so two sign-ins racing on one day cannot both count ("今日已签到" for the other).
// - A sign-in rewards the member with 1.00 柚子币 (currency 220, ledger source `signin`) and one more draw of the
//   prize draw, in the same transaction as the sign-in.
// - The run (GetContinuousAdy) is the number of consecutive days signed up to today, or up to yesterday while
//   today is not signed yet; a missed day ends it (0).
// - ActivityQiandaoTheMonth lists the signed days of a month as `signDay` (the day of the month) with the time of
//   the sign-in. Without `time` it is the service's current month; `time` is "{year}-{month}-{day}", the month and
//   day with or without a leading zero; only its year and month count.
import { inTransaction, sql } from '../db'
import { formatTime, localDay } from '../time'
import { ok, optionalText, throwRefusal, type Call, type Reply } from '../wire'
import { moveBalance } from './ledger'
import { addDraws } from './lottery'

export const SIGN_IN_REWARD = { currencyId: 220, amount: 100, draws: 1 }

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day before a "YYYY-MM-DD" day. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return localDay(new Date(y, m - 1, d - 1, 12).getTime())
}

export function ToDaySignIn({ service, memberId }: Call): Reply {
  const now = service.now()
  const day = localDay(now)
  return inTransaction(service.db, () => {
    const inserted = sql(
      service.db,
      'INSERT INTO daily_signins (member_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(memberId, day, now)
    if (inserted.changes === 0) throwRefusal('今日已签到')
    moveBalance(service.db, memberId, SIGN_IN_REWARD.currencyId, SIGN_IN_REWARD.amount, 'signin', '每日签到', now)
    addDraws(service.db, memberId, SIGN_IN_REWARD.draws)
    return ok('签到成功，获得1.00柚子币和1次抽奖机会')
  })
}

/** The run of consecutive signed days up to `today` (or up to the day before, while `today` is not signed). */
export function signInRun(call: Pick<Call, 'service' | 'memberId'>): number {
  const today = localDay(call.service.now())
  const days = sql(call.service.db, 'SELECT day FROM daily_signins WHERE member_id = ? AND day <= ? ORDER BY day DESC')
    .pluck()
    .all(call.memberId, today) as string[]
  let expected = days[0] === today ? today : dayBefore(today)
  let run = 0
  for (const day of days) {
    if (day !== expected) break
    run++
    expected = dayBefore(day)
  }
  return run
}

export function GetContinuousAdy(call: Call): Reply {
  return ok({ day: signInRun(call) })
}

export function ActivityQiandaoTheMonth({ fields, service, memberId }: Call): Reply {
  const time = optionalText(fields, 'time')
  let year: number
  let month: number
  if (time === undefined || time.trim() === '') {
    const now = new Date(service.now())
    year = now.getFullYear()
    month = now.getMonth() + 1
  } else {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(time.trim())
    if (!match) throwRefusal('参数错误')
    year = Number(match[1])
    month = Number(match[2])
    if (month < 1 || month > 12) throwRefusal('参数错误')
  }
  const from = `${year}-${pad(month)}-01`
  const to = month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`
  const rows = sql(
    service.db,
    'SELECT day, created_at FROM daily_signins WHERE member_id = ? AND day >= ? AND day < ? ORDER BY day',
  ).all(memberId, from, to) as { day: string; created_at: number }[]
  return ok(rows.map((row) => ({ signDay: Number(row.day.slice(8)), create_time: formatTime(row.created_at) })))
}

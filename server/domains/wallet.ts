// The member centre: who is signed in, the balances of the wallet currencies, the invitation QR code.
import QRCode from 'qrcode'
import { sql, type DB } from '../db'
import { money, ok, refusal, type Call, type Reply } from '../wire'

/** The wallet currencies in the order the member centre lists them. */
export const CURRENCIES: { id: number; name: string }[] = [
  { id: 218, name: '玉玺' },
  { id: 219, name: '推广收益' },
  { id: 220, name: '柚子币' },
  { id: 174, name: '魔法果' },
  { id: 170, name: '玉玺' },
  { id: 88, name: '总资产' },
]

export function balance(db: DB, memberId: number, currencyId: number): number {
  const row = sql(db, 'SELECT amount FROM balances WHERE member_id = ? AND currency_id = ?').get(
    memberId,
    currencyId,
  ) as { amount: number } | undefined
  return row?.amount ?? 0
}

/**
 * Takes an amount (cents) from a member's balance and writes the ledger line. Must run inside the caller's
 * transaction. Refuses "余额不足" when the balance does not cover it.
 */
export function debit(
  db: DB,
  memberId: number,
  currencyId: number,
  amount: number,
  source: string,
  note: string,
  now: number,
): void {
  const before = balance(db, memberId, currencyId)
  if (amount > before) refusal('余额不足')
  const after = before - amount
  sql(
    db,
    `INSERT INTO balances (member_id, currency_id, amount) VALUES (?, ?, ?)
     ON CONFLICT (member_id, currency_id) DO UPDATE SET amount = excluded.amount`,
  ).run(memberId, currencyId, after)
  sql(
    db,
    `INSERT INTO ledger (member_id, currency_id, amount, balance_after, source, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, currencyId, -amount, after, source, note, now)
}

interface MemberRow {
  id: number
  user_name: string
  img_url: string
  mobile: string
  grade_name: string
}

function memberRow(db: DB, memberId: number): MemberRow {
  const row = sql(db, 'SELECT id, user_name, img_url, mobile, grade_name FROM members WHERE id = ?').get(memberId) as
    MemberRow | undefined
  if (!row) refusal('会员不存在')
  return row
}

export function GetMemberConter({ service, memberId }: Call): Reply {
  const row = memberRow(service.db, memberId)
  const amounts = new Map(
    (
      sql(service.db, 'SELECT currency_id, amount FROM balances WHERE member_id = ?').all(memberId) as {
        currency_id: number
        amount: number
      }[]
    ).map((b) => [b.currency_id, b.amount]),
  )
  return ok({
    member_info: {
      user_id: row.id,
      user_name: row.user_name,
      img_url: row.img_url,
      mobile: row.mobile,
      grade_name: row.grade_name,
    },
    account_list: CURRENCIES.map((c) => ({ ID: c.id, name: c.name, balance: money(amounts.get(c.id) ?? 0) })),
  })
}

/** The registration address that the invitation QR code carries. */
export function registrationUrl(publicUrl: string, memberId: number): string {
  return `${publicUrl.replace(/\/+$/, '')}/reg_sao?p_user_id=${memberId}`
}

export async function MyCode({ service, memberId }: Call): Promise<Reply> {
  const row = memberRow(service.db, memberId)
  const code_img_url = await QRCode.toDataURL(registrationUrl(service.publicUrl(), row.id), {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 360,
    color: { dark: '#2B0A0AFF', light: '#FFF8E7FF' },
  })
  return ok({ code_img_url, user_id: row.id, img_url: '/pictures/promo-card.svg' })
}

// The member centre: who is signed in, the balances of the wallet currencies (the total 88 is the sum of the
// others, ledger.ts), the invitation QR code.
import QRCode from 'qrcode'
import { sql, type DB } from '../db'
import { money, ok, throwRefusal, type Call, type Reply } from '../wire'
import { balances, CURRENCIES } from './ledger'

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
  if (!row) throwRefusal('会员不存在')
  return row
}

export function GetMemberConter({ service, memberId }: Call): Reply {
  const row = memberRow(service.db, memberId)
  const amounts = balances(service.db, memberId)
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

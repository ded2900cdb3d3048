// Receiving accounts: a member's WeChat and Alipay receiving codes, bank cards, and a seller's codes as a buyer
// sees them.
//
// Rules of this service:
// - Every member reads and changes its own codes and cards only; an `ID` of another member's record is answered
//   as if it did not exist.
// - One code per type ("微信", "支付宝") and member. SumbitPayCode adds the code of a type the member has not
//   bound yet; UpdatePayCode changes the member's code with that `ID` (its type stays).
// - A code save is checked in this order: the type, the holder's name (at most 30 characters), the account (at
//   most 64), the picture, `code_price` (a number with at most two decimals, "0" when empty), the pay password
//   (payPassword.ts: one counter of wrong tries with every other pay-password check), then the SMS code. A
//   picture other than the one the code already holds must be the member's own upload (`claimUpload`).
// - SendCodeToMy sends a six-digit code to the mobile the account is bound to. The code is the member's own
//   (another account under the same mobile cannot use it), lives 5 minutes, is used up by one save, and five
//   wrong tries use it up as well (sms.ts). A wrong try is counted even though the save is refused.
// - GetinPayBank gives a member's codes only to a member with a live order that pays that member: an adoption
//   awaiting payment or awaiting the seller's audit (transfer status 0 or 1) or a locked buy request of the
//   trading hall (status 1 or 2). A member may always see its own. The "银行卡" group is always empty: card
//   numbers of other members are never sent.
// - Bank cards: the bank one of GetBankList, the branch (at most 50 characters), the card number 12 to 19 digits
//   (spaces between groups are dropped), the holder (at most 30), a mobile number, and the pay password. `ID` 0
//   adds a card (at most MAX_BANK_CARDS; a card number the member has already bound is refused), another `ID`
//   changes the member's own card with it.
import { inTransaction, sql, type DB } from '../db'
import { refuseUnless, sendCode, takeCode, type CodeOutcome } from '../sms'
import { claimUpload } from '../uploads'
import { ok, optionalText, throwRefusal, textField, wholeNumber, type Call, type Reply } from '../wire'
import { mobileField } from './credentials'
import { payPasswordChecked } from './payPassword'

export const CODE_TYPES = ['微信', '支付宝'] as const
export type CodeType = (typeof CODE_TYPES)[number]
export const MAX_BANK_CARDS = 10

/** The SMS purpose of the receiving-code saves of one member. */
export const receivingPurpose = (memberId: number) => `receiving:${memberId}` as const

const NO_CODE = '收款码不存在'
const NO_CARD = '银行卡不存在'

// ---- receiving codes ----

interface CodeRow {
  id: number
  member_id: number
  code_type: CodeType
  code_url: string
  account: string
  name: string
  code_price: string
}

const codeEntry = (row: CodeRow) => ({
  ID: row.id,
  code_type: row.code_type,
  code_url: row.code_url,
  account: row.account,
  name: row.name,
  code_price: row.code_price,
})

function codeType(call: Call): CodeType {
  const type = (optionalText(call.fields, 'code_type') ?? '').trim()
  if (!(CODE_TYPES as readonly string[]).includes(type)) throwRefusal('请选择收款码类型')
  return type as CodeType
}

/** `ID` as sent: 0 when absent or empty. */
function recordId(call: Call): number {
  const text = (optionalText(call.fields, 'ID') ?? '').trim()
  if (text === '') return 0
  return wholeNumber(call.fields, 'ID')
}

function ownCode(db: DB, memberId: number, id: number): CodeRow | undefined {
  return sql(db, 'SELECT * FROM pay_codes WHERE id = ? AND member_id = ?').get(id, memberId) as CodeRow | undefined
}

export function GetMyPayCode(call: Call): Reply {
  const rows = sql(call.service.db, 'SELECT * FROM pay_codes WHERE member_id = ? AND code_type = ? ORDER BY id').all(
    call.memberId,
    codeType(call),
  ) as CodeRow[]
  return ok(rows.map(codeEntry))
}

/** One of the member's codes; `ID` empty or 0 gives the empty code a new one starts from. */
export function GetPayCode(call: Call): Reply {
  const id = recordId(call)
  if (id === 0) return ok({ ID: 0, code_type: '', code_url: '', account: '', name: '', code_price: '0' })
  const row = ownCode(call.service.db, call.memberId, id)
  if (!row) throwRefusal(NO_CODE)
  return ok(codeEntry(row))
}

export function SendCodeToMy(call: Call): Reply {
  const { db } = call.service
  const row = sql(db, 'SELECT mobile FROM members WHERE id = ?').get(call.memberId) as { mobile: string } | undefined
  if (!row || row.mobile === '') throwRefusal('账户未绑定手机号')
  sendCode(db, row.mobile, receivingPurpose(call.memberId), call.service.now())
  return ok('发送成功')
}

interface CodeForm {
  type: CodeType
  name: string
  account: string
  code_url: string
  code_price: string
  code: string
}

function codeForm(call: Call): CodeForm {
  const { fields } = call
  const type = codeType(call)
  const name = textField(fields, 'name', { label: '姓名', empty: '请输入您的姓名', maxLength: 30 })
  const account = textField(fields, 'account', { label: '账号', empty: `请输入${type}账号`, maxLength: 64 })
  const code_url = (optionalText(fields, 'code_url') ?? '').trim()
  if (code_url === '') throwRefusal('请上传收款二维码')
  const price = (optionalText(fields, 'code_price') ?? '').trim()
  if (price !== '' && !/^\d{1,9}(?:\.\d{1,2})?$/.test(price)) throwRefusal('参数错误')
  const code = (optionalText(fields, 'code') ?? '').trim()
  return { type, name, account, code_url, code_price: price === '' ? '0' : price, code }
}

/**
 * The save of a code after the checks of the header: the pay password, then inside one transaction the SMS
 * code and `write`. A wrong SMS code commits its counted try and is refused afterwards; a refusal of `write`
 * rolls back the use of the code, so the member may try again with it.
 */
async function saveCode(call: Call, write: (form: CodeForm) => void): Promise<Reply> {
  const { db } = call.service
  const form = codeForm(call)
  const unchanged = await payPasswordChecked(call)
  const mobile = (sql(db, 'SELECT mobile FROM members WHERE id = ?').get(call.memberId) as { mobile: string }).mobile
  const outcome = inTransaction(db, (): CodeOutcome => {
    unchanged()
    if (!/^\d{6}$/.test(form.code)) return form.code === '' ? 'missing' : 'wrong'
    const used = takeCode(db, mobile, receivingPurpose(call.memberId), form.code, call.service.now())
    if (used !== 'ok') return used
    write(form)
    return 'ok'
  })
  if (form.code === '') throwRefusal('请输入验证码')
  refuseUnless(outcome)
  return ok('保存成功')
}

export function SumbitPayCode(call: Call): Promise<Reply> {
  const { db } = call.service
  return saveCode(call, (form) => {
    const bound = sql(db, 'SELECT 1 FROM pay_codes WHERE member_id = ? AND code_type = ?').get(call.memberId, form.type)
    if (bound) throwRefusal(`已绑定${form.type}收款码，请修改`)
    claimUpload(call, form.code_url, { label: '收款码' })
    const now = call.service.now()
    sql(
      db,
      `INSERT INTO pay_codes (member_id, code_type, code_url, account, name, code_price, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(call.memberId, form.type, form.code_url, form.account, form.name, form.code_price, now, now)
  })
}

export function UpdatePayCode(call: Call): Promise<Reply> {
  const { db } = call.service
  const id = recordId(call)
  if (id === 0 || ownCode(db, call.memberId, id)?.code_type !== codeType(call)) throwRefusal(NO_CODE)
  return saveCode(call, (form) => {
    const current = ownCode(db, call.memberId, id)
    if (!current) throwRefusal(NO_CODE)
    if (form.code_url !== current.code_url) claimUpload(call, form.code_url, { label: '收款码' })
    sql(
      db,
      `UPDATE pay_codes SET code_url = ?, account = ?, name = ?, code_price = ?, updated_at = ?
        WHERE id = ? AND member_id = ?`,
    ).run(form.code_url, form.account, form.name, form.code_price, call.service.now(), id, call.memberId)
  })
}

export function DelPayCode(call: Call): Reply {
  const gone = sql(call.service.db, 'DELETE FROM pay_codes WHERE id = ? AND member_id = ?').run(
    recordId(call),
    call.memberId,
  )
  if (gone.changes === 0) throwRefusal(NO_CODE)
  return ok('取消绑定成功')
}

/** Whether `viewer` has a live order that pays `seller` (see the header). */
export function paysSeller(db: DB, viewer: number, seller: number): boolean {
  if (viewer === seller) return true
  const row = sql(
    db,
    `SELECT EXISTS (SELECT 1 FROM transfers WHERE buyer_id = ? AND seller_id = ? AND status IN (0, 1))
         OR EXISTS (SELECT 1 FROM buy_requests WHERE buyer_id = ? AND seller_id = ? AND status IN (1, 2)) AS live`,
  ).get(viewer, seller, viewer, seller) as { live: number }
  return row.live === 1
}

export function GetinPayBank(call: Call): Reply {
  const { db } = call.service
  const seller = wholeNumber(call.fields, 'user_id', '会员不存在')
  if (!paysSeller(db, call.memberId, seller)) throwRefusal('没有与该会员进行中的订单，无法查看收款信息')
  const rows = sql(db, 'SELECT * FROM pay_codes WHERE member_id = ? ORDER BY id').all(seller) as CodeRow[]
  const group = (name: CodeType) => ({
    name,
    bank: rows.filter((r) => r.code_type === name).map((r) => ({ account: r.account, pay_code: r.code_url })),
  })
  return ok([group('微信'), group('支付宝'), { name: '银行卡', bank: [] }])
}

// ---- bank cards ----

interface CardRow {
  id: number
  bank_name: string
  img_url: string | null
  bank_source_name: string
  bank_card_number: string
  bank_user_name: string
  mobile: string
}

const CARD_SELECT = `SELECT c.id, c.bank_name, b.img_url, c.bank_source_name, c.bank_card_number, c.bank_user_name,
                            c.mobile
                       FROM bank_cards c LEFT JOIN banks b ON b.name = c.bank_name`

const cardEntry = (row: CardRow) => ({
  ID: row.id,
  img_url: row.img_url ?? '',
  bank_name: row.bank_name,
  bank_source_name: row.bank_source_name,
  bank_card_number: row.bank_card_number,
  bank_user_name: row.bank_user_name,
  mobile: row.mobile,
})

export function GetBankList(call: Call): Reply {
  return ok(sql(call.service.db, 'SELECT name, img_url FROM banks ORDER BY sort, id').all())
}

export function GetMyBankList(call: Call): Reply {
  const rows = sql(call.service.db, `${CARD_SELECT} WHERE c.member_id = ? ORDER BY c.id`).all(
    call.memberId,
  ) as CardRow[]
  return ok(rows.map(cardEntry))
}

export function GetMyBankDetails(call: Call): Reply {
  const id = recordId(call)
  if (id === 0) {
    return ok({
      ID: 0,
      img_url: '',
      bank_name: '',
      bank_source_name: '',
      bank_card_number: '',
      bank_user_name: '',
      mobile: '',
    })
  }
  const row = sql(call.service.db, `${CARD_SELECT} WHERE c.id = ? AND c.member_id = ?`).get(id, call.memberId) as
    CardRow | undefined
  if (!row) throwRefusal(NO_CARD)
  return ok(cardEntry(row))
}

export async function EnditUserBank(call: Call): Promise<Reply> {
  const { db } = call.service
  const { fields } = call
  const id = recordId(call)
  const bank_name = (optionalText(fields, 'bank_name') ?? '').trim()
  if (bank_name === '') throwRefusal('请选择银行')
  if (!sql(db, 'SELECT 1 FROM banks WHERE name = ?').get(bank_name)) throwRefusal('请选择银行')
  const source = textField(fields, 'bank_source_name', { label: '开户行', empty: '请输入银行开户行', maxLength: 50 })
  const number = (optionalText(fields, 'bank_card_number') ?? '').replace(/ /g, '')
  if (number === '') throwRefusal('请输入银行卡号')
  if (!/^\d{12,19}$/.test(number)) throwRefusal('银行卡号格式不正确')
  const holder = textField(fields, 'bank_user_name', { label: '持卡人', empty: '请输入持卡人姓名', maxLength: 30 })
  const mobile = mobileField(fields, 'mobile', '请输入银行预留手机号')
  const unchanged = await payPasswordChecked(call)
  const now = call.service.now()
  inTransaction(db, () => {
    unchanged()
    const twin = sql(db, 'SELECT id FROM bank_cards WHERE member_id = ? AND bank_card_number = ? AND id != ?').get(
      call.memberId,
      number,
      id,
    )
    if (twin) throwRefusal('该银行卡已绑定')
    if (id === 0) {
      const { n } = sql(db, 'SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?').get(call.memberId) as {
        n: number
      }
      if (n >= MAX_BANK_CARDS) throwRefusal(`最多绑定${MAX_BANK_CARDS}张银行卡`)
      sql(
        db,
        `INSERT INTO bank_cards (member_id, bank_name, bank_source_name, bank_card_number, bank_user_name, mobile,
                                 created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(call.memberId, bank_name, source, number, holder, mobile, now, now)
      return
    }
    const changed = sql(
      db,
      `UPDATE bank_cards SET bank_name = ?, bank_source_name = ?, bank_card_number = ?, bank_user_name = ?,
                             mobile = ?, updated_at = ?
        WHERE id = ? AND member_id = ?`,
    ).run(bank_name, source, number, holder, mobile, now, id, call.memberId)
    if (changed.changes === 0) throwRefusal(NO_CARD)
  })
  return ok('保存成功')
}

export function DelUserBank(call: Call): Reply {
  const gone = sql(call.service.db, 'DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(
    recordId(call),
    call.memberId,
  )
  if (gone.changes === 0) throwRefusal(NO_CARD)
  return ok('解绑成功')
}

// Appeals about a member's own records.
//
// Rules of this service:
// - A member appeals an adoption of their own (`lingyang_no`) or a transfer where they are the seller
//   (`zhuanrang_no`), one record per appeal; at most one pending appeal per record.
// - The text is at most APPEAL_MAX_LENGTH characters, read by `textField` (no control characters; text that
//   shows nothing is empty).
// - A pending appeal can be withdrawn (-1) by its member; an answered one (1) cannot.
// - A member files at most APPEALS_PER_DAY appeals in any 24 hours, withdrawn ones included (limits.ts).
import { inTransaction, sql } from '../db'
import { APPEALS_PER_DAY, APPEALS_TOO_FREQUENT } from '../limits'
import { DAY, formatTime } from '../time'
import { ok, optionalText, throwRefusal, refuse, textField, wholeNumber, type Call, type Reply } from '../wire'

export const APPEAL_MAX_LENGTH = 150

/**
 * Files an appeal about one of the member's own records: an adoption (`lingyang_no`) or a transfer where the
 * member is the seller (`zhuanrang_no`). One pending appeal per record.
 */
export function SumbitShensu(call: Call): Reply {
  const { db } = call.service
  const lingyangNo = optionalText(call.fields, 'lingyang_no')?.trim() ?? ''
  const zhuanrangNo = optionalText(call.fields, 'zhuanrang_no')?.trim() ?? ''
  if (lingyangNo !== '' && zhuanrangNo !== '') return refuse('参数错误')
  if (lingyangNo === '' && zhuanrangNo === '') return refuse('记录编号不能为空')
  const content = textField(call.fields, 'content', {
    label: '投诉内容',
    empty: '请输入投诉内容',
    maxLength: APPEAL_MAX_LENGTH,
    tooLong: `投诉内容不能超过${APPEAL_MAX_LENGTH}个字`,
  })

  const kind = lingyangNo !== '' ? 'lingyang' : 'zhuanrang'
  const recordNo = lingyangNo || zhuanrangNo
  const own =
    kind === 'lingyang'
      ? sql(db, 'SELECT 1 FROM adoptions WHERE order_no = ? AND member_id = ?').get(recordNo, call.memberId)
      : sql(db, 'SELECT 1 FROM transfers WHERE order_no = ? AND seller_id = ?').get(recordNo, call.memberId)
  if (!own) return refuse('记录不存在')
  inTransaction(db, () => {
    const pending = sql(
      db,
      'SELECT 1 FROM appeals WHERE member_id = ? AND kind = ? AND record_no = ? AND status = 0',
    ).get(call.memberId, kind, recordNo)
    if (pending) throwRefusal('该记录已有待处理的申诉')
    // Withdrawn appeals count too, so that filing and withdrawing in a loop meets the limit.
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM appeals WHERE member_id = ? AND created_at > ?').get(
      call.memberId,
      call.service.now() - DAY,
    ) as { n: number }
    if (n >= APPEALS_PER_DAY) throwRefusal(APPEALS_TOO_FREQUENT)
    sql(
      db,
      'INSERT INTO appeals (member_id, kind, record_no, content, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(call.memberId, kind, recordNo, content, call.service.now())
  })
  return ok('申诉成功')
}

export function GetShensuList(call: Call): Reply {
  const type = optionalText(call.fields, 'type') ?? ''
  if (type !== 'lingyang' && type !== 'zhuanrang') return refuse('参数错误')
  const rows = sql(
    call.service.db,
    `SELECT id, record_no, content, reply_content, status, created_at FROM appeals
      WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
  ).all(call.memberId, type) as {
    id: number
    record_no: string
    content: string
    reply_content: string | null
    status: number
    created_at: number
  }[]
  return ok(
    rows.map((row) => ({
      ID: row.id,
      type,
      lingyang_no: row.record_no,
      content: row.content,
      reply_content: row.reply_content,
      create_time: formatTime(row.created_at),
      status: row.status,
    })),
  )
}

export function OutShensu(call: Call): Reply {
  const { db } = call.service
  const id = wholeNumber(call.fields, 'ID', '申诉不存在')
  inTransaction(db, () => {
    const row = sql(db, 'SELECT status FROM appeals WHERE id = ? AND member_id = ?').get(id, call.memberId) as
      { status: number } | undefined
    if (!row) throwRefusal('申诉不存在')
    if (row.status === -1) throwRefusal('该申诉已取消')
    if (row.status !== 0) throwRefusal('该申诉已处理，无法取消')
    sql(db, 'UPDATE appeals SET status = -1 WHERE id = ?').run(id)
  })
  return ok('取消成功')
}

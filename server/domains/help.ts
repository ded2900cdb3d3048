// Help articles, feedback types and the members' feedback (the service desk).
//
// Rules of this service:
// - A help article is found by its code ("help", "kf", …). Articles and feedback types are public: any live
//   token reads them, a tenant token too, because the sign-in desk opens the articles before anyone signs in.
// - Feedback is a member's: a type that exists, a description of 1 to FEEDBACK_MAX_LENGTH characters read by
//   `textField` (no control characters; text that shows nothing is empty), and one picture that must be the
//   member's own upload (`claimUpload`; the member may use the same picture again).
// - At most FEEDBACK_PER_DAY entries per member in any 24 hours (limits.ts), counted and written in one
//   statement, so parallel sends cannot pass the limit.
// - A reply is written by the service's staff (the demo data sets some): NULL while there is none, and it may
//   be the empty text. The member's list holds the latest FEEDBACK_LIST_MAX entries, newest first.
import { inTransaction, sql } from '../db'
import { FEEDBACK_PER_DAY, FEEDBACK_TOO_FREQUENT } from '../limits'
import { DAY, formatTime } from '../time'
import { claimUpload } from '../uploads'
import {
  ok,
  optionalText,
  throwRefusal,
  refuse,
  requiredText,
  textField,
  wholeNumber,
  type Call,
  type Reply,
} from '../wire'

export const FEEDBACK_MAX_LENGTH = 150
export const FEEDBACK_LIST_MAX = 100

export function GetHelpNewsDetails({ service, fields }: Call): Reply {
  const code = optionalText(fields, 'code')?.trim() ?? ''
  const row =
    code === ''
      ? undefined
      : (sql(service.db, 'SELECT title, content FROM help_articles WHERE code = ?').get(code) as
          { title: string; content: string } | undefined)
  return row ? ok({ title: row.title, content: row.content }) : refuse('文章不存在')
}

export function GetHelpTypeList({ service }: Call): Reply {
  const rows = sql(service.db, 'SELECT id, name FROM help_types ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]
  return ok(rows.map((row) => ({ ID: row.id, name: row.name })))
}

export function SumbitHelp(call: Call): Reply {
  const { db } = call.service
  const typeId = wholeNumber(call.fields, 't_id', '反馈类型不存在')
  if (!sql(db, 'SELECT 1 FROM help_types WHERE id = ?').get(typeId)) return refuse('反馈类型不存在')
  const describe = textField(call.fields, 'describe', {
    label: '问题描述',
    empty: '请输入投诉的内容',
    maxLength: FEEDBACK_MAX_LENGTH,
    tooLong: `问题描述不能超过${FEEDBACK_MAX_LENGTH}个字`,
  })
  const picture = requiredText(call.fields, 'img_url', '请上传投诉的图片').trim()
  const now = call.service.now()
  inTransaction(db, () => {
    claimUpload(call, picture, { label: '图片' })
    const written = sql(
      db,
      `INSERT INTO feedback (member_id, type_id, describe, img_url, created_at)
       SELECT ?, ?, ?, ?, ?
        WHERE (SELECT COUNT(*) FROM feedback WHERE member_id = ? AND created_at > ?) < ?`,
    ).run(call.memberId, typeId, describe, picture, now, call.memberId, now - DAY, FEEDBACK_PER_DAY)
    if (written.changes === 0) throwRefusal(FEEDBACK_TOO_FREQUENT)
  })
  return ok('提交成功，请耐心等待平台回复')
}

export function GetMySumbitHelpList(call: Call): Reply {
  const rows = sql(
    call.service.db,
    `SELECT f.id, f.type_id, t.name AS type_name, f.describe, f.img_url, f.reply_message, f.created_at
       FROM feedback f JOIN help_types t ON t.id = f.type_id
      WHERE f.member_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  ).all(call.memberId, FEEDBACK_LIST_MAX) as {
    id: number
    type_id: number
    type_name: string
    describe: string
    img_url: string
    reply_message: string | null
    created_at: number
  }[]
  return ok(
    rows.map((row) => ({
      ID: row.id,
      t_id: row.type_id,
      type_name: row.type_name,
      describe: row.describe,
      img_url: row.img_url,
      create_time: formatTime(row.created_at),
      // The field as the client reads it, spelling included.
      reply_messgae: row.reply_message,
    })),
  )
}

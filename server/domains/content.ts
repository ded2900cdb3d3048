// Content the screens show: the sign-in page configuration, the carousel and the notices.
//
// Notices are public (any live token reads them). The list holds the latest NOTICE_LIST_MAX, newest first,
// without their bodies; a notice's body is rich text that the client sanitises.
import { sql } from '../db'
import { siteSetting } from '../siteSettings'
import { formatTime } from '../time'
import { ok, optionalText, refuse, type Call, type Reply } from '../wire'

export const NOTICE_LIST_MAX = 50

export function GetLoginPageConfig(call: Call): Reply {
  return ok({
    login_background: siteSetting(call.service.db, 'login_background'),
    login_logo: siteSetting(call.service.db, 'login_logo'),
    login_title: siteSetting(call.service.db, 'login_title') || 'Valdomere',
  })
}

export function GetLunbo({ service }: Call): Reply {
  const rows = sql(service.db, 'SELECT id, img_url, h5app_route_url FROM banners ORDER BY sort, id').all() as {
    id: number
    img_url: string
    h5app_route_url: string
  }[]
  return ok(rows.map((row) => ({ ID: row.id, img_url: row.img_url, h5app_route_url: row.h5app_route_url })))
}

interface NoticeRow {
  id: number
  title: string
  content: string
  create_time: number
}

const noticeReply = (row: NoticeRow) => ({
  ID: row.id,
  title: row.title,
  content: row.content,
  create_time: formatTime(row.create_time),
})

/** The latest notice (its title runs through the home screen's notice strip). */
export function GetNotice({ service }: Call): Reply {
  const row = sql(
    service.db,
    'SELECT id, title, content, create_time FROM notices ORDER BY create_time DESC, id DESC LIMIT 1',
  ).get() as NoticeRow | undefined
  return row ? ok(noticeReply(row)) : refuse('暂无公告')
}

/** The latest notice marked for the home screen's pop-up. */
export function GetNoticeByIndex({ service }: Call): Reply {
  const row = sql(
    service.db,
    'SELECT id, title, content, create_time FROM notices WHERE on_index = 1 ORDER BY create_time DESC, id DESC LIMIT 1',
  ).get() as NoticeRow | undefined
  return row ? ok(noticeReply(row)) : refuse('暂无公告')
}

export function GetNoticeList({ service }: Call): Reply {
  const rows = sql(
    service.db,
    'SELECT id, title, create_time FROM notices ORDER BY create_time DESC, id DESC LIMIT ?',
  ).all(NOTICE_LIST_MAX) as Omit<NoticeRow, 'content'>[]
  return ok(rows.map((row) => ({ ID: row.id, title: row.title, create_time: formatTime(row.create_time) })))
}

export function GetNoticeDetails({ service, fields }: Call): Reply {
  const id = optionalText(fields, 'ID')?.trim() ?? ''
  const row = /^\d{1,9}$/.test(id)
    ? (sql(service.db, 'SELECT id, title, content, create_time FROM notices WHERE id = ?').get(Number(id)) as
        NoticeRow | undefined)
    : undefined
  return row ? ok(noticeReply(row)) : refuse('公告不存在')
}

// The replies of notices, help and feedback as their screens read them, field by field (core/reply): a missing
// or odd field gives an empty value and never throws.
import { fields, listOf, textOf } from '../core/reply'

/** A row of GetNoticeList. */
export interface NoticeRow {
  ID: string
  title: string
  create_time: string
}

/** A notice of GetNoticeDetails, or a help article of GetHelpNewsDetails (no time): `content` is rich text. */
export interface Article {
  title: string
  create_time: string
  content: unknown
}

/** A feedback type of GetHelpTypeList. */
export interface HelpType {
  ID: string
  name: string
}

/** A record of GetMySumbitHelpList. `reply` is null while the service has not answered. */
export interface Feedback {
  describe: string
  img_url: string
  create_time: string
  reply: string | null
}

export const readSupport = {
  notices(msg: unknown): NoticeRow[] {
    return listOf(msg).map((row) => {
      const f = fields(row)
      return { ID: f.text('ID'), title: f.text('title'), create_time: f.text('create_time') }
    })
  },

  article(msg: unknown): Article {
    const f = fields(msg)
    return { title: f.text('title'), create_time: f.text('create_time'), content: f.raw('content') }
  },

  helpTypes(msg: unknown): HelpType[] {
    return listOf(msg).map((row) => {
      const f = fields(row)
      return { ID: f.text('ID'), name: f.text('name') }
    })
  },

  feedback(msg: unknown): Feedback[] {
    return listOf(msg).map((row) => {
      const f = fields(row)
      // The reply field keeps its name as the service spells it. Null or absent: no reply yet; the empty text
      // is an answer that says nothing.
      const reply = f.raw('reply_messgae')
      return {
        describe: f.text('describe'),
        img_url: f.text('img_url'),
        create_time: f.text('create_time'),
        reply: reply === null || reply === undefined ? null : textOf(reply),
      }
    })
  },
}

// The engagement screens' replies as they read them, field by field (core/data/reply): notices, help and feedback, the
// prize draw and the daily sign-in. A missing or odd field gives an empty value and never throws.
import { fields, listOf, textFields, textOf } from '../core/data/reply'

// Notices, help and feedback.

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
    return listOf(msg).map((row) => textFields(row, ['ID', 'title', 'create_time']))
  },

  article(msg: unknown): Article {
    const f = fields(msg)
    return { title: f.text('title'), create_time: f.text('create_time'), content: f.raw('content') }
  },

  helpTypes(msg: unknown): HelpType[] {
    return listOf(msg).map((row) => textFields(row, ['ID', 'name']))
  },

  feedback(msg: unknown): Feedback[] {
    return listOf(msg).map((row) => {
      const f = fields(row)
      // The reply field keeps its name as the service spells it. Null or absent: no reply yet; the empty text
      // is an answer that says nothing.
      const reply = f.raw('reply_messgae')
      return {
        ...textFields(row, ['describe', 'img_url', 'create_time']),
        reply: reply === null || reply === undefined ? null : textOf(reply),
      }
    })
  },
}

// The prize draw.

export interface Winner {
  img_url: string
  name: string
  create_time: string
  jiang_name: string
}

export interface DrawResult {
  /** The winning cell as the service sent it (a number or its text); `rollTarget` reads it. */
  position: unknown
  content: string
}

export const readLottery = {
  /** The prize list (GetChoujiangGoods): the picture of each cell, in cell order. */
  prizes: (msg: unknown): string[] => listOf(msg).map((entry) => fields(entry).text('img_url')),
  /** The latest winners (GetChoujiangHit). */
  winners: (msg: unknown): Winner[] =>
    listOf(msg).map((entry) => textFields(entry, ['img_url', 'name', 'create_time', 'jiang_name'])),
  /** A draw's outcome (SumbitChoujiang, code 1). */
  draw: (msg: unknown): DrawResult => ({ position: fields(msg).raw('position'), content: fields(msg).text('content') }),
  /** A refusal's message, shown as text. */
  refusal: (msg: unknown): string => textOf(msg),
}

// The daily sign-in.

export const readSignIn = {
  /** The current run of consecutive days (`day` of GetContinuousAdy), as the service wrote it. */
  run: (msg: unknown): string => fields(msg).text('day'),
  /** The sign-in days of a month (ActivityQiandaoTheMonth): each entry carries its `signDay`. */
  days: (msg: unknown): unknown[] => listOf(msg),
}

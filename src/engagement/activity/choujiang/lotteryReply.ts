// The replies of the prize draw as the screen reads them.
import { fields, listOf, textOf } from '../../../core/reply'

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
    listOf(msg).map((entry) => {
      const row = fields(entry)
      return {
        img_url: row.text('img_url'),
        name: row.text('name'),
        create_time: row.text('create_time'),
        jiang_name: row.text('jiang_name'),
      }
    }),
  /** A draw's outcome (SumbitChoujiang, code 1). */
  draw: (msg: unknown): DrawResult => ({ position: fields(msg).raw('position'), content: fields(msg).text('content') }),
  /** A refusal's message, shown as text. */
  refusal: (msg: unknown): string => textOf(msg),
}

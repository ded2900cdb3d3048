// The exchange options of GetDuihuanList, read field by field.
import { fields, listOf } from '../core/reply'

/**
 * All five values are text, the ID and the price included, so a price such as "100.00" keeps its
 * decimals.
 */
export interface ExchangeOption {
  ID: string
  img_url: string
  dog_name: string
  level_name: string
  sta_price: string
}

/**
 * Gives one option per row of listOf, in the same order.
 */
export function readExchangeOptions(msg: unknown): ExchangeOption[] {
  return listOf(msg).map((row) => {
    const f = fields(row)
    return {
      ID: f.text('ID'),
      img_url: f.text('img_url'),
      dog_name: f.text('dog_name'),
      level_name: f.text('level_name'),
      sta_price: f.text('sta_price'),
    }
  })
}

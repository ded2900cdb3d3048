// The market's replies as the screen reads them, field by field (core/reply): a missing or odd field gives an
// empty value and never throws.
import { fieldOf, fields, listOf, numberOf, textOf } from '../core/reply'
import type { WindowEntry } from './adoptionWindow'

/** A banner of GetLunbo: its picture and the address it opens, as the service gave it. */
export interface Banner {
  img: string
  url: unknown
}

/** A collectible of GetDogList, with the values it is rendered with. */
export interface MarketEntry extends WindowEntry {
  ID: number
  dog_name: string
  img_url: string
  sta_price: string
  end_price: string
  lingyang_sta_time: string
  lingyang_end_time: string
  shouyi_quantity: string
  shouyi_bili: string
  wia_bi: string
  yuyue_kou: string
  yuyue_qiang_kou: string
}

/** The currencies a reservation can be paid in. */
export type CurrencyId = 218 | 219


const TEXT_FIELDS = [
  'dog_name',
  'img_url',
  'sta_price',
  'end_price',
  'lingyang_sta_time',
  'lingyang_end_time',
  'shouyi_quantity',
  'shouyi_bili',
  'wia_bi',
  'yuyue_kou',
  'yuyue_qiang_kou',
] as const

export const readMarket = {
  banners(msg: unknown): Banner[] {
    return listOf(msg).map((banner) => {
      const f = fields(banner)
      return { img: f.text('img_url'), url: f.raw('h5app_route_url') }
    })
  },

  entry(raw: unknown): MarketEntry {
    const f = fields(raw)
    const texts = Object.fromEntries(TEXT_FIELDS.map((name) => [name, f.text(name)])) as Pick<
      MarketEntry,
      (typeof TEXT_FIELDS)[number]
    >
    return { ...texts, ID: f.number('ID'), status: f.raw('status') }
  },

  entries(msg: unknown): MarketEntry[] {
    return listOf(msg).map(readMarket.entry)
  },

  /** The balances of 218 and 219 in `account_list`; the other currencies are left out. */
  balances(msg: unknown): Partial<Record<CurrencyId, string>> {
    const found: Partial<Record<CurrencyId, string>> = {}
    for (const account of fields(msg).list('account_list')) {
      const id = numberOf(fieldOf(account, 'ID'))
      if (id === 218 || id === 219) found[id] = textOf(fieldOf(account, 'balance'), '0.00')
    }
    return found
  },

  /** The notice pop-up's rich text, handed to the sanitiser as it came. */
  noticeContent: (msg: unknown): unknown => fieldOf(msg, 'content'),

  noticeTitle: (msg: unknown): string => fields(msg).text('title'),
}

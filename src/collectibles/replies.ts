// The collectibles' replies as the screens read them: the market (banners, entries, balances, notices), the
// records of the collectible cycle (adoptions, sales, reservations, appeals) and their details, the exchange
// options and the family of accounts.
//
// The readers never throw: a missing field, or one of another type, reads as the empty text (or 0, or as no
// state), so a record is shown as far as it can be. Statuses are compared by value ("1" and 1 alike). The
// `account` and `password` of a family account are kept for the switch only; the password is a single-use switch
// ticket and is never shown.
import { fieldOf, fields, listOf, numberOf, statusOf, textFields, textOf } from '../core/data/reply'
import type { WindowEntry } from './adoptionWindow'

// The market.

/** A banner of GetLunbo: its picture and the address it opens, as the service gave it. */
export interface Banner {
  img: string
  url: unknown
}

const MARKET_TEXTS = [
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

export const readMarket = {
  banners(msg: unknown): Banner[] {
    return listOf(msg).map((banner) => {
      const f = fields(banner)
      return { img: f.text('img_url'), url: f.raw('h5app_route_url') }
    })
  },

  entry(raw: unknown): MarketEntry {
    const f = fields(raw)
    return { ...textFields(raw, MARKET_TEXTS), ID: f.number('ID'), status: f.raw('status') }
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

// The records of the collectible cycle.

/** One adoption as `GetLingYangList` lists it. */
export function readAdoption(row: unknown) {
  return {
    ...textFields(row, [
      'ID',
      'order_no',
      'dog_img_url',
      'dog_name',
      'lingyang_money',
      'shouyi_quantity',
      'shouyi_bili',
      'today_price',
      'create_time',
      'minute',
      'chushou_time',
      'pay_voucher_file',
    ]),
    status: statusOf(fieldOf(row, 'status')),
  }
}
export type AdoptionRow = ReturnType<typeof readAdoption>

/** One sale as `GetZhuanrangList` lists it. */
export function readTransfer(row: unknown) {
  return {
    ...textFields(row, ['order_no', 'dog_img_url', 'dog_name', 'zhuan_money', 'create_time']),
    status: statusOf(fieldOf(row, 'status')),
  }
}
export type TransferRow = ReturnType<typeof readTransfer>

/** One reservation as `GetDogYuyueList` lists it. */
export function readReservation(row: unknown) {
  return {
    ...textFields(row, ['dog_img_url', 'dog_name', 'create_time', 'yuyue_money', 'shouyi_quantity', 'shouyi_bili']),
    status: statusOf(fieldOf(row, 'status')),
  }
}

/** One appeal as `GetShensuList` lists it; `reply_content` stays null while the platform has not answered. */
export function readAppeal(row: unknown) {
  const reply = fieldOf(row, 'reply_content')
  return {
    ...textFields(row, ['ID', 'lingyang_no', 'content', 'create_time']),
    reply_content: reply === null || reply === undefined ? null : textOf(reply),
    status: statusOf(fieldOf(row, 'status')),
  }
}
export type AppealRow = ReturnType<typeof readAppeal>

/** The other party of a record detail (`member`): avatar, name and phone. */
export function readParty(value: unknown) {
  return textFields(value, ['img_url', 'name', 'mobile'])
}
export type Party = ReturnType<typeof readParty>

/** `msg` of GetLingyangDetails: the adoption, the seller, the collectible and the seller's sale it pays for. */
export function readAdoptionDetail(msg: unknown) {
  const m = fields(msg)
  const lingyang = m.raw('lingyang')
  const zhuanrang = m.raw('zhuanrang')
  return {
    lingyang: {
      ...textFields(lingyang, [
        'create_time',
        'order_no',
        'lingyang_money',
        'dz_shiji_shouyi_quantity',
        'dz_shiji_shouyi_bili',
      ]),
      status: statusOf(fieldOf(lingyang, 'status')),
    },
    member: readParty(m.raw('member')),
    dog: textFields(m.raw('dog'), ['img_url', 'dog_name']),
    zhuanrang: {
      ...textFields(zhuanrang, ['order_no', 'pay_time', 'pay_voucher_file', 'sell_user_id']),
      status: statusOf(fieldOf(zhuanrang, 'status')),
    },
  }
}
export type AdoptionDetail = ReturnType<typeof readAdoptionDetail>

/** `msg` of GetZhuanrangDetails: the sale, the buyer, the collectible and the seller's own earlier adoption. */
export function readTransferDetail(msg: unknown) {
  const m = fields(msg)
  const zhuanrang = m.raw('zhuanrang')
  return {
    zhuanrang: {
      ...textFields(zhuanrang, ['order_no', 'create_time', 'zhuan_money', 'lock_time', 'pay_time', 'pay_voucher_file']),
      status: statusOf(fieldOf(zhuanrang, 'status')),
    },
    member: readParty(m.raw('member')),
    dog: textFields(m.raw('dog'), ['img_url', 'dog_name']),
    old_lingyang: textFields(m.raw('old_lingyang'), ['dz_shiji_shouyi_quantity', 'dz_shiji_shouyi_bili']),
  }
}
export type TransferDetail = ReturnType<typeof readTransferDetail>

// The exchange options (`duihuan`).

export type ExchangeOption = Record<'ID' | 'img_url' | 'dog_name' | 'level_name' | 'sta_price', string>

export function readExchangeOptions(msg: unknown): ExchangeOption[] {
  return listOf(msg).map((row) => textFields(row, ['ID', 'img_url', 'dog_name', 'level_name', 'sta_price']))
}

// The family of accounts (`user_duokai`).

/** The family summary of `GetDuokaiDetails`. */
export function readFamilySummary(msg: unknown) {
  const f = fields(msg)
  return {
    mobile: f.text('mobile'),
    quantity: f.text('quantity', '0'),
    sum_quantity: f.text('sum_quantity', '0'),
    miaoshu: f.text('miaoshu'),
  }
}
export type FamilySummary = ReturnType<typeof readFamilySummary>

/** A price tier of `GetDogList`, as a tab. */
export function readTier(row: unknown) {
  const f = fields(row)
  return { key: f.text('ID'), title: `${f.text('sta_price')}-${f.text('end_price')}` }
}
export type Tier = ReturnType<typeof readTier>

/** One account of `GetDuokaiList`. */
export function readFamilyAccount(row: unknown) {
  const f = fields(row)
  return {
    ...textFields(row, ['name', 'user_id', 'account', 'password']),
    peixun_quantity: f.text('peixun_quantity', '0'),
    is_zhuhao: numberOf(f.raw('is_zhuhao')) !== 0,
    is_yuyue: numberOf(f.raw('is_yuyue')),
    is_fukuan: numberOf(f.raw('is_fukuan')),
    is_guamai: numberOf(f.raw('is_guamai')),
    is_shoukuankuan: numberOf(f.raw('is_shoukuankuan')),
  }
}
export type FamilyAccount = ReturnType<typeof readFamilyAccount>

// Readers of the receiving-account replies, and the masks of the bank card list.
import { fields, listOf } from '../core/reply'

export type CodeType = '微信' | '支付宝'

export interface PayCode {
  ID: string
  code_type: string
  code_url: string
  account: string
  name: string
  code_price: string
}

export function readPayCode(raw: unknown): PayCode {
  const f = fields(raw)
  return {
    ID: f.text('ID'),
    code_type: f.text('code_type'),
    code_url: f.text('code_url'),
    account: f.text('account'),
    name: f.text('name'),
    code_price: f.text('code_price'),
  }
}

export const readPayCodes = (msg: unknown): PayCode[] => listOf(msg).map(readPayCode)

/** A code without a number (empty or 0) is saved as a new one. */
export const isNewCode = (id: string) => id === '' || id === '0'

export interface SellerEntry {
  account: string
  pay_code: string
}

/**
 * The seller's WeChat and Alipay entries from the groups of GetinPayBank, by the group's `name`; a later group of
 * the same name replaces an earlier one. Other groups (the bank cards) are not read.
 */
export function readSellerCodes(msg: unknown): Record<CodeType, SellerEntry[]> {
  const codes: Record<CodeType, SellerEntry[]> = { 微信: [], 支付宝: [] }
  for (const raw of listOf(msg)) {
    const group = fields(raw)
    const name = group.text('name')
    if (name !== '微信' && name !== '支付宝') continue
    codes[name] = group.list('bank').map((entry) => {
      const e = fields(entry)
      return { account: e.text('account'), pay_code: e.text('pay_code') }
    })
  }
  return codes
}

export interface BankCard {
  ID: string
  img_url: string
  bank_name: string
  bank_source_name: string
  bank_card_number: string
  bank_user_name: string
  mobile: string
}

export function readBankCard(raw: unknown): BankCard {
  const f = fields(raw)
  return {
    ID: f.text('ID'),
    img_url: f.text('img_url'),
    bank_name: f.text('bank_name'),
    bank_source_name: f.text('bank_source_name'),
    bank_card_number: f.text('bank_card_number'),
    bank_user_name: f.text('bank_user_name'),
    mobile: f.text('mobile'),
  }
}

export const readBankCards = (msg: unknown): BankCard[] => listOf(msg).map(readBankCard)

/** The names of the banks of GetBankList, in the order received. */
export const readBankNames = (msg: unknown): string[] =>
  listOf(msg)
    .map((raw) => fields(raw).text('name'))
    .filter((name) => name !== '')

/** A mobile number of exactly 11 digits as its first 3, "****" and its last 4; anything else as it is. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** A card number as four groups "****" and its last four characters. */
export function maskCardNumber(number: string): string {
  return `**** **** **** **** ${number.slice(-4)}`
}

// The wallet's replies as its screens read them, field by field (core/data/reply): the member centre, the gift screen,
// the ledgers, transfers, exchanges, recharges, receiving accounts and withdrawals. A missing or odd field gives
// an empty value and never throws.
import { fieldOf, fields, listOf, numberOf, statusOf, textFields, textOf } from '../core/data/reply'
import { balanceBars, type BalanceBar } from './balanceBars'
import { rechargeState, type RechargeState } from './account/recharge'

// The member centre and the gift screen (GetMemberConter).

export interface Centre {
  img_url: string
  user_name: string
  user_id: string
  bars: BalanceBar[]
}

export function readCentre(msg: unknown): Centre {
  return {
    ...textFields(fields(msg).object('member_info'), ['img_url', 'user_name', 'user_id']),
    bars: balanceBars(fields(msg).list('account_list')),
  }
}

/** The account of currency `id` in `account_list`, or undefined. */
function accountOf(msg: unknown, id: unknown): unknown {
  const wanted = numberOf(id, NaN)
  return fields(msg)
    .list('account_list')
    .find((entry) => numberOf(fieldOf(entry, 'ID'), NaN) === wanted)
}

export interface Giver {
  user_id: string
  /** The balance of the account of the screen's currency; empty when the member has none. */
  balance: string
}

export function readGiver(msg: unknown, currency_code: string | null): Giver {
  return {
    user_id: textOf(fieldOf(fields(msg).object('member_info'), 'user_id')),
    balance: textOf(fieldOf(accountOf(msg, currency_code), 'balance')),
  }
}

export interface Coin {
  name: string
  balance: string
}

/** The coin `currency_id`: its name and the balance the member can withdraw; null without such an account. */
export function coinOf(msg: unknown, currency_id: string): Coin | null {
  const account = accountOf(msg, currency_id)
  if (account === undefined) return null
  return { name: fields(account).text('name'), balance: fields(account).text('balance', '0') }
}

// The ledger (AccountCurrencyBySourceList).

export interface LedgerLine {
  /** Money in (`status` 0) or out (any other status). */
  inward: boolean
  /** The round mark: "进" or "出". */
  mark: string
  source_name: string
  remarks: string
  create_time: string
  /** "+value" for money in, "-value" for money out: the amount as the service wrote it. */
  amount: string
}

/** One row of `data` in the reply of AccountCurrencyBySourceList. */
export function ledgerLine(raw: unknown): LedgerLine {
  const f = fields(raw)
  const inward = statusOf(f.raw('status')) === 0
  return {
    inward,
    mark: inward ? '进' : '出',
    ...textFields(raw, ['source_name', 'remarks', 'create_time']),
    amount: (inward ? '+' : '-') + f.text('value'),
  }
}

// Transfers.

export type Friend = Record<'user_id' | 'img_url' | 'name' | 'mobile', string>
export type Recipient = Record<'img_url' | 'name' | 'mobile', string>
export type TransferRecord = Record<
  'to_img_url' | 'to_user_name' | 'value' | 'remarks' | 'give_no' | 'create_time',
  string
>

/** The list in `msg` of GetMyGiveFriendList; `user_id` is the recipient of a transfer. */
export function readFriends(msg: unknown): Friend[] {
  return listOf(msg).map((raw) => textFields(raw, ['user_id', 'img_url', 'name', 'mobile']))
}

/** `msg` of GetGiveToMemberInfo. */
export function readRecipient(msg: unknown): Recipient {
  return textFields(msg, ['img_url', 'name', 'mobile'])
}

/** One row of `data` in `msg` of GetMyGiveList. */
export function readTransferRecord(raw: unknown): TransferRecord {
  return textFields(raw, ['to_img_url', 'to_user_name', 'value', 'remarks', 'give_no', 'create_time'])
}

// The exchange into 玉玺.

export type ExchangePage = Record<'balance' | 'foot_describe', string>
export type ExchangeTotals = Record<'from_balance' | 'from_currency_name' | 'to_balance' | 'to_currency_name', string>
export type ExchangeRecord = Record<'money' | 'from_name' | 'create_time' | 'sj_money' | 'to_name', string>

/** `msg` of GetSumbitExchangeData. */
export function readExchangePage(msg: unknown): ExchangePage {
  return textFields(msg, ['balance', 'foot_describe'])
}

/** `msg` of GetMyExchangeListAmount. */
export function readExchangeTotals(msg: unknown): ExchangeTotals {
  return textFields(msg, ['from_balance', 'from_currency_name', 'to_balance', 'to_currency_name'])
}

/** One row of `data` in `msg` of GetMyExchangeList. */
export function readExchangeRecord(raw: unknown): ExchangeRecord {
  return textFields(raw, ['money', 'from_name', 'create_time', 'sj_money', 'to_name'])
}

// The offline recharge.

export type RechargeTotals = Record<'balance' | 'balance_in' | 'balance_out', string>

export interface RechargeRecord extends RechargeState {
  techarge_no: string
  remark: string
  create_time: string
}

/** `msg` of GetRechargeAmount. */
export function readRechargeTotals(msg: unknown): RechargeTotals {
  return textFields(msg, ['balance', 'balance_in', 'balance_out'])
}

/** One row of `data` in `msg` of GetMyRechargeList. */
export function readRechargeRecord(raw: unknown): RechargeRecord {
  const f = fields(raw)
  return {
    ...textFields(raw, ['techarge_no', 'remark', 'create_time']),
    ...rechargeState(f.raw('status'), f.text('money')),
  }
}

export type PlatformCode = Record<'pay_img_url' | 'bank_name', string>
export type PlatformBank = Record<'img_url' | 'bank_name' | 'bank_user_name' | 'mobile' | 'bank_card_number', string>

/** `msg` of GetMyBankCode: the platform's receiving codes and bank accounts. */
export function readPlatformAccounts(msg: unknown): { codes: PlatformCode[]; banks: PlatformBank[] } {
  const f = fields(msg)
  return {
    codes: listOf(f.raw('bank_code')).map((raw) => textFields(raw, ['pay_img_url', 'bank_name'])),
    banks: listOf(f.raw('bank')).map((raw) =>
      textFields(raw, ['img_url', 'bank_name', 'bank_user_name', 'mobile', 'bank_card_number']),
    ),
  }
}

// Receiving accounts.

export type CodeType = '微信' | '支付宝'
export type PayCode = Record<'ID' | 'code_type' | 'code_url' | 'account' | 'name' | 'code_price', string>

export function readPayCode(raw: unknown): PayCode {
  return textFields(raw, ['ID', 'code_type', 'code_url', 'account', 'name', 'code_price'])
}

export const readPayCodes = (msg: unknown): PayCode[] => listOf(msg).map(readPayCode)

export type SellerEntry = Record<'account' | 'pay_code', string>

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
    codes[name] = group.list('bank').map((entry) => textFields(entry, ['account', 'pay_code']))
  }
  return codes
}

export type BankCard = Record<
  'ID' | 'img_url' | 'bank_name' | 'bank_source_name' | 'bank_card_number' | 'bank_user_name' | 'mobile',
  string
>

export function readBankCard(raw: unknown): BankCard {
  return textFields(raw, [
    'ID',
    'img_url',
    'bank_name',
    'bank_source_name',
    'bank_card_number',
    'bank_user_name',
    'mobile',
  ])
}

export const readBankCards = (msg: unknown): BankCard[] => listOf(msg).map(readBankCard)

/** The names of the banks of GetBankList, in the order received. */
export const readBankNames = (msg: unknown): string[] =>
  listOf(msg)
    .map((raw) => fields(raw).text('name'))
    .filter((name) => name !== '')

// Withdrawals.

export type TibiRecord = Record<
  'sj_tibi' | 'currency_type_name' | 't_path' | 'tibi_no' | 'create_time' | 'status',
  string
>

export function readTibiRecord(raw: unknown): TibiRecord {
  return textFields(raw, ['sj_tibi', 'currency_type_name', 't_path', 'tibi_no', 'create_time', 'status'])
}

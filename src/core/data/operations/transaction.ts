// Trading-hall orders and receiving accounts, on the common currency-trading paths.
import { moving, operation } from './operation'

export const GetMyToBuyList = operation('/CurrencyTransaction/GetMyToBuyList')
export const SumbitQiugouPay = moving('/CurrencyTransaction/SumbitQiugouPay', { records: 'jiaoyi' })
export const SumbitOutQiugou = moving('/CurrencyTransaction/SumbitOutQiugou', { records: 'jiaoyi' })
export const SumbitAuditPay = moving('/CurrencyTransaction/SumbitAuditPay', { records: 'jiaoyi' })
export const GetinPayBank = operation('/CurrencyTransaction/GetinPayBank')

// Offered by the service, called by no screen of this client.
export const SumbitSell = operation('/CurrencyTransaction/SumbitSell')
export const MySellList = operation('/CurrencyTransaction/MySellList')
export const MySellDetails = operation('/CurrencyTransaction/MySellDetails')
export const AuditSell = operation('/CurrencyTransaction/AuditSell')
export const AuditSellOut = operation('/CurrencyTransaction/AuditSellOut')
export const GetSellList = operation('/CurrencyTransaction/GetSellList')
export const SumbitBuySell = operation('/CurrencyTransaction/SumbitBuySell')
export const GetToBank = operation('/CurrencyTransaction/GetToBank')
export const SumbitBankCode = operation('/CurrencyTransaction/SumbitBankCode')
export const GetBankCode = operation('/CurrencyTransaction/GetBankCode')
export const GetSellquantity = operation('/CurrencyTransaction/GetSellquantity')
export const SumbitOutSell = operation('/CurrencyTransaction/SumbitOutSell')
export const SumbitBuyCertificate = operation('/CurrencyTransaction/SumbitBuyCertificate')
export const GetMyBuySellList = operation('/CurrencyTransaction/GetMyBuySellList')
export const GetMyBuySellDetails = operation('/CurrencyTransaction/GetMyBuySellDetails')
export const GetSellConfig = operation('/CurrencyTransaction/GetSellConfig')
export const SumbitOutBuySell = operation('/CurrencyTransaction/SumbitOutBuySell')
export const GetHangqing = operation('/CurrencyTransaction/GetHangqing')
export const GetZoushitu = operation('/CurrencyTransaction/GetZoushitu')
export const GetNowUnitPirce = operation('/CurrencyTransaction/GetNowUnitPirce')
export const GetNowUnitPirceSection = operation('/CurrencyTransaction/GetNowUnitPirceSection')
// These six names also exist in `tarnwick` or `dog` with paths of their own; these are the common-path ones.
// The service lists all open requests of this module on the same path as the member's own.
export const GetAllNeedBuyList = operation('/CurrencyTransaction/GetMyNeedBuyList')
export const LockQiugou = operation('/CurrencyTransaction/LockQiugou')
export const GetNeedBuyDetailsBySend = operation('/CurrencyTransaction/GetNeedBuyDetailsBySend')
export const SendQiugou = operation('/CurrencyTransaction/SendQiugou')
export const GetMyNeedBuyList = operation('/CurrencyTransaction/GetMyNeedBuyList')
export const GetNeedBuyDetails = operation('/CurrencyTransaction/GetNeedBuyDetails')

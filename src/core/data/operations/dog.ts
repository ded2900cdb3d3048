// Collectibles: list, reservation, adoption, vouchers, transfers, appeals, exchange, activation, automatic buyers,
// and the buy-request details of the trading hall.
import { moving, operation } from './operation'

export const GetDogList = operation('/Tarnwick10131/Dog/GetDogList')
export const SumbitDogYuyue = moving('/Tarnwick10131/Dog/SumbitDogYuyue', { records: 'recode_yuyue' })
export const SumbitDogLingyang = moving('/Tarnwick10131/Dog/SumbitDogLingyang', {
  records: 'recode_linyang',
  pending: [-2],
})
export const GetDogYuyueList = operation('/Tarnwick10131/Dog/GetDogYuyueList')
export const GetLingYangList = operation('/Tarnwick10131/Dog/GetLingYangList')
export const GetLingyangDetails = operation('/Tarnwick10131/Dog/GetLingyangDetails')
export const SumbitLingyangPayDetails = moving('/Tarnwick10131/Dog/SumbitLingyangPayDetails', {
  records: 'recode_linyang',
})
export const GetZhuanrangList = operation('/Tarnwick10131/Dog/GetZhuanrangList')
export const GetZhuanrangDetails = operation('/Tarnwick10131/Dog/GetZhuanrangDetails')
export const AuditZhuanrangSuccess = moving('/Tarnwick10131/Dog/AuditZhuanrangSuccess', { records: 'recode_zhuanrang' })
export const AuditZhuanrangFail = moving('/Tarnwick10131/Dog/AuditZhuanrangFail', { records: 'recode_zhuanrang' })
export const SumbitShensu = moving('/Tarnwick10131/Dog/SumbitShensu', { records: 'recode_linyang' })
export const GetShensuList = operation('/Tarnwick10131/Dog/GetShensuList')
export const OutShensu = moving('/Tarnwick10131/Dog/OutShensu', { records: 'recode_linyang' })
export const GetDuihuanList = operation('/Tarnwick10131/Dog/GetDuihuanList')
export const SumbitDuihuanDog = moving('/Tarnwick10131/Dog/SumbitDuihuanDog', { records: 'xunlian_guan' })
export const GetAutoModel = operation('/Tarnwick10131/Public/GetAutoModel')
export const GetBuyAutoInfo = operation('/Tarnwick10131/Public/GetBuyAutoInfo')
export const SumbitBuyAuto = moving('/Tarnwick10131/Public/SumbitBuyAuto', {
  records: 'account/account_details?currency_code=218',
})
export const MemberIsJiHuo = operation('/Tarnwick10131/Member/MemberIsJiHuo')
export const SubJiHuo = moving('/Tarnwick10131/Member/SubJiHuo', { records: 'center' })
// Same names as two operations of `transaction`, but these go to the tenant's own paths.
export const GetNeedBuyDetails = operation('/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetails')
export const GetNeedBuyDetailsBySend = operation('/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetailsBySend')

// Offered by the service, called by no screen of this client.
export const GetStandardList = operation('/Tarnwick10131/Public/GetStandard')

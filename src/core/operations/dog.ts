// Collectibles: list, reservation, adoption, vouchers, transfers, appeals, exchange, activation, automatic buyers,
// and the buy-request details of the trading hall.
import { operation } from './operation'

export const GetDogList = operation('/Tarnwick10131/Dog/GetDogList')
export const SumbitDogYuyue = operation('/Tarnwick10131/Dog/SumbitDogYuyue')
export const SumbitDogLingyang = operation('/Tarnwick10131/Dog/SumbitDogLingyang')
export const GetDogYuyueList = operation('/Tarnwick10131/Dog/GetDogYuyueList')
export const GetLingYangList = operation('/Tarnwick10131/Dog/GetLingYangList')
export const GetLingyangDetails = operation('/Tarnwick10131/Dog/GetLingyangDetails')
export const SumbitLingyangPayDetails = operation('/Tarnwick10131/Dog/SumbitLingyangPayDetails')
export const GetZhuanrangList = operation('/Tarnwick10131/Dog/GetZhuanrangList')
export const GetZhuanrangDetails = operation('/Tarnwick10131/Dog/GetZhuanrangDetails')
export const AuditZhuanrangSuccess = operation('/Tarnwick10131/Dog/AuditZhuanrangSuccess')
export const AuditZhuanrangFail = operation('/Tarnwick10131/Dog/AuditZhuanrangFail')
export const SumbitShensu = operation('/Tarnwick10131/Dog/SumbitShensu')
export const GetShensuList = operation('/Tarnwick10131/Dog/GetShensuList')
export const OutShensu = operation('/Tarnwick10131/Dog/OutShensu')
export const GetDuihuanList = operation('/Tarnwick10131/Dog/GetDuihuanList')
export const SumbitDuihuanDog = operation('/Tarnwick10131/Dog/SumbitDuihuanDog')
export const GetAutoModel = operation('/Tarnwick10131/Public/GetAutoModel')
export const GetBuyAutoInfo = operation('/Tarnwick10131/Public/GetBuyAutoInfo')
export const SumbitBuyAuto = operation('/Tarnwick10131/Public/SumbitBuyAuto')
export const MemberIsJiHuo = operation('/Tarnwick10131/Member/MemberIsJiHuo')
export const SubJiHuo = operation('/Tarnwick10131/Member/SubJiHuo')
// Same names as two operations of `transaction`, but these go to the tenant's own paths.
export const GetNeedBuyDetails = operation('/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetails')
export const GetNeedBuyDetailsBySend = operation('/Tarnwick10131/CurrencyTransaction/GetNeedBuyDetailsBySend')

// Offered by the service, called by no screen of this client.
export const GetStandardList = operation('/Tarnwick10131/Public/GetStandard')

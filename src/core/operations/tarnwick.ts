// The tenant's own operations: trading-hall buy requests, daily sign-in and feeding.
import { operation } from './operation'

// Four of these names also exist in `transaction`; the trading hall sends through the ones here.
export const GetAllNeedBuyList = operation('/Tarnwick10131/CurrencyTransaction/GetAllNeedBuyList')
export const GetNeedBuyQuantity = operation('/Tarnwick10131/CurrencyTransaction/GetNeedBuyQuantity')
export const LockQiugou = operation('/Tarnwick10131/CurrencyTransaction/LockQiugou')
export const SendQiugou = operation('/Tarnwick10131/CurrencyTransaction/SendQiugou')
// The member's own buy requests are kept on the common path, without the tenant prefix of its neighbours.
export const GetMyNeedBuyList = operation('/CurrencyTransaction/GetMyNeedBuyList')
export const GetActivityQiandao = operation('/Tarnwick10131/Account/GetActivityQiandao')
export const GetContinuousAdy = operation('/Tarnwick10131/Account/GetContinuousAdy')
export const ActivityQiandaoTheMonth = operation('/Tarnwick10131/Account/ActivityQiandaoTheMonth')
export const ToDaySignIn = operation('/Tarnwick10131/Account/ToDaySignIn')

// Offered by the service, called by no screen of this client.
export const SubChuShou = operation('/Tarnwick10131/Account/SubChuShou')
// Daily feeding.
export const SubFeeding = operation('/Tarnwick10131/dz_tarnwick_feeding/SubFeeding')
export const isToDayWeiyang = operation('/Tarnwick10131/dz_tarnwick_feeding/isToDayWeiyang')

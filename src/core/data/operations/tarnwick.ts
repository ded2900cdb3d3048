// The tenant's own operations: trading-hall buy requests, daily sign-in and feeding.
import { moving, operation } from './operation'

// Four of these names also exist in `transaction`; the trading hall sends through the ones here.
export const GetAllNeedBuyList = operation('/Tarnwick10131/CurrencyTransaction/GetAllNeedBuyList')
export const GetNeedBuyQuantity = operation('/Tarnwick10131/CurrencyTransaction/GetNeedBuyQuantity')
export const LockQiugou = moving('/Tarnwick10131/CurrencyTransaction/LockQiugou', { records: 'jiaoyi' })
export const SendQiugou = moving('/Tarnwick10131/CurrencyTransaction/SendQiugou', { records: 'jiaoyi' })
// The member's own buy requests are kept on the common path, without the tenant prefix of its neighbours.
export const GetMyNeedBuyList = operation('/CurrencyTransaction/GetMyNeedBuyList')
export const GetActivityQiandao = operation('/Tarnwick10131/Account/GetActivityQiandao')
export const GetContinuousAdy = operation('/Tarnwick10131/Account/GetContinuousAdy')
export const ActivityQiandaoTheMonth = operation('/Tarnwick10131/Account/ActivityQiandaoTheMonth')
export const ToDaySignIn = moving('/Tarnwick10131/Account/ToDaySignIn', { records: 'signin/index' })

// Offered by the service, called by no screen of this client.
export const SubChuShou = operation('/Tarnwick10131/Account/SubChuShou')
// Daily feeding.
export const SubFeeding = operation('/Tarnwick10131/dz_tarnwick_feeding/SubFeeding')
export const isToDayWeiyang = operation('/Tarnwick10131/dz_tarnwick_feeding/isToDayWeiyang')

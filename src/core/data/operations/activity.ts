// The prize-grid lottery.
import { moving, operation } from './operation'

export const GetChoujiangQuantity = operation('/Tarnwick10131/Activity/GetChoujiangQuantity')
export const GetChoujiangGuize = operation('/Tarnwick10131/Activity/GetChoujiangGuize')
export const GetChoujiangHit = operation('/Tarnwick10131/Activity/GetChoujiangHit')
export const GetChoujiangGoods = operation('/Tarnwick10131/Activity/GetChoujiangGoods')
export const SumbitChoujiang = moving('/Tarnwick10131/Activity/SumbitChoujiang', { records: 'center' })

// Offered by the service, called by no screen of this client.
export const GetRegZengValue = operation('/Tarnwick10131/Activity/GetRegZengValue')

// Collectibles: list, reservation, adoption, vouchers, transfers, appeals, exchange, activation, automatic buyers,
// and the buy-request details of the trading hall.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const dog = operationsOf(OPERATIONS.dog, {
  SumbitDogYuyue: { records: 'recode_yuyue' },
  SumbitDogLingyang: { records: 'recode_linyang', pending: [-2] },
  SumbitLingyangPayDetails: { records: 'recode_linyang' },
  AuditZhuanrangSuccess: { records: 'recode_zhuanrang' },
  AuditZhuanrangFail: { records: 'recode_zhuanrang' },
  SumbitShensu: { records: 'recode_linyang' },
  OutShensu: { records: 'recode_linyang' },
  SumbitDuihuanDog: { records: 'xunlian_guan' },
  SumbitBuyAuto: { records: 'account/account_details?currency_code=218' },
  SubJiHuo: { records: 'center' },
})

// Balances, ledgers, bank cards, receiving codes, transfers, exchange, recharge and coin withdrawal.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const account = operationsOf(OPERATIONS.account, {
  SumbitGiveQuillmoor: { records: 'center' },
  SumbitGive: { records: 'account/zhuanzhang_jilu' },
  SumbitExchange: { records: 'account/duihuan_list' },
  SumbitRecharge: { records: 'account/chongzhi_list' },
  EnditUserBank: { records: 'my_bank_list' },
  SumbitPayCode: { records: 'pingtaishoukuan' },
  UpdatePayCode: { records: 'pingtaishoukuan' },
  SumbitTibi: { records: 'usdt_transfer_jilu' },
})

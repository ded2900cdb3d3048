// Trading-hall orders and receiving accounts, on the common currency-trading paths.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const transaction = operationsOf(OPERATIONS.transaction, {
  SumbitQiugouPay: { records: 'jiaoyi' },
  SumbitOutQiugou: { records: 'jiaoyi' },
  SumbitAuditPay: { records: 'jiaoyi' },
})

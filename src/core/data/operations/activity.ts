// The prize-grid lottery.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const activity = operationsOf(OPERATIONS.activity, {
  SumbitChoujiang: { records: 'center' },
})

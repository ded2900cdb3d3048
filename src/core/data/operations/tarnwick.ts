// The tenant's own operations: trading-hall buy requests, daily sign-in and feeding.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const tarnwick = operationsOf(OPERATIONS.tarnwick, {
  LockQiugou: { records: 'jiaoyi' },
  SendQiugou: { records: 'jiaoyi' },
  ToDaySignIn: { records: 'signin/index' },
})

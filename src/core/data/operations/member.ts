// The member centre, team, passwords, identity and multi-account; and, called by no screen, the cart, addresses,
// orders, refunds, reviews, favourites and profile edits.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const member = operationsOf(OPERATIONS.member, {
  SendAccount: { records: 'user_duokai' },
})

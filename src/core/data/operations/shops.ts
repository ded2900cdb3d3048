// The shop's catalogue. Offered by the service, called by no screen of this client.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const shops = operationsOf(OPERATIONS.shops, {})

// Member tasks. Offered by the service, called by no screen of this client.
import { operationsOf } from './operation'
import { OPERATIONS } from './paths'

export const task = operationsOf(OPERATIONS.task, {})

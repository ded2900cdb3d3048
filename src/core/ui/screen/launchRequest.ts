// The screen's side of the start-up requests the entry sends for the first screen (core/data/launchRequest.ts):
// only the first screen's start-up can take such a request over, and only once; any later start-up, or a screen
// other than the one it was started for, sends its own.
import type { ServiceReply } from '../../data/gateway'
import { claimLaunchRequest } from '../../data/launchRequest'
import { currentVisit } from './host'

/** The first visit of the page: the one whose screen the entry starts requests for. */
const FIRST_VISIT = 1

/** The request the entry started under `name` when this is the first screen's start-up; otherwise `send()`. */
export function takeLaunchRequest(name: string, send: () => Promise<ServiceReply>): Promise<ServiceReply> {
  const early = claimLaunchRequest(name)
  return early && currentVisit() === FIRST_VISIT ? early : send()
}

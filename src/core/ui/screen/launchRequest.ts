// Start-up requests of the launch screen that the entry sends before the screen's code has arrived.
//
// On a slow link the screen's chunk arrives well after the entry: a request that only the screen's start-up
// sends would wait for it. The entry can start such a request as soon as the request layer is up
// (`startLaunchRequest`); the screen's start-up then takes it over as its own (`takeLaunchRequest`), so the
// operation still goes out once per start-up. Only the first screen's start-up can take it, and only once: any
// later start-up, or a screen other than the one it was started for, sends its own.
import type { ServiceReply } from '../../data/gateway'
import { currentVisit } from './host'

/** The first visit of the page: the one whose screen the entry starts requests for. */
const FIRST_VISIT = 1

const started = new Map<string, Promise<ServiceReply>>()

/** Sends `send` now, for the first screen's start-up to take over under `name`. */
export function startLaunchRequest(name: string, send: () => Promise<ServiceReply>): Promise<ServiceReply> {
  const pending = send()
  started.set(name, pending)
  return pending
}

/** The request the entry started under `name` when this is the first screen's start-up; otherwise `send()`. */
export function takeLaunchRequest(name: string, send: () => Promise<ServiceReply>): Promise<ServiceReply> {
  const early = started.get(name)
  started.delete(name)
  return early && currentVisit() === FIRST_VISIT ? early : send()
}

// Start-up requests of the launch screen that the entry sends before the screen's code (or Vue) has arrived.
//
// On a slow link the screen's chunk arrives well after the entry: a request that only the screen's start-up
// sends would wait for it. The entry sends such a request as soon as the request layer is up
// (`startLaunchRequest`); the screen's start-up then takes it over as its own (`takeLaunchRequest` of the screen
// kit), so the operation still goes out once per start-up. This half stands on nothing of the UI, so that the
// entry can send the request before the screen host and Vue have arrived.
import type { ServiceReply } from './gateway'

const started = new Map<string, Promise<ServiceReply>>()

/** Sends `send` now, for the first screen's start-up to take over under `name`. */
export function startLaunchRequest(name: string, send: () => Promise<ServiceReply>): Promise<ServiceReply> {
  const pending = send()
  started.set(name, pending)
  return pending
}

/** The request started under `name`, once: a second claim, or one for a name never started, gets undefined. */
export function claimLaunchRequest(name: string): Promise<ServiceReply> | undefined {
  const early = started.get(name)
  started.delete(name)
  return early
}

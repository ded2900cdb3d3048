// Every screen of the app, gathered from the subsystems' route lists.
import type { ScreenRoute } from '../core/shell/host'
import { routes as entry } from '../entry/routes'
import { routes as collectibles } from '../collectibles/routes'

export const screens: ScreenRoute[] = [...entry, ...collectibles]

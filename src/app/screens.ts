// Every screen of the app, gathered from the subsystems' route lists.
import type { ScreenRoute } from '../core/ui/screen/host'
import { routes as entry } from '../entry/routes'
import { routes as collectibles } from '../collectibles/routes'
import { routes as wallet } from '../wallet/routes'
import { routes as trading } from '../trading/routes'
import { routes as team } from '../team/routes'
import { routes as engagement } from '../engagement/routes'

export const screens: ScreenRoute[] = [...entry, ...collectibles, ...wallet, ...trading, ...team, ...engagement]

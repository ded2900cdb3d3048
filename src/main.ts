// The entry: what can start before Vue and the app's code have arrived. It stands on the request layer alone
// (core/data), so it is a small file that runs while the app's larger files are still on their way, and the
// market's notice goes out at once, not once they have arrived and started. Then it loads the app (app/start.ts).
import { startMarketLaunch } from './app/marketLaunch'
import { installLayoutUnit } from './core/ui/screen/layoutUnit'
import './app/theme.css'

installLayoutUnit()
startMarketLaunch(window.location.pathname)
void import('./app/start')

import { createApp } from 'vue'
import App from './app/App.vue'
import { screens } from './app/screens'
import { startMarketLaunch } from './app/marketLaunch'
import { mountOverFrame } from './app/takeover'
import { installUpdates } from './app/updates'
import { afterFirstScreen, createScreenHost } from './core/ui/screen/host'
import { installLayoutUnit } from './core/ui/screen/layoutUnit'
import { preloadMessages } from './core/ui/messages/messages'
import './app/theme.css'

installLayoutUnit()
// The market's notice goes out now, not once the market's code has arrived and started.
startMarketLaunch(window.location.pathname)
const router = createScreenHost(screens, () => import('./core/ui/screen/NotFound.vue'))
const app = createApp(App).use(router)
// A launch page that drew its screen's first frame keeps it until the screen is ready to take its place.
void mountOverFrame(document.getElementById('app')!, router.isReady(), () => app.mount('#app'))
installUpdates(router, afterFirstScreen())

// The message components are not needed to show the first screen; fetch them once the page has loaded, the first
// screen has drawn what its start-up replies brought (its largest paint is behind it) and the browser is idle, so
// that they take neither bandwidth nor main-thread time from the first screen. A message asked for before then
// loads them at once.
void afterFirstScreen().then(() => {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200))
  idle(() => void preloadMessages(), { timeout: 3000 })
})

// The app itself: Vue, the screen host and the first screen, mounted over the launch page's frame. The entry
// (main.ts) loads it once it has sent what the first screen needs from the service; the launch page has
// preloaded its files already, so it arrives alongside the entry, not after it.
import { createApp } from 'vue'
import App from './App.vue'
import { screens } from './screens'
import { mountOverFrame } from './takeover'
import { installUpdates } from './updates'
import { afterFirstScreen, createScreenHost } from '../core/ui/screen/host'
import { preloadMessages } from '../core/ui/messages/messages'

const router = createScreenHost(screens, () => import('../core/ui/screen/NotFound.vue'))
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

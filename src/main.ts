import { createApp } from 'vue'
import App from './app/App.vue'
import { screens } from './app/screens'
import { installUpdates } from './app/updates'
import { createScreenHost } from './core/shell/host'
import { installLayoutUnit } from './core/shell/layoutUnit'
import { preloadMessages } from './core/shell/messages'
import './app/theme.css'

installLayoutUnit()
const router = createScreenHost(screens, () => import('./core/shell/NotFound.vue'))
createApp(App).use(router).mount('#app')
installUpdates(router)

// The message components are not needed to show the first screen; fetch them once the page has loaded and the
// browser is idle, so that they take neither bandwidth nor main-thread time from the first screen's own start-up.
// A message asked for before then loads them at once.
void router.isReady().then(() => {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200))
  const fetchWhenIdle = () => idle(() => void preloadMessages())
  if (document.readyState === 'complete') fetchWhenIdle()
  else window.addEventListener('load', fetchWhenIdle, { once: true })
})

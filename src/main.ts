import { createApp } from 'vue'
import App from './app/App.vue'
import { screens } from './app/screens'
import { createScreenHost } from './core/shell/host'
import { installLayoutUnit } from './core/shell/layoutUnit'
import { preloadMessages } from './core/shell/messages'
import './app/theme.css'

installLayoutUnit()
const router = createScreenHost(screens, () => import('./core/shell/NotFound.vue'))
createApp(App).use(router).mount('#app')

// The message components are not needed to show the first screen; fetch them as soon as the browser is idle.
void router.isReady().then(() => {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200))
  idle(() => void preloadMessages())
})

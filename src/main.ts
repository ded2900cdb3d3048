import { createApp } from 'vue'
import App from './app/App.vue'
import { screens } from './app/screens'
import { createScreenHost } from './core/shell/host'
import { installLayoutUnit } from './core/shell/layoutUnit'
import './app/theme.css'

installLayoutUnit()
const router = createScreenHost(screens, () => import('./core/shell/NotFound.vue'))
createApp(App).use(router).mount('#app')

// The page configuration (`GetLoginPageConfig`) as the registration and activation screens use it: the service's
// background picture and logo, and the app's display name for the welcome line.
//
// Unlike the sign-in screens, these screens go on working without it: when the configuration cannot be loaded
// our own palace background stays, no logo shows and `loaded` stays false (no welcome line).
import { ref } from 'vue'
import { lib } from '../core/operations'
import { isCode } from '../core/gateway'
import { fields } from '../core/reply'
import type { Screen } from '../core/shell/screen'
import { readSignInPageConfig } from './signInPage'
import palaceBackground from '../assets/palace-bg.svg'

export interface PageConfig {
  background: string | null
  logo: string | null
  /** The app's display name (`login_title`); empty when the service names none. */
  title: string
}

export function readPageConfig(msg: unknown): PageConfig {
  return { ...readSignInPageConfig(msg), title: fields(msg).text('login_title') }
}

/**
 * Loads the configuration when the screen opens. With `serviceBackground: false` the screen keeps our own
 * background whatever the service names.
 */
export function usePageConfig(screen: Screen, { serviceBackground = true } = {}) {
  const loaded = ref(false)
  const background = ref(palaceBackground)
  const logo = ref<string | null>(null)
  const title = ref('')

  void screen.call(lib.GetLoginPageConfig()).then((reply) => {
    if (!isCode(reply, 1)) return
    const config = readPageConfig(reply.msg)
    if (serviceBackground && config.background) background.value = config.background
    logo.value = config.logo
    title.value = config.title
    loaded.value = true
  })

  /** The service's background could not be loaded: our own picture takes its place. */
  function backgroundFailed() {
    background.value = palaceBackground
  }

  /** The service's logo could not be loaded: the head shows none. */
  function logoFailed() {
    logo.value = null
  }

  return { loaded, background, logo, title, backgroundFailed, logoFailed }
}

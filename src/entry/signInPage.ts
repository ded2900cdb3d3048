// The page configuration of the two sign-in screens: the background picture and the logo.
//
// Our palace picture stands as the background until the service's arrives (and stays when the service names none
// or the picture cannot be loaded). A sign-in screen that cannot load its configuration has a token the service
// no longer accepts: after the member confirms the alert the token is emptied, so the next request fetches a fresh
// tenant token, and the screen starts again.
import { ref } from 'vue'
import { lib } from '../core/operations'
import { isCode } from '../core/gateway'
import { SessionStore, TOKEN_KEY } from '../core/sessionStore'
import { alert } from '../core/shell/messages'
import { fields } from '../core/reply'
import type { Screen } from '../core/shell/screen'
import palaceBackground from '../assets/palace-bg.svg'

export interface SignInPageConfig {
  background: string | null
  logo: string | null
}

/** Reads the pictures from the reply's `msg`, field by field; a missing, blank or odd field gives null. */
export function readSignInPageConfig(msg: unknown): SignInPageConfig {
  const config = fields(msg)
  const picture = (name: string) => {
    const address = config.text(name)
    return address.trim() === '' ? null : address
  }
  return { background: picture('login_background'), logo: picture('login_logo') }
}

/** Loads the configuration when the screen opens; gives the background to show and the logo (null until known). */
export function useSignInPage(screen: Screen) {
  const background = ref(palaceBackground)
  const logo = ref<string | null>(null)

  void screen.call(lib.GetLoginPageConfig()).then((reply) => {
    if (isCode(reply, 1)) {
      const config = readSignInPageConfig(reply.msg)
      if (config.background) background.value = config.background
      logo.value = config.logo
      return
    }
    alert(
      '您的登录超时,需要重新获取token',
      screen.guard(() => {
        SessionStore.write(TOKEN_KEY, '')
        screen.reload()
      }),
    )
  })

  /** The service's background could not be loaded: our own picture takes its place. */
  function backgroundFailed() {
    background.value = palaceBackground
  }

  /** The service's logo could not be loaded: the head stays empty. */
  function logoFailed() {
    logo.value = null
  }

  return { background, logo, backgroundFailed, logoFailed }
}

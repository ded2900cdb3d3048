// The page configuration (`GetLoginPageConfig`) as the entry screens use it: the service's background picture and
// logo, and the app's display name for the welcome line of the registration screens.
//
// Our palace picture stands as the background until the service's arrives (and stays when the service names none
// or the picture cannot be loaded); a picture that cannot be loaded is replaced (`backgroundFailed`, `logoFailed`).
//
// What a configuration that cannot be loaded means depends on the screen:
// - the sign-in screens (`renewToken`): the token is one the service no longer accepts. After the member confirms
//   the alert "您的登录超时,需要重新获取token" the token is emptied, so the next request fetches a fresh tenant
//   token, and the screen starts again;
// - the registration, activation and password screens go on working without it: our own background stays, no
//   logo shows and `loaded` stays false (no welcome line).
import { ref } from 'vue'
import { lib } from '../core/data/operations'
import { isCode } from '../core/data/gateway'
import { SessionStore, TOKEN_KEY } from '../core/data/sessionStore'
import { alert } from '../core/ui/messages/messages'
import { fields } from '../core/data/reply'
import type { Screen } from '../core/ui/screen/screen'
import palaceBackground from '../assets/palace-bg.svg'

export interface PageConfig {
  background: string | null
  logo: string | null
  /** The app's display name (`login_title`); empty when the service names none. */
  title: string
}

/** Reads the reply's `msg`, field by field; a missing, blank or odd picture gives null. */
export function readPageConfig(msg: unknown): PageConfig {
  const config = fields(msg)
  const picture = (name: string) => {
    const address = config.text(name)
    return address.trim() === '' ? null : address
  }
  return { background: picture('login_background'), logo: picture('login_logo'), title: config.text('login_title') }
}

export interface PageConfigOptions {
  /** Show the service's background (default); false keeps our own whatever the service names. */
  serviceBackground?: boolean
  /** A sign-in screen: a failed configuration alerts, empties the token and starts the screen again. */
  renewToken?: boolean
}

/** The configuration as a screen shows it. */
export interface ScreenPageConfig {
  /** The configuration has arrived (the welcome line may show). Reactive. */
  readonly loaded: boolean
  /** The background picture: ours until the service's arrives. Reactive. */
  readonly background: string
  /** Reactive. */
  readonly logo: string | null
  /** Reactive. */
  readonly title: string
  /** The service's background could not be loaded: our own picture takes its place. */
  backgroundFailed(): void
  /** The service's logo could not be loaded: the head shows none. */
  logoFailed(): void
}

/** Loads the configuration when the screen opens. */
export function usePageConfig(
  screen: Screen,
  { serviceBackground = true, renewToken = false }: PageConfigOptions = {},
): ScreenPageConfig {
  const loaded = ref(false)
  const background = ref(palaceBackground)
  const logo = ref<string | null>(null)
  const title = ref('')

  void screen.call(lib.GetLoginPageConfig()).then((reply) => {
    if (isCode(reply, 1)) {
      const config = readPageConfig(reply.msg)
      if (serviceBackground && config.background) background.value = config.background
      logo.value = config.logo
      title.value = config.title
      loaded.value = true
      return
    }
    if (!renewToken) return
    alert(
      '您的登录超时,需要重新获取token',
      screen.guard(() => {
        SessionStore.write(TOKEN_KEY, '')
        screen.reload()
      }),
    )
  })

  return {
    get loaded() {
      return loaded.value
    },
    get background() {
      return background.value
    },
    get logo() {
      return logo.value
    },
    get title() {
      return title.value
    },
    backgroundFailed() {
      background.value = palaceBackground
    },
    logoFailed() {
      logo.value = null
    },
  }
}

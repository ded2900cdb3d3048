// Where a successful sign-in continues.
//
// The gateway sends a member whose session ended to `login` with `return_url` naming the screen they were on.
// After signing in they go back there, but only when the address is one of this app's screens: a relative screen
// address, or an absolute address on the app's own origin. Anything else (another origin, `javascript:`,
// `//host`, an unknown screen, garbage) is ignored and the member goes to `index`. The sign-in and sign-out
// screens themselves are never a destination, so a sign-in cannot lead back into the sign-in.
import { classifyServiceAddress } from '../core/shell/address'

export const HOME = 'index'

const SIGN_IN_SCREENS = new Set(['login', 'login_yanzheng', 'loginout', 'kefu_center_login'])

/** The screen name of a host address ("/Login.html/?x=1" → "login"), matched as loosely as the host matches. */
function screenName(address: string): string {
  let path = address.split(/[?#]/)[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    // Kept as it stands: the host will not match it as a sign-in screen either.
  }
  return path
    .toLowerCase()
    .replace(/\/+$/, '')
    .replace(/\.html$/, '')
    .replace(/^\/+/, '')
}

/**
 * The app address to continue with after signing in, or null when `raw` is not one to honour.
 * `isScreen` tells whether a host path ("/index") names a registered screen; `origin` is the app's own origin.
 */
export function returnAddress(
  raw: string | null | undefined,
  isScreen: (path: string) => boolean,
  origin: string,
): string | null {
  const target = classifyServiceAddress(raw, isScreen, origin)
  if (target.kind !== 'screen') return null
  if (SIGN_IN_SCREENS.has(screenName(target.address))) return null
  return target.address
}

/** The screen a successful sign-in opens: the return address when it is honoured, `index` otherwise. */
export function signInDestination(
  raw: string | null | undefined,
  isScreen: (path: string) => boolean,
  origin: string,
): string {
  return returnAddress(raw, isScreen, origin) ?? HOME
}

// Where a successful sign-in continues.
//
// The gateway sends a member whose session ended to `login` with `return_url` naming the screen they were on.
// After signing in they go back there, but only when the address is one of this app's screens: a relative screen
// address, or an absolute address on the app's own origin. Anything else (another origin, `javascript:`,
// `//host`, an unknown screen, garbage) is ignored and the member goes to `index`. The sign-in and sign-out
// screens themselves (marked so in their route records) are never a destination, so a sign-in cannot lead back
// into the sign-in.
import { classifyServiceAddress } from '../core/ui/screen/address'
import { isScreen, isSignInScreen } from '../core/ui/screen/host'

export const HOME = 'index'

/** The app address to continue with after signing in, or null when `raw` is not one to honour. */
export function returnAddress(raw: string | null | undefined, origin = window.location.origin): string | null {
  const target = classifyServiceAddress(raw, isScreen, origin)
  if (target.kind !== 'screen') return null
  let path = target.address.split(/[?#]/)[0]
  try {
    path = decodeURIComponent(path)
  } catch {
    // Kept as it stands: the host will not match it as a sign-in screen either.
  }
  if (isSignInScreen(path)) return null
  return target.address
}

/** The screen a successful sign-in opens: the return address when it is honoured, `index` otherwise. */
export function signInDestination(raw: string | null | undefined, origin = window.location.origin): string {
  return returnAddress(raw, origin) ?? HOME
}

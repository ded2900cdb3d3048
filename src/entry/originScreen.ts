// Where the pay-password screens lead once the password is set or reset: again, as a new screen, the screen the
// member came from, so that one who came from a paying screen finds the password set and can pay now.
//
// Only the screens of this app count (the host's `cameFrom`), and not the sign-in screens: a member sent through
// sign-in to set the password came from `login`, and opening it again would ask a signed-in member to sign in.
// With no such screen the member centre opens.
import { isSignInScreen } from '../core/ui/screen/host'

export const ORIGIN_FALLBACK = 'center'

/** The address to open after a success, given the screen's `cameFrom`. */
export function originScreen(cameFrom: string | null): string {
  if (cameFrom === null) return ORIGIN_FALLBACK
  return isSignInScreen(cameFrom.split(/[?#]/)[0]) ? ORIGIN_FALLBACK : cameFrom
}

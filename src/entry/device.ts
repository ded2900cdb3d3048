// What the device tells the SMS sign-in about itself.
//
// The SMS sign-in sends the device's identifier as `union_id` when the runtime offers one. A browser offers none,
// so this build answers null and the field is left out. A native shell that hosts the app in a web view plugs in
// here: answer the identifier its platform gives (read from the bridge object the shell injects into the page)
// instead of null. Screens ask only this function, so nothing else changes when such a shell arrives.

/** The device identifier the runtime offers, or null when it offers none (every browser). */
export function deviceIdentifier(): string | null {
  return null
}

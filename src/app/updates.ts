// The service worker (built by build/offline.ts) and how an open app moves to a new build.
//
// The worker is registered once the page has loaded and the first screen has shown its content (`ready`), so that
// it takes nothing from the first screen; on the first visit it then precaches the build. The browser looks for a new build at
// every full load; an app left open asks again when it comes back to the front, and every hour.
//
// A new build's worker waits. The open page keeps running on its own build's files (the old worker still serves
// them, also those the server no longer has) and moves only at a safe moment: the next navigation between
// screens. There the navigation waits for the new worker to take over, then the page loads the address anew
// from the new build. A form being filled in is never reloaded under the member: leaving its screen is what moves.
import type { Router } from 'vue-router'

const CHECK_EVERY_MS = 60 * 60 * 1000
/** How long a navigation waits for the new worker before loading the address anyway. */
const TAKE_OVER_MS = 3000

export function installUpdates(router: Router, ready: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return
  let registration: ServiceWorkerRegistration | null = null
  let moving = false

  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      (found) => {
        registration = found
        window.setInterval(() => void found.update().catch(() => undefined), CHECK_EVERY_MS)
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void found.update().catch(() => undefined)
        })
      },
      () => undefined,
    )
  }
  void ready.then(register)

  // A worker waiting while a page is controlled is a new build (the first worker never waits).
  const waiting = () => (navigator.serviceWorker.controller ? (registration?.waiting ?? null) : null)

  router.beforeEach((to) => {
    const next = waiting()
    if (moving || !next) return true
    moving = true
    const target = to.fullPath
    const load = () => {
      // Back and forward have moved the address already; a tap has not.
      if (window.location.pathname + window.location.search === target) window.location.reload()
      else window.location.assign(target)
    }
    navigator.serviceWorker.addEventListener('controllerchange', load, { once: true })
    window.setTimeout(load, TAKE_OVER_MS)
    next.postMessage({ type: 'SKIP_WAITING' })
    return false
  })
}

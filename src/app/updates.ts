// The service worker (built by build/offline.ts) and how an open app moves to a new build.
//
// The worker is registered once the page has loaded and the first screen has shown its content (`ready`), so that
// it takes nothing from the first screen; on the first visit it then precaches the build. The browser looks for a new build at
// every full load; an app left open asks again when it comes back to the front, and every hour.
//
// A new build's worker waits. The open page keeps running on its own build's files (the old worker still serves
// them, also those the server no longer has) and moves only at a safe moment: the next navigation between
// screens. There the navigation waits for the new worker to take over, then the page loads the address anew
// from the new build (if the old worker is too busy to hand over, the navigation goes on and the next one moves). A form being filled in is never reloaded under the member: leaving its screen is what moves.
import type { Router } from 'vue-router'

const CHECK_EVERY_MS = 60 * 60 * 1000
/** How long a navigation waits for the new worker to take over before it goes on in the open build. */
export const TAKE_OVER_MS = 3000

export function installUpdates(router: Router, ready: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return
  let registration: ServiceWorkerRegistration | null = null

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

  moveOnNavigation(router, {
    workers: navigator.serviceWorker,
    // A worker waiting while a page is controlled is a new build (the first worker never waits).
    waiting: () => (navigator.serviceWorker.controller ? (registration?.waiting ?? null) : null),
    load: (target) => {
      // Back and forward have moved the address already; a tap has not.
      if (window.location.pathname + window.location.search === target) window.location.reload()
      else window.location.assign(target)
    },
  })
}

export interface MoveOptions {
  /** Where `controllerchange` is heard (navigator.serviceWorker). */
  workers: Pick<EventTarget, 'addEventListener'>
  /** The new build's worker, waiting to take over; null while there is none. */
  waiting: () => Pick<ServiceWorker, 'postMessage'> | null
  /** Loads the address anew, from whichever worker controls the page. */
  load: (target: string) => void
}

/**
 * Moves the page to a new build at the next navigation. The navigation is held while the new worker takes over,
 * never cancelled: a cancelled back or forward would have the router step the history back, racing the load. The
 * page is loaded anew only once the new worker controls it: a load started while the old worker still serves the
 * page can be lost in the handover (seen in Chromium: a navigation never answered). If the handover takes longer
 * than TAKE_OVER_MS, the navigation goes on in this build, and the first one after the handover loads the new
 * build. (Chromium sometimes holds the new worker back after a step back in the history, for as long as the page
 * lives: the member then stays on this build, which keeps working, until the app is next opened.) A navigation that loads the page stays held for good: the page is replaced.
 */
export function moveOnNavigation(router: Router, { workers, waiting, load }: MoveOptions): void {
  let held: Promise<boolean> | null = null
  let takenOver = false
  router.beforeEach((to) => {
    if (held) return held
    if (takenOver) {
      held = new Promise<boolean>(() => load(to.fullPath))
      return held
    }
    const next = waiting()
    if (!next) return true
    held = new Promise<boolean>((go) => {
      const timer = window.setTimeout(() => {
        held = null
        go(true)
      }, TAKE_OVER_MS)
      workers.addEventListener(
        'controllerchange',
        () => {
          takenOver = true
          if (!held) return
          window.clearTimeout(timer)
          load(to.fullPath)
        },
        { once: true },
      )
      next.postMessage({ type: 'SKIP_WAITING' })
    })
    return held
  })
}

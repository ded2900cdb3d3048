// The screen host: one screen at a time, opened by address, with a history for the back key.
//
// Built on vue-router in history mode. The view is keyed by a counter that moves on every navigation and on
// reload(), so a screen opened at its own address, or reloaded, starts afresh with new state.
import { ref, type Component } from 'vue'
import { createRouter, createWebHistory, createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { screenPath, classifyServiceAddress } from './address'

export interface ScreenRoute {
  /** The screen's address without leading slash: "login", "account/account_details". */
  address: string
  load: () => Promise<Component | { default: Component }>
}

let router: Router | null = null
/** Moves on every navigation and reload; the host's view is keyed by it. */
export const viewKey = ref(0)

export function createScreenHost(screens: ScreenRoute[], notFound: ScreenRoute['load'], memory = false): Router {
  const records: RouteRecordRaw[] = screens.map((screen) => ({
    path: '/' + screen.address,
    alias: '/' + screen.address + '.html',
    component: screen.load,
  }))
  records.push({ path: '/', redirect: '/index' })
  records.push({ path: '/:unknown(.*)*', name: 'not-found', component: notFound })
  router = createRouter({
    history: memory ? createMemoryHistory() : createWebHistory(import.meta.env.BASE_URL),
    routes: records,
  })
  router.afterEach(() => {
    viewKey.value++
  })
  return router
}

function host(): Router {
  if (!router) throw new Error('screen host not created')
  return router
}

/** Whether `path` ("/login") names a screen of this app. */
export function isScreen(path: string): boolean {
  const matched = host().resolve(screenPath(path)).matched
  return matched.length > 0 && matched[0].name !== 'not-found' && matched[0].path !== '/'
}

/** Opens a screen and adds it to the history. */
export function open(address: string): void {
  void host().push(screenPath(address))
}

/** Opens a screen in place of the current one. */
export function replace(address: string): void {
  void host().replace(screenPath(address))
}

/** One step back; nothing on the first screen of the history. */
export function back(): void {
  const state = window.history.state as { back?: string | null } | null
  if (state && state.back) host().back()
}

/** Runs the current screen's start-up again with fresh state. */
export function reload(): void {
  viewKey.value++
}

/** The full address of the current screen. */
export function currentAddress(): string {
  return window.location.href
}

/** The gateway's answer to -88: sign-in in place of the current screen, which it will be given back as return_url. */
export function sessionExpired(): void {
  replace('/login?return_url=' + encodeURIComponent(currentAddress()))
}

/** Opens an address that came from the service by the safe rule: app screens in the app, http(s) as a page. */
export function openServiceAddress(raw: unknown): void {
  const target = classifyServiceAddress(raw, isScreen, window.location.origin)
  if (target.kind === 'screen') open(target.address)
  else if (target.kind === 'page') window.location.assign(target.url)
}

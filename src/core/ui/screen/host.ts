// The screen host: one screen at a time, opened by address, with a history for the back key.
//
// Built on vue-router in history mode. Each navigation that took place (and each reload()) is a new visit: the
// view is keyed by the visit, so the screen starts afresh with new state exactly once. A cancelled, refused or
// duplicated navigation is no visit and leaves the shown screen as it is.
//
// The visit is also how a reply finds out whether the screen that asked for it is still shown: the host hands the
// gateway `currentVisit` and `sessionExpired` when it is made; the gateway notes the visit when a request goes out
// and, on -88, asks `sessionExpired(visit)` to open sign-in. Only the visit on show does so, and only once.
import { ref, type Component } from 'vue'
import {
  createRouter,
  createWebHistory,
  createMemoryHistory,
  type Router,
  type RouteLocationNormalized,
  type RouteRecordRaw,
} from 'vue-router'
import { watchVisits } from '../../data/gateway'
import { screenPath, classifyServiceAddress } from './address'

export interface ScreenRoute {
  /** The screen's address without leading slash: "login", "account/account_details". */
  address: string
  /** The document title while the screen is shown. */
  title: string
  /** A sign-in or sign-out screen: never the destination of a sign-in's return address. */
  signIn?: boolean
  load: () => Promise<Component | { default: Component }>
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    signIn?: boolean
  }
}

let router: Router | null = null
/** Moves on every visit; the host's view is keyed by it. */
export const viewKey = ref(0)
/**
 * Whether the screen on show still waits for its start-up replies ('starting') or has shown what they brought
 * ('content'). The view shows a quiet indicator while starting, and the page carries the state as
 * `data-screen` on <html> (with an event `screencontent` on window when the content is shown), for the browser
 * tests that measure what happens once the content is in.
 */
export const screenContent = ref<'starting' | 'content'>('content')

function markScreen(state: 'starting' | 'content') {
  screenContent.value = state
  if (typeof document !== 'undefined') document.documentElement.dataset.screen = state
  if (state === 'content' && typeof window !== 'undefined') window.dispatchEvent(new Event('screencontent'))
}

/**
 * Resolves once the page has loaded and the first screen has shown its content (or, should its start-up never
 * end, ten seconds after the page has loaded).
 */
export function afterFirstScreen(): Promise<void> {
  const loaded = new Promise<void>((done) => {
    if (document.readyState === 'complete') done()
    else window.addEventListener('load', () => done(), { once: true })
  })
  const content = new Promise<void>((done) => {
    if (document.documentElement.dataset.screen === 'content') done()
    else window.addEventListener('screencontent', () => done(), { once: true })
    void loaded.then(() => window.setTimeout(done, 10_000))
  })
  return Promise.all([loaded, content]).then(() => undefined)
}

/** A screen of `visit` has started and sends its start-up requests. */
export function screenStarting(visit: number): void {
  if (visit === viewKey.value) markScreen('starting')
}

/** The start-up replies of the screen of `visit` are all in and drawn. */
export function screenContentShown(visit: number): void {
  if (visit === viewKey.value && screenContent.value !== 'content') markScreen('content')
}
/** Visits whose session has ended: sign-in has been opened for them already. */
let expiredVisit = -1

export function createScreenHost(screens: ScreenRoute[], notFound: ScreenRoute['load'], memory = false): Router {
  const records: RouteRecordRaw[] = screens.map((screen) => ({
    path: '/' + screen.address,
    alias: '/' + screen.address + '.html',
    component: screen.load,
    meta: { title: screen.title, signIn: screen.signIn === true },
  }))
  records.push({ path: '/', redirect: '/index' })
  records.push({ path: '/:unknown(.*)*', name: 'not-found', component: notFound, meta: { title: '页面不存在' } })
  router = createRouter({
    history: memory ? createMemoryHistory() : createWebHistory(import.meta.env.BASE_URL),
    routes: records,
  })
  router.afterEach((to, _from, failure) => {
    if (failure) return
    startVisit(to)
  })
  watchVisits({ current: currentVisit, expired: sessionExpired })
  return router
}

function startVisit(to: RouteLocationNormalized) {
  viewKey.value++
  // Until the new screen says that it starts (every screen does, through its scope).
  screenContent.value = 'content'
  if (to.meta.title !== undefined) document.title = to.meta.title
}

function host(): Router {
  if (!router) throw new Error('screen host not created')
  return router
}

/**
 * The visit on show; a request notes it when it goes out. Before the first screen has opened, the only requests
 * are those the entry starts for it (launchRequest.ts), and they belong to its visit, the first.
 */
export function currentVisit(): number {
  return Math.max(viewKey.value, 1)
}

/** Whether `path` ("/login") names a screen of this app. */
export function isScreen(path: string): boolean {
  const matched = host().resolve(screenPath(path)).matched
  return matched.length > 0 && matched[0].name !== 'not-found' && matched[0].path !== '/'
}

/** Whether `path` names one of the sign-in and sign-out screens. */
export function isSignInScreen(path: string): boolean {
  const matched = host().resolve(screenPath(path)).matched
  return matched.length > 0 && matched[0].meta.signIn === true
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

/**
 * The address of the screen before the current one in the history: the screen the member came from, or null on
 * the first screen. Only addresses of this app's screens count.
 */
export function cameFrom(): string | null {
  const back = (window.history.state as { back?: unknown } | null)?.back
  if (typeof back !== 'string' || back === '') return null
  return isScreen(back.split(/[?#]/)[0]) ? back : null
}

/** Runs the current screen's start-up again with fresh state. */
export function reload(): void {
  startVisit(host().currentRoute.value)
}

/** The full address of the current screen. */
export function currentAddress(): string {
  return window.location.href
}

/**
 * The gateway's answer to -88 of a request sent during `visit`: sign-in in place of the current screen, which it
 * is given back as return_url. A request of a screen already left, or a second -88 of the same visit, does nothing.
 */
export function sessionExpired(visit: number): void {
  // Until the first screen has opened there is none to replace; its own requests are answered -88 as well.
  if (visit !== viewKey.value || expiredVisit === visit) return
  expiredVisit = visit
  replace('/login?return_url=' + encodeURIComponent(currentAddress()))
}

/** Opens an address that came from the service by the safe rule: app screens in the app, http(s) as a page. */
export function openServiceAddress(raw: unknown): void {
  const target = classifyServiceAddress(raw, isScreen, window.location.origin)
  if (target.kind === 'screen') open(target.address)
  else if (target.kind === 'page') window.location.assign(target.url)
}

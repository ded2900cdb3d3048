// A screen's own view state in its history entry: the tab, chip and scroll position it showed, or a form draft,
// so that back returns where the member was. The start-up still loads fresh data; only what the member chose and
// typed comes back.
//
// The state is written into the entry (`history.state.vd`) when the member leaves the screen, and read, and taken
// out of the entry, when the screen starts: a reload of the screen, or a later visit of the same entry that did
// not leave it first, starts afresh. Nothing is written when the member leaves for a sign-in or sign-out screen,
// so no draft outlives a sign-out; `drop()` forgets a draft once it has been sent. A draft never holds a password,
// a pay password or a code: the screens put only amounts, choices and picture addresses into it.
//
// The saved state belongs to the session that wrote it: it is marked with a digest of the token it was written
// under (`vdOwner`), and an entry written under another token reads as empty. On a shared phone the next member
// who signs in and steps back through the history finds none of the member before them.
import { nextTick, reactive, watch, type UnwrapNestedRefs } from 'vue'
import { onBeforeRouteLeave, type RouteLocationNormalized } from 'vue-router'
import { isMissingToken, SessionStore, TOKEN_KEY } from '../../data/sessionStore'
import { REQUEST_ID_PATTERN, requestIdIn, type RequestId } from '../../data/requestId'

type Saved = Record<string, unknown>

function entry(): { vd?: Saved } & Record<string, unknown> {
  const state: unknown = window.history.state
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {}
}

/** A digest of the current token (FNV-1a), which tells sessions apart and gives nothing of the token away. */
function owner(): string {
  const token = SessionStore.read(TOKEN_KEY)
  if (isMissingToken(token)) return ''
  let hash = 0x811c9dc5
  for (let i = 0; i < token!.length; i++) hash = Math.imul(hash ^ token!.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16)
}

function savedOf(): Saved {
  const { vd, vdOwner } = entry()
  return vd !== null && typeof vd === 'object' && vdOwner === owner() ? (vd as Saved) : {}
}

function write(name: string, value: unknown) {
  const vd = { ...savedOf() }
  if (value === undefined) delete vd[name]
  else vd[name] = value
  window.history.replaceState({ ...entry(), vd, vdOwner: owner() }, '')
}

/** Takes `name` out of the entry's saved state and gives it back. */
function take(name: string): unknown {
  const value = savedOf()[name]
  if (value !== undefined) write(name, undefined)
  return value
}

const SCROLL = 'scroll'

/**
 * Whether leaving for `to` should save: not for a sign-in or sign-out screen, and only while the browser still
 * shows the entry being left. A back or forward step has already moved to the other entry when the guards run;
 * the screen left that way saves nothing (and writes nothing into the entry it goes to).
 */
function saves(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  if (to.meta.signIn === true) return false
  const shown = window.location.pathname + window.location.search + window.location.hash
  return shown === from.fullPath
}

export interface ViewState<T> {
  /** The state, reactive: what was saved in the entry for each key (of the same kind), else the initial value. */
  state: UnwrapNestedRefs<T>
  /** Saves nothing when the screen is left (a draft that was sent). */
  drop(): void
  /** Writes the state into the entry now, for a reload: the screen starts again there without being left. */
  keep(): void
}

/**
 * `const view = useViewState('hall', { tab: 'hall', section: 1 })` in a screen's setup: `view.state.tab` starts as
 * saved in the history entry and is saved again when the member leaves.
 */
export function useViewState<T extends Record<string, string | number | boolean>>(
  name: string,
  initial: T,
  /** Whether a saved value may come back; default: it is of the same kind as the initial one. */
  valid: (key: keyof T, value: unknown) => boolean = (key, value) => typeof value === typeof initial[key],
): ViewState<T> {
  const saved = take(name)
  const start = { ...initial }
  if (saved !== null && typeof saved === 'object') {
    for (const key of Object.keys(initial) as Array<keyof T>) {
      const value = (saved as Record<string, unknown>)[key as string]
      if (value !== undefined && valid(key, value)) start[key] = value as T[keyof T]
    }
  }
  const state = reactive(start) as UnwrapNestedRefs<T>
  let dropped = false
  onBeforeRouteLeave((to, from) => {
    if (!dropped && saves(to, from)) write(name, { ...(state as T) })
  })
  return {
    state,
    drop() {
      dropped = true
    },
    keep() {
      write(name, { ...(state as T) })
    },
  }
}

/**
 * Back at the scroll position the screen had when the member left it, once `ready()` (the list has arrived and
 * is drawn); only on the first time it is ready.
 */
export function useScrollBack(ready: () => boolean): void {
  const saved = take(SCROLL)
  onBeforeRouteLeave((to, from) => {
    if (saves(to, from)) write(SCROLL, Math.round(window.scrollY))
  })
  if (typeof saved !== 'number' || saved <= 0) return
  const stop = watch(
    ready,
    (now) => {
      if (!now) return
      stop()
      void nextTick(() => window.scrollTo({ top: saved }))
    },
    { flush: 'post' },
  )
}

/**
 * The id of one kind of operation of the screen being set up (`useRequestId('lock')` beside
 * `useRequestId('post')` where a screen sends two), kept in its history entry like a draft.
 */
export function useRequestId(name = 'send'): RequestId {
  const view = useViewState(`request-${name}`, { request_id: '', target: '' }, (key, value) => {
    return typeof value === 'string' && (key === 'target' || REQUEST_ID_PATTERN.test(value))
  })
  return requestIdIn(view.state)
}

// The screen scope: the only way a screen talks to the service and keeps time.
//
// Everything started through it is tied to the screen's life: a reply that arrives after the screen was left (or
// reloaded) is dropped, its timers end, and navigation or continuations asked for by a left screen do nothing.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { ServiceReply } from '../gateway'
import * as host from './host'
import { getUrlParam } from './address'

export interface Screen {
  /** Resolves with the reply while the screen is shown; never settles once it has been left. */
  call<T = ServiceReply>(pending: Promise<T>): Promise<T>
  /** Runs fn once after ms. */
  after(ms: number, fn: () => void): number
  /** Runs fn every ms. */
  every(ms: number, fn: () => void): number
  /** Stops a timer of this screen. */
  cancel(timer: number): void
  /** Wraps a continuation so that it does nothing once the screen has been left. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  readonly alive: boolean
  param(name: string): string | null
  open(address: string): void
  replace(address: string): void
  back(): void
  reload(): void
  end(): void
}

export function createScreen(): Screen {
  let alive = true
  const timeouts = new Set<number>()
  const intervals = new Set<number>()

  const screen: Screen = {
    get alive() {
      return alive
    },
    call<T>(pending: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.then(
          (value) => {
            if (alive) resolve(value)
          },
          (error: unknown) => {
            if (alive) reject(error)
          },
        )
      })
    },
    after(ms, fn) {
      const id = window.setTimeout(() => {
        timeouts.delete(id)
        if (alive) fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    every(ms, fn) {
      const id = window.setInterval(() => {
        if (alive) fn()
      }, ms)
      intervals.add(id)
      return id
    },
    cancel(timer) {
      if (timeouts.delete(timer)) window.clearTimeout(timer)
      if (intervals.delete(timer)) window.clearInterval(timer)
    },
    guard(fn) {
      return (...args) => {
        if (alive) fn(...args)
      }
    },
    param: (name) => getUrlParam(name),
    open: (address) => {
      if (alive) host.open(address)
    },
    replace: (address) => {
      if (alive) host.replace(address)
    },
    back: () => {
      if (alive) host.back()
    },
    reload: () => {
      if (alive) host.reload()
    },
    end() {
      alive = false
      timeouts.forEach((id) => window.clearTimeout(id))
      intervals.forEach((id) => window.clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
  }
  return screen
}

/** The scope of the screen component being set up; it ends when the component is unmounted. */
export function useScreen(): Screen {
  const screen = createScreen()
  if (getCurrentInstance()) onBeforeUnmount(() => screen.end())
  return screen
}

// The screen scope: the only way a screen talks to the service and keeps time.
//
// Everything started through it is tied to the screen's life: a reply that arrives after the screen was left (or
// reloaded) is dropped, its timers end, and navigation or continuations asked for by a left screen do nothing.
//
// A screen creates its scope with `useScreen()`, which also provides it to the screen's components; they take it
// with `useScreenScope()`. Around the scope sits the kit that keeps screens short:
// - `screen.action(run)`: one run at a time, with a reactive `busy` for the button (`:aria-busy="save.busy"`).
//   A press while a run is under way does nothing; the run lasts until its promise settles, so a run that ends
//   in `screen.finish(...)` stays busy during the success message too. A double tap never sends twice.
// - `screen.finish(reply, success)`: the common ending of an operation that changes something.
// - `screen.unanswered(reply, how)`: the common ending of an operation that moves value or changes a record and
//   got no definitive answer (see gateway.ts). Not sent: a toast that pressing again is safe. No answer: the
//   balance shown is fetched again (`how.refresh`), and a question says that the result is not known and offers
//   the operation's records; the form stays as it is, with its request id, so a re-press is safe.
// - `return screen.leave(address)` ends a run by opening the next screen and stays busy until this one is gone,
//   so a press while the next screen loads sends nothing.
//
// The scope also knows the screen's start-up: the requests it sends before it is first shown. While they are out
// the host shows that content is coming (host.ts `screenContent`); once they are all answered (and the screen
// has drawn what they brought) the host marks the screen's content as shown.
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, onMounted, provide, ref, type InjectionKey } from 'vue'
import { isCode, outcomeOf, type ServiceReply } from '../../data/gateway'
import { LOOK_AT_RECORDS, recordsOf, STAY } from '../../data/outcomes'
import * as host from './host'
import { getUrlParam } from './address'
import { alert, confirm, toast } from '../messages/messages'

export interface Action<A extends unknown[]> {
  /** A run is under way. Reactive. */
  readonly busy: boolean
  /** Starts a run unless one is under way. */
  run(...args: A): void
}

export interface Success {
  /** The toast of a code-1 reply; default the reply's `msg`. */
  toast?: unknown
  /** Show the success text in an alert instead of a toast. */
  alert?: boolean
  /**
   * Where the member goes once the success message has closed: `screen.reload`, `() => screen.open('center')`.
   * With it, `finish` never settles after a success, so the action stays busy until this screen has gone.
   */
  then?: () => void
}

export interface Unanswered {
  /** Fetches again what the screen shows of the member's balance. */
  refresh?: () => void
  /** The records screen, where the operation's catalogue entry does not name the right one. */
  records?: string
}

export interface Screen {
  /** Resolves with the reply while the screen is shown; never settles once it has been left. */
  call<T = ServiceReply>(pending: Promise<T>): Promise<T>
  /** Runs fn once after ms. */
  after(ms: number, fn: () => void): number
  /** Runs fn every ms. */
  every(ms: number, fn: () => void): number
  /** Stops a timer of this screen. */
  cancel(timer: number): void
  /** Runs fn once, the next time the browser says it is online again, if the screen is still shown then. */
  onceOnline(fn: () => void): void
  /** Wraps a continuation so that it does nothing once the screen has been left. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** One run at a time of `work`; see the header. */
  action<A extends unknown[]>(work: (...args: A) => unknown): Action<A>
  /**
   * Code 1: the success message, then `success.then`; resolves true after the message has closed (never, when
   * `then` leads elsewhere). Any other code:
   * a toast (or with `failure` 'alert', an alert) with `msg`; resolves false at once, so the member may try again.
   * A reply that got no definitive answer ends as `unanswered` does, and resolves false once its message closed.
   */
  finish(reply: ServiceReply, success?: Success, failure?: 'toast' | 'alert'): Promise<boolean>
  /**
   * Whether `reply` is the gateway's own reply to a moving operation that got no definitive answer; if so, tells the
   * member (see the header) and resolves true once the message has closed (never, when the member goes to the
   * records). Resolves false at once for a reply of the service.
   */
  unanswered(reply: ServiceReply, how?: Unanswered): Promise<boolean>
  readonly alive: boolean
  /** The screen the member came from (its address when this screen started), or null. */
  readonly cameFrom: string | null
  param(name: string): string | null
  /** Opens `address`; the promise never settles, so an action that returns it stays busy until the screen goes. */
  leave(address: string): Promise<never>
  open(address: string): void
  replace(address: string): void
  back(): void
  reload(): void
  end(): void
}

interface StartUp {
  /** The screen has been shown: requests sent from now on are no longer its start-up. */
  shown(): void
  /** Called once the start-up requests have all been answered (at once when there were none). */
  onDone?: () => void
}

const startUps = new WeakMap<Screen, StartUp>()

export function createScreen(): Screen {
  let alive = true
  const cameFrom = host.cameFrom()
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const onlineListeners = new Set<() => void>()

  let starting = true
  let startUpOut = 0
  const startUp: StartUp = {
    shown() {
      starting = false
      if (startUpOut === 0) startUp.onDone?.()
    },
  }
  const startUpSettled = () => {
    startUpOut--
    if (!starting && startUpOut === 0 && alive) startUp.onDone?.()
  }

  const call = <T>(pending: Promise<T>): Promise<T> => {
    if (starting) {
      startUpOut++
      pending.then(startUpSettled, startUpSettled)
    }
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
  }

  const screen: Screen = {
    get alive() {
      return alive
    },
    cameFrom,
    call,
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
    onceOnline(fn) {
      if (!alive) return
      const listener = () => {
        window.removeEventListener('online', listener)
        onlineListeners.delete(listener)
        if (alive) fn()
      }
      onlineListeners.add(listener)
      window.addEventListener('online', listener)
    },
    guard(fn) {
      return (...args) => {
        if (alive) fn(...args)
      }
    },
    action<A extends unknown[]>(work: (...args: A) => unknown): Action<A> {
      const busy = ref(false)
      return {
        get busy() {
          return busy.value
        },
        run(...args: A) {
          if (busy.value || !alive) return
          busy.value = true
          let pending: unknown
          try {
            pending = work(...args)
          } catch (error) {
            busy.value = false
            throw error
          }
          // A run that never settles (its screen was left, or the session ended) keeps the button busy: the
          // screen is going away.
          void Promise.resolve(pending).finally(() => {
            busy.value = false
          })
        },
      }
    },
    async finish(reply, success = {}, failure = 'toast') {
      if (await screen.unanswered(reply)) return false
      if (!isCode(reply, 1)) {
        if (failure === 'alert') void alert(reply.msg)
        else void toast(reply.msg)
        return false
      }
      const text = success.toast === undefined ? reply.msg : success.toast
      await call(success.alert ? alert(text) : toast(text))
      if (!success.then) return true
      success.then()
      return new Promise<boolean>(() => undefined)
    },
    async unanswered(reply, how = {}) {
      const outcome = outcomeOf(reply)
      // Only the gateway's reply to an operation of the catalogue's moving kind names its records.
      const records = recordsOf(reply)
      if (!outcome || !records) return false
      if (outcome === 'not-sent') {
        await call(toast(reply.msg))
        return true
      }
      how.refresh?.()
      const look = await call(confirm(reply.msg, undefined, undefined, { yes: LOOK_AT_RECORDS, no: STAY }))
      if (!look) return true
      return screen.leave(how.records ?? records)
    },
    param: (name) => getUrlParam(name),
    leave(address) {
      if (alive) host.open(address)
      return new Promise<never>(() => undefined)
    },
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
      onlineListeners.forEach((listener) => window.removeEventListener('online', listener))
      onlineListeners.clear()
    },
  }
  startUps.set(screen, startUp)
  return screen
}

const SCREEN: InjectionKey<Screen> = Symbol('screen')

/**
 * The scope of the screen component being set up; it ends when the component is unmounted, and the screen's
 * components reach it with `useScreenScope()`.
 */
export function useScreen(): Screen {
  const screen = createScreen()
  if (getCurrentInstance()) {
    provide(SCREEN, screen)
    const visit = host.currentVisit()
    const startUp = startUps.get(screen)!
    host.screenStarting(visit)
    // After the replies' continuations have run and Vue has drawn what they changed.
    startUp.onDone = () => void nextTick(() => host.screenContentShown(visit))
    onMounted(() => startUp.shown())
    onBeforeUnmount(() => screen.end())
  }
  return screen
}

/** The scope of the screen that a component belongs to. */
export function useScreenScope(): Screen {
  const screen = inject(SCREEN, null)
  if (!screen) throw new Error('useScreenScope() outside a screen')
  return screen
}

// What each browser engine gives a phone (`Driver`, built by engineWebKit.ts and engineFirefox.ts), and the one wait
// that every step of a phone polls with. Apart from engine.ts so that the engines and the phone built on them
// do not import each other.

/** An element the page's engine holds for the driver. */
export type Handle = unknown

/** What each engine does for a phone. */
export interface Driver {
  /** Loads `url` as a new document and resolves once it has loaded. */
  goto(url: string): Promise<void>
  /** Runs `fn` in the page with JSON arguments; its JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  /** Runs `fn` in the page; the element it returns, or null. */
  element<A extends unknown[]>(fn: (...args: A) => Element | null, ...args: A): Promise<Handle | null>
  click(element: Handle): Promise<void>
  /** Types `text` into the element, which has the focus afterwards. */
  type(element: Handle, text: string): Promise<void>
  /** Chooses the file at `path` in an `<input type=file>`. */
  upload(element: Handle, path: string): Promise<void>
  back(): Promise<void>
  forward(): Promise<void>
  /** Sets the size of the page's view in CSS pixels. */
  resize(width: number, height: number): Promise<void>
  /** Page errors, console errors and failed requests the engine saw since the last call. */
  problems(): Promise<string[]>
  close(): Promise<void>
}

/** The parts of an engine `launchEngine` builds on. */
export interface EngineProcess {
  driver(): Promise<Driver>
  close(): Promise<void>
}

export const SECOND = 1000
/** The limit of a wait: a reply, a screen's chunk and its pictures on a machine that runs many tests at once. */
const WAIT_MS = 30 * SECOND

/** Polls `check` until it answers something other than false, null or undefined (0 is an answer); that answer. */
export async function until<T>(
  what: string,
  check: () => Promise<T | false | null | undefined>,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const answer = await check()
      if (answer !== false && answer !== null && answer !== undefined) return answer
      last = undefined
    } catch (e) {
      last = e
    }
    if (Date.now() > deadline) {
      throw new Error(`Waited ${timeout / SECOND} s for ${what}` + (last ? `: ${String(last).slice(0, 300)}` : ''))
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

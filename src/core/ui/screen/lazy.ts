// The one loader of the app's lazily loaded parts (the message components, the rich-text view, …).
//
// A part is loaded on first use, and every later use waits for the same load, as the module cache would. A load
// that fails is forgotten, so the next use loads again: on a dropping network one failed download must not
// disable a part until the page is reloaded. The browser does not keep a failed dynamic import either (the
// screens' own chunks recover the same way through the router), so asking again fetches again.
export interface LazyPart<T> {
  /** The loaded part; a failed load rejects this call only. */
  get(): Promise<T>
  /** The part when it has loaded already, else null (for code that must not wait). */
  readonly loaded: T | null
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let pending: Promise<T> | null = null
  let done: T | null = null
  return {
    get() {
      pending ??= load().then(
        (part) => (done = part),
        (error: unknown) => {
          pending = null
          throw error
        },
      )
      return pending
    },
    get loaded() {
      return done
    },
  }
}

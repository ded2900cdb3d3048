/* eslint-disable vue/one-component-per-file -- the stand-in screens and the not-found screen of the tests */
// Test harness for screens: a scripted member service at the gateway's HTTP boundary, and a mounted app with
// the real screen host, so a test asserts the requests a screen sends and what the member sees.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '../app/App.vue'
import { screens as appScreens } from '../app/screens'
import { createScreenHost, type ScreenRoute } from '../core/ui/screen/host'
import { preloadMessages } from '../core/ui/messages/messages'
import type { Router } from 'vue-router'
import { TOKEN_PATH } from '../core/data/operations/paths'

export interface SentRequest {
  /** The operation path without the API base ("/Tarnwick10131/Dog/GetDogList"). */
  path: string
  fields: Record<string, string>
}

/**
 * A reply, or: 'transport-failure' (the fetch fails), 'bad-gateway' (a proxy's 502 page), 'pending' (no answer
 * until `release`; the request's time limit aborts it).
 */
export type Answer = { code: number | string; msg?: unknown } | 'transport-failure' | 'bad-gateway' | 'pending'
export type Script = Record<string, Answer | ((fields: Record<string, string>, sent: SentRequest[]) => Answer)>

export interface ScriptedService {
  sent: SentRequest[]
  /** Requests sent to one path. */
  to(path: string): SentRequest[]
  /** Replaces or adds answers. */
  answer(script: Script): void
  /** Answers every request left pending (answer 'pending') for that path, oldest first. */
  release(path: string, answer: Answer): void
}

/**
 * Stubs fetch. Unknown paths answer {code: 0, msg: "未知操作"}; the token request answers a tenant token; the
 * upload address is "/mobi/Image/UploadBase64". A stored token is set so no token request happens unless the
 * test removes it.
 */
export function scriptService(script: Script = {}): ScriptedService {
  const answers: Script = { [TOKEN_PATH]: { code: 1, msg: 'tenant-token' }, ...script }
  const sent: SentRequest[] = []
  const waiting: Array<{ path: string; resolve: (r: Response) => void }> = []
  localStorage.setItem('yun_token', 'member-token')

  const respond = (answer: Answer): Response | Promise<Response> => {
    if (answer === 'transport-failure') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'bad-gateway') return new Response('<html>502 Bad Gateway</html>', { status: 502 })
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }

  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = url.replace(/^\/api/, '')
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)))
    const request = { path, fields }
    sent.push(request)
    const entry = answers[path]
    const answer = typeof entry === 'function' ? entry(fields, sent) : (entry ?? { code: 0, msg: '未知操作' })
    if (answer === 'pending')
      return new Promise<Response>((resolve, reject) => {
        waiting.push({ path, resolve })
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    return Promise.resolve(respond(answer))
  })

  // The picture upload goes by XMLHttpRequest (for its progress events): the same script answers it. Its whole
  // body counts as sent at once; a 'pending' answer sends nothing more until it is released.
  class ScriptedXhr {
    status = 0
    responseText = ''
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    onprogress: (() => void) | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private url = ''
    private ended = false
    open(_method: string, url: string) {
      this.url = url
    }
    setRequestHeader() {}
    abort() {
      if (this.ended) return
      this.ended = true
      this.onabort?.()
    }
    send(body: string) {
      void (globalThis.fetch as (url: string, init: RequestInit) => Promise<Response>)(this.url, { body }).then(
        async (response) => {
          if (this.ended) return
          this.ended = true
          this.status = response.status
          this.responseText = await response.text()
          this.onload?.()
        },
        () => {
          if (this.ended) return
          this.ended = true
          this.onerror?.()
        },
      )
      const length = body.length
      queueMicrotask(() => this.upload.onprogress?.({ lengthComputable: true, loaded: length, total: length } as never))
    }
  }
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)

  return {
    sent,
    to: (path) => sent.filter((r) => r.path === path),
    answer(more) {
      Object.assign(answers, more)
    },
    release(path, answer) {
      for (let i = 0; i < waiting.length;) {
        if (waiting[i].path === path) {
          const [w] = waiting.splice(i, 1)
          if (answer === 'transport-failure') w.resolve(Promise.reject(new TypeError('x')) as never)
          else w.resolve(respond(answer) as Response)
        } else i++
      }
    },
  }
}

export interface MountedScreen {
  wrapper: VueWrapper
  router: Router
  /** Lets pending promises and renders settle. */
  settle(): Promise<void>
  /** The current address (path and raw query). */
  address(): string
  text(): string
}

/** A screen that only shows its address: what a test sees of the screens a screen leads to. */
export function standIn(address: string, title = address): ScreenRoute {
  return {
    address,
    title,
    load: async () => defineComponent({ render: () => h('p', { class: 'stand-in' }, 'screen ' + address) }),
  }
}

export interface MountOptions {
  /** Further screens that run for real (the mounted one always does); the others are stand-ins. */
  real?: string[]
  /** Screens beyond the app's own (stand-ins of screens not built yet, or test screens). */
  extra?: ScreenRoute[]
}

/**
 * Mounts the whole app at `address` with the real screen host and the app's list of screens: the screen at
 * `address` (and those named in `real`) run for real, every other screen is a stand-in, so that opening one lands
 * on its address without sending its start-up requests.
 */
export async function mountScreen(address: string, options: MountOptions = {}): Promise<MountedScreen> {
  // Loaded ahead so that messages show within the same settle as in the browser after its idle preload.
  await preloadMessages()
  const shown = address
    .split(/[?#]/)[0]
    .replace(/^\//, '')
    .replace(/\.html$/, '')
  const real = new Set([shown, ...(options.real ?? [])])
  const screens = [...appScreens, ...(options.extra ?? [])].map((route) =>
    real.has(route.address) ? route : { ...standIn(route.address, route.title), signIn: route.signIn },
  )
  const router = createScreenHost(screens, async () => defineComponent({ render: () => h('div', 'not found') }))
  await router.push(address)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  await settle()
  return {
    wrapper,
    router,
    settle,
    address: () => window.location.pathname + window.location.search,
    text: () => document.body.textContent ?? '',
  }
}

let mounted: VueWrapper[] = []

/** Unmounts what mountScreen mounted, closes messages and restores fetch; call it in afterEach. */
export async function cleanupScreens(): Promise<void> {
  const { closeToast, closeDialog } = await import('vant')
  mounted.forEach((w) => w.unmount())
  mounted = []
  closeToast(true)
  closeDialog()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
  // The next test starts on a first screen: no history entry before it.
  window.history.replaceState(null, '', '/')
  await flushPromises()
}

// What the member sees and does.

const visible = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((e) => e.style.display !== 'none')

/** The texts of the toasts on show. */
export const toasts = () => visible('.van-toast').map((t) => t.textContent?.trim())

/** The messages of the alerts and confirms on show. */
export const alerts = () =>
  visible('.van-dialog').map((d) => d.querySelector('.van-dialog__message')?.textContent?.trim())

/** The member presses the confirming button of the alert or confirm on show. */
export const confirmAlert = () => visible('.van-dialog')[0]?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()

/** The member presses the cancelling button of the confirm on show. */
export const cancelConfirm = () => visible('.van-dialog')[0]?.querySelector<HTMLElement>('.van-dialog__cancel')?.click()

/** The address of the picture on show in the full-screen viewer, or null when the viewer is closed. */
export const viewedPicture = () =>
  visible('.van-image-preview')[0]?.querySelector('.van-image-preview__image img')?.getAttribute('src') ?? null

/** The member presses the close control of the full-screen viewer. */
export const closeViewer = () =>
  visible('.van-image-preview')[0]?.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click()

/** The dialog layer on show (the pay-password dialog, a screen's own dialog), or null. */
export const dialog = () => document.querySelector<HTMLElement>('.vd-overlay [role="dialog"]')

/** The texts of the buttons of the dialog on show. */
export const dialogButtons = () =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).map((b) => b.textContent?.trim())

/** The digit entry of the pay-password dialog on show, or null. */
export const dialogDigits = () => dialog()?.querySelector('input') ?? null

/** The member presses the button `label` of the dialog on show. */
export const inDialog = (label: string) =>
  tap(Array.from(dialog()?.querySelectorAll('button') ?? []).find((b) => b.textContent?.trim() === label))

/** The buttons (and button-like controls) whose text is `label`. */
export const buttons = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], a')).filter(
    (b) => b.textContent?.trim() === label,
  )

/** The titles of the tabs on show, and which one is selected. */
export const tabs = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).map((t) => ({
    title: t.textContent?.trim() ?? '',
    selected: t.getAttribute('aria-selected') === 'true',
  }))

/**
 * The member taps the first button labelled `label` (or the element given); throws when there is none. As in a
 * browser, a tap on something inert (beneath an overlay) reaches nothing.
 */
export async function tap(target: string | Element | null | undefined): Promise<void> {
  const element = typeof target === 'string' ? buttons(target)[0] : target
  if (!element) throw new Error('nothing to tap: ' + String(target))
  if (!element.closest('[inert]')) (element as HTMLElement).click()
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * The member picks `files` in the file field (the first on the screen, or the one given). The screen reads a file
 * asynchronously, so this resolves only once `until` stops throwing (an upload sent, a refusal shown), then lets the
 * screen settle.
 */
export async function choose(files: File | File[], until: () => unknown, field?: Element | null): Promise<void> {
  const input = field ?? document.querySelector('input[type="file"]')
  if (!input) throw new Error('no file field')
  Object.defineProperty(input, 'files', { value: Array.isArray(files) ? files : [files], configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await vi.waitFor(until)
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The member types `value` into the field named `name` (or the element given). */
export async function type(target: string | Element | null, value: string): Promise<void> {
  const element = (typeof target === 'string' ? document.querySelector(`[name="${target}"]`) : target) as
    HTMLInputElement | HTMLTextAreaElement | null
  if (!element) throw new Error('no field: ' + String(target))
  element.value = value
  element.dispatchEvent(new Event('input', { bubbles: true }))
  for (let i = 0; i < 5; i++) await flushPromises()
}

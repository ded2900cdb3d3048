// Test harness for screens: a scripted member service at the gateway's HTTP boundary, and a mounted app with
// the real screen host, so a test asserts the requests a screen sends and what the member sees.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '../../app/App.vue'
import { screens } from '../../app/screens'
import { createScreenHost } from '../shell/host'
import { preloadMessages } from '../shell/messages'
import type { Router } from 'vue-router'

export interface SentRequest {
  /** The operation path without the API base ("/Tarnwick10131/Dog/GetDogList"). */
  path: string
  fields: Record<string, string>
}

export type Answer = { code: number | string; msg?: unknown } | 'transport-failure' | 'pending'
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
  const answers: Script = { '/Token/GetToken': { code: 1, msg: 'tenant-token' }, ...script }
  const sent: SentRequest[] = []
  const waiting: Array<{ path: string; resolve: (r: Response) => void }> = []
  localStorage.setItem('yun_token', 'member-token')

  const respond = (answer: Answer): Response | Promise<Response> => {
    if (answer === 'transport-failure') return Promise.reject(new TypeError('Failed to fetch'))
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }

  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = url.replace(/^\/api/, '')
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)))
    const request = { path, fields }
    sent.push(request)
    const entry = answers[path]
    const answer = typeof entry === 'function' ? entry(fields, sent) : (entry ?? { code: 0, msg: '未知操作' })
    if (answer === 'pending') return new Promise<Response>((resolve) => waiting.push({ path, resolve }))
    return Promise.resolve(respond(answer))
  })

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

/** Mounts the whole app at `address` with the real screen host and every registered screen. */
export async function mountScreen(address: string): Promise<MountedScreen> {
  // Loaded ahead so that messages show within the same settle as in the browser after its idle preload.
  await preloadMessages()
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
  await flushPromises()
}

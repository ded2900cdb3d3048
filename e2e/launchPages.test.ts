// What the launch pages do before the app's code has arrived.
// - The sign-in page draws the sign-in screen itself, and the app takes that frame over: what the member typed
//   meanwhile stays, the button does nothing until the app can act on it (and looks it), and nothing flashes or
//   moves at the handover.
// - The market's page asks the notice at once and preloads its picture, and the market takes that request over
//   as its one notice request.
// - Every other page with a frame (the home bars, a screen's header) paints it before the app's code has run, and
//   the screen takes it over in one step: nothing in it moves, the view is never empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { screenFiles } from '../build/screenFiles'
import { CLIENT_DIR, signInToMarket, startStack, watchApi, type Stack } from './harness'
import { screenContent } from './screenContent'
import { OPERATIONS, TOKEN_PATH } from '../src/core/data/operations/paths'

let stack: Stack
let token: string

beforeAll(async () => {
  stack = await startStack()
  const { page, context } = await stack.phone()
  await signInToMarket(page, '13800000001')
  token = (await page.evaluate(() => localStorage.getItem('yun_token')))!
  await context.close()
})

/** Holds back the requests for the build's files matching `file` until `release()`. */
function holdBack(page: import('playwright-core').Page, file: RegExp) {
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  void page.route(file, async (route) => {
    await held
    await route.continue()
  })
  return release
}

afterAll(async () => {
  await stack?.stop()
})

describe('the sign-in page before the app has started', () => {
  it('keeps what was typed, leaves the button inert, and hands over without a flash or a shift', async () => {
    const { page, context } = await stack.phone()
    await page.addInitScript(() => {
      const seen = { shifts: [] as number[], emptyView: false }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          seen.shifts.push(entry.value)
      }).observe({ type: 'layout-shift', buffered: true })
      // A view without its screen at any moment is the empty page that the frame is there to avoid.
      new MutationObserver(() => {
        const view = document.querySelector('#app .app-view')
        if (view && view.childElementCount === 0) seen.emptyView = true
      }).observe(document, { childList: true, subtree: true })
      Object.assign(window, { __seen: seen })
    })
    const warnings: string[] = []
    page.on('console', (message) => {
      // The browser tests block the service worker; that refusal is the harness's, not the page's.
      if (/registration blocked by Playwright/.test(message.text())) return
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    // The app's entry script is held back: until it comes, the page has only its own markup and styles.
    const release = holdBack(page, /\/assets\/index-[\w-]+\.js$/)
    const api = watchApi(page)

    await page.goto('/login', { waitUntil: 'commit' })
    await page.locator('[data-launch-frame] input[name="account"]').waitFor()
    const account = page.locator('input[name="account"]')
    const password = page.locator('input[name="password"]')
    const enter = page.getByRole('button', { name: '进 入 皇  宫', exact: true })
    await account.fill('13800000001')
    await password.pressSequentially('valdo123')
    expect(await enter.getAttribute('aria-busy')).toBe('true')
    expect(await enter.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.6')
    // Neither a press nor Enter sends anything or leaves the page.
    await enter.click({ force: true })
    await password.press('Enter')
    expect(new URL(page.url()).pathname).toBe('/login')
    expect(new URL(page.url()).search).toBe('')
    await password.focus()

    release()
    await screenContent(page)
    expect(await page.locator('[data-launch-frame]').count()).toBe(0)
    expect(await account.inputValue()).toBe('13800000001')
    expect(await password.inputValue()).toBe('valdo123')
    expect(await password.evaluate((input) => document.activeElement === input)).toBe(true)
    expect(await enter.getAttribute('aria-busy')).toBe('false')
    expect(api).toEqual([TOKEN_PATH, OPERATIONS.lib.GetLoginPageConfig.path])
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { shifts: number[]; emptyView: boolean } }).__seen,
    )
    expect(seen.emptyView).toBe(false)
    expect(seen.shifts.reduce((sum, value) => sum + value, 0)).toBe(0)

    // Now the button acts, with what was typed before the app had started.
    await enter.click()
    await page.waitForURL((url) => url.pathname === '/index')
    expect(api).toContain(OPERATIONS.lib.SumbitLogin.path)
    expect(warnings).toEqual([])
    await context.close()
  })
})

describe('the sign-in frame with its own styles alone', () => {
  const PARTS = [
    '.screen-header',
    '.screen-title',
    '.sign-in-card',
    '.sign-in-input',
    '.sign-in-submit',
    '.sign-in-link',
  ]

  it('is painted while the full stylesheets are still coming, and they move nothing of it', async () => {
    const { page, context } = await stack.phone()
    // Every stylesheet but the frame's own is held back; the app's script waits for them.
    const release = holdBack(page, /\/assets\/(?![\w-]+-frame-)[\w-]+\.css$/)
    const boxes = () =>
      page.evaluate(
        (parts) =>
          parts.map((selector) =>
            Array.from(document.querySelectorAll(`#app ${selector}`), (element) => {
              const box = element.getBoundingClientRect()
              return [selector, box.x, box.y, box.width, box.height].join(' ')
            }).join(', '),
          ),
        PARTS,
      )
    await page.goto('/login', { waitUntil: 'commit' })
    await page.locator('[data-launch-frame]').waitFor()
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    const submit = page.locator('.sign-in-submit')
    expect(await submit.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.6')
    const framed = await boxes()

    release()
    await screenContent(page)
    expect(await page.locator('[data-launch-frame]').count()).toBe(0)
    expect(await boxes()).toEqual(framed)
    await context.close()
  })
})

describe('the market page before the market code has arrived', () => {
  it('asks the notice and loads its picture; the market takes that request over as its only one', async () => {
    const { page, context } = await stack.phone()
    await page.addInitScript((value) => localStorage.setItem('yun_token', value), token)
    const api = watchApi(page)
    // The market's code and Vue are held back until the notice and its picture have been asked for.
    const release = holdBack(page, /\/assets\/(collectibles|shell)-[\w-]+\.js$/)
    const picture = page.waitForRequest((request) => request.url().endsWith('/pictures/notice-1.svg'))
    await page.goto('/index', { waitUntil: 'commit' })
    await picture
    expect(api).toContain(OPERATIONS.lib.GetNoticeByIndex.path)
    expect(api).not.toContain(OPERATIONS.lib.GetLunbo.path)
    release()
    await screenContent(page)
    const notice = page.locator('.rich-text img[src="/pictures/notice-1.svg"]')
    await notice.waitFor()
    expect(await notice.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(api.filter((path) => path === OPERATIONS.lib.GetNoticeByIndex.path)).toHaveLength(1)
    expect(api).toContain(OPERATIONS.lib.GetLunbo.path)
    await context.close()
  })

  it('opens the notice at its full height though its reply was in before the market', async () => {
    const { page, context } = await stack.phone()
    await page.addInitScript((value) => {
      localStorage.setItem('yun_token', value)
      const shifts: number[] = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) shifts.push(entry.value)
      }).observe({ type: 'layout-shift', buffered: true })
      Object.assign(window, { __shifts: shifts })
    }, token)
    // The rich-text view comes after the notice's reply and picture and the market's start-up.
    const release = holdBack(page, /\/assets\/RichText-[\w-]+\.js$/)
    const picture = page.waitForResponse((response) => response.url().endsWith('/pictures/notice-1.svg'))
    await page.goto('/index')
    await picture
    await screenContent(page)
    release()
    const notice = page.locator('.rich-text img[src="/pictures/notice-1.svg"]')
    await notice.waitFor()
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.rich-text img')?.complete)
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)
    expect(shifts).toEqual([])
    await context.close()
  })
})

describe('the frame of every other screen', () => {
  /** The frame's parts whose boxes the take-over must keep. */
  const PARTS = [
    '.screen-header',
    '.screen-back',
    '.screen-title',
    '.home-top',
    '.home-qr-button',
    '.home-title',
    '.home-logout',
    '.bottom-bar',
    '.bottom-bar-item',
    '.bottom-bar-home',
  ]

  it('is painted before any script has run, and the screen takes it over without moving it', async () => {
    const framed: string[] = []
    for (const { address } of screenFiles(join(import.meta.dirname, '..'))) {
      const page = await (await fetch(`${stack.url}/${address}`)).text()
      if (/data-launch-frame="(home|header)"/.test(page)) framed.push(address)
    }
    expect(framed).toEqual(expect.arrayContaining(['index', 'center', 'xunlian_guan', 'jiaoyi', 'recode_yuyue']))

    const { context } = await stack.phone()
    await context.addInitScript(
      ({ value, parts }) => {
        localStorage.setItem('yun_token', value)
        const boxes = () =>
          parts.map((selector) =>
            Array.from(document.querySelectorAll(`#app ${selector}`), (element) => {
              const box = element.getBoundingClientRect()
              return [selector, box.x, box.y, box.width, box.height].join(' ')
            }).join(', '),
          )
        const seen = { emptyView: false, taken: null as string[] | null, boxes }
        // The boxes once the screen has replaced the frame, measured before that change is painted.
        new MutationObserver(() => {
          const view = document.querySelector('#app .app-view')
          if (view && view.childElementCount === 0) seen.emptyView = true
          if (view && !view.hasAttribute('data-launch-frame') && seen.taken === null) seen.taken = boxes()
        }).observe(document, { childList: true, subtree: true })
        Object.assign(window, { __seen: seen })
      },
      { value: token, parts: PARTS },
    )
    type Seen = { emptyView: boolean; taken: string[] | null; boxes(): string[] }
    for (const address of framed) {
      const page = await context.newPage()
      const release = holdBack(page, /\/assets\/index-[\w-]+\.js$/)
      await page.goto('/' + address, { waitUntil: 'commit' })
      await page.locator('[data-launch-frame]').waitFor()
      // Painted: the frame is the page's first contentful paint, with its icons drawn from the styles.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
      const masks = await page.$$eval('[data-launch-frame] .mask-icon, [data-launch-frame] .bottom-bar-icon', (icons) =>
        icons.map((icon) => getComputedStyle(icon).maskImage),
      )
      for (const mask of masks) expect(mask, address).toMatch(/^url\(/)
      const before = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.boxes())

      release()
      await page.waitForFunction(() => document.querySelector('[data-launch-frame]') === null)
      const seen = await page.evaluate(() => {
        const { emptyView, taken } = (window as unknown as { __seen: Seen }).__seen
        return { emptyView, taken }
      })
      expect(seen.emptyView, address).toBe(false)
      expect(seen.taken, address).toEqual(before)
      await page.close()
    }
    await context.close()
  })
})

describe('the launch page of each screen', () => {
  interface Entry {
    file: string
    isEntry?: boolean
    imports?: string[]
    dynamicImports?: string[]
    css?: string[]
  }
  const manifest = JSON.parse(readFileSync(join(CLIENT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, Entry>
  /** The files a chunk and its static imports bring, styles included. */
  const parts = (key: string, into = new Set<string>()): Set<string> => {
    const entry = manifest[key]
    if (!entry || into.has(entry.file)) return into
    into.add(entry.file)
    for (const css of entry.css ?? []) into.add(css)
    for (const next of entry.imports ?? []) parts(next, into)
    return into
  }
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!
  // The entry and the app it loads: every page brings them.
  const entryParts = parts(entry)
  for (const key of manifest[entry].dynamicImports ?? []) parts(key, entryParts)
  const market = manifest['src/collectibles/index.vue'].file

  it('preloads and links only the parts of its screen: no market code beyond the market', async () => {
    const screens = screenFiles(join(import.meta.dirname, '..'))
    expect(screens.map((screen) => screen.address)).toEqual(
      expect.arrayContaining(['index', 'login', 'center', 'jiaoyi', 'account/account_details', 'signin/index']),
    )
    for (const { address, file } of screens) {
      const page = await (await fetch(`${stack.url}/${address}`)).text()
      const named = [...page.matchAll(/<link rel="(?:modulepreload|stylesheet|preload)"[^>]*href="\/([^"]+)"/g)].map(
        (match) => match[1],
      )
      const own = parts(file, new Set(entryParts))
      // The market starts loading its rich-text view with it.
      if (address === 'index') parts('src/core/ui/richText/RichText.vue', own)
      expect(named, address).toContain(manifest[file].file)
      // A page with a frame of its own links the styles made for that frame too.
      expect(
        named.filter((name) => !own.has(name) && !/^assets\/[\w-]+-frame-[\w-]+\.css$/.test(name)),
        address,
      ).toEqual([])
      if (address !== 'index') expect(named, address).not.toContain(market)
    }
  })
})

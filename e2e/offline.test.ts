// The app after its first visit: the service worker has precached the build, so screens never visited open
// without a network (their requests failing as the gateway's transport failure); a new deployment leaves an
// open page on its own build's files until the next navigation moves it; and the app is installable.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { launchArgs, signInToMarket, startStack, type Stack } from './harness'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(process.env.VALDOMERE_CLIENT_DIR || join(root, 'dist'))
const cleanups: Array<() => Promise<void> | void> = []

afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean()
})

/** Waits until the worker has installed (precached the build) and controls the page: it takes over once installed. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** The build's entry script as the page names it. */
const entryOf = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]

describe('without a network after the first visit', () => {
  let stack: Stack
  it.each([
    ['/center', '我 的', '.bottom-bar'],
    ['/myteam', '我的团队', '.screen-title'],
    ['/account/account_details?currency_code=218', '玉玺', '.screen-title'],
    ['/notice_list', '公告', '.screen-title'],
    ['/jiaoyi', '交易专区', '.screen-title'],
  ])('%s opens, never visited before, with its requests failing', async (address, text, frame) => {
    if (!stack) {
      stack = await startStack()
      cleanups.push(() => stack.stop())
    }
    const { context, page } = await stack.phone({ serviceWorkers: 'allow' })
    await signInToMarket(page, '13800000001')
    await workerInControl(page)

    await context.setOffline(true)
    const failed: string[] = []
    page.on('requestfailed', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/')) failed.push(path)
    })
    await page.goto(address)
    await page.locator(frame).filter({ hasText: text }).first().waitFor()
    await expect.poll(() => failed.length).toBeGreaterThan(0)
    // Nothing the service answers was kept: no reply fills the screen.
    expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringContaining('workbox-precache')])
    await context.close()
  })
})

describe('a new deployment', () => {
  it('leaves the open page on its own files, refused by the server, and the next navigation moves it', async () => {
    // The served client is a copy, so that the test can deploy a new build into it.
    const served = mkdtempSync(join(tmpdir(), 'valdomere-deploy-'))
    cleanups.push(() => rmSync(served, { recursive: true, force: true }))
    cpSync(dist, served, { recursive: true })
    const stack = await startStack({ clientDir: served })
    cleanups.push(() => stack.stop())

    const { page } = await stack.phone({ serviceWorkers: 'allow' })
    await page.goto('/login')
    await workerInControl(page)
    const oldEntry = entryOf(readFileSync(join(served, 'index.html'), 'utf8'))!
    const regChunk = readdirSync(join(served, 'assets')).find((name) => /^reg-[\w-]+\.js$/.test(name))!

    // The new build: the same sources built to call the service by its full address, so every file differs.
    const next = mkdtempSync(join(tmpdir(), 'valdomere-next-'))
    cleanups.push(() => rmSync(next, { recursive: true, force: true }))
    const built = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, env: { ...process.env, VITE_SITE_BASE: stack.url }, stdio: 'inherit' },
    )
    expect(built.status).toBe(0)
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
    cpSync(next, served, { recursive: true })
    const newEntry = entryOf(readFileSync(join(served, 'index.html'), 'utf8'))!
    expect(newEntry).not.toBe(oldEntry)

    // The server no longer has the old build's registration screen; the open page still opens it.
    expect((await page.request.get('/assets/' + regChunk)).status()).toBe(404)
    await page.getByRole('button', { name: '注册' }).first().click()
    await page.waitForURL((url) => url.pathname === '/reg')
    await page.locator('.screen-title', { hasText: '注册' }).waitFor()

    // The new build is found and waits; the page is still the old one.
    const state = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!
      await registration.update()
      const worker = registration.installing ?? registration.waiting
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((done) =>
          worker.addEventListener('statechange', () => {
            if (worker.state !== 'installing') done()
          }),
        )
      }
      return registration.waiting?.state
    })
    expect(state).toBe('installed')
    const scripts = () => page.evaluate(() => Array.from(document.scripts).map((s) => new URL(s.src).pathname))
    expect(await scripts()).toContain(oldEntry)

    // The next navigation loads its address from the new build. It is a tap: after a step back in the history
    // Chromium sometimes holds the new worker back for as long as the page lives, and the app then goes on in its
    // own build (a unit test has that path). Waited for in the page, across the load, with a time limit.
    await page.getByRole('button', { name: '已有账号，登录?' }).click()
    await page.waitForFunction(
      (entry) => Array.from(document.scripts).some((script) => new URL(script.src).pathname === entry),
      newEntry,
    )
    expect(new URL(page.url()).pathname).toBe('/login')
    await page.locator('form.sign-in-form').waitFor()
  })
})

describe('installing the app', () => {
  it('has no installability errors in Chromium', async () => {
    const stack = await startStack()
    cleanups.push(() => stack.stop())
    // A profile of its own: Chromium never offers to install from an incognito profile, which a test context is.
    const profile = mkdtempSync(join(tmpdir(), 'valdomere-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      args: launchArgs(),
      baseURL: stack.url,
      viewport: { width: 390, height: 844 },
    })
    cleanups.push(async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/login')
    await workerInControl(page)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
    const parsed = JSON.parse(manifest.data ?? '{}') as { display: string; start_url: string; icons: unknown[] }
    expect(parsed).toMatchObject({ display: 'standalone', start_url: '/index' })
  })
})

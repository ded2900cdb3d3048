// Browser-test harness: the local member service in-process on a free port with a fresh database, and
// phone-sized Chromium pages against it. The service's clock can be pinned so that its adoption windows match
// the page's faked clock.
import { mkdtempSync, rmSync, existsSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { startServer, type RunningServer } from '../server/app'
import { findChromium } from '../scripts/chromium.mjs'

/** The built client; VALDOMERE_CLIENT_DIR points elsewhere (a private build while others rebuild dist/). */
export const CLIENT_DIR = resolve(process.env.VALDOMERE_CLIENT_DIR || resolve(import.meta.dirname, '..', 'dist'))

export interface ServiceClock {
  /** Sets the service's time, which runs on from there; null returns it to real time. */
  set(time: Date | null): void
  now(): Date
}

export interface Stack {
  url: string
  /** The service's database, for tests that count what an operation did. */
  db: RunningServer['db']
  clock: ServiceClock
  /** The service time the demo data was seeded at: the seeded windows lie around it. */
  seededAt: Date
  browser: Browser
  /**
   * A new phone: its own browser context (storage), 390 × 844 with touch, opening the service's addresses or
   * those of `baseURL` (a web server in front of the service). Its service worker is blocked unless
   * `serviceWorkers: 'allow'`: the tests that route, delay or fail the app's own files must see every request, and
   * a worker installing in every test would download the whole build each time.
   */
  phone(options?: {
    baseURL?: string
    serviceWorkers?: 'allow' | 'block'
  }): Promise<{ context: BrowserContext; page: Page }>
  stop(): Promise<void>
}

export interface StackOptions {
  adoptionDecisionMs?: number
  /**
   * Pins the service clock from the start, so that the demo data is seeded at this time and the seeded windows
   * do not depend on the time of day the tests run at. Without it the service runs on real time.
   */
  at?: Date
  /** The built client to serve; default dist/ (or VALDOMERE_CLIENT_DIR). */
  clientDir?: string
  /** The proxies whose X-Forwarded-For the service believes (a proxy in front of it). */
  trustedProxies?: string[]
  /** More command-line switches for Chromium. */
  browserArgs?: string[]
}

/** Today at a fixed local time of day: a seed time whose windows never reach midnight. */
export function todayAt(hours: number, minutes = 0): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0)
}

/** The moment of a window time ("HH:MM") on the local day of `day`. */
export function atClock(day: Date, clock: string): Date {
  const [hours, minutes] = clock.split(':').map(Number)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0)
}

/** A collectible tier of the market as `GetDogList` lists it: what the browser tests read of it. */
export interface Tier {
  ID: number
  dog_name: string
  lingyang_sta_time: string
  lingyang_end_time: string
}

/** The tier whose adoption window is open at the seed time and stays open for ten minutes more. */
export function openTier(stack: Pick<Stack, 'seededAt'>, tiers: Tier[]): Tier {
  const seeded = stack.seededAt.getTime()
  const open = tiers.find(
    (t) =>
      atClock(stack.seededAt, t.lingyang_sta_time).getTime() <= seeded &&
      seeded + 10 * 60_000 <= atClock(stack.seededAt, t.lingyang_end_time).getTime(),
  )
  if (!open) throw new Error('no tier whose window is open at the seed time')
  return open
}

export function launchArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox')
  return args
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: run `node scripts/ensure-chromium.mjs`')
  return chromium.launch({ executablePath, args: [...launchArgs(), ...extraArgs] })
}

/** The local member service of a test: its address, its clock, and the requests it answered with an error. */
export interface Service {
  url: string
  /** The service's database, for tests that count what an operation did. */
  db: RunningServer['db']
  clock: ServiceClock
  seededAt: Date
  /** "GET /assets/x.js 404" for every request answered 400 or above, as they come. */
  failedRequests: string[]
  close(): Promise<void>
}

/** The local member service on a free port of the loopback with a fresh database and its demo data. */
export async function startService(options: StackOptions = {}): Promise<Service> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) throw new Error('Build the client first: npm run build')
  const dir = mkdtempSync(join(tmpdir(), 'valdomere-e2e-'))
  // A set time runs on from the moment it was set, as the page's installed clock does until it is paused: the
  // service stamps its replies' Date header with it, and the page takes the service's time from those.
  let pinned: { time: number; at: number } | null = options.at ? { time: options.at.getTime(), at: Date.now() } : null
  const clock: ServiceClock = {
    set: (time) => {
      pinned = time ? { time: time.getTime(), at: Date.now() } : null
    },
    now: () => (pinned ? new Date(pinned.time + (Date.now() - pinned.at)) : new Date()),
  }
  const seededAt = clock.now()
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'valdomere.sqlite'),
    clientDir: options.clientDir ?? CLIENT_DIR,
    now: clock.now,
    adoptionDecisionMs: options.adoptionDecisionMs ?? 0,
    // Demo passwords are hashed at a lower cost: the seed hashes one per member.
    scryptN: 1024,
    trustedProxies: options.trustedProxies,
  })
  const failedRequests: string[] = []
  server.app.server.on('request', (request, response) => {
    response.once('finish', () => {
      if (response.statusCode >= 400) failedRequests.push(`${request.method} ${request.url} ${response.statusCode}`)
    })
  })
  return {
    url: server.url,
    db: server.db,
    clock,
    seededAt,
    failedRequests,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const service = await startService(options)
  const browser = await launchBrowser(options.browserArgs)
  const contexts: BrowserContext[] = []
  return {
    url: service.url,
    db: service.db,
    clock: service.clock,
    seededAt: service.seededAt,
    browser,
    async phone({
      baseURL = service.url,
      serviceWorkers = 'block',
    }: { baseURL?: string; serviceWorkers?: 'allow' | 'block' } = {}) {
      const context = await browser.newContext({
        serviceWorkers,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL,
      })
      contexts.push(context)
      return { context, page: await context.newPage() }
    },
    async stop() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
      await browser.close().catch(() => undefined)
      await service.close()
    },
  }
}

/** Signs in on `login` with a demo account and waits for the screen it leads to. */
export async function signIn(page: Page, account: string, password = 'valdo123'): Promise<void> {
  await page.goto('/login')
  await page.locator('input[name="account"]').fill(account)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '进 入 皇  宫', exact: true }).click()
}

/** Signs in with a demo account and waits for the market, where a sign-in from `login` leads. */
export async function signInToMarket(page: Page, account: string): Promise<void> {
  await signIn(page, account)
  await page.waitForURL((url) => url.pathname === '/index')
}

/** A new phone signed in with a demo account, on the market. */
export async function signedInPhone(stack: Stack, account: string): Promise<Page> {
  const { page } = await stack.phone()
  await signInToMarket(page, account)
  return page
}

/** The pay password of the demo members. */
export const PAY_PASSWORD = '123456'

/** Waits for the pay-password dialog named `title` and types the demo pay password into it; the dialog. */
export async function typePayPassword(page: Page, title = '请输入支付密码'): Promise<Locator> {
  const gate = page.getByRole('dialog', { name: title })
  await gate.waitFor()
  await gate.getByLabel('支付密码').fill(PAY_PASSWORD)
  return gate
}

/** A 1 × 1 PNG: a picture to upload (a voucher, a pay code, a screenshot). */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The service paths (after "/api") of the requests a page sends from now on, in the order they go out. */
export function watchApi(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) paths.push(path.slice('/api'.length))
  })
  return paths
}

/** Pins the service clock to the page's (faked) clock, so that both agree on the moment. */
export async function pinServiceToPage(stack: Stack, page: Page): Promise<Date> {
  const now = new Date(await page.evaluate(() => Date.now()))
  stack.clock.set(now)
  return now
}

/** Every screen address of the app, read from the subsystems' route lists: `{ address: 'login', signIn: true, … }`. */
export function appScreens(): { address: string; signIn: boolean }[] {
  const src = resolve(import.meta.dirname, '..', 'src')
  const lists = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /(^|[\\/])routes\.ts$/.test(f))
  return lists.flatMap((file) =>
    [...readFileSync(join(src, file), 'utf8').matchAll(/\{[^{}]*\baddress:\s*'([^']+)'[^{}]*\}/g)].map((entry) => ({
      address: entry[1],
      signIn: /\bsignIn:\s*true\b/.test(entry[0]),
    })),
  )
}

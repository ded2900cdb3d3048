// First-load figures of the first screens (`npm run bench:vitals`): a benchmark run by hand, not a test.
//
// Builds the client into a temporary folder (or takes VALDOMERE_CLIENT_DIR) and, with VITALS_BEFORE_DIR, takes an
// earlier build beside it; each is served by the local member service on a free port with a fresh database. Every
// screen is signed in as a demo member except `/login`. Two measures, the builds interleaved run by run:
// - applied throttling (benchApplied.ts): cold loads of /login, /index, /center and /jiaoyi with the network and
//   the processor slowed in Chromium itself, at 150 ms / 1.6 Mbit/s and at 400 ms / 400 kbit/s; LCP, FCP, the
//   moment the screen's content is in and the bytes until then, from the page's own entries;
// - Lighthouse's mobile settings and simulated throttling, cold cache every run: performance score, LCP, TBT,
//   CLS, bytes transferred, accessibility and best-practice scores, and the audits that failed; then, once a
//   screen, the layout shift of a load in which every reply and picture comes late (Lighthouse's CLS depends on
//   when pictures happen to arrive; this one shows whether boxes wait for them).
// Medians of VITALS_RUNS runs (5). VITALS_SCREENS=/login,/index measures only those; VITALS_LIGHTHOUSE=0 leaves
// Lighthouse out; VITALS_REPORTS=<folder> keeps Lighthouse's full reports.
//
// Lighthouse is not a dependency of the project: it is installed on first use, at a pinned version, into
// node_modules/.cache/vitals (outside the lock file). 12.8.2 first; 12.2.3 when that cannot be installed or
// loaded on this Node.
//
// Chromium runs with a remote debugging port; Lighthouse's Node API audits through it. The member token is put
// into localStorage through a page of the same profile before each run, and Lighthouse is told not to reset
// storage (disableStorageReset); the HTTP cache is cleared by hand instead, so every run loads cold.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { screenContent } from '../e2e/screenContent'
import { appliedBrowser, appliedLoad, LINKS, type Load } from './benchApplied'
import { chromiumFlags, chromiumPath, clientBuild, median, memberToken, startService } from './benchStack'

const RUNS = Number(process.env.VITALS_RUNS || 5)
/** An earlier build (a folder with its index.html), measured beside this one in the same run. */
const BEFORE = process.env.VITALS_BEFORE_DIR
/** VITALS_LIGHTHOUSE=0 measures only the applied throttling. */
const LIGHTHOUSE = process.env.VITALS_LIGHTHOUSE !== '0'
/** The screens measured under applied throttling (of those VITALS_SCREENS names). */
const APPLIED_SCREENS = ['/login', '/index', '/center', '/jiaoyi']
/** A folder for the full Lighthouse reports (JSON), one a run; none kept when unset. */
const REPORTS = process.env.VITALS_REPORTS
const VERSIONS = ['12.8.2', '12.2.3']
const PICTURE_DELAY_MS = 800
const REPLY_DELAY_MS = 400
const CACHE = resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'vitals')

const print = (line = '') => process.stdout.write(line + '\n')

// ---- Lighthouse, installed on first use ----

interface Audit {
  score: number | null
  numericValue?: number
  title: string
}
interface Result {
  lhr: {
    lighthouseVersion: string
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>
    audits: Record<string, Audit>
  }
}
type Lighthouse = (url: string, flags: Record<string, unknown>, config?: Record<string, unknown>) => Promise<Result>

function installedVersion(dir: string): string | null {
  const file = join(dir, 'node_modules', 'lighthouse', 'package.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : null
}

async function load(dir: string): Promise<Lighthouse> {
  const entry = createRequire(join(dir, 'package.json')).resolve('lighthouse')
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default
}

async function lighthouse(): Promise<{ run: Lighthouse; version: string }> {
  for (const version of VERSIONS) {
    const dir = join(CACHE, version)
    if (installedVersion(dir) !== version) {
      print(`Installing Lighthouse ${version} into ${dir} …`)
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'vitals-cache', private: true }) + '\n')
      const npm = spawnSync(
        'npm',
        ['install', '--prefix', dir, '--no-audit', '--no-fund', '--ignore-scripts', `lighthouse@${version}`],
        { stdio: 'inherit' },
      )
      if (npm.status !== 0 || installedVersion(dir) !== version) {
        print(`Lighthouse ${version} could not be installed; trying the next version.`)
        continue
      }
    }
    try {
      return { run: await load(dir), version }
    } catch (error) {
      print(`Lighthouse ${version} does not load on Node ${process.version}: ${String(error)}`)
    }
  }
  throw new Error('no Lighthouse version could be installed and loaded')
}

// ---- Chromium with a debugging port ----

async function startChromium(): Promise<{ port: number; process: ChildProcess; dispose(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'valdomere-vitals-profile-'))
  const child = spawn(
    chromiumPath(),
    [...chromiumFlags(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((done, fail) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error('Chromium did not open its debugging port')), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (match) {
        clearTimeout(timer)
        done(Number(match[1]))
      }
    })
    child.on('exit', () => fail(new Error('Chromium ended before it was ready')))
  })
  return {
    port,
    process: child,
    async dispose() {
      const ended = new Promise((done) => child.once('exit', done))
      child.kill()
      await ended
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
    },
  }
}

/** Puts the member token into the profile's storage (or takes it out) and empties the HTTP cache. */
async function prepare(port: number, origin: string, token: string | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // A blank page of the service's origin, answered here: the service itself sees nothing of it.
    await page.route(origin + '/__vitals', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>vitals</p>' }),
    )
    await page.goto(origin + '/__vitals')
    await page.evaluate((value) => {
      if (value === null) localStorage.removeItem('yun_token')
      else localStorage.setItem('yun_token', value)
    }, token)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    // A first visit: no service worker and no cache of an earlier run (the token in localStorage stays).
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * The layout shift of one load whose pictures all come late (PICTURE_DELAY_MS): the case in which a box that
 * waits for its picture would move what is around it. Read from the page's own layout-shift entries.
 */
async function lateShift(port: number, origin: string, path: string, token: string | null): Promise<number> {
  await prepare(port, origin, token)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.route(/\/(pictures|uploads)\//, async (route) => {
      await new Promise((done) => setTimeout(done, PICTURE_DELAY_MS))
      await route.continue()
    })
    await page.route(/\/api\//, async (route) => {
      await new Promise((done) => setTimeout(done, REPLY_DELAY_MS))
      await route.continue()
    })
    await page.route(origin + '/__vitals', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>vitals</p>' }),
    )
    await page.goto(origin + '/__vitals')
    await page.evaluate((value) => {
      if (value === null) localStorage.removeItem('yun_token')
      else localStorage.setItem('yun_token', value)
    }, token)
    await page.goto(origin + path)
    await screenContent(page, { pictures: true })
    await page.waitForTimeout(PICTURE_DELAY_MS + 1000)
    const shift = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            let sum = 0
            for (const entry of list.getEntries() as Array<
              PerformanceEntry & { value: number; hadRecentInput: boolean }
            >)
              if (!entry.hadRecentInput) sum += entry.value
            done(sum)
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => done(0), 1000)
        }),
    )
    await page.close()
    return shift
  } finally {
    await browser.close()
  }
}

// ---- the audits ----

interface Figures {
  performance: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  accessibility: number
  practices: number
  failed: string[]
}

function figuresOf({ lhr }: Result): Figures {
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? 0) * 100)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const failed = ['accessibility', 'best-practices']
    .flatMap((name) => lhr.categories[name]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => `${ref.id} (${lhr.audits[ref.id].title})`)
  return {
    performance: score('performance'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    accessibility: score('accessibility'),
    practices: score('best-practices'),
    failed,
  }
}

const ALL_SCREENS: Array<{ path: string; signedIn: boolean }> = [
  { path: '/login', signedIn: false },
  { path: '/index', signedIn: true },
  { path: '/center', signedIn: true },
  { path: '/myteam', signedIn: true },
  { path: '/jiaoyi', signedIn: true },
  { path: '/xunlian_guan', signedIn: true },
  { path: '/account/account_details?currency_code=218', signedIn: true },
  { path: '/activity/choujiang/index', signedIn: true },
]
/** VITALS_SCREENS=/login,/index measures only those. */
const only = process.env.VITALS_SCREENS?.split(',').filter(Boolean)
const SCREENS = only ? ALL_SCREENS.filter((s) => only.includes(s.path)) : ALL_SCREENS

interface Measured {
  label: string
  dir: string
  url: string
  token: string
  dispose(): Promise<void>
}

/** The build measured, and beside it the build before a change (VITALS_BEFORE_DIR), each on its own service. */
async function measuredBuilds(): Promise<Measured[]> {
  const dirs: Array<{ label: string; dir: string; dispose(): void }> = [{ label: 'now', ...clientBuild() }]
  if (BEFORE) {
    const dir = resolve(BEFORE)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`)
    dirs.push({ label: 'before', dir, dispose: () => undefined })
  }
  const builds: Measured[] = []
  for (const build of dirs) {
    const service = await startService(build.dir)
    builds.push({
      label: build.label,
      dir: build.dir,
      url: service.url,
      token: await memberToken(service.url),
      async dispose() {
        await service.close()
        build.dispose()
      },
    })
  }
  return builds
}

const ratio = (now: number, before: number | undefined) =>
  before === undefined ? '' : `${(now / before).toFixed(2)}×`.padStart(7)

/** Cold loads under applied throttling, the builds interleaved run by run. */
async function applied(builds: Measured[]): Promise<void> {
  const screens = APPLIED_SCREENS.filter((path) => SCREENS.some((s) => s.path === path))
  if (screens.length === 0) return
  print(`Applied throttling (Chromium's own), cold loads, median of ${RUNS}, figures from the page's own entries`)
  print('screen     link                          build    LCP ms   FCP ms  content ms     KB     LCP    FCP')
  const browser = await appliedBrowser()
  try {
    for (const link of LINKS) {
      for (const path of screens) {
        const signedIn = ALL_SCREENS.find((s) => s.path === path)!.signedIn
        const loads = new Map<string, Load[]>(builds.map((b) => [b.label, []]))
        for (let i = 0; i < RUNS; i++)
          for (const build of builds)
            loads
              .get(build.label)!
              .push(await appliedLoad(browser, build.url + path, link, signedIn ? build.token : null))
        const m = (label: string, pick: (l: Load) => number) => median(loads.get(label)!.map(pick))
        const before = builds.find((b) => b.label === 'before')
        for (const build of builds) {
          const compare = (pick: (l: Load) => number) =>
            build === before || !before ? '' : ratio(m(build.label, pick), m(before.label, pick))
          print(
            [
              path.padEnd(10),
              link.name.padEnd(29),
              build.label.padEnd(6),
              m(build.label, (l) => l.lcp)
                .toFixed(0)
                .padStart(8),
              m(build.label, (l) => l.fcp)
                .toFixed(0)
                .padStart(8),
              m(build.label, (l) => l.content)
                .toFixed(0)
                .padStart(11),
              (m(build.label, (l) => l.bytes) / 1024).toFixed(1).padStart(6),
              compare((l) => l.lcp),
              compare((l) => l.fcp),
            ].join(' '),
          )
        }
      }
    }
  } finally {
    await browser.close()
  }
  print()
}

/** Lighthouse's mobile audits, the builds interleaved run by run. */
async function audits(builds: Measured[]): Promise<void> {
  const { run, version } = await lighthouse()
  const browser = await startChromium()
  try {
    print(`Lighthouse ${version}, Node ${process.version}, ${RUNS} runs a screen, mobile, simulated throttling`)
    for (const build of builds) print(`client (${build.label}): ${build.dir}`)
    print()
    print('screen                                      build  perf   LCP ms   TBT ms   CLS      KB   a11y  practices')
    for (const screen of SCREENS) {
      const runs = new Map<string, Figures[]>(builds.map((b) => [b.label, []]))
      for (let i = 0; i < RUNS; i++) {
        for (const build of builds) {
          await prepare(browser.port, build.url, screen.signedIn ? build.token : null)
          const result = await run(
            build.url + screen.path,
            { port: browser.port, output: 'json', logLevel: 'error' },
            {
              extends: 'lighthouse:default',
              settings: {
                onlyCategories: ['performance', 'accessibility', 'best-practices'],
                formFactor: 'mobile',
                throttlingMethod: 'simulate',
                disableStorageReset: true,
              },
            },
          )
          runs.get(build.label)!.push(figuresOf(result))
          if (REPORTS) {
            mkdirSync(REPORTS, { recursive: true })
            writeFileSync(
              join(REPORTS, `${build.label}-${screen.path.slice(1).replace(/[/?=&]/g, '_')}-${i + 1}.json`),
              JSON.stringify(result.lhr),
            )
          }
        }
      }
      for (const build of builds) {
        const figures = runs.get(build.label)!
        const m = (pick: (f: Figures) => number) => median(figures.map(pick))
        print(
          [
            screen.path.padEnd(42),
            build.label.padEnd(6),
            String(m((f) => f.performance)).padStart(5),
            m((f) => f.lcp)
              .toFixed(0)
              .padStart(8),
            m((f) => f.tbt)
              .toFixed(0)
              .padStart(8),
            m((f) => f.cls)
              .toFixed(3)
              .padStart(7),
            (m((f) => f.bytes) / 1024).toFixed(1).padStart(7),
            String(m((f) => f.accessibility)).padStart(6),
            String(m((f) => f.practices)).padStart(10),
          ].join(' '),
        )
        const failed = [...new Set(figures.flatMap((f) => f.failed))]
        for (const audit of failed) print(`           failed: ${audit}`)
        const late = await lateShift(browser.port, build.url, screen.path, screen.signedIn ? build.token : null)
        print(
          `           layout shift with replies ${REPLY_DELAY_MS} ms and pictures ${PICTURE_DELAY_MS} ms late (390 × 844): ${late.toFixed(3)}`,
        )
      }
    }
  } finally {
    await browser.dispose()
  }
}

const builds = await measuredBuilds()
try {
  await applied(builds)
  if (LIGHTHOUSE) await audits(builds)
} finally {
  for (const build of builds) await build.dispose()
}

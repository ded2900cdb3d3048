// WebKit for the browser tests: Debian's WebKitGTK, whose WebKitWebDriver (classic W3C WebDriver) starts its
// MiniBrowser, driven by webdriverio. WebKitGTK has no headless mode: it draws into a virtual X server (Xvfb), one
// per test file. Each phone is a WebDriver of its own with its own browser (its own storage).
//
// Classic WebDriver reports neither page errors nor console messages nor failed requests, so every script the
// tests run in the page first puts a small watcher into it when the document has none yet: what happens before
// the first script on a new document (its first moments) is not seen here; the service's own record of failed
// requests covers those.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { remote } from 'webdriverio'
import { findMiniBrowser, findWebKitDriver, findXvfb } from '../scripts/engines.mjs'
import { until, type Driver, type EngineProcess, type Handle } from './driver'

/** The key of an element reference in WebDriver's replies. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** A free TCP port on the loopback. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Starts Xvfb on a display number it picks itself; the display and the process. */
async function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stderr!.on('data', (chunk) => (log += String(chunk)))
  const display = await new Promise<string>((resolve, reject) => {
    let said = ''
    child.stdio[3]!.on('data', (chunk) => {
      said += String(chunk)
      if (said.includes('\n')) resolve(':' + said.trim())
    })
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${log.slice(-500)}`)))
  })
  return { display, process: child }
}

/** Ends a process the tests started and waits until it has gone. */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await gone
  clearTimeout(timer)
}

/**
 * Starts WebKitWebDriver on a free port of the loopback. The port is free when chosen but may be taken before the
 * driver binds it (other tests run beside): a driver that ends at once is started again on another port.
 */
async function startWebDriver(driverPath: string, display: string): Promise<{ port: number; webDriver: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const webDriver = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
      // Two device pixels a CSS pixel, as a phone.
      env: { ...process.env, DISPLAY: display, GDK_SCALE: '2' },
      stdio: 'ignore',
    })
    const ended = new Promise<false>((resolve) => webDriver.once('exit', () => resolve(false)))
    const listening = until(`WebKitWebDriver to listen on ${port}`, async () => {
      if (webDriver.exitCode !== null) throw new Error('WebKitWebDriver ended')
      return (await fetch(`http://127.0.0.1:${port}/status`)).ok
    }).catch(() => false)
    if (await Promise.race([listening, ended])) return { port, webDriver }
    await end(webDriver)
    if (attempt === 3) throw new Error('WebKitWebDriver did not start')
  }
}

export async function launchWebKit(): Promise<EngineProcess> {
  const driverPath = findWebKitDriver()
  const browserPath = findMiniBrowser()
  const xvfb = findXvfb()
  if (!driverPath || !browserPath || !xvfb) throw new Error('WebKit is missing: run `node scripts/ensure-engines.mjs`')
  const { display, process: server } = await startDisplay(xvfb)
  const children: ChildProcess[] = [server]
  // Should the test process end without its clean-up, its browsers and display must not live on.
  const leftover = () => children.forEach((child) => child.kill('SIGKILL'))
  process.once('exit', leftover)
  return {
    async driver() {
      const { port, webDriver } = await startWebDriver(driverPath, display)
      children.push(webDriver)
      const browser = await remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'error',
        connectionRetryTimeout: 120_000,
        capabilities: {
          browserName: 'MiniBrowser',
          // Without --full-screen the toolbar stays: the window cannot be narrower than 447 px.
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation', '--full-screen'] },
          // WebKitWebDriver refuses BiDi sessions.
          'wdio:enforceWebDriverClassic': true,
        } as WebdriverIO.Capabilities,
      })
      await browser.setTimeout({ pageLoad: 60_000, script: 60_000 })
      await browser.setWindowSize(390, 844)
      return webKitDriver(browser, async () => {
        await browser.deleteSession().catch(() => undefined)
        await end(webDriver)
      })
    },
    async close() {
      await Promise.all(children.map(end))
      process.off('exit', leftover)
    },
  }
}

/**
 * Runs in the page before each script the tests send: collects page errors, console errors and failed loads and
 * requests in `window.valdomereProblems`, once per document.
 */
function watchProblems(): void {
  const w = window as unknown as { valdomereProblems?: string[] }
  if (w.valdomereProblems) return
  const problems: string[] = []
  w.valdomereProblems = problems
  window.addEventListener(
    'error',
    (event) => {
      const el = event.target as HTMLElement | null
      if (el && el !== (window as unknown as HTMLElement) && 'tagName' in el) {
        const address = el.getAttribute('src') ?? el.getAttribute('href') ?? el.tagName
        problems.push(`request failed: ${address}`)
      } else problems.push(`page error: ${event.message}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) => problems.push(`page error: ${String(event.reason)}`))
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    problems.push(`console error: ${args.map(String).join(' ')}`)
    consoleError(...args)
  }
  const send = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const address = args[0] instanceof Request ? args[0].url : String(args[0])
    try {
      const response = await send(...args)
      if (response.status >= 400) problems.push(`request failed: ${address} ${response.status}`)
      return response
    } catch (error) {
      // A request the app itself gives up (its screen was left) is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError'))
        problems.push(`request failed: ${address} ${String(error)}`)
      throw error
    }
  }
}

const WATCH = `(${watchProblems.toString()})();`

function webKitDriver(browser: WebdriverIO.Browser, close: () => Promise<void>): Driver {
  const id = (handle: Handle) => (handle as Record<string, string>)[ELEMENT]
  const run = <A extends unknown[], R>(fn: (...args: A) => R, args: A) =>
    browser.execute(`${WATCH}\nreturn (${fn.toString()}).apply(null, arguments)`, ...args) as Promise<Awaited<R>>
  return {
    async goto(url) {
      await browser.url(url)
    },
    evaluate: (fn, ...args) => run(fn, args),
    async element(fn, ...args) {
      const found = (await run(fn, args)) as unknown
      return found && typeof found === 'object' && ELEMENT in found ? found : null
    },
    click: (handle) => browser.elementClick(id(handle)),
    type: (handle, text) => browser.elementSendKeys(id(handle), text),
    upload: (handle, path) => browser.elementSendKeys(id(handle), path),
    back: () => browser.back(),
    forward: () => browser.forward(),
    resize: (width, height) => browser.setWindowSize(width, height),
    async problems() {
      return run(() => {
        const list = (window as unknown as { valdomereProblems: string[] }).valdomereProblems
        return list.splice(0)
      }, [])
    },
    close,
  }
}

// What the browser benchmarks share: a private build of the client, the local member service on a free port with
// a fresh database, a member token got through the API, and Chromium's launch flags.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer } from '../server/app'
import { findChromium } from './chromium.mjs'
import { OPERATIONS, TOKEN_PATH } from '../server/operationPaths'

const root = resolve(import.meta.dirname, '..')

export interface Service {
  url: string
  close(): Promise<void>
}

/**
 * The client to measure: VALDOMERE_CLIENT_DIR when set (an existing build), otherwise a fresh build into a
 * temporary folder, so that a shared dist/ that others rebuild is never read half-written.
 */
export function clientBuild(): { dir: string; dispose(): void } {
  const given = process.env.VALDOMERE_CLIENT_DIR
  if (given) {
    const dir = resolve(given)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`)
    return { dir, dispose: () => undefined }
  }
  const dir = mkdtempSync(join(tmpdir(), 'valdomere-bench-build-'))
  // In a process of its own: the build loads Vue's DOM renderer, which must not bind to this process's globals.
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('the client build failed')
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) }
}

/** The local member service serving `clientDir`, with a fresh database in a temporary folder. */
export async function startService(clientDir: string, now?: () => Date): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'valdomere-bench-db-'))
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'valdomere.sqlite'),
    clientDir,
    now,
    adoptionDecisionMs: 0,
    // Demo passwords are hashed at a lower cost: the seed hashes one per member.
    scryptN: 1024,
  })
  return {
    url: server.url,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function post(
  url: string,
  path: string,
  fields: Record<string, string>,
): Promise<{ code: unknown; msg: unknown }> {
  const response = await fetch(url + '/api' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: unknown; msg: unknown }
}

/** Signs a demo member in through the API, as the sign-in screen does, and gives back the member token. */
export async function memberToken(url: string, account = '13800000001', password = 'valdo123'): Promise<string> {
  const tenant = await post(url, TOKEN_PATH, { cust_id: '10131' })
  const signIn = await post(url, OPERATIONS.lib.SumbitLogin.path, {
    account,
    password,
    cust_id: '10131',
    yun_token: String(tenant.msg),
  })
  if (Number(signIn.code) !== 1 || typeof signIn.msg !== 'string') throw new Error('demo sign-in refused')
  return signIn.msg
}

/** The Chromium to drive, or an error that says how to get one. */
export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('No Chromium found: run `node scripts/ensure-chromium.mjs` or set VALDOMERE_CHROMIUM')
  return path
}

/** Chromium's flags for measuring: headless, nothing of its own on the network; no sandbox only as root. */
export function chromiumFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox')
  return flags
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

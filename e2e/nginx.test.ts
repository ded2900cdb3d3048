// The deployment an operator copies: deploy/nginx.conf, filled in by deploy/render.sh as the README says, run by
// Debian's nginx in front of the local member service. One site serves the build in dist/ and carries a member
// through sign-in and an adoption in the browser; a second one serves a small build of known files (a service
// worker among them) for the header and address rules, answer by answer.
//
// nginx runs unprivileged in a prefix of its own (a temporary folder: configuration, pid, logs, temporary
// bodies), on free ports, in the foreground as a child of the test; when the test runs as root, its workers stay
// root as well, so that they read the build and write the temporary folder like the master.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { get as httpsGet } from 'node:https'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { precompressDir } from '../build/precompress'
import { MARKET_PAGE_ADDRESSES, SIGN_IN_PAGE_ADDRESSES } from '../src/app/launchPages'
import { appPagePolicy, IMMUTABLE, PICTURE_CACHE, PICTURE_POLICY, UPLOAD_POLICY } from '../server/headers'
import { findNginx, NGINX_HOW_TO, NGINX_MIME_TYPES, NGINX_MODULES_ENABLED, nginxMissing } from '../scripts/nginx.mjs'
import {
  CLIENT_DIR,
  ONE_PIXEL_PNG,
  openTier,
  pinServiceToPage,
  signIn,
  startStack,
  todayAt,
  type Stack,
  type Tier,
} from './harness'
import { OPERATIONS, TOKEN_PATH } from '../src/core/data/operations/paths'

const ROOT = resolve(import.meta.dirname, '..')
const DEPLOY = join(ROOT, 'deploy')
const SECOND = 1000
const MINUTE = 60 * SECOND
/** The site base the known-files site was built for: another origin, which its app page's CSP must allow. */
const OTHER_SITE_BASE = 'https://m.example.com/'

interface Site {
  dist: string
  siteBase?: string
  /** HTTPS with this certificate and key, added below `listen` as the README says. */
  tls?: { certificate: string; key: string }
}

interface Nginx {
  /** The sites' addresses, in the order they were given. */
  urls: string[]
  stop(): Promise<void>
}

/** The server block an operator writes: deploy/render.sh LISTEN DIST SERVICE [SITE_BASE]. */
function render(listen: string, site: Site, service: string): string {
  const args = [listen, site.dist, service, ...(site.siteBase ? [site.siteBase] : [])]
  return execFileSync(join(DEPLOY, 'render.sh'), args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  await new Promise((done) => server.close(done))
  return port
}

/**
 * The main configuration around the rendered server blocks, as Debian's /etc/nginx/nginx.conf has it (its
 * modules, its MIME table, gzip on), with everything that is written kept in the prefix.
 */
function mainConfig(prefix: string, siteFiles: string[]): string {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  return [
    'daemon off;',
    'master_process on;',
    'worker_processes 1;',
    ...(isRoot ? ['user root;'] : []),
    `pid ${join(prefix, 'nginx.pid')};`,
    'error_log stderr notice;',
    `include ${NGINX_MODULES_ENABLED}/*.conf;`,
    'events { worker_connections 256; }',
    'http {',
    '  sendfile on;',
    '  tcp_nopush on;',
    '  types_hash_max_size 2048;',
    `  include ${NGINX_MIME_TYPES};`,
    '  default_type application/octet-stream;',
    '  access_log off;',
    '  gzip on;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (kind) => `  ${kind}_temp_path ${join(prefix, 'temp', kind)};`,
    ),
    ...siteFiles.map((file) => `  include ${file};`),
    '}',
    '',
  ].join('\n')
}

/** Starts nginx with one server block per site in front of `service`; resolves once its workers run. */
async function startNginx(sites: Site[], service: string): Promise<Nginx> {
  const binary = findNginx()!
  const prefix = mkdtempSync(join(tmpdir(), 'valdomere-nginx-'))
  mkdirSync(join(prefix, 'temp'))
  mkdirSync(join(prefix, 'logs'))
  // Debian's module configurations name their modules relative to the prefix ("modules/…").
  symlinkSync('/usr/share/nginx/modules', join(prefix, 'modules'))
  // A port taken by another process between the look-up and nginx's start: again, on other ports.
  for (let attempt = 1; ; attempt++) {
    const ports = await Promise.all(sites.map(() => freePort()))
    const siteFiles = sites.map((site, i) => {
      const file = join(prefix, `site-${i}.conf`)
      const { tls } = site
      const block = render(`127.0.0.1:${ports[i]}${tls ? ' ssl' : ''}`, site, service)
      const certificate = tls ? `\n    ssl_certificate ${tls.certificate};\n    ssl_certificate_key ${tls.key};` : ''
      writeFileSync(file, block.replace(/^( *listen .*;)$/m, `$1${certificate}`))
      return file
    })
    const config = join(prefix, 'nginx.conf')
    writeFileSync(config, mainConfig(prefix, siteFiles))
    const child = spawn(binary, ['-p', prefix + '/', '-c', config, '-e', join(prefix, 'logs', 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    const started = await new Promise<{ ok: boolean; log: string }>((done) => {
      let log = ''
      child.stderr!.on('data', (chunk: Buffer) => {
        log += chunk.toString()
        if (log.includes('start worker process ')) done({ ok: true, log })
      })
      child.on('exit', () => done({ ok: false, log }))
      child.on('error', (error) => done({ ok: false, log: String(error) }))
    })
    if (started.ok) {
      // nginx in the foreground outlives a test process that ends without its afterAll.
      const orphaned = () => child.kill('SIGTERM')
      process.once('exit', orphaned)
      return {
        urls: ports.map((port, i) => `${sites[i].tls ? 'https' : 'http'}://127.0.0.1:${port}`),
        stop: async () => {
          process.off('exit', orphaned)
          await stopNginx(child, prefix)
        },
      }
    }
    if (attempt < 3 && started.log.includes('Address already in use')) continue
    rmSync(prefix, { recursive: true, force: true })
    throw new Error(`nginx did not start:\n${started.log}`)
  }
}

async function stopNginx(child: ChildProcess, prefix: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((done) => child.once('exit', done))
    child.kill('SIGQUIT')
    await exited
  }
  rmSync(prefix, { recursive: true, force: true })
}

interface Answer {
  status: number
  /** Every header by its lower-case name, each value it was sent with. */
  headers: Record<string, string[]>
  /** The body, decoded from the content encoding it came in. */
  body: string
}

/** One HTTP request with nothing added (no automatic Accept-Encoding, no decoding but ours). */
function call(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
) {
  return new Promise<Answer>((done, fail) => {
    const { method = 'GET', headers, localAddress } = options
    const outgoing = httpRequest(url, { method, headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = []
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
      incoming.on('end', () => {
        const headers: Record<string, string[]> = {}
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
          const name = incoming.rawHeaders[i].toLowerCase()
          ;(headers[name] ??= []).push(incoming.rawHeaders[i + 1])
        }
        const raw = Buffer.concat(chunks)
        const encoding = headers['content-encoding']?.[0]
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
        done({ status: incoming.statusCode!, headers, body: body.toString() })
      })
      incoming.on('error', fail)
    })
    outgoing.on('error', fail)
    outgoing.end(options.body)
  })
}

/** A header sent once, or undefined; sent twice, it fails the test. */
function single(answer: Answer, name: string): string | undefined {
  const values = answer.headers[name] ?? []
  expect(values.length, `${name}: ${values.join(' | ')}`).toBeLessThanOrEqual(1)
  return values[0]
}

const PAGE = `<!doctype html><html><head><title>Valdomere app</title></head><body>${'<div></div>'.repeat(20)}</body></html>`
const SIGNIN_PAGE = PAGE.replace('Valdomere app', 'Valdomere sign-in')
const MARKET_PAGE = PAGE.replace('Valdomere app', 'Valdomere market')
const SCREEN_PAGE = PAGE.replace('Valdomere app', 'Valdomere payment types')
const SCRIPT = `export const screens = [${Array.from({ length: 200 }, (_, i) => `"screen-${i}"`).join(',')}]\n`
const WORKER = `self.addEventListener('fetch', () => {})\n${'// precache list\n'.repeat(100)}`
const MANIFEST = JSON.stringify({ name: 'Valdomere', icons: Array.from({ length: 30 }, (_, i) => ({ src: `/i${i}` })) })

/** A build as Vite and the service-worker plugin write it, compressed copies included. */
async function writeKnownBuild(dir: string): Promise<void> {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  mkdirSync(join(dir, '.vite'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'signin.html'), SIGNIN_PAGE)
  writeFileSync(join(dir, 'market.html'), MARKET_PAGE)
  mkdirSync(join(dir, 'launch', 'account'), { recursive: true })
  writeFileSync(join(dir, 'launch', 'account', 'zhuanzhang_select.html'), SCREEN_PAGE)
  writeFileSync(join(dir, 'assets', 'index-Cq1x9Z.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'icons-B2k.woff2'), Buffer.alloc(4096, 7))
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n')
  writeFileSync(join(dir, 'sw.js'), WORKER)
  writeFileSync(join(dir, 'workbox-5f2c1a.js'), WORKER)
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST)
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{}')
  await precompressDir(dir)
  // What else may lie in a build folder on a server, none of it the build's.
  mkdirSync(join(dir, '.git'))
  for (const stray of ['.env', '.git/config', 'assets/.env', 'config.js.orig']) {
    writeFileSync(join(dir, stray), 'SECRET=1\n')
  }
}

let stack: Stack
let nginx: Nginx
let buildDir: string
/** The site serving dist/, and the one serving the known build. */
let app: string
let known: string

beforeAll(async () => {
  const missing = nginxMissing()
  if (missing.length) throw new Error(`The deployment test needs ${missing.join(', ')}. ${NGINX_HOW_TO}`)
  // As deploy/ says to run the service behind nginx on the same machine.
  // An adoption request is decided once its decision time after arrival has passed (the retry a minute later).
  stack = await startStack({ at: todayAt(10), trustedProxies: ['127.0.0.1', '::1'], adoptionDecisionMs: 3000 })
  buildDir = mkdtempSync(join(tmpdir(), 'valdomere-known-build-'))
  await writeKnownBuild(buildDir)
  nginx = await startNginx([{ dist: CLIENT_DIR }, { dist: buildDir, siteBase: OTHER_SITE_BASE }], stack.url)
  ;[app, known] = nginx.urls
})

afterAll(async () => {
  await nginx?.stop()
  await stack?.stop()
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
})

describe('the rendered configuration', () => {
  it('fills in every word of the template and refuses values nginx or sed would misread', () => {
    const rendered = render('8081', { dist: '/srv/valdomere/dist/' }, 'http://10.0.0.5:8080/')
    expect(rendered).not.toMatch(/@[A-Z_]+@/)
    expect(rendered).toContain('root /srv/valdomere/dist;')
    expect(rendered).toContain('proxy_pass http://10.0.0.5:8080;')
    // Strict-Transport-Security for HTTPS only: an empty value sends no header.
    expect(rendered).toContain('set $hsts "";')
    expect(render('443 ssl', { dist: '/srv/valdomere/dist' }, 'http://10.0.0.5:8080')).toContain(
      'set $hsts "max-age=31536000";',
    )
    for (const args of [
      ['80', 'srv/dist', 'http://10.0.0.5:8080'],
      ['80', '/srv/my dist', 'http://10.0.0.5:8080'],
      ['80', '/srv/dist', 'http://10.0.0.5:8080/api'],
      ['80', '/srv/dist', 'http://10.0.0.5:8080', 'javascript:alert(1)'],
      ['80;', '/srv/dist', 'http://10.0.0.5:8080'],
    ]) {
      expect(() => execFileSync(join(DEPLOY, 'render.sh'), args, { stdio: 'pipe' }), args.join(' ')).toThrow()
    }
  })
})

describe('the files of the build', () => {
  const appPage = (url: string, accept: string | undefined, encoding: string | undefined) =>
    [url, accept, encoding] as const

  it.each([
    appPage('/', 'gzip, br', 'br'),
    appPage('/index', 'br', 'br'),
    appPage('/index.html', 'gzip', 'gzip'),
    appPage('/login.html', 'gzip', 'gzip'),
    appPage('/recode_linyang_info?lingyang_id=3', 'br', 'br'),
    appPage('/account/zhuanzhang_select', undefined, undefined),
    appPage('/a/b.html', 'br', 'br'),
    appPage('/login/', 'identity', undefined),
    ...[...SIGN_IN_PAGE_ADDRESSES, ...MARKET_PAGE_ADDRESSES].map((address) => appPage(`/${address}`, 'br', 'br')),
    appPage('/reg', 'br', 'br'),
    appPage('/reg_sao?p_user_id=10001', undefined, undefined),
    appPage('/signin.html', 'gzip', 'gzip'),
    appPage('/market.html', 'gzip', 'gzip'),
    appPage('/account/zhuanzhang_select.html', 'br', 'br'),
    appPage('/launch/account/zhuanzhang_select.html', 'br', 'br'),
  ])(
    'the app page at %s (Accept-Encoding %s) comes as %s, revalidated and not to be framed',
    async (url, accept, encoding) => {
      const answer = await call(known + url, { headers: accept ? { 'accept-encoding': accept } : {} })
      expect(answer.status).toBe(200)
      // The launch pages' addresses get their pages, as from the service.
      const address = new URL(url, known).pathname.slice(1).replace(/\.html$/, '')
      // /index.html is the build's own index.html, as from the service, whose static files come first.
      const launchPage =
        SIGN_IN_PAGE_ADDRESSES.includes(address) || address === 'signin'
          ? SIGNIN_PAGE
          : (MARKET_PAGE_ADDRESSES.includes(address) && !url.endsWith('.html')) || address === 'market'
            ? MARKET_PAGE
            : address === 'account/zhuanzhang_select' || address === 'launch/account/zhuanzhang_select'
              ? SCREEN_PAGE
              : PAGE
      expect(answer.body).toBe(launchPage)
      expect(single(answer, 'content-encoding')).toBe(encoding)
      expect(single(answer, 'content-type')).toMatch(/^text\/html/)
      expect(single(answer, 'vary')).toMatch(/accept-encoding/i)
      expect(single(answer, 'content-security-policy')).toBe(appPagePolicy(OTHER_SITE_BASE))
      expect(single(answer, 'x-frame-options')).toBe('DENY')
      expect(single(answer, 'cache-control')).toBe('no-cache')
      expect(single(answer, 'x-content-type-options')).toBe('nosniff')
      expect(single(answer, 'referrer-policy')).toBe('same-origin')
    },
  )

  it.each([
    ['/assets/index-Cq1x9Z.js', 'br', 'br', IMMUTABLE, /^application\/javascript/],
    ['/assets/index-Cq1x9Z.js', 'gzip', 'gzip', IMMUTABLE, /^application\/javascript/],
    ['/assets/index-Cq1x9Z.js', undefined, undefined, IMMUTABLE, /^application\/javascript/],
    ['/assets/icons-B2k.woff2', 'br', undefined, IMMUTABLE, /^font\/woff2/],
    ['/robots.txt', 'br', undefined, 'no-cache', /^text\/plain/],
    ['/sw.js', 'br', 'br', 'no-cache', /^application\/javascript/],
    ['/workbox-5f2c1a.js', 'gzip', 'gzip', 'no-cache', /^application\/javascript/],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', /^application\/manifest\+json/],
  ])('%s (Accept-Encoding %s) comes as %s, cached as %s', async (url, accept, encoding, cacheControl, type) => {
    const answer = await call(known + url, { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(answer.status).toBe(200)
    expect(answer.body).toBe(readFileSync(join(buildDir, url)).toString())
    expect(single(answer, 'content-encoding')).toBe(encoding)
    expect(single(answer, 'content-type')).toMatch(type)
    expect(single(answer, 'cache-control')).toBe(cacheControl)
    expect(single(answer, 'x-content-type-options')).toBe('nosniff')
    expect(single(answer, 'content-security-policy')).toBeUndefined()
    if (encoding) expect(single(answer, 'vary')).toMatch(/accept-encoding/i)
  })

  it.each([
    ['a file the build does not have', '/assets/missing-Zz9.js'],
    ['a missing file at the top', '/missing.png'],
    ['the build folder', '/assets/'],
    ['the build folder without its slash', '/assets'],
    ['a file of the build’s dot folder', '/.vite/manifest.json'],
    ['a dot file at the top', '/.env'],
    ['a planted repository', '/.git/config'],
    ['a dot file among the assets', '/assets/.env'],
    ['a stray file of the build folder', '/config.js.orig'],
    ['the service’s folder without its slash', '/api'],
    ['the stored pictures’ folder without its slash', '/uploads'],
    ['the demo pictures’ folder without its slash', '/pictures'],
    ['the local service’s SMS outbox', '/dev/sms?format=json'],
    ['the local service’s review desk', '/dev/review'],
    ['another address under /mobi', '/mobi/Image/Other'],
  ])('%s (%s) is 404, never the app page nor the service', async (_label, url) => {
    const answer = await call(known + url)
    expect(answer.status).toBe(404)
    expect(answer.body).not.toBe(PAGE)
    expect(answer.body).not.toContain('13800000')
    expect(answer.body).not.toContain('SECRET')
    expect(single(answer, 'x-content-type-options')).toBe('nosniff')
    expect(single(answer, 'content-security-policy')).toBeUndefined()
  })
})

describe('the answers nginx makes itself', () => {
  it('carry the headers of every answer, a header beyond its buffers’ 400 too, and no version nor HSTS over HTTP', async () => {
    for (const answer of [
      await call(`${known}/robots.txt`),
      await call(`${known}/`, { headers: { 'x-long': 'a'.repeat(40_000) } }),
    ]) {
      expect(single(answer, 'server')).toBe('nginx')
      expect(single(answer, 'x-content-type-options')).toBe('nosniff')
      expect(single(answer, 'referrer-policy')).toBe('same-origin')
      expect(single(answer, 'strict-transport-security')).toBeUndefined()
    }
    expect((await call(`${known}/`, { headers: { 'x-long': 'a'.repeat(40_000) } })).status).toBe(400)
  })
})

describe('the site rendered for HTTPS', () => {
  it('tells the browser to come back by HTTPS alone, on every answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-tls-'))
    const tls = { certificate: join(dir, 'cert.pem'), key: join(dir, 'key.pem') }
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        tls.key,
        '-out',
        tls.certificate,
      ],
      { stdio: 'ignore' },
    )
    const site = await startNginx([{ dist: buildDir, tls }], stack.url)
    try {
      const hsts = (path: string) =>
        new Promise<string | undefined>((done, fail) => {
          httpsGet(site.urls[0] + path, { rejectUnauthorized: false }, (incoming) => {
            incoming.resume()
            incoming.on('end', () => done(incoming.headers['strict-transport-security']))
          }).on('error', fail)
        })
      for (const path of ['/', '/robots.txt', '/assets/index-Cq1x9Z.js', '/missing.png', '/api']) {
        expect(await hsts(path), path).toBe('max-age=31536000')
      }
    } finally {
      await site.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the member service behind the site', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

  it('answers the operations with no-store and its headers once', async () => {
    const token = await call(`${known}/api${TOKEN_PATH}`, { method: 'POST', headers: form, body: 'cust_id=10131' })
    expect(token.status).toBe(200)
    expect(JSON.parse(token.body)).toMatchObject({ code: 1 })
    expect(single(token, 'cache-control')).toBe('no-store')
    expect(single(token, 'x-content-type-options')).toBe('nosniff')
    expect(single(token, 'referrer-policy')).toBe('same-origin')
    // The service's clock, not the site's: the client counts the adoption windows on it.
    stack.clock.set(new Date(Date.UTC(2030, 0, 2, 3, 4, 5)))
    const dated = await call(`${known}/api${TOKEN_PATH}`, { method: 'POST', headers: form, body: 'cust_id=10131' })
    stack.clock.set(null)
    expect(single(dated, 'date')).toBe('Wed, 02 Jan 2030 03:04:05 GMT')
  })

  it('stores an upload and serves it sandboxed, like the demo pictures with their own policy', async () => {
    const picture = `data:image/png;base64,${ONE_PIXEL_PNG.toString('base64')}`
    const upload = await call(`${known}/mobi/Image/UploadBase64`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ cust_id: '10131', base64str: picture }).toString(),
    })
    const stored = JSON.parse(upload.body) as { code: number; msg: string }
    expect(stored.code).toBe(1)
    expect(single(upload, 'cache-control')).toBe('no-store')

    const file = await call(known + stored.msg)
    expect(file.status).toBe(200)
    expect(single(file, 'content-type')).toBe('image/png')
    expect(single(file, 'content-security-policy')).toBe(UPLOAD_POLICY)
    expect(single(file, 'cache-control')).toBe(IMMUTABLE)
    expect(single(file, 'x-content-type-options')).toBe('nosniff')

    const demo = await call(`${known}/pictures/banner-1.svg`, { headers: { 'accept-encoding': 'gzip' } })
    expect(demo.status).toBe(200)
    expect(demo.body).toMatch(/<svg/)
    expect(single(demo, 'content-security-policy')).toBe(PICTURE_POLICY)
    expect(single(demo, 'cache-control')).toBe(PICTURE_CACHE)
  })
})

describe('the member service started as the README says, behind the rendered site', () => {
  /** `npm run serve` with the settings of the README and none of the proxy: the defaults must agree with nginx. */
  async function startService(port: number, dir: string) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VALDOMERE_PORT: String(port),
      VALDOMERE_DB: join(dir, 'valdomere.sqlite'),
      VALDOMERE_CLIENT_DIR: buildDir,
      VALDOMERE_PUBLIC_URL: 'https://m.example.com',
      VALDOMERE_CODES_PER_ADDRESS: '1',
    }
    delete env.VALDOMERE_TRUSTED_PROXIES
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], { cwd: ROOT, env })
    let printed = ''
    child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()))
    await new Promise<void>((done, fail) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening on')) done()
      })
      child.on('exit', () => fail(new Error(`the service ended:\n${printed}`)))
    })
    return { child, warnings: () => printed }
  }

  it('counts each member behind the proxy as their own address, and warns of nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-serve-'))
    const port = await freePort()
    const { child, warnings } = await startService(port, dir)
    const site = await startNginx([{ dist: buildDir }], `http://127.0.0.1:${port}`)
    try {
      const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
      // Two phones: two client addresses of this machine, each allowed one code.
      const sendCode = async (from: string, mobile: string) => {
        const post = (path: string, body: string) =>
          call(`${site.urls[0]}/api${path}`, { method: 'POST', headers: form, body, localAddress: from })
        const token = JSON.parse((await post(TOKEN_PATH, 'cust_id=10131')).body).msg as string
        const body = new URLSearchParams({ cust_id: '10131', yun_token: token, to_mobile: mobile }).toString()
        return JSON.parse((await post(OPERATIONS.lib.SendCode.path, body)).body).msg as string
      }
      expect(await sendCode('127.0.0.2', '13912343001')).toBe('发送成功')
      expect(await sendCode('127.0.0.3', '13912343002')).toBe('发送成功')
      expect(await sendCode('127.0.0.2', '13912343003')).toBe('发送过于频繁，请稍后再试')
      expect(warnings()).not.toContain('[valdomere]')
    } finally {
      await site.stop()
      const ended = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await ended
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a member through the site', () => {
  /** What the page received from the site, by kind, with the headers to check on each. */
  function watchAnswers(page: Page): Response[] {
    const answers: Response[] = []
    page.on('response', (response) => {
      if (response.url().startsWith(app + '/')) answers.push(response)
    })
    return answers
  }

  async function checkHeaders(answers: Response[]): Promise<Record<string, number>> {
    const counts: Record<string, number> = {}
    for (const response of answers) {
      const { pathname } = new URL(response.url())
      const kind =
        response.request().resourceType() === 'document'
          ? 'page'
          : (/^\/(assets|api|uploads|pictures)\//.exec(pathname)?.[1] ??
            (pathname === '/mobi/Image/UploadBase64' ? 'upload' : 'other'))
      counts[kind] = (counts[kind] ?? 0) + 1
      const header = async (name: string) => (await response.headerValues(name)).join(' | ')
      const where = `${kind} ${pathname}`
      expect(await header('x-content-type-options'), where).toBe('nosniff')
      if (kind === 'page') {
        expect(response.status(), where).toBe(200)
        expect(await header('content-security-policy'), where).toBe(appPagePolicy())
        expect(await header('x-frame-options'), where).toBe('DENY')
        expect(await header('cache-control'), where).toBe('no-cache')
      } else if (kind === 'assets') {
        expect(await header('cache-control'), where).toBe(IMMUTABLE)
        // The build's copies, where it wrote them (not for a file they would not make smaller).
        if (existsSync(join(CLIENT_DIR, `${pathname}.gz`))) {
          expect(await header('content-encoding'), where).toMatch(/^(br|gzip)$/)
        }
      } else if (kind === 'api' || kind === 'upload') {
        expect(await header('cache-control'), where).toBe('no-store')
      } else if (kind === 'uploads') {
        expect(await header('content-security-policy'), where).toBe(UPLOAD_POLICY)
      } else if (kind === 'pictures') {
        expect(await header('content-security-policy'), where).toBe(PICTURE_POLICY)
      }
    }
    return counts
  }

  it('signs in, adopts in an open window and sends the payment voucher, under the headers of the service', async () => {
    // The app page's policy is the one the service itself sends.
    const direct = await call(`${stack.url}/login`)
    expect(single(direct, 'content-security-policy')).toBe(appPagePolicy())

    stack.clock.set(stack.seededAt)
    const { page } = await stack.phone({ baseURL: app })
    const refused: string[] = []
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) refused.push(message.text())
    })
    const answers = watchAnswers(page)
    await page.clock.install({ time: stack.seededAt })

    const list = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.dog.GetDogList.path))
    await signIn(page, '13800000001')
    // The service compresses its longer replies itself; they pass the site as they are.
    expect(await (await list).headerValue('content-encoding')).toMatch(/^(br|gzip)$/)
    const tiers = ((await (await list).json()) as { msg: Tier[] }).msg
    await page.waitForURL((url) => url.pathname === '/index')
    await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()

    // A tier whose window is open now: its first answer is "not decided yet", the retry a minute later adopts.
    const open = openTier(stack, tiers)
    const entry = page.locator('article', { hasText: `皇帝：${open.dog_name}` })
    await page.clock.runFor(SECOND)
    await entry.getByRole('button', { name: '领养', exact: true }).waitFor()
    const tapped = await pinServiceToPage(stack, page)
    await entry.getByRole('button').click()
    await page.getByRole('dialog', { name: '正在等待领养结果' }).getByText('正在等待领养结果').waitFor()
    stack.clock.set(new Date(tapped.getTime() + MINUTE))
    await page.clock.runFor(MINUTE)
    const success = page.getByRole('dialog', { name: '恭喜您，领养成功！' })
    await success.getByText('恭喜您，领养成功！').waitFor()
    await success.getByRole('button', { name: '确定' }).click()
    await page.waitForURL((url) => url.pathname === '/recode_linyang')

    // The adopted entry waits for the payment: the voucher goes up through the site and is shown from it.
    const adopted = page.locator('article', { hasText: `脸谱名称：${open.dog_name}` }).filter({ hasText: '待支付' })
    await adopted.first().getByRole('button', { name: '去支付' }).click()
    await page.waitForURL((url) => url.pathname === '/recode_linyang_info')
    await page.getByText('待打款', { exact: true }).waitFor()
    const uploaded = page.waitForResponse((r) => r.url() === `${app}/mobi/Image/UploadBase64`)
    const shown = page.waitForResponse((r) => r.url().startsWith(`${app}/uploads/`))
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    const address = String(((await (await uploaded).json()) as { msg: unknown }).msg)
    await page.locator(`img[src="${address}"]`).waitFor()
    expect((await shown).url()).toBe(app + address)
    expect((await shown).status()).toBe(200)
    const submitted = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.dog.SumbitLingyangPayDetails.path))
    await page.getByRole('button', { name: '上传凭证' }).click()
    expect(((await (await submitted).json()) as { code: number }).code).toBe(1)
    await page.getByText('待审核', { exact: true }).waitFor()

    // A screen address opened afresh is the app page too.
    await page.reload()
    await page.getByText('待审核', { exact: true }).waitFor()

    const counts = await checkHeaders(answers)
    expect(counts).toMatchObject({
      page: 2,
      assets: expect.any(Number),
      api: expect.any(Number),
      upload: 1,
      uploads: expect.any(Number),
    })
    expect(refused).toEqual([])
  })
})

// The files the service serves: the built client (its app page at "/" and at every screen address), the demo
// pictures and the stored uploads, each with the headers that headers.ts lays down.
//
// The build writes an app page per first screen, each preloading that screen's code (build/launchPreload.ts):
// market.html for the market, signin.html for sign-in, launch/<address>.html for every other screen, and
// index.html (no screen's) for an address without a screen. launch-pages.json in the build names the addresses of
// each further page; it is read on each request, so a new build in place is followed at once, and without it every
// address gets index.html.
//
// The build carries a brotli and a gzip copy of each text file (build/precompress.ts); the client's files go
// out as the copy the request accepts, with the type of the original.
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sql, type DB } from './db'
import {
  appPagePolicy,
  IMMUTABLE,
  PICTURE_CACHE,
  PICTURE_POLICY,
  REVALIDATE,
  setAppPageHeaders,
  UPLOAD_POLICY,
} from './headers'

export interface StaticFilesOptions {
  db: DB
  /** The built client (index.html and its assets). */
  clientDir: string
  picturesDir: string
  uploadsDir: string
  /** The service address the client was built to call, when it is another origin (see appPagePolicy). */
  siteBase?: string
}

const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/

/** A path with a segment that begins with a dot: .git, .env, .vite/manifest.json, assets/.x. */
const DOT_SEGMENT = /(^|\/)\./
/** The kinds of file the build writes at its top: the app pages, the worker and its runtime, manifest, icons. */
const TOP_FILE = /^\/?[\w-]+\.(html|js|json|webmanifest|txt|ico|png|svg|webp|woff2?|css)$/

/** A screen's launch page: launch/<address>.html, the address's folders included. */
const LAUNCH_PAGE = /^\/?launch\/[\w-]+(\/[\w-]+)*\.html$/

/**
 * A file of the build, by its path in the build folder: anything under assets/ (hashed names), the screens'
 * launch pages and the kinds of top-level file the build writes; never a dot file. Anything else left in the folder (a backup, an editor's
 * copy, a repository) is not served.
 */
export function isBuildFile(path: string): boolean {
  if (DOT_SEGMENT.test(path)) return false
  return path === '/' || /^\/?assets\//.test(path) || LAUNCH_PAGE.test(path) || TOP_FILE.test(path)
}

export async function registerStaticFiles(app: FastifyInstance, options: StaticFilesOptions): Promise<void> {
  const policy = appPagePolicy(options.siteBase)

  await app.register(fastifyStatic, {
    root: resolve(options.picturesDir),
    prefix: '/pictures/',
    decorateReply: false,
    index: false,
    // Off, or the plugin would replace the Cache-Control set here with its own "max-age=0".
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Content-Security-Policy', PICTURE_POLICY)
      res.setHeader('Cache-Control', PICTURE_CACHE)
    },
  })

  const clientDir = resolve(options.clientDir)
  const assetsDir = join(clientDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path) => isBuildFile(path),
    setHeaders: (res, filePath) => {
      // The path is that of the copy sent: "app.js.br" for "app.js" in brotli.
      const original = filePath.replace(/\.(br|gz)$/, '')
      if (original.endsWith('.html')) setAppPageHeaders(res, policy)
      else res.setHeader('Cache-Control', original.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE)
    },
  })

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const stored = STORED_NAME.test(name)
      ? (sql(options.db, 'SELECT media_type FROM uploads WHERE name = ?').get(name) as
          { media_type: string } | undefined)
      : undefined
    if (!stored) return reply.callNotFound()
    let bytes: Buffer
    try {
      bytes = await readFile(join(options.uploadsDir, name))
    } catch {
      return reply.callNotFound()
    }
    reply.type(stored.media_type).header('Content-Security-Policy', UPLOAD_POLICY).header('Cache-Control', IMMUTABLE)
    if (stored.media_type === 'application/pdf') reply.header('Content-Disposition', `attachment; filename="${name}"`)
    return reply.send(bytes)
  })
}

/**
 * A screen address: not a file of the build or the service, so its last segment has no extension but .html, and
 * no segment is a dot name.
 */
export function isScreenAddress(url: string): boolean {
  const path = url.split('?')[0]
  if (/^\/(assets|pictures|uploads|dev|api|mobi)(\/|$)/.test(path) || DOT_SEGMENT.test(path)) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !last.includes('.') || last.endsWith('.html')
}

/** The page of the build that answers `url` (a screen address): its file name in the build. */
export function appPageFor(url: string, clientDir: string): string {
  const address = url
    .split(/[?#]/)[0]
    .replace(/^\/+/, '')
    .replace(/\.html$/, '')
  let pages: unknown
  try {
    pages = (JSON.parse(readFileSync(join(clientDir, 'launch-pages.json'), 'utf8')) as { pages?: unknown }).pages
  } catch {
    return 'index.html'
  }
  if (!Array.isArray(pages)) return 'index.html'
  for (const page of pages as Array<{ file?: unknown; addresses?: unknown }>) {
    // A page of the build's own: names of letters, digits, "_" and "-", in folders at most (launch/account/x.html).
    const file = typeof page.file === 'string' && /^[\w-]+(\/[\w-]+)*\.html$/.test(page.file) ? page.file : null
    if (!file || !Array.isArray(page.addresses) || !page.addresses.includes(address)) continue
    return existsSync(join(clientDir, file)) ? file : 'index.html'
  }
  return 'index.html'
}

/** The app page for a screen address, from the build (compressed as the request accepts). */
export function sendAppPage(reply: FastifyReply, clientDir: string) {
  if (!existsSync(join(clientDir, 'index.html'))) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(
        'Valdomere: the client is not built yet. Run `npm run build` (or `npm start`, which builds it), then reload.',
      )
  }
  return reply.code(200).sendFile(appPageFor(reply.request.url, clientDir), resolve(clientDir))
}

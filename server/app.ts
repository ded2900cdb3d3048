// The local member service: one Fastify process that serves the built client, the operations under /api,
// the token request, the picture upload and the pictures, on one port.
//
// Every answer of an operation is HTTP 200 with `{code, msg}`, refusals included; an unknown path, a body
// that is not a form, or a failure inside a handler is a refusal too. Nothing of a request (fields, tokens,
// codes, passwords) is logged: Fastify's logger is off, and an internal failure prints only its route and
// the error's kind.
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { answerClientError, answerFrameworkError, isServiceAddress } from './badRequests'
import { registerCompression } from './compression'
import { openDatabase, type DB } from './db'
import { registerCommonHeaders } from './headers'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { DEFAULT_SCRYPT_N, HashPool } from './passwords'
import { routes } from './routes'
import { seedIfEmpty } from './seed/seed'
import { registerReviewPage } from './review'
import { registerSmsPage } from './sms'
import { isScreenAddress, registerStaticFiles, sendAppPage } from './staticFiles'
import { startSweeps } from './sweep'
import { loadTokenKey } from './tokens'
import { registerUploads, UPLOAD_PATH } from './uploads'
import { clientAddress, refuse, runOperation, type Service } from './wire'

export interface ServerOptions {
  host: string
  /** 0 picks a free port. */
  port: number
  dbFile: string
  /** The built client (index.html and its assets). */
  clientDir: string
  /** Base address of the app as members reach it; default http://<host>:<port>. */
  publicUrl?: string
  /** The service address the client was built to call (VITE_SITE_BASE); the app page's CSP allows it. */
  siteBase?: string
  /** Length of an earning day in minutes (default 1440). */
  dayMinutes?: number
  /** Wait before an adoption request is decided (default 3000 ms). */
  adoptionDecisionMs?: number
  /** The service clock (default: real time). */
  now?: () => Date
  /** Where uploads are stored (default: "uploads" beside the database file). */
  uploadsDir?: string
  /** The demo pictures (default: server/pictures). */
  picturesDir?: string
  /** scrypt cost of new password hashes (default 16384; tests use less). */
  scryptN?: number
  /** The key that signs tenant tokens (at least 32 characters); default: one kept in the database. */
  tokenKey?: string
  /** The limits against abuse (limits.ts); each one not given keeps its default. */
  limits?: Partial<Limits>
  /**
   * The addresses (or CIDR ranges) of the proxies in front of the service, such as the nginx of deploy/. A request
   * from one of them counts as the client its X-Forwarded-For names; every other request as its own address,
   * whatever it claims. Default: none, the service is reached directly.
   */
  trustedProxies?: string[]
}

export interface BuiltApp {
  app: FastifyInstance
  db: DB
  service: Service
}

export interface RunningServer {
  url: string
  port: number
  db: DB
  app: FastifyInstance
  close(): Promise<void>
}

const DEFAULT_PICTURES = fileURLToPath(new URL('./pictures', import.meta.url))

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

export async function buildApp(options: ServerOptions): Promise<BuiltApp> {
  const clock = options.now ?? (() => new Date())
  const db = openDatabase(options.dbFile)
  const app = Fastify({
    logger: false,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  })

  const given = Object.entries(options.limits ?? {}).filter(([, value]) => value !== undefined)
  const limits: Limits = { ...DEFAULT_LIMITS, ...Object.fromEntries(given) }
  const service: Service = {
    db,
    now: () => clock().getTime(),
    dayMinutes: options.dayMinutes ?? 1440,
    adoptionDecisionMs: options.adoptionDecisionMs ?? 3000,
    uploadsDir: options.uploadsDir ?? join(dirname(resolve(options.dbFile)), 'uploads'),
    scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    tokenKey: loadTokenKey(db, options.tokenKey),
    limits,
    hashing: new HashPool({
      concurrency: limits.hashConcurrency,
      visitorConcurrency: limits.hashVisitorConcurrency,
      maxWaitMs: limits.hashMaxWaitMs,
    }),
    publicUrl: () => {
      if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '')
      const address = app.server.address()
      const port = address && typeof address === 'object' ? address.port : options.port
      return `http://${hostForUrl(options.host)}:${port}`
    },
  }
  seedIfEmpty(db, { now: service.now(), dayMinutes: service.dayMinutes, scryptN: service.scryptN })

  // Only form bodies are part of the wire format; any other body type is refused (see the error handler).
  app.removeAllContentTypeParsers()
  await app.register(formbody)

  registerCommonHeaders(app, service.now)
  registerCompression(app)
  warnOfForwarding(app, options)

  const isServicePath = (request: FastifyRequest) => isServiceAddress(request.url)

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    const clientFault = typeof error.statusCode === 'number' && error.statusCode < 500
    if (!clientFault) {
      const frames = (error.stack ?? '')
        .split('\n')
        .filter((line) => line.trimStart().startsWith('at '))
        .slice(0, 5)
      // The path names the operation; the query string and the body stay out of the log.
      console.error(
        `[valdomere] internal error in ${request.method} ${request.url.split('?')[0]}: ${error.code ?? error.name}`,
      )
      if (frames.length) console.error(frames.join('\n'))
    }
    if (isServicePath(request)) {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? request.url.startsWith(UPLOAD_PATH)
            ? '文件大小不能超过10M'
            : '请求内容过大'
          : clientFault
            ? '请求格式错误'
            : '服务繁忙，请稍后再试'
      return reply.code(200).send(refuse(message))
    }
    return reply
      .code(clientFault ? error.statusCode! : 500)
      .type('text/plain; charset=utf-8')
      .send(clientFault ? 'Bad Request' : 'Internal Server Error')
  })

  // ---- operations ----
  app.post('/api/*', async (request) => {
    const path = '/' + ((request.params as Record<string, string>)['*'] ?? '')
    const operation = Object.prototype.hasOwnProperty.call(routes, path) ? routes[path] : undefined
    if (!operation) return refuse('接口不存在')
    return runOperation(operation, request.body, service, clientAddress(request.ip))
  })
  registerUploads(app, service)
  startSweeps(app, service)
  registerSmsPage(app, db, service.now)
  registerReviewPage(app, db, service.now)

  // ---- the client, the pictures and the uploads ----
  const clientDir = resolve(options.clientDir)
  await registerStaticFiles(app, {
    db,
    clientDir,
    picturesDir: options.picturesDir ?? DEFAULT_PICTURES,
    uploadsDir: service.uploadsDir,
    siteBase: options.siteBase,
  })

  app.setNotFoundHandler(async (request, reply) => {
    if (isServicePath(request) || request.method === 'POST') return reply.code(200).send(refuse('接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && isScreenAddress(request.url)) {
      return sendAppPage(reply, clientDir)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.addHook('onClose', async () => {
    await service.hashing.close()
    db.close()
  })
  return { app, db, service }
}

/**
 * Says once, on the console, what a request that arrives forwarded by a proxy shows about the settings: a proxy
 * that VALDOMERE_TRUSTED_PROXIES does not name (every member behind it then counts as its one address for the
 * per-address limits), and a public address that is not set (the invitation codes then name the service's own).
 * Only the proxy's address is printed, nothing of the request.
 */
function warnOfForwarding(app: FastifyInstance, options: ServerOptions): void {
  const warned = new Set<string>()
  const once = (key: string, text: string) => {
    if (warned.has(key)) return
    warned.add(key)
    console.warn(`[valdomere] ${text}`)
  }
  app.addHook('onRequest', async (request) => {
    if (request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined) return
    const proxy = request.socket.remoteAddress ?? ''
    // A trusted proxy's request counts as the client it names; an untrusted one's as the proxy itself.
    if (request.ip === proxy) {
      once(
        `proxy ${proxy}`,
        `requests arrive forwarded by ${proxy}, which VALDOMERE_TRUSTED_PROXIES does not name: every member ` +
          `behind it counts as that one address for the per-address limits (sign-in failures, SMS codes, uploads)`,
      )
    }
    if (!options.publicUrl) {
      once(
        'public url',
        'requests arrive through a proxy and VALDOMERE_PUBLIC_URL is not set: the invitation codes name the ' +
          "service's own address instead of the site's",
      )
    }
  })
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, db } = await buildApp(options)
  await app.listen({ host: options.host, port: options.port })
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : options.port
  return {
    url: `http://${hostForUrl(options.host)}:${port}`,
    port,
    db,
    app,
    close: () => app.close(),
  }
}

// How the service serves its files and answers malformed requests: compression, cache and security headers,
// the uploads' sandbox, refusals that echo nothing, and the loopback-only SMS outbox.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/precompress'
import { sendCode } from './sms'
import { paths, PNG_DATA, startTestService, type TestService } from './testing'

/**
 * Replaced before each test by a newly started service, so the tests read it inside their bodies;
 * at the time the tables and describe blocks are evaluated it is still unset.
 */
let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

/**
 * For requests sent through inject or fetch with a ready-made body string, which need their
 * content type stated.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
/**
 * About 300 characters, mostly repeated, so it shrinks well although it is far below the 1 KiB
 * from which operation replies are compressed.
 */
const PAGE = `<!doctype html><html><head><title>Valdomere app</title></head><body>${'<div></div>'.repeat(20)}</body></html>`
const SCRIPT = `export const screens = [${Array.from({ length: 200 }, (_, i) => `"screen-${i}"`).join(',')}]\n`

/** A build as Vite writes it, compressed copies included. */
async function writeBuild(): Promise<string[]> {
  // Everything goes into the running service's own folder after it has started, so the service has
  // to find files that did not exist at startup. Each test that needs a build calls this again,
  // because its service is new.
  const dist = join(service.dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-Cq1x9Z.js'), SCRIPT)
  // 4,096 equal bytes would shrink to almost nothing, so the absence of a copy for this font shows
  // that the file's type decides, not the possible gain.
  writeFileSync(join(dist, 'assets', 'icons-B2k.woff2'), Buffer.alloc(4096, 7))
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
  // The pictures lie beside dist, not in it, so precompressDir never sees them and the service has
  // to compress them while answering.
  mkdirSync(join(service.dir, 'pictures'), { recursive: true })
  writeFileSync(
    join(service.dir, 'pictures', 'mask-1.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  )
  // Has to follow the writes above, since only files already present get copies. The names come
  // back relative to dist and sorted, so the expected list does not depend on the order in which
  // the folder is walked.
  const written = await precompressDir(dist)
  return written.map((file) => relative(dist, file)).sort()
}

/**
 * inject hands back the bytes as sent, so the body has to be unpacked by its declared encoding.
 * Any other encoding, or none, is read as plain text, which is why the tests check the header
 * separately.
 */
function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString()
  return response.rawPayload.toString()
}

describe('compression', () => {
  it('the build writes brotli and gzip copies of its text files only', async () => {
    expect(await writeBuild()).toEqual([
      'assets/index-Cq1x9Z.js.br',
      'assets/index-Cq1x9Z.js.gz',
      'index.html.br',
      'index.html.gz',
    ])
  })

  // An undefined Accept-Encoding means the header is not sent at all. With "gzip, br" the answer
  // is still br, so the listing order does not decide, while "br;q=0" rules brotli out and leaves
  // gzip. The screen addresses have no file of their own and answer with the app page.
  it.each([
    ['/assets/index-Cq1x9Z.js', 'br, gzip, deflate', 'br', SCRIPT],
    ['/assets/index-Cq1x9Z.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/index-Cq1x9Z.js', 'br;q=0, gzip', 'gzip', SCRIPT],
    ['/assets/index-Cq1x9Z.js', undefined, undefined, SCRIPT],
    ['/assets/index-Cq1x9Z.js', 'identity', undefined, SCRIPT],
    ['/', 'gzip, br', 'br', PAGE],
    ['/recode_linyang_info?lingyang_id=3', 'br', 'br', PAGE],
    ['/login.html', 'gzip', 'gzip', PAGE],
    ['/recode_linyang', undefined, undefined, PAGE],
  ])('GET %s with Accept-Encoding %s answers %s', async (url, accept, encoding, body) => {
    await writeBuild()
    const response = await service.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(
      url.startsWith('/assets/') ? /^application\/javascript/ : /^text\/html/,
    )
    // Expected on uncompressed answers too: without it a shared cache could store one form and
    // hand it to a client that asked for another.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(response)).toBe(body)
  })

  it('compresses the demo pictures as they are sent', async () => {
    await writeBuild()
    const response = await service.app.inject({ url: '/pictures/mask-1.svg', headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(decoded(response)).toMatch(/^<svg/)
  })

  it('compresses operation replies of 1 KiB and more for a client that accepts it', async () => {
    const token = await service.signIn('13800000001')
    const list = (accept?: string) =>
      service.app.inject({
        method: 'POST',
        url: `/api${paths.GetDogList}`,
        headers: { ...form, ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: `cust_id=10131&yun_token=${token}`,
      })
    // The uncompressed reply is the baseline. Its length check makes sure the seeded list really
    // passes 1 KiB; otherwise the compressed cases below would test nothing about the limit.
    const plain = await list()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const accept of ['gzip', 'br']) {
      const compressed = await list(accept)
      expect(compressed.headers['content-encoding']).toBe(accept)
      expect(compressed.headers.vary).toMatch(/accept-encoding/i)
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      // Compares the parsed data, so compression has to leave the content of the reply unchanged,
      // not merely make it shorter.
      expect(JSON.parse(decoded(compressed))).toEqual(plain.json())
    }
    // The counterpart below the limit: the client accepts both encodings, yet the short token
    // reply goes out plain.
    const small = await service.app.inject({
      method: 'POST',
      url: `/api${paths.GetToken}`,
      headers: { ...form, 'accept-encoding': 'br, gzip' },
      payload: 'cust_id=10131',
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(1)
  })
})

describe('what of the build folder is served', () => {
  it.each([
    ['the build’s dot folder', '/.vite/manifest.json'],
    ['a repository planted in it', '/.git/config'],
    ['an environment file', '/.env'],
    ['a dot file among the assets', '/assets/.env'],
    ['an editor’s leftover copy', '/config.js.orig'],
  ])('%s (%s) is 404, neither the file nor the app page', async (_label, url) => {
    await writeBuild()
    // join keeps the leading slash of the address inside dist, so "/assets/.env" becomes
    // dist/assets/.env. The file really exists there, so a 404 means it was withheld, not that it
    // was absent.
    const file = join(service.dir, 'dist', url)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, 'SECRET=1\n')
    const response = await service.app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('SECRET')
    // Unknown screen addresses fall back to the app page, so a withheld file must not be mistaken
    // for a screen and answered that way.
    expect(response.body).not.toBe(PAGE)
  })
})

describe('cache and security headers', () => {
  const APP_PAGE = [
    '/',
    '/index',
    '/index.html',
    '/recode_linyang_info?lingyang_id=3',
    '/login.html',
    // answered with the screen's own launch page (launch/account/account_details.html)
    '/account/account_details?currency_code=218',
  ]

  it.each(APP_PAGE)('the app page at %s is revalidated and cannot be framed', async (url) => {
    await writeBuild()
    // launch-pages.json ties the address account/account_details to its own page file. It is
    // written for every address in the table, though only the last one uses it. The page is added
    // after the compression step and so has no compressed copies.
    const launch = join(service.dir, 'dist', 'launch', 'account')
    mkdirSync(launch, { recursive: true })
    writeFileSync(join(launch, 'account_details.html'), PAGE)
    writeFileSync(
      join(service.dir, 'dist', 'launch-pages.json'),
      JSON.stringify({
        pages: [{ file: 'launch/account/account_details.html', addresses: ['account/account_details'] }],
      }),
    )
    const response = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers['x-frame-options']).toBe('DENY')
    const policy = String(response.headers['content-security-policy'])
    for (const directive of [
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive)
    }
    // A substring test, so it excludes 'unsafe-inline' and 'unsafe-eval' alike, in whichever
    // directive they might stand.
    expect(policy).not.toContain('unsafe')
  })

  // Names with a content hash may be kept for a year (31,536,000 seconds is 365 days), since
  // changed content gets a new name. robots.txt keeps its name and is revalidated, and the
  // pictures last an hour. The font is asked for with br although no such copy exists, and must
  // still answer 200.
  it.each([
    ['/assets/index-Cq1x9Z.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Cq1x9Z.js', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/icons-B2k.woff2', 'br', 'public, max-age=31536000, immutable'],
    ['/robots.txt', undefined, 'no-cache'],
    ['/pictures/mask-1.svg', 'br', 'public, max-age=3600'],
  ])('%s (Accept-Encoding %s) is cached as %s', async (url, accept, cacheControl) => {
    await writeBuild()
    const response = await service.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('allows the site base the client was built for, and only an http(s) one', async () => {
    // These two services are separate from the shared one, which afterEach closes, so the finally
    // block has to close them even when an expectation fails.
    const other = await startTestService({ siteBase: 'https://m.example.com/' })
    const odd = await startTestService({ siteBase: "javascript:alert('x')" })
    try {
      for (const s of [other, odd]) {
        mkdirSync(join(s.dir, 'dist'), { recursive: true })
        writeFileSync(join(s.dir, 'dist', 'index.html'), PAGE)
      }
      const policy = String((await other.app.inject({ url: '/index' })).headers['content-security-policy'])
      // The configured base ends in a slash but the policy names only the origin. The semicolon in
      // the expected text pins the end of the directive, so no further source can follow
      // unnoticed.
      expect(policy).toContain("connect-src 'self' https://m.example.com;")
      expect(policy).toContain("img-src 'self' https://m.example.com data: blob:;")
      const oddPolicy = String((await odd.app.inject({ url: '/index' })).headers['content-security-policy'])
      // The javascript: base is dropped altogether and the directive ends right after 'self'.
      expect(oddPolicy).toContain("connect-src 'self';")
      expect(oddPolicy).not.toContain('javascript')
    } finally {
      await other.close()
      await odd.close()
    }
  })
})

describe('uploaded files', () => {
  const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
  // PNG_DATA is a data address, so the part after the comma is its base64 content. The result
  // starts as a genuine image and ends in markup, which must still be served as image/png.
  const pngWithPage = Buffer.concat([
    Buffer.from(PNG_DATA.split(',')[1], 'base64'),
    Buffer.from('<html><body><script>alert(document.domain)</script></body></html>'),
  ])
  const pdfWithOpenAction = Buffer.from(
    '%PDF-1.4\n1 0 obj << /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >> endobj\n%%EOF\n',
    'latin1',
  )

  it.each([
    ['a PNG with a page appended', dataAddress('image/png', pngWithPage), 'image/png', undefined],
    ['a PDF with an open action', dataAddress('application/pdf', pdfWithOpenAction), 'application/pdf', /^attachment/],
  ])('%s is served sandboxed with its own type', async (_label, data, type, disposition) => {
    const stored = await service.call(paths.Upload, { base64str: data })
    expect(stored.code).toBe(1)
    const response = await service.app.inject({ url: stored.msg })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    // Split into directives so that "sandbox" has to stand alone: a variant such as "sandbox
    // allow-scripts" would not match.
    expect(String(response.headers['content-security-policy']).split(/;\s*/)).toContain('sandbox')
    // Only the PDF must be offered as a download; for the image the header has to be missing
    // entirely.
    if (disposition) expect(response.headers['content-disposition']).toMatch(disposition)
    else expect(response.headers['content-disposition']).toBeUndefined()
  })
})

describe('malformed requests', () => {
  const long = 'x'.repeat(3000)
  // Whatever is wrong with the address or the method, a caller under /api or at the upload address
  // gets the usual JSON reply with code 0, not an HTTP error. The long paths check that length
  // changes nothing about that.
  it.each([
    ['an overlong UTF-8 form', 'POST', '/api/%c0%ae'],
    ['an overlong UTF-8 form, by GET', 'GET', '/api/%c0%ae'],
    ['a broken escape inside a path', 'POST', '/api/Public/%zzGetLunbo'],
    ['a broken escape inside a long path', 'POST', `/api/${long}%zz`],
    ['a long path', 'POST', `/api/${long}`],
    ['an operation by PUT', 'PUT', '/api/Public/GetLunbo'],
    ['an operation by DELETE', 'DELETE', `/api${paths.GetDogList}`],
    ['a broken escape by OPTIONS', 'OPTIONS', '/api/%E4%ZZ'],
    ['a broken escape after the upload address', 'POST', '/mobi/Image/UploadBase64%c0%ae'],
    ['the upload address by GET', 'GET', '/mobi/Image/UploadBase64'],
  ])('%s (%s) is a refusal with HTTP 200 that echoes nothing', async (_label, method, url) => {
    // The cast only satisfies the type of inject; the method from the table is what is sent.
    const response = await service.app.inject({ method: method as 'GET', url, headers: form })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    const reply = response.json()
    expect(Object.keys(reply).sort()).toEqual(['code', 'msg'])
    expect(reply.code).toBe(0)
    // At least one Chinese character is required, so the reply has to carry a readable message,
    // not a framework's English error text.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    // Fragments of the requested addresses. The percent sign also covers the row with upper-case
    // %ZZ, which the lower-case "zz" would miss.
    for (const part of ['%', 'c0', 'zz', 'xxxx', 'GetLunbo', 'UploadBase64']) expect(response.body).not.toContain(part)
  })

  // Outside the operations and the upload address there is no JSON contract to keep, so the same
  // kind of broken escape gets a plain text 400.
  it.each([
    ['an overlong UTF-8 form', '/%c0%ae'],
    ['a broken escape in an upload name', '/uploads/%zz.png'],
    ['a broken escape in a long picture name', `/pictures/${'x'.repeat(300)}%c0.svg`],
  ])('%s outside the service is a bare 400', async (_label, url) => {
    const response = await service.app.inject({ url })
    expect(response.statusCode).toBe(400)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.body).toBe('Bad Request')
  })

  it.each([
    ['an operation', 'POST', 200, `/api/${'x'.repeat(20_000)}`],
    ['a screen', 'GET', 431, `/index?q=${'x'.repeat(20_000)}`],
  ])(
    '%s (%s) at an address beyond the header limit answers %i and echoes nothing',
    async (_label, method, status, path) => {
      // Needs a real connection: the limit on the request head belongs to Node's HTTP parser,
      // which inject bypasses. 20,000 characters exceed its default of 16 KiB (16,384 bytes). The
      // operation still gets its JSON refusal with 200, the screen a 431.
      const base = await service.listen()
      const response = await fetch(base + path, { method })
      expect(response.status).toBe(status)
      const body = await response.text()
      expect(body).not.toContain('xxxx')
      if (status === 200) expect(JSON.parse(body)).toEqual({ code: 0, msg: '请求格式错误' })
    },
  )
})

describe('the SMS outbox', () => {
  // Runs after the outer beforeEach, so the code goes into the outbox of the service just started
  // for this test.
  beforeEach(() => {
    sendCode(service.db, '13800000009', 'login', service.clock.now().getTime())
  })
  // A function, because the code can be read only once the message has been stored, and each test
  // has its own database.
  const code = () =>
    (service.db.prepare("SELECT code FROM sms_messages WHERE mobile = '13800000009'").get() as { code: string }).code

  // The port and the letter case of the name do not matter, and an IPv6 address comes in brackets.
  it.each(['127.0.0.1', '127.0.0.1:8080', 'localhost', 'LocalHost:5173', '[::1]', '[::1]:8080'])(
    'answers a loopback Host %s',
    async (host) => {
      const response = await service.app.inject({ url: '/dev/sms?format=json', headers: { host } })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain(code())
    },
  )

  it.each(['rebind.example', 'rebind.example:8080', '127.0.0.1.rebind.example', 'localhost.rebind.example', '[::1].x'])(
    'answers 404 and nothing of the outbox to Host %s',
    async (host) => {
      for (const url of ['/dev/sms', '/dev/sms?format=json']) {
        const response = await service.app.inject({ url, headers: { host } })
        expect(response.statusCode).toBe(404)
        expect(response.body).not.toContain(code())
        expect(response.body).not.toContain('13800000009')
      }
    },
  )
})

describe('the Date of the service’s answers', () => {
  // One Date, of the service clock (pinned by the test far from the real time), on every answer under /api and
  // the upload address, whatever answered it.
  it.each([
    ['an operation', '/api/Token/GetToken', 'cust_id=10131'],
    ['an unknown operation', '/api/Nothing/Here', 'cust_id=10131'],
    ['a body beyond the limit', '/api/Token/GetToken', `cust_id=10131&x=${'a'.repeat(1024 * 1024)}`],
    ['an upload', paths.Upload, new URLSearchParams({ cust_id: '10131', base64str: PNG_DATA }).toString()],
  ])('%s carries the service clock', async (_label, path, body) => {
    // Goes over a real connection so that the headers are those the HTTP server actually sends.
    // The oversized body is 1 MiB plus the 16 characters before it, and still answers 200.
    const url = await service.listen()
    const response = await fetch(url + path, { method: 'POST', headers: form, body })
    expect(response.status).toBe(200)
    // fetch joins repeated headers with a comma, so equality also proves that there is just one
    // Date. The clock is pinned, so reading it after the answer gives the same second.
    expect(response.headers.get('date')).toBe(service.clock.now().toUTCString())
  })
})

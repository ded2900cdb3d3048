/*
 * Sends requests to the member service through app.inject or the call helper and checks both the
 * reply and what it left in the database or the upload folder. The outer hooks give each test its
 * own service, and the shared variable holds the current one. Refusals are judged by the reply's
 * code, since the HTTP status stays 200 for them; for the table of bad requests, counts read
 * before and after must also agree. The restart test starts two further services one after the
 * other on a folder it owns.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths, PNG_DATA, startTestService, type TestService } from './testing'

/**
 * Assigned anew before each test, so helpers such as snapshot and upload may read it only while a
 * test runs, not while the case tables are being built.
 */
let service: TestService
// One test drops a table and the refused uploads expect a count of zero, so tests must not share a
// service.
beforeEach(async () => {
  service = await startTestService()
})
afterEach(async () => {
  await service.close()
})

/**
 * The payloads are ready-made strings, so the requests state their type themselves.
 */
const form = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Everything a refused request must leave alone. */
function snapshot(): Record<string, unknown> {
  // One row of totals, cheap to compare as a whole. Transfers are listed by status instead of
  // counted, because an audit can change a status while the number of rows stays the same.
  return service.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM reservations) AS reservations, (SELECT COUNT(*) FROM adoptions) AS adoptions,
              (SELECT COUNT(*) FROM adoption_requests) AS requests, (SELECT COUNT(*) FROM appeals) AS appeals,
              (SELECT group_concat(status) FROM transfers) AS transfers, (SELECT COUNT(*) FROM uploads) AS uploads,
              (SELECT SUM(amount) FROM balances) AS balances, (SELECT COUNT(*) FROM ledger) AS ledger`,
    )
    .get() as Record<string, unknown>
}

describe('bad input is a refusal with HTTP 200 and changes nothing', () => {
  // Label, path and a builder. The builder is a function because the member token exists only
  // after the test has signed in, long after this table is evaluated.
  type Case = [string, string, (member: string) => { payload?: string; contentType?: string; method?: 'GET' | 'POST' }]
  // __BOUGHT__ and __SELLERS__ stand for keys that are looked up in the test's own database just
  // before sending.
  const cases: Case[] = [
    ['no tenant number', paths.SumbitDogYuyue, (t) => ({ payload: `yun_token=${t}&dog_id=1&currency_id=218` })],
    ['a missing dog_id', paths.SumbitDogYuyue, (t) => ({ payload: `cust_id=10131&yun_token=${t}&currency_id=218` })],
    [
      'SQL in dog_id',
      paths.SumbitDogYuyue,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&currency_id=218&dog_id=${encodeURIComponent("1' OR 1=1 --")}` }),
    ],
    [
      'SQL in the account',
      paths.SumbitLogin,
      (t) => ({
        payload: `cust_id=10131&yun_token=${t}&account=${encodeURIComponent("' OR 1=1 --")}&password=${encodeURIComponent("' OR 1=1 --")}`,
      }),
    ],
    [
      'SQL in order_no',
      paths.AuditZhuanrangSuccess,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&order_no=${encodeURIComponent("' OR '1'='1")}` }),
    ],
    [
      'the audit of a transfer the member only buys',
      paths.AuditZhuanrangSuccess,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&order_no=__BOUGHT__` }),
    ],
    ['page_index 0', paths.GetLingYangList, (t) => ({ payload: `cust_id=10131&yun_token=${t}&status=0&page_index=0` })],
    ['page_index 1.5', paths.GetDogYuyueList, (t) => ({ payload: `cust_id=10131&yun_token=${t}&page_index=1.5` })],
    [
      'page_index -1',
      paths.GetZhuanrangList,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&status=1&page_index=-1` }),
    ],
    ['no page_index', paths.GetDogYuyueList, (t) => ({ payload: `cust_id=10131&yun_token=${t}` })],
    [
      'a repeated field',
      paths.SumbitDogYuyue,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&dog_id=1&dog_id=2&currency_id=218` }),
    ],
    [
      'a broken percent escape',
      paths.SumbitDogYuyue,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&dog_id=%E4%ZZ&currency_id=218` }),
    ],
    [
      'a JSON body',
      paths.SumbitDogYuyue,
      (t) => ({
        payload: JSON.stringify({ cust_id: 10131, yun_token: t, dog_id: 1, currency_id: 218 }),
        contentType: 'application/json',
      }),
    ],
    ['a plain-text body', paths.SumbitDogYuyue, () => ({ payload: 'cust_id=10131', contentType: 'text/plain' })],
    ['a body without a type', paths.SumbitDogYuyue, () => ({ payload: 'cust_id=10131', contentType: '' })],
    [
      'a body over the limit',
      paths.SumbitShensu,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&content=${'x'.repeat(1_100_000)}` }),
    ],
    ['an unknown path', '/Tarnwick10131/Dog/DropTables', (t) => ({ payload: `cust_id=10131&yun_token=${t}` })],
    ['a path of the object prototype', '/constructor', () => ({ payload: 'cust_id=10131' })],
    ['a GET of an operation', paths.GetDogList, () => ({ method: 'GET' })],
    [
      'the detail of somebody else’s adoption',
      paths.GetLingyangDetails,
      (t) => ({ payload: `cust_id=10131&yun_token=${t}&lingyang_id=__SELLERS__` }),
    ],
  ]

  it.each(cases)('%s', async (_label, path, build) => {
    const token = await service.signIn('13800000001')
    // A transfer in which member 10001 is the buyer, so auditing it must be refused. If no such
    // row exists, get() returns undefined and each case with a payload fails while its text is
    // filled in.
    const bought = service.db.prepare('SELECT order_no FROM transfers WHERE buyer_id = 10001 AND status = 1').get() as {
      order_no: string
    }
    const sellers = service.db.prepare('SELECT id FROM adoptions WHERE member_id = 10002 LIMIT 1').get() as {
      id: number
    }
    // Taken after the sign-in and the lookups, so that only the request under test lies between
    // the two snapshots.
    const before = snapshot()
    const request = build(token)
    const headers: Record<string, string> = {}
    // An absent contentType becomes the form type, an empty one leaves the header out, and another
    // value is sent as given. The empty string needs its own check because ?? replaces only null
    // and undefined.
    if (request.contentType !== '') headers['content-type'] = request.contentType ?? form
    const response = await service.app.inject({
      method: request.method ?? 'POST',
      url: `/api${path}`,
      headers,
      payload: request.payload?.replace('__BOUGHT__', bought.order_no).replace('__SELLERS__', String(sellers.id)),
    })
    expect(response.statusCode).toBe(200)
    const reply = response.json()
    // Any code but 1 passes as a refusal here, while the upload tests insist on 0.
    expect(reply.code).not.toBe(1)
    expect(typeof reply.msg).toBe('string')
    // At least one Chinese character is required, so a framework's English error text would not
    // pass as a message for the member.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(snapshot()).toEqual(before)
  })
})

it('a failure inside a handler is a refusal, and the log names only the operation', async () => {
  const token = await service.signIn('13800000001')
  // The member's own order number, so that the appeal names an existing adoption and the failure
  // comes from the dropped table.
  const { order_no } = service.db.prepare('SELECT order_no FROM adoptions WHERE member_id = 10001').get() as {
    order_no: string
  }
  service.db.exec('DROP TABLE appeals')
  // Keeps the expected error out of the test output and records it. The finally block restores
  // console.error even when an assertion fails; otherwise later tests would stay muted.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    const reply = await service.call(paths.SumbitShensu, { lingyang_no: order_no, content: '秘密内容' }, token)
    expect(reply).toEqual({ code: 0, msg: '服务繁忙，请稍后再试' })
    // Joins the arguments of all recorded calls into one text, so a token or appeal content in any
    // of them is noticed.
    const logged = errors.mock.calls.flat().join('\n')
    expect(logged).toContain('/api/Tarnwick10131/Dog/SumbitShensu')
    expect(logged).not.toContain(token)
    expect(logged).not.toContain('秘密内容')
  } finally {
    errors.mockRestore()
  }
})

describe('picture upload', () => {
  // Encoding is needed because a bare + in base64 would be read as a space in a form body. This
  // path is used without the /api prefix that the bad-input cases add, and no member token is
  // sent.
  const upload = (base64str: string, extra = '') =>
    service.app.inject({
      method: 'POST',
      url: paths.Upload,
      headers: { 'content-type': form },
      payload: `cust_id=10131&base64str=${encodeURIComponent(base64str)}${extra}`,
    })

  it('stores a picture under a random name and serves it with its type and nosniff', async () => {
    const response = await upload(PNG_DATA)
    const reply = response.json()
    expect(reply.code).toBe(1)
    // The message is itself the picture's address, 32 hex digits and the extension, and is
    // requested below unchanged.
    expect(reply.msg).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const picture = await service.app.inject({ method: 'GET', url: reply.msg })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since decoding a PNG as text would damage it.
    expect(picture.rawPayload).toEqual(Buffer.from(PNG_DATA.split(',')[1], 'base64'))
  })

  it('takes a PDF of exactly 10 MB', async () => {
    // 10 * 1024 * 1024 is 10,485,760 bytes, which base64 turns into 13,981,016 characters. The
    // request body limit must therefore lie well above the file limit for this to pass.
    const bytes = Buffer.alloc(10 * 1024 * 1024, 0x20)
    // Overwrites the first eight bytes in place, so the file gets a PDF signature and keeps its
    // exact size.
    bytes.write('%PDF-1.4', 0, 'latin1')
    const reply = (await upload(`data:application/pdf;base64,${bytes.toString('base64')}`)).json()
    expect(reply.code).toBe(1)
    expect(reply.msg).toMatch(/\.pdf$/)
  })

  // A real PNG padded with zero bytes to the wanted size: its start is genuine, so the refusal of
  // the oversized picture comes from its length.
  const pngOf = (size: number) => {
    const bytes = Buffer.alloc(size)
    Buffer.from(PNG_DATA.split(',')[1], 'base64').copy(bytes)
    return bytes.toString('base64')
  }
  // The page labelled as PNG has an accepted type and valid base64, so only its decoded bytes give
  // it away. Broken base64 needs a check of its own because Node's decoder skips characters
  // outside the alphabet instead of throwing. The last case is one byte over the size the PDF test
  // accepts.
  it.each([
    [
      'an SVG picture',
      `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64')}`,
    ],
    ['an HTML page', `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`],
    [
      'a page that calls itself a PNG',
      `data:image/png;base64,${Buffer.from('<html><script>alert(1)</script>').toString('base64')}`,
    ],
    ['text that is no data address', 'hello'],
    ['a data address that is not base64', 'data:image/png,%89PNG'],
    ['broken base64', 'data:image/png;base64,iVBOR$$$'],
    ['a picture over 10 MB', `data:image/png;base64,${pngOf(10 * 1024 * 1024 + 1)}`],
  ])('refuses %s', async (_label, text) => {
    const response = await upload(text)
    expect(response.statusCode).toBe(200)
    expect(response.json().code).toBe(0)
    expect(snapshot().uploads).toBe(0)
  })

  it('refuses an upload without the tenant number', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: paths.Upload,
      headers: { 'content-type': form },
      payload: `base64str=${encodeURIComponent(PNG_DATA)}`,
    })
    expect(response.json().code).toBe(0)
  })

  it('refuses a body beyond the upload limit with HTTP 200', async () => {
    // 16,777,216 characters of base64, more than the 13,981,016 of a full-sized file. The reply
    // must still be the service's own message with HTTP 200, not the usual 413 for an oversized
    // body.
    const response = await upload(`data:image/png;base64,${'A'.repeat(16 * 1024 * 1024)}`)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '文件大小不能超过10M' })
  })
})

describe('the process', () => {
  it('keeps the data across a restart on the same file and does not seed again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdomere-restart-'))
    try {
      // Passing the folder lets both runs use the same files; this test creates it and removes it
      // at the end.
      const first = await startTestService({}, dir)
      const token = await first.signIn('13800000001')
      expect((await first.call(paths.SumbitDogYuyue, { dog_id: 1, currency_id: 218 }, token)).code).toBe(1)
      const picture = (await first.call(paths.Upload, { base64str: PNG_DATA })).msg
      const members = first.db.prepare('SELECT COUNT(*) AS n FROM members').get()
      // The first service must let go of the database file before the second opens it.
      await first.close()

      const second = await startTestService({}, dir)
      try {
        // Uses the token from the first run, so the sign-in has to outlast the restart as well.
        const records = await second.call(paths.GetDogYuyueList, { page_index: 1 }, token)
        expect(records.code).toBe(1)
        expect(records.msg.count).toBe(4)
        // A second seeding that added members would raise this count.
        expect(second.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(members)
        expect((await second.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('serves the app page for every screen address and the build files as they are', async () => {
    // Written after the service has started, so it must find a build that appears later.
    mkdirSync(join(service.dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(service.dir, 'dist', 'index.html'), '<!doctype html><title>Valdomere app</title>')
    writeFileSync(join(service.dir, 'dist', 'assets', 'app.js'), 'console.log(1)')
    // None of these addresses except the root corresponds to a file in the build, not even
    // /signin/index.html; a query string or nested path must not matter either.
    for (const url of ['/', '/recode_linyang_info?lingyang_id=3', '/account/account_details', '/signin/index.html']) {
      const response = await service.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-type'], url).toMatch(/^text\/html/)
      expect(response.body, url).toContain('Valdomere app')
    }
    const script = await service.app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(script.body).toBe('console.log(1)')
    // Missing files under these folders must stay 404: answered with the app page, a script or
    // picture request would receive HTML with status 200.
    for (const url of ['/assets/missing.js', '/uploads/missing.png', '/pictures/missing.svg']) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('says how to build the client when it is missing', async () => {
    // This test writes no build, so a screen address gets a plain-text hint in place of the page.
    const response = await service.app.inject({ method: 'GET', url: '/recode_linyang' })
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toContain('npm run build')
  })

  it('serves the demo pictures as SVG with nosniff', async () => {
    mkdirSync(join(service.dir, 'pictures'), { recursive: true })
    writeFileSync(join(service.dir, 'pictures', 'mask-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const response = await service.app.inject({ method: 'GET', url: '/pictures/mask-1.svg' })
    expect(response.statusCode).toBe(200)
    // Matches only the start of the header, which leaves room for a charset after the type.
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })
})

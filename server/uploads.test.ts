/*
 * Drives the upload route and the voucher operation with injected requests, then checks the
 * replies, the files in the uploads directory and the database rows. Each test awaits `start`
 * first: it fills the shared `service` variable, which the helpers read when they are called and
 * `afterEach` closes. Ages of uploads depend on `service.clock`, which the tests move by hand,
 * while the last test also fakes the interval functions to fire the app's timer.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Limits } from './limits'
import { addDog, listPiece } from './seed/builders'
import { sweep, SWEEP_INTERVAL_MS } from './sweep'
import { paths, PNG_DATA, startTestService, type Reply, type TestService } from './testing'
import { DAY } from './time'

let service: TestService
afterEach(async () => {
  vi.useRealTimers()
  // The timer test has closed the service already when this runs, so `close` has to bear a second
  // call. The `?.` covers a first `start` that failed before it assigned anything.
  await service?.close()
})

const start = async (limits: Partial<Limits> = {}) => {
  service = await startTestService({ limits })
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
const PNG = Buffer.from(PNG_DATA.split(',')[1], 'base64')

/** The form of a PNG picture of `size` bytes. */
function pictureForm(size: number): string {
  // Zero-filled, with the real PNG at the front, so the bytes still match the declared type
  // whatever the size. A `size` below `PNG.length` would cut the picture short.
  const bytes = Buffer.alloc(size)
  PNG.copy(bytes)
  // Without the escaping, a "+" in the base64 would be read as a space in a form body. The tenant
  // number must equal `CUST_ID`, or `runOperation` refuses before the picture is stored.
  return `cust_id=10131&base64str=${encodeURIComponent(`data:image/png;base64,${bytes.toString('base64')}`)}`
}

/**
 * A stored picture has been renamed to its random name, so an empty list means that every staged
 * file was moved or removed.
 */
const stagingFiles = () => readdirSync(service.service.uploadsDir).filter((name) => name.startsWith('.staging-'))

/** An upload whose body is sent in two parts: the first now, the rest on `end()`. */
function uploadInParts(form: string, firstPart: number, from = '127.0.0.1') {
  const body = new PassThrough()
  const reply = service.app
    .inject({
      method: 'POST',
      url: paths.Upload,
      headers: { 'content-type': FORM },
      payload: body,
      remoteAddress: from,
    })
    .then((response) => response.json() as Reply)
  body.write(form.slice(0, firstPart))
  // Until `end()` is called the request stays open and keeps its place in the counts of uploads
  // being received.
  return { reply, end: () => body.end(form.slice(firstPart)) }
}

const upload = (from = '127.0.0.1') => service.call(paths.Upload, { base64str: PNG_DATA }, undefined, from)

describe('receiving an upload', () => {
  it('writes the picture to disk while the body arrives, not after', async () => {
    await start()
    const form = pictureForm(4 * 1024 * 1024)
    // The 1000 characters held back carry at most 750 picture bytes, so nearly all of the 4 MiB
    // can be staged; the 3 MiB threshold below leaves room for what is still buffered.
    const { reply, end } = uploadInParts(form, form.length - 1000)
    // Most of the body is in: most of the picture is on disk before the body has ended.
    await vi.waitFor(() => {
      // Before the staging file exists `sizes[0]` is undefined, the expectation fails and
      // `waitFor` tries again.
      const sizes = stagingFiles().map((name) => statSync(join(service.service.uploadsDir, name)).size)
      expect(sizes[0]).toBeGreaterThan(3 * 1024 * 1024)
    })
    end()
    expect((await reply).code).toBe(1)
    expect(stagingFiles()).toEqual([])
  })

  // [limits, addresses of the uploads in progress, the next address and its refusal, the code another gets]
  it.each([
    ['from one address', { uploadsPerAddress: 2 }, ['10.0.0.1', '10.0.0.1'], '10.0.0.1', '上传过于频繁，请稍后再试', 1],
    [
      'in all',
      { uploadsPerAddress: 2, uploadsInFlight: 2 },
      ['10.0.0.1', '10.0.0.2'],
      '10.0.0.3',
      '服务繁忙，请稍后再试',
      0,
    ],
  ])('limits the uploads received at once %s', async (_label, limits, held, next, msg, another) => {
    await start(limits)
    const form = pictureForm(64 * 1024)
    const uploads = held.map((from) => uploadInParts(form, 1000, from))
    // A staging file shows that its request has passed `onRequest` and holds a place. Without this
    // wait the next upload could get in first.
    await vi.waitFor(() => expect(stagingFiles()).toHaveLength(held.length))

    expect(await upload(next)).toEqual({ code: 0, msg })
    expect((await upload('10.0.0.99')).code).toBe(another)

    for (const u of uploads) u.end()
    for (const u of uploads) expect((await u.reply).code).toBe(1)
    // The address refused above gets in now, because a place is given back when its response
    // closes.
    expect((await upload(next)).code).toBe(1)
  })

  it('refuses a body that declares more than the limit before reading it', async () => {
    await start()
    // Nothing is written to this stream and it is never ended, so the reply can only come from the
    // `content-length` check.
    const body = new PassThrough()
    const response = await service.app.inject({
      method: 'POST',
      url: paths.Upload,
      headers: { 'content-type': FORM, 'content-length': String(16 * 1024 * 1024) },
      payload: body,
    })
    expect(response.json()).toEqual({ code: 0, msg: '文件大小不能超过10M' })
    expect(stagingFiles()).toEqual([])
  })
})

describe('storage of unclaimed uploads', () => {
  // Quotas count decoded bytes, not the longer base64 text. At a limit of 2 × size the second
  // upload fits exactly, since only a sum above the limit is refused; the third is turned away.
  const size = PNG.length

  it.each([
    ['per address', { uploadQuotaBytes: 2 * size }, ['10.0.0.1', '10.0.0.1', '10.0.0.1'], '上传的图片过多，请稍后再试'],
    ['in all', { uploadTotalBytes: 2 * size }, ['10.0.0.1', '10.0.0.2', '10.0.0.3'], '上传空间不足，请稍后再试'],
  ])('is capped %s, and the sweep of a day frees it', async (_label, limits, from, msg) => {
    await start(limits)
    expect((await upload(from[0])).code).toBe(1)
    expect((await upload(from[1])).code).toBe(1)
    expect(await upload(from[2])).toEqual({ code: 0, msg })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 2 })

    // The sweep takes rows with `created_at` at or before now less a day, so an age of exactly one
    // day is enough.
    service.clock.advance(DAY)
    await sweep(service.service)
    expect((await upload(from[2])).code).toBe(1)
  })
})

describe('vouchers are uploads of the buyer’s own', () => {
  let nextMember = 20001

  /** A new tier with one listed collectible of the seller, adopted by a new buyer. */
  async function buyerWithTransfer(token?: string): Promise<{ token: string; orderNo: string }> {
    const buyer = token ?? (await service.addMember(nextMember++))
    const dog = addDog(service.db, {
      dog_name: '测试脸谱',
      img_url: '/pictures/mask-2.svg',
      sta_price: 10000,
      end_price: 90000,
      window_start: '10:00',
      window_end: '11:00',
      shouyi_quantity: 2,
      shouyi_bili: 10,
      yuyue_kou: 100,
      yuyue_qiang_kou: 200,
    })
    listPiece(service.db, dog.id, 10002, 50000, service.clock.now().getTime())
    // The same request is sent twice: this one places it, and the one after the clock has moved 3
    // seconds must succeed and leave a transfer to look up.
    await service.call(paths.SumbitDogLingyang, { dog_id: dog.id }, buyer)
    service.clock.advance(3000)
    expect((await service.call(paths.SumbitDogLingyang, { dog_id: dog.id }, buyer)).code).toBe(1)
    const { order_no } = service.db.prepare('SELECT order_no FROM transfers WHERE dog_id = ?').get(dog.id) as {
      order_no: string
    }
    return { token: buyer, orderNo: order_no }
  }

  const sendVoucher = (token: string, orderNo: string, file: string) =>
    service.call(paths.SumbitLingyangPayDetails, { order_no: orderNo, pay_voucher_file: file }, token)

  it.each([
    [
      'an upload that already backs another transfer',
      async () => {
        const first = await buyerWithTransfer()
        // The same member again, so the ownership check passes and the refusal comes from
        // `used_for` naming the first transfer.
        const second = await buyerWithTransfer(first.token)
        const file = (await upload()).msg
        expect((await sendVoucher(first.token, first.orderNo, file)).code).toBe(1)
        return { ...second, file }
      },
      '凭证已被其他记录使用，请重新上传',
    ],
    [
      'an upload another member used',
      async () => {
        const other = await buyerWithTransfer()
        const file = (await upload()).msg
        expect((await sendVoucher(other.token, other.orderNo, file)).code).toBe(1)
        return { ...(await buyerWithTransfer()), file }
      },
      '凭证不属于当前账户，请重新上传',
    ],
    [
      'an unused upload made from another address',
      async () => ({ ...(await buyerWithTransfer()), file: (await upload('10.7.7.7')).msg }),
      '凭证无效，请重新上传',
    ],
    [
      'an unused upload a day old',
      async () => {
        const file = (await upload()).msg
        // `buyerWithTransfer` adds 3 seconds more, so the upload is a day and 3 seconds old when
        // it is claimed.
        service.clock.advance(DAY)
        return { ...(await buyerWithTransfer()), file }
      },
      '凭证无效，请重新上传',
    ],
  ])('refuses %s', async (_label, arrange, msg) => {
    await start()
    // `arrange` is a function because the table is built before any service has been started.
    const { token, orderNo, file } = await arrange()
    expect(await sendVoucher(token, orderNo, file)).toEqual({ code: 0, msg })
    const { status } = service.db.prepare('SELECT status FROM transfers WHERE order_no = ?').get(orderNo) as {
      status: number
    }
    expect(status).toBe(0)
  })

  it('takes the same upload again for the same transfer after the seller sent it back', async () => {
    await start()
    const { token, orderNo } = await buyerWithTransfer()
    const file = (await upload()).msg
    expect((await sendVoucher(token, orderNo, file)).code).toBe(1)
    const seller = await service.signIn('13800000002')
    expect((await service.call(paths.AuditZhuanrangFail, { order_no: orderNo }, seller)).code).toBe(1)
    // `used_for` already names this very transfer, so the claim passes again and the `COALESCE`
    // keeps its first values.
    expect((await sendVoucher(token, orderNo, file)).code).toBe(1)
  })

  it('the sweep removes unclaimed uploads a day old, files too, and keeps the claimed and the younger', async () => {
    await start()
    const { token, orderNo } = await buyerWithTransfer()
    const claimed = (await upload()).msg
    expect((await sendVoucher(token, orderNo, claimed)).code).toBe(1)
    const old = (await upload()).msg
    // At the sweep `old` and `claimed` are both exactly a day old and `young` is 60 seconds old,
    // so only its owner saves `claimed`.
    service.clock.advance(DAY - 60_000)
    const young = (await upload()).msg
    service.clock.advance(60_000)

    await sweep(service.service)
    const served = async (address: string) => (await service.app.inject({ method: 'GET', url: address })).statusCode
    expect([await served(old), await served(claimed), await served(young)]).toEqual([404, 200, 200])
    expect(existsSync(join(service.service.uploadsDir, old.split('/').pop()))).toBe(false)
  })

  it('the app sweeps on its own timer and stops it when it closes', async () => {
    // Must come before `start`, so that the app's interval is a fake one. Only the interval
    // functions are replaced; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start()
    const file = (await upload()).msg
    // Two clocks move: this one makes the upload old enough, the faked timer makes the sweep run.
    service.clock.advance(DAY)
    vi.advanceTimersByTime(SWEEP_INTERVAL_MS)
    expect((await service.app.inject({ method: 'GET', url: file })).statusCode).toBe(404)
    await service.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

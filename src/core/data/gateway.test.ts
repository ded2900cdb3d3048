import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import {
  ServiceGateway,
  isTransportFailure,
  outcomeOf,
  type Moving,
  type MovingFields,
  type ServiceReply,
} from './gateway'
import { NOT_SENT, RESULT_UNKNOWN, recordsOf } from './outcomes'
import { newRequestId, requestIdIn, REQUEST_ID_PATTERN } from './requestId'
import { REQUEST_TIME_LIMIT_MS } from './transport'
import { createScreenHost } from '../ui/screen/host'
import { OPERATIONS, TOKEN_PATH } from './operations/paths'

type Call = { url: string; fields: Record<string, string> }

/** A scripted service at the HTTP boundary: answers by path, records every request. */
function scriptService(answer: (path: string, fields: Record<string, string>) => Response | Promise<Response>) {
  const calls: Call[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)))
    calls.push({ url, fields })
    return answer(url.replace(/^\/api/, ''), fields)
  })
  return calls
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  localStorage.clear()
  document.cookie = 'yun_token=; Max-Age=0; Path=/'
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('common fields', () => {
  it('adds yun_token and cust_id, overwriting the caller’s own, and posts a UTF-8 form', async () => {
    localStorage.setItem('yun_token', 'member-token')
    const calls = scriptService(() => json({ code: 1, msg: 'ok' }))
    await ServiceGateway.request('/Public/GetNotice', { title: '公告 a+b', yun_token: 'forged', cust_id: 1, n: 12 })
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('/api/Public/GetNotice')
    expect(calls[0].fields).toEqual({ title: '公告 a+b', yun_token: 'member-token', cust_id: '10131', n: '12' })
  })

  it('hands the reply on unchanged, a code of "1" included', async () => {
    localStorage.setItem('yun_token', 't')
    scriptService(() => json({ code: '1', msg: { data: [1] } }))
    const reply = await ServiceGateway.request('/x')
    expect(reply).toEqual({ code: '1', msg: { data: [1] } })
    expect(Number(reply.code) === 1).toBe(true)
  })
})

describe('token', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['the text null', 'null'],
  ])('a %s token is fetched first, one token request per operation', async (_, stored) => {
    if (stored !== null) localStorage.setItem('yun_token', stored)
    let issued = 0
    const calls = scriptService((path) =>
      path === TOKEN_PATH ? json({ code: 1, msg: `tenant-${++issued}` }) : json({ code: 1, msg: '' }),
    )
    await Promise.all([ServiceGateway.request('/a'), ServiceGateway.request('/b')])
    const tokenCalls = calls.filter((c) => c.url === '/api/Token/GetToken')
    expect(tokenCalls).toHaveLength(2)
    expect(tokenCalls[0].fields).toEqual({ cust_id: '10131' })
    const a = calls.find((c) => c.url === '/api/a')!
    const b = calls.find((c) => c.url === '/api/b')!
    expect(new Set([a.fields.yun_token, b.fields.yun_token])).toEqual(new Set(['tenant-1', 'tenant-2']))
    expect(localStorage.getItem('yun_token')).toMatch(/^tenant-/)
  })

  it('stores the msg of a token reply whatever its code', async () => {
    const calls = scriptService((path) =>
      path === TOKEN_PATH ? json({ code: 0, msg: 'odd' }) : json({ code: 1, msg: '' }),
    )
    await ServiceGateway.request('/a')
    expect(localStorage.getItem('yun_token')).toBe('odd')
    expect(calls[1].fields.yun_token).toBe('odd')
  })

  it('reads the store afresh on every request', async () => {
    localStorage.setItem('yun_token', 'first')
    const calls = scriptService(() => json({ code: 1, msg: '' }))
    await ServiceGateway.request('/a')
    localStorage.setItem('yun_token', 'second')
    await ServiceGateway.request('/a')
    expect(calls.map((c) => c.fields.yun_token)).toEqual(['first', 'second'])
  })

  it('a token request that fails in transport still answers the waiting operation', async () => {
    const calls = scriptService(() => {
      throw new TypeError('offline')
    })
    await expect(ServiceGateway.request('/a')).resolves.toEqual({ code: 0, msg: '请求异常' })
    expect(calls.map((c) => c.url)).toEqual(['/api/Token/GetToken'])
    expect(localStorage.getItem('yun_token')).toBeNull()
  })

  it('falls back to a 30-day cookie when localStorage is unavailable', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const calls = scriptService((path) =>
      path === TOKEN_PATH ? json({ code: 1, msg: 'cookie-token' }) : json({ code: 1, msg: '' }),
    )
    await ServiceGateway.request('/a')
    await ServiceGateway.request('/b')
    expect(calls.filter((c) => c.url === '/api/Token/GetToken')).toHaveLength(1)
    expect(calls.at(-1)!.fields.yun_token).toBe('cookie-token')
    vi.restoreAllMocks()
  })
})

describe('transport failures reach the caller as code 0 "请求异常"', () => {
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => json({ code: 1, msg: 'x' }, 500)],
    ['a body that is not JSON', () => new Response('<html>oops</html>')],
    ['a JSON array', () => json([1, 2])],
    ['JSON null', () => json(null)],
    ['a JSON number', () => json(5)],
  ])('%s', async (_, answer) => {
    localStorage.setItem('yun_token', 't')
    scriptService(answer as () => Response)
    const reply = await ServiceGateway.request('/a')
    expect(reply).toEqual({ code: 0, msg: '请求异常' })
    expect(isTransportFailure(reply)).toBe(true)
  })

  it('is told apart from an answer of the service that reads the same', async () => {
    localStorage.setItem('yun_token', 't')
    scriptService(() => json({ code: 0, msg: '请求异常' }))
    expect(isTransportFailure(await ServiceGateway.request('/a'))).toBe(false)
    scriptService(() => {
      throw new TypeError('offline')
    })
    localStorage.removeItem('yun_token')
    // The token request failing is a transport failure too.
    expect(isTransportFailure(await ServiceGateway.request('/a'))).toBe(true)
  })
})

describe('-88', () => {
  const Blank = defineComponent({ render: () => h('div') })

  const host = () =>
    createScreenHost(
      ['login', 'index', 'center', 'account/account_details'].map((address) => ({
        address,
        title: address,
        load: async () => Blank,
      })),
      async () => Blank,
    )

  it.each(['/account/account_details?currency_id=218', '/index'])(
    'on %s opens login in its place with return_url, and the caller never hears back',
    async (address) => {
      const router = host()
      await router.push(address)
      const before = window.location.href
      localStorage.setItem('yun_token', 'expired')
      scriptService(() => json({ code: -88, msg: '' }))
      const handler = vi.fn()
      void ServiceGateway.request('/a').then(handler)
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
      await flush()
      expect(handler).not.toHaveBeenCalled()
      expect(new URL(window.location.href).searchParams.get('return_url')).toBe(before)
      expect(localStorage.getItem('yun_token')).toBe('expired')
      // In place of the screen: going back does not return to it.
      expect((window.history.state as { back: string | null }).back).not.toBe(address)
    },
  )

  it('of a screen already left does nothing; of the screen on show, opens login once', async () => {
    const router = host()
    await router.push('/index')
    localStorage.setItem('yun_token', 'expired')
    const answers: Array<() => void> = []
    scriptService(() => new Promise<Response>((resolve) => answers.push(() => resolve(json({ code: -88, msg: '' })))))
    // Two requests of index, then the member moves on to center, which sends two of its own.
    void ServiceGateway.request('/index-a')
    void ServiceGateway.request('/index-b')
    await flush()
    await router.push('/center')
    void ServiceGateway.request('/center-a')
    void ServiceGateway.request('/center-b')
    await flush()
    const replaced = vi.spyOn(router, 'replace')
    answers.forEach((answer) => answer())
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    await flush()
    expect(replaced).toHaveBeenCalledTimes(1)
    const returnTo = new URL(window.location.href).searchParams.get('return_url') ?? ''
    expect(new URL(returnTo).pathname).toBe('/center')
  })
})

describe('operations that move value', () => {
  const TRANSFER = { records: 'account/zhuanzhang_jilu' }
  const send = (fields: Partial<MovingFields> = {}, moving: Moving = TRANSFER) =>
    ServiceGateway.requestOnce(OPERATIONS.account.SumbitGive.path, { request_id: 'r'.repeat(20), ...fields }, moving)
  /** The reply as the member's screen reads it: text, how it failed, where its records are. */
  const seen = (reply: ServiceReply) => [reply.msg, outcomeOf(reply), recordsOf(reply)]

  beforeEach(() => localStorage.setItem('yun_token', 't'))
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it.each([
    ['the connection breaks', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a proxy answers 502', () => new Response('bad gateway', { status: 502 })],
    ['a proxy answers 504', () => new Response('', { status: 504 })],
    ['the body is not the service’s JSON', () => new Response('<html>portal</html>')],
  ])('when %s, the result is unknown and names the records, never "请求异常"', async (_, answer) => {
    scriptService(answer as () => Response)
    expect(seen(await send())).toEqual([RESULT_UNKNOWN, 'no-answer', 'account/zhuanzhang_jilu'])
  })

  it('offline, the request that fails was not sent, and the reply says so', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    scriptService(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(seen(await send())).toEqual([NOT_SENT, 'not-sent', 'account/zhuanzhang_jilu'])
  })

  it('when the token cannot be fetched, the operation was not sent', async () => {
    localStorage.clear()
    const calls = scriptService(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(seen(await send())).toEqual([NOT_SENT, 'not-sent', 'account/zhuanzhang_jilu'])
    expect(calls.map((c) => c.url)).toEqual(['/api/Token/GetToken'])
  })

  it('a reply that never comes ends at the time limit, for reads and moving operations alike', async () => {
    vi.useFakeTimers()
    const aborted: string[] = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => {
          aborted.push(url)
          reject(new DOMException('aborted', 'AbortError'))
        }),
      )
    })
    const read = ServiceGateway.request(OPERATIONS.account.GetMyGiveAmount.path)
    const moving = send()
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1)
    expect(aborted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(read).resolves.toEqual({ code: 0, msg: '请求异常' })
    expect(isTransportFailure(await read)).toBe(true)
    expect(seen(await moving)).toEqual([RESULT_UNKNOWN, 'no-answer', 'account/zhuanzhang_jilu'])
  })

  it('a reply of the service is not a transport failure, whatever its code', async () => {
    scriptService(() => json({ code: 0, msg: '请求异常' }))
    const reply = await send()
    expect([reply, isTransportFailure(reply), recordsOf(reply)]).toEqual([{ code: 0, msg: '请求异常' }, false, null])
  })

  describe('the request id', () => {
    const holder = () => requestIdIn(reactive({ request_id: '', target: '' }))

    it('is made of 24 characters the service accepts, new each time', () => {
      const ids = Array.from({ length: 50 }, newRequestId)
      ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/))
      expect(new Set(ids).size).toBe(50)
    })

    it.each<[string, () => Response | Promise<Response>, boolean]>([
      ['success', () => json({ code: 1, msg: '' }), true],
      ['a refusal', () => json({ code: 0, msg: '余额不足' }), true],
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
      ['a proxy error', () => new Response('', { status: 503 }), false],
    ])('after %s is renewed: %s', async (_, answer, renewed) => {
      const calls = scriptService(answer)
      const id = holder()
      await send({ request_id: id })
      await send({ request_id: id })
      const [first, second] = calls.map((c) => c.fields.request_id)
      expect(first).toMatch(REQUEST_ID_PATTERN)
      expect(second === first).toBe(!renewed)
    })

    it('is kept while the answer is one of the operation’s not-yet codes (adoption’s -2)', async () => {
      const calls = scriptService(() => json({ code: -2, msg: '' }))
      const id = holder()
      await send({ request_id: id }, { records: 'recode_linyang', pending: [-2] })
      await send({ request_id: id }, { records: 'recode_linyang', pending: [-2] })
      expect(calls[1].fields.request_id).toBe(calls[0].fields.request_id)
    })

    it('aimed at another row is a new one; back at the same row it stays', () => {
      const id = holder()
      const a = id.for('B1').value
      expect(id.for('B1').value).toBe(a)
      expect(id.for('B2').value).not.toBe(a)
    })

    it('given as a text goes as it is', async () => {
      const calls = scriptService(() => json({ code: 1, msg: '' }))
      await send({ request_id: 'kept-by-the-caller-01' })
      expect(calls[0].fields.request_id).toBe('kept-by-the-caller-01')
    })
  })
})

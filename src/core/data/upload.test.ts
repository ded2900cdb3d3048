import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { isCancelledUpload, STALL_MS, STALL_TEXT, upload } from './upload'
import { isTransportFailure } from './transport'

/** A fake XMLHttpRequest that the test drives: it records what was sent and answers when told. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  body = ''
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null }
  onprogress: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader() {}
  send(body: string) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('upload', () => {
  it('sends cust_id and base64str only, never the token, and hands the reply on unchanged', async () => {
    localStorage.setItem('yun_token', 'secret-token')
    const pending = upload('data:image/png;base64,AAAA')
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', '/mobi/Image/UploadBase64'])
    expect(Object.fromEntries(new URLSearchParams(xhr.body))).toEqual({
      cust_id: '10131',
      base64str: 'data:image/png;base64,AAAA',
    })
    xhr.answer(200, JSON.stringify({ code: -88, msg: 'x' }))
    await expect(pending).resolves.toEqual({ code: -88, msg: 'x' })
    localStorage.clear()
  })

  it('reports the progress of the body', async () => {
    const progress = vi.fn()
    const pending = upload('data:,', { onProgress: progress })
    FakeXhr.last.progress(300, 1000)
    FakeXhr.last.progress(1000, 1000)
    FakeXhr.last.answer(200, '{"code":1,"msg":"/p.png"}')
    await expect(pending).resolves.toEqual({ code: 1, msg: '/p.png' })
    expect(progress.mock.calls).toEqual([
      [300, 1000],
      [1000, 1000],
    ])
  })

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['no connection', (xhr) => xhr.onerror?.()],
    ['an error status', (xhr) => xhr.answer(502, '<html>Bad gateway</html>')],
    ['a body that is no JSON object', (xhr) => xhr.answer(200, '[1]')],
  ])('%s is the transport failure', async (_, fail) => {
    const pending = upload('data:,')
    fail(FakeXhr.last)
    const reply = await pending
    expect(isTransportFailure(reply)).toBe(true)
    expect(reply).toEqual({ code: 0, msg: '请求异常' })
  })

  it('a cancel aborts the request and answers as cancelled', async () => {
    const controller = new AbortController()
    const pending = upload('data:,', { signal: controller.signal })
    controller.abort()
    expect(isCancelledUpload(await pending)).toBe(true)
    expect(FakeXhr.last.aborted).toBe(true)
  })

  it('gives up after STALL_MS without progress, and not while the body keeps moving', async () => {
    const pending = upload('data:,')
    const xhr = FakeXhr.last
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(STALL_MS - 1)
      xhr.progress(i, 10)
    }
    expect(xhr.aborted).toBe(false)
    vi.advanceTimersByTime(STALL_MS)
    expect(xhr.aborted).toBe(true)
    await expect(pending).resolves.toEqual({ code: 0, msg: STALL_TEXT })
  })
})

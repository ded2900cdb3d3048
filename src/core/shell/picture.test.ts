/*
 * Checks the picture flow in two halves. takePicture runs with stubbed steps passed as its last
 * argument, so only its own choices count: which file it takes, what the size rule does and what
 * it returns. The real upload then runs against a stubbed global fetch, which shows the request it
 * sends and the reply it gives back. Both halves watch the same message doubles.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { takePicture, SIZE_LIMIT, type SizeRule } from './picture'
import { createScreen } from './screen'

vi.mock('./messages', () => ({ alert: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
import { alert, loading, hideLoading } from './messages'
import { upload } from '../upload'

/** A file of the given length whose bytes are never read (the steps are stubbed). */
function fileOf(size: number, type = 'image/png'): File {
  const file = new File(['x'], 'p.png', { type })
  // On a real file size is a getter on the prototype, so an own property has to shadow it. This
  // gives a file of 5242880 bytes without building one.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

/**
 * The two picture texts differ, so the argument upload receives tells whether the re-encoding step
 * ran.
 */
function steps(reply = { code: 1, msg: '/uploads/new.png' }) {
  return {
    read: vi.fn(async () => 'data:image/png;base64,AAAA'),
    reencode: vi.fn(async () => 'data:image/jpeg;base64,BBBB'),
    upload: vi.fn(async () => reply),
  }
}

// The message doubles are shared by the whole module, so without this the counts of one case would
// run into the next.
beforeEach(() => vi.clearAllMocks())

describe('size rules at the 2 MB limit', () => {
  // The limit itself counts as too large: 2097151 bytes pass and 2097152 do not.
  it.each<[SizeRule, number, 'refused' | 'as read' | 'reencoded']>([
    ['refuse', SIZE_LIMIT - 1, 'as read'],
    ['refuse', SIZE_LIMIT, 'refused'],
    ['reencode', SIZE_LIMIT - 1, 'as read'],
    ['reencode', SIZE_LIMIT, 'reencoded'],
    ['none', SIZE_LIMIT - 1, 'as read'],
    ['none', 5 * 1048576, 'as read'],
  ])('%s with %i bytes: %s', async (rule, size, outcome) => {
    const s = steps()
    const address = await takePicture(createScreen(), [fileOf(size)], rule, s)
    if (outcome === 'refused') {
      expect(alert).toHaveBeenCalledWith('文件大小大于2M')
      expect(s.upload).not.toHaveBeenCalled()
      expect(address).toBeNull()
    } else {
      expect(s.upload).toHaveBeenCalledWith(
        outcome === 'reencoded' ? 'data:image/jpeg;base64,BBBB' : 'data:image/png;base64,AAAA',
      )
      expect(address).toBe('/uploads/new.png')
    }
  })
})

describe('taking a picture', () => {
  it('uses the first chosen file only, and nothing when none was chosen', async () => {
    const s = steps()
    const first = fileOf(10)
    await takePicture(createScreen(), [first, fileOf(20)], 'none', s)
    expect(s.read).toHaveBeenCalledTimes(1)
    expect(s.read).toHaveBeenCalledWith(first)
    expect(await takePicture(createScreen(), [], 'none', s)).toBeNull()
    // Still one call: an empty choice returns null before the read step.
    expect(s.read).toHaveBeenCalledTimes(1)
  })

  it('a refused upload alerts its msg and keeps the earlier address', async () => {
    const s = steps({ code: 0, msg: '图片格式不支持' })
    expect(await takePicture(createScreen(), [fileOf(10)], 'none', s)).toBeNull()
    expect(alert).toHaveBeenCalledWith('图片格式不支持')
  })
})

describe('upload', () => {
  // Clearing mocks does not put the real fetch back, so stubbed globals are undone separately.
  afterEach(() => vi.unstubAllGlobals())

  it('sends cust_id and base64str only, with no token, and hides the indicator', async () => {
    // A token is stored first, so that its absence from the request body proves something.
    localStorage.setItem('yun_token', 'secret-token')
    let body = ''
    let url = ''
    vi.stubGlobal('fetch', async (u: string, init: RequestInit) => {
      url = u
      body = String(init.body)
      return new Response(JSON.stringify({ code: -88, msg: 'x' }))
    })
    const reply = await upload('data:image/png;base64,AAAA')
    expect(url).toBe('/mobi/Image/UploadBase64')
    // The decoded form is compared as a whole, so any additional field would fail the case.
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({
      cust_id: '10131',
      base64str: 'data:image/png;base64,AAAA',
    })
    expect(reply).toEqual({ code: -88, msg: 'x' })
    expect(loading).toHaveBeenCalledWith('正在上传中')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a transport failure hides the indicator and answers code 0 "请求异常"', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline')
    })
    // takePicture awaits the upload outside its try block, so a failure has to arrive as a reply,
    // which it then alerts, and not as a rejection.
    await expect(upload('data:image/png;base64,AAAA')).resolves.toEqual({ code: 0, msg: '请求异常' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

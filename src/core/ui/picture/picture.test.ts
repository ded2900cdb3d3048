/*
 * Exercises takePicture with its reading, re-encoding and upload replaced by stubs, so that file
 * size, rule and reply alone choose the branch. A case learns the outcome from the calls the stubs
 * recorded, from the mocked alert and from the returned address or null. The alert mock is shared
 * and must be cleared before each case, while the stubs are made anew.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { takePicture, SIZE_LIMIT, type SizeRule } from './picture'
import { createScreen } from '../screen/screen'
import type { ServiceReply } from '../../data/gateway'
import { transportFailureReply } from '../../data/transport'

// Vitest lifts this call above the imports, so the alert imported below and the one the tested
// code calls are the same mock.
vi.mock('../messages/messages', () => ({ alert: vi.fn(), toast: vi.fn() }))
import { alert } from '../messages/messages'
import { upload } from '../../data/upload'

/** A file of the given length whose bytes are never read (the steps are stubbed). */
function fileOf(size: number, type = 'image/png'): File {
  const file = new File(['x'], 'p.png', { type })
  // An own property hides the size inherited from Blob, so a file of one byte can report 2097152
  // without that much memory.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

function steps(reply = { code: 1, msg: '/uploads/new.png' }) {
  // Reading and re-encoding give different texts, so the text handed to the upload tells which
  // path was taken.
  return {
    read: vi.fn(async () => 'data:image/png;base64,AAAA'),
    reencode: vi.fn(async () => 'data:image/jpeg;base64,BBBB'),
    upload: vi.fn(async (_text: string, _watch?: unknown) => reply as ServiceReply),
  }
}

beforeEach(() => vi.clearAllMocks())

/** What upload() answers when its caller cancelled it. */
function cancelled(): Promise<ServiceReply> {
  const controller = new AbortController()
  // Aborted before the real upload starts, so the reply has the very form by which a cancelled
  // upload is recognised.
  controller.abort()
  return upload('data:,', { signal: controller.signal })
}

describe('size rules at the 2 MB limit', () => {
  // The limit itself already counts as too large: 2097151 bytes pass as read, 2097152 are refused
  // or re-encoded. Under 'none' even 5242880 bytes go up unchanged.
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
      expect(s.upload.mock.calls[0][0]).toBe(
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
    // Still the one read from the first call: an empty choice returns before any step runs.
    expect(s.read).toHaveBeenCalledTimes(1)
  })

  // The three replies all give null and differ only in what the member is told: the service's
  // message, the fixed network text, or nothing.
  it.each<[string, () => Promise<ServiceReply>, string | null]>([
    ['a refused upload alerts its msg', async () => ({ code: 0, msg: '图片格式不支持' }), '图片格式不支持'],
    [
      'a lost upload says the network failed',
      async () => transportFailureReply(),
      '网络不可用，图片未能上传，请重新选择',
    ],
    ['a cancelled upload says nothing', cancelled, null],
  ])('%s and gives no new address', async (_, reply, said) => {
    const s = steps()
    s.upload.mockImplementation(reply)
    expect(await takePicture(createScreen(), [fileOf(10)], 'none', s)).toBeNull()
    if (said === null) expect(alert).not.toHaveBeenCalled()
    else expect(alert).toHaveBeenCalledWith(said)
  })
})

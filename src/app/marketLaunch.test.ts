/*
 * Covers the two halves of the market's early start: picking a picture address out of a notice
 * reply, and handing a request already under way to the screen that needs it. The first half is a
 * plain function fed with replies of many shapes. The second starts a request under an operation
 * name, then takes it by that name, with the visit number mocked to decide whether the early reply
 * may be used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstPicture } from './marketLaunch'
import { startLaunchRequest } from '../core/data/launchRequest'
import { takeLaunchRequest } from '../core/ui/screen/launchRequest'
import * as host from '../core/ui/screen/host'

// Without this, the visit number mocked in one case would carry over into the next.
afterEach(() => vi.restoreAllMocks())

describe('the notice picture the market page preloads', () => {
  it.each<[string, unknown, string | null]>([
    [
      'the first picture',
      { content: '<p>x</p><img src="/pictures/a.svg"><img src="/pictures/b.svg">' },
      '/pictures/a.svg',
    ],
    [
      'an address of the service elsewhere',
      { content: '<img src="https://img.example/n.png">' },
      'https://img.example/n.png',
    ],
    ['no picture', { content: '<p>只有文字</p>' }, null],
    ['a picture without an address', { content: '<img alt="x">' }, null],
    ['a script address', { content: '<img src="javascript:alert(1)">' }, null],
    ['no content', { title: '公告' }, null],
    ['a text for msg', '暂无公告', null],
  ])('%s', (_case, msg, expected) => {
    const picture = firstPicture(msg)
    // Both sides are resolved to full addresses, so `/pictures/a.svg` matches whatever the
    // document's base is; null is compared as it is, since `new URL(null)` throws.
    expect(picture === null ? null : new URL(picture).href).toBe(
      expected === null ? null : new URL(expected, document.baseURI).href,
    )
  })
})

describe('a request the entry starts for the first screen', () => {
  const reply = (msg: string) => Promise.resolve({ code: 1, msg })

  it('is taken over once by the first start-up; a later one sends its own', async () => {
    vi.spyOn(host, 'currentVisit').mockReturnValue(1)
    const early = startLaunchRequest('GetNoticeByIndex', () => reply('early'))
    const send = vi.fn(() => reply('own'))
    // `toBe` asks for the very same promise, not just an equal reply.
    expect(takeLaunchRequest('GetNoticeByIndex', send)).toBe(early)
    expect(send).not.toHaveBeenCalled()
    await expect(takeLaunchRequest('GetNoticeByIndex', send)).resolves.toEqual({ code: 1, msg: 'own' })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('is not taken by the start-up of a later visit', async () => {
    startLaunchRequest('GetNoticeByIndex', () => reply('early'))
    vi.spyOn(host, 'currentVisit').mockReturnValue(3)
    const send = vi.fn(() => reply('own'))
    await expect(takeLaunchRequest('GetNoticeByIndex', send)).resolves.toEqual({ code: 1, msg: 'own' })
    expect(send).toHaveBeenCalledTimes(1)
  })
})

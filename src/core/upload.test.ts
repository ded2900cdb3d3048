/*
 * Runs two uploads at once against a stubbed fetch whose answers the test releases by hand, to
 * check the form fields sent and how long the shared loading indicator stays up.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { upload } from './upload'
import { preloadMessages } from './shell/messages'

afterEach(() => {
  vi.unstubAllGlobals()
})

const loadingShown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((t) => t.style.display !== 'none')

describe('upload', () => {
  it('sends cust_id and base64str only, and keeps the indicator while any upload is under way', async () => {
    await preloadMessages()
    const answers: Array<() => void> = []
    const sent: Array<Record<string, string>> = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent.push(Object.fromEntries(new URLSearchParams(String(init.body))))
      // The promise stays open until its stored resolver is called, so both uploads are under way
      // together.
      return new Promise<Response>((resolve) =>
        answers.push(() => resolve(new Response(JSON.stringify({ code: 1, msg: '/uploads/a.png' })))),
      )
    })
    const first = upload('data:image/png;base64,AAAA')
    const second = upload('data:image/png;base64,BBBB')
    await flushPromises()
    expect(sent).toEqual([
      { cust_id: '10131', base64str: 'data:image/png;base64,AAAA' },
      { cust_id: '10131', base64str: 'data:image/png;base64,BBBB' },
    ])
    expect(loadingShown()).toBe(true)
    // The first upload's finally block has now run hideLoading while the second still waits, so
    // one hide must not clear the indicator for both.
    answers[0]()
    await first
    await flushPromises()
    expect(loadingShown()).toBe(true)
    answers[1]()
    await second
    await vi.waitFor(() => expect(loadingShown()).toBe(false))
  })
})

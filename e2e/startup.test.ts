// Every screen of the app, opened by its address as a signed-in member and as a new device, starts once: no
// operation of its start-up goes out twice. A screen that started twice (a repeated navigation, a remount, a
// second -88) would send its start-up operations again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { appScreens, signIn, startStack, todayAt, type Stack } from './harness'
import { screenContent } from './screenContent'
import { TOKEN_PATH } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

/**
 * The operations a screen sent more than once, with the same fields, while it was the screen shown (a screen it
 * leads to, such as sign-in after -88, sends its own). Token requests aside: each operation may fetch one.
 */
async function repeatedAtStart(page: Page, address: string): Promise<string[]> {
  await page.goto('about:blank')
  const counts = new Map<string, number>()
  const count = (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/') || url.pathname === `/api${TOKEN_PATH}`) return
    if (new URL(page.url()).pathname !== `/${address}`) return
    // The token differs between requests of a new device; the operation and its own fields are what count.
    const fields = new URLSearchParams(request.postData() ?? '')
    fields.delete('yun_token')
    const key = `${url.pathname.slice('/api'.length)} ${fields}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  page.on('request', count)
  await page.goto(`/${address}`)
  // The start-up ends with the first screen of the load that shows its content: the screen itself, or sign-in
  // when its session has ended. A start that began again by the time the message components have arrived (the
  // app fetches them once the first screen has shown its content) has sent its operations by its own content.
  await screenContent(page, { messages: true })
  await screenContent(page)
  page.off('request', count)
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${address}: ${key} × ${n}`)
}

describe('every screen', () => {
  const screens = appScreens().filter((screen) => screen.address !== 'loginOut')

  it('opened by a signed-in member sends each start-up operation once', async () => {
    expect(screens.length).toBeGreaterThan(40)
    const { page } = await stack.phone()
    await signIn(page, '13800000001')
    await page.waitForURL((url) => url.pathname === '/index')
    const repeated: string[] = []
    for (const { address } of screens) repeated.push(...(await repeatedAtStart(page, address)))
    expect(repeated).toEqual([])
  })

  it('opened on a new device sends each start-up operation once', async () => {
    const repeated: string[] = []
    for (const { address } of screens) {
      const { context, page } = await stack.phone()
      repeated.push(...(await repeatedAtStart(page, address)))
      await context.close()
    }
    expect(repeated).toEqual([])
  })
})

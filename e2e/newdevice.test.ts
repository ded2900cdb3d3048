// A new device (nothing stored) opening the market: every start-up request of the market goes out once, each after
// its own token request; the member operations are answered -88, and the app lands once on sign-in with the market
// as its return address. A slow reply of the market that arrives after that changes nothing: what the member has
// typed on sign-in stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, todayAt, watchApi, type Stack } from './harness'
import { OPERATIONS, TOKEN_PATH } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

const MARKET_STARTUP = [
  OPERATIONS.lib.GetLunbo.path,
  OPERATIONS.dog.MemberIsJiHuo.path,
  OPERATIONS.member.GetMemberConter.path,
  OPERATIONS.lib.GetNoticeByIndex.path,
  OPERATIONS.lib.GetNotice.path,
  OPERATIONS.dog.GetDogList.path,
]

const count = (paths: string[], path: string) => paths.filter((p) => p === path).length

describe('a new device opening the market', () => {
  it('starts the market once, lands once on sign-in, and keeps what is typed there', async () => {
    const { page } = await stack.phone()
    const api = watchApi(page)
    // The market's list answers late: after sign-in has opened and the member has started typing.
    let releaseList!: () => void
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve))
    await page.route(`**/api${OPERATIONS.dog.GetDogList.path}`, async (route) => {
      await listHeld
      await route.continue()
    })

    await page.goto('/index')
    await page.waitForURL((url) => url.pathname === '/login')
    await page.locator('input[name="account"]').fill('13800000001')
    await expect.poll(() => count(api, OPERATIONS.lib.GetLoginPageConfig.path)).toBe(1)

    releaseList()
    await expect.poll(() => count(api, OPERATIONS.dog.GetDogList.path)).toBe(1)
    // Time for any late reply of the market to be (wrongly) acted on.
    await page.waitForTimeout(1500)

    // A tenant token at most per start-up request: the notice, sent by the entry before the market's code has
    // arrived, may have stored one before the others go out.
    expect(count(api, TOKEN_PATH)).toBeGreaterThanOrEqual(1)
    expect(count(api, TOKEN_PATH)).toBeLessThanOrEqual(MARKET_STARTUP.length)
    for (const path of MARKET_STARTUP) expect(count(api, path), path).toBe(1)
    expect(count(api, OPERATIONS.lib.GetLoginPageConfig.path)).toBe(1)
    // Exactly sign-in with the market as the return address: nothing nested.
    const landed = new URL(page.url())
    expect(landed.pathname).toBe('/login')
    expect([...landed.searchParams]).toEqual([['return_url', `${stack.url}/index`]])
    expect(await page.locator('input[name="account"]').inputValue()).toBe('13800000001')
  })
})

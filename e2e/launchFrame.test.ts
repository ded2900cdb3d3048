// The sign-in page draws the sign-in screen itself, before the app's code has arrived, and the app takes that
// frame over: what the member typed meanwhile stays, the button does nothing until the app can act on it (and
// looks it), and nothing flashes or moves at the handover.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, watchApi, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  await stack?.stop()
})

describe('the sign-in page before the app has started', () => {
  it('keeps what was typed, leaves the button inert, and hands over without a flash or a shift', async () => {
    const { page, context } = await stack.phone()
    await page.addInitScript(() => {
      const seen = { shifts: [] as number[], emptyView: false }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          seen.shifts.push(entry.value)
      }).observe({ type: 'layout-shift', buffered: true })
      // A view without its screen at any moment is the empty page that the frame is there to avoid.
      new MutationObserver(() => {
        const view = document.querySelector('#app .app-view')
        if (view && view.childElementCount === 0) seen.emptyView = true
      }).observe(document, { childList: true, subtree: true })
      Object.assign(window, { __seen: seen })
    })
    const warnings: string[] = []
    page.on('console', (message) => {
      // The browser tests block the service worker; that refusal is the harness's, not the page's.
      if (/registration blocked by Playwright/.test(message.text())) return
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    // The app's entry script is held back: until it comes, the page has only its own markup and styles.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const api = watchApi(page)

    await page.goto('/login', { waitUntil: 'commit' })
    await page.locator('[data-launch-frame] input[name="account"]').waitFor()
    const account = page.locator('input[name="account"]')
    const password = page.locator('input[name="password"]')
    const enter = page.getByRole('button', { name: '进 入 皇  宫', exact: true })
    await account.fill('13800000001')
    await password.pressSequentially('valdo123')
    expect(await enter.getAttribute('aria-busy')).toBe('true')
    expect(await enter.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.6')
    // Neither a press nor Enter sends anything or leaves the page.
    await enter.click({ force: true })
    await password.press('Enter')
    expect(new URL(page.url()).pathname).toBe('/login')
    expect(new URL(page.url()).search).toBe('')
    await password.focus()

    release()
    await page.waitForFunction(() => document.documentElement.dataset.screen === 'content')
    expect(await page.locator('[data-launch-frame]').count()).toBe(0)
    expect(await account.inputValue()).toBe('13800000001')
    expect(await password.inputValue()).toBe('valdo123')
    expect(await password.evaluate((input) => document.activeElement === input)).toBe(true)
    expect(await enter.getAttribute('aria-busy')).toBe('false')
    expect(api).toEqual(['/Token/GetToken', '/Public/GetLoginPageConfig'])
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { shifts: number[]; emptyView: boolean } }).__seen,
    )
    expect(seen.emptyView).toBe(false)
    expect(seen.shifts.reduce((sum, value) => sum + value, 0)).toBe(0)

    // Now the button acts, with what was typed before the app had started.
    await enter.click()
    await page.waitForURL((url) => url.pathname === '/index')
    expect(api).toContain('/Public/SumbitLogin')
    expect(warnings).toEqual([])
    await context.close()
  })
})

import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, standIn, tap } from '../testing/screenHarness'

afterEach(cleanupScreens)

// The member centre comes with the wallet.
const extra = [standIn('center')]

describe('anquan_center', () => {
  it.each([
    ['登录密码', '/xiugai_keywords'],
    ['支付密码', '/seting_paypassword'],
    ['实名认证', '/idcard_renzheng'],
  ])('"%s" opens %s', async (label, address) => {
    scriptService()
    const s = await mountScreen('/anquan_center', { extra })
    expect(document.title).toBe('安全中心')
    expect(s.wrapper.find('h1').text()).toBe('安全中心')
    await tap(label)
    // The address changes asynchronously after the press, so the check is repeated until it holds.
    await vi.waitFor(() => expect(s.address()).toBe(address))
  })

  it('leads back to the member centre, whichever screen opened it', async () => {
    scriptService()
    // Starting on another screen puts it into the history, so a plain step back would end on
    // /elsewhere and fail the last check.
    const s = await mountScreen('/elsewhere', { real: ['anquan_center'], extra: [...extra, standIn('elsewhere')] })
    await s.router.push('/anquan_center')
    await s.settle()
    await tap(s.wrapper.find('button[aria-label="返回"]').element)
    await vi.waitFor(() => expect(s.address()).toBe('/center'))
  })
})

import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, standIn, tap } from '../testing/screenHarness'
import { OPERATIONS, TOKEN_PATH } from '../core/data/operations/paths'

afterEach(cleanupScreens)

describe('loginOut', () => {
  it('removes the token and puts sign-in in its place without asking the service; sign-in then fetches a new token', async () => {
    const service = scriptService({ [OPERATIONS.lib.GetLoginPageConfig.path]: { code: 1, msg: {} } })
    // The member centre, whose sign-out entry opens loginOut.
    const s = await mountScreen('/center', { real: ['loginOut', 'login'] })
    const before = service.sent.length
    await s.router.push('/loginOut')
    await vi.waitFor(() => expect(s.address()).toBe('/login'), { timeout: 5000 })
    await s.settle()
    // The token request and the page configuration are sign-in's own start-up.
    expect(service.sent.slice(before).map((r) => r.path)).toEqual([TOKEN_PATH, OPERATIONS.lib.GetLoginPageConfig.path])
    expect(localStorage.getItem('yun_token')).toBe('tenant-token')
    // Replaced, not stacked: one step back leads past the sign-out.
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe('/center'))
  })
})

describe('kefu_center_login', () => {
  // Both links open the same screen and differ only in `id`, so the query is part of what is
  // checked.
  it.each([
    ['帮助中心', '/help_center?id=help'],
    ['客服中心', '/help_center?id=kf'],
  ])('"%s" opens %s; the header has no back arrow and nothing is sent', async (label, address) => {
    // No replies are scripted, as this screen must work without the service.
    const service = scriptService()
    const s = await mountScreen('/kefu_center_login', { extra: [standIn('help_center')] })
    expect(s.wrapper.find('.screen-back').exists()).toBe(false)
    expect(document.title).toBe('服务中心')
    await tap(label)
    await vi.waitFor(() => expect(s.address()).toBe(address))
    expect(service.sent).toHaveLength(0)
  })
})

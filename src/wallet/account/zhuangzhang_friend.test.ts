/*
 * Checks the list of friends a transfer can go to: the empty notice stands until friends arrive,
 * and a tapped row carries its user_id into the address of the transfer form.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, tap, type Answer } from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const FRIENDS = OPERATIONS.account.GetMyGiveFriendList.path

const rows = () => Array.from(document.querySelectorAll('.friend-row')).map((row) => row.textContent?.trim())

describe('account/zhuangzhang_friend', () => {
  it('shows "暂时还没有好友哦" from the start, and hides it once friends have come', async () => {
    const service = scriptService({ [FRIENDS]: 'pending' })
    const s = await mountScreen('/account/zhuangzhang_friend')
    // The window title and the heading differ on this screen.
    expect([document.title, s.wrapper.find('h1').text()]).toEqual(['全部朋友', '转账朋友'])
    expect(s.wrapper.text()).toContain('暂时还没有好友哦')

    service.release(FRIENDS, { code: 1, msg: [{ user_id: '10087', img_url: '', name: '青衣', mobile: '138****0002' }] })
    await s.settle()
    expect(s.wrapper.text()).not.toContain('暂时还没有好友哦')
    // The row's text is the name directly followed by the masked mobile number.
    expect(rows()).toEqual(['青衣138****0002'])
    await tap(document.querySelector('.friend-row'))
    await vi.waitFor(() => expect(s.address()).toBe('/account/zhuangzhang_sumbit?to_user_id=10087'))
  })

  // An empty list, a refusal and a failed request all look the same to the member: the notice
  // stays and no row appears.
  it.each<[string, Answer]>([
    ['an empty list', { code: 1, msg: [] }],
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s keeps the notice', async (_, answer) => {
    scriptService({ [FRIENDS]: answer })
    const s = await mountScreen('/account/zhuangzhang_friend')
    expect(s.wrapper.text()).toContain('暂时还没有好友哦')
    expect(rows()).toEqual([])
  })
})

import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  toasts,
  tap,
  type Answer,
} from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const FRIENDS = OPERATIONS.account.GetMyGiveFriendList.path

/**
 * The second id holds '&' and a space, so its row shows whether the address is escaped: 'A&B 1'
 * must become 'A%26B%201'.
 */
const friends = [
  { user_id: '10087', img_url: '/pictures/f1.png', name: '青衣', mobile: '138****0002' },
  { user_id: 'A&B 1', img_url: '', name: '武生', mobile: '138****0009' },
]
const rows = () => Array.from(document.querySelectorAll('.friend-row')).map((row) => row.textContent?.trim())

describe('account/zhuanzhang_type', () => {
  it('lists the friends under "最近", and a row opens the transfer form for that friend', async () => {
    scriptService({ [FRIENDS]: { code: 1, msg: friends } })
    const s = await mountScreen('/account/zhuanzhang_type')
    expect([document.title, s.wrapper.find('h1').text()]).toEqual(['支付方式', '支付方式'])
    expect(s.wrapper.find('.recent-title').text()).toBe('最近')
    expect(rows()).toEqual(['青衣138****0002', '武生138****0009'])
    expect(s.wrapper.find('.friend-row img').attributes('src')).toBe('/pictures/f1.png')
    // Taps the second row, so a handler that used the first friend regardless would be caught.
    await tap(document.querySelectorAll('.friend-row')[1])
    await vi.waitFor(() => expect(s.address()).toBe('/account/zhuangzhang_sumbit?to_user_id=A%26B%201'))
  })

  // Unlike the full friend list, this screen gives no notice when empty, and a failed request is
  // just as quiet.
  it.each<[string, Answer]>([
    ['no friends', { code: 1, msg: [] }],
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['a transport failure', 'transport-failure'],
  ])('with %s leaves "最近" empty, with no notice and no message', async (_, answer) => {
    scriptService({ [FRIENDS]: answer })
    const s = await mountScreen('/account/zhuanzhang_type')
    expect(rows()).toEqual([])
    expect(s.wrapper.text()).not.toContain('暂时还没有好友哦')
    expect([toasts(), alerts()]).toEqual([[], []])
  })

  it.each([
    ['转账记录', '/account/zhuanzhang_jilu'],
    ['通过手机号码转账', '/account/zhuanzhang_select?type=by_user_id'],
    ['全部朋友', '/account/zhuangzhang_friend'],
  ])('"%s" opens %s', async (label, address) => {
    scriptService({ [FRIENDS]: { code: 1, msg: friends } })
    const s = await mountScreen('/account/zhuanzhang_type')
    await tap(label)
    await vi.waitFor(() => expect(s.address()).toBe(address))
  })
})

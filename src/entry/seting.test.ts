/*
 * Opens the settings screen over a scripted `GetMemberConter` and checks the rows it lists, also
 * when the reply is refused or lacks the member, and then the way to sign-out. The reply is
 * scripted before mounting, because the screen requests it while opening.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  toasts,
  tap,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const CONTER = OPERATIONS.member.GetMemberConter.path

const rows = (s: MountedScreen) =>
  s.wrapper.findAll('.settings-row').map((row) => [row.find('dt').text(), row.find('dd').text()])

describe('seting', () => {
  it('lists the member as the service holds them, and the version', async () => {
    // The phone arrives as a number and is expected as text; the markup in the name has to appear
    // literally, without becoming an element.
    scriptService({
      [CONTER]: {
        code: 1,
        msg: { member_info: { user_name: '<b>李四</b>', grade_name: '贵妃', mobile: 13800000001 }, amount: [] },
      },
    })
    const s = await mountScreen('/seting')
    expect(document.title).toBe('设置')
    expect(s.wrapper.find('h1').text()).toBe('设置')
    expect(rows(s)).toEqual([
      ['用户名', '<b>李四</b>'],
      ['身份', '贵妃'],
      ['手机', '13800000001'],
      ['版本信息', '1.0.0'],
    ])
    expect(s.wrapper.find('b').exists()).toBe(false)
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 0, msg: '会员不存在' }, ['会员不存在']],
    ['a reply without member_info', { code: 1, msg: '' }, []],
  ])('after %s, leaves the member rows empty', async (_, answer, shown) => {
    scriptService({ [CONTER]: answer })
    const s = await mountScreen('/seting')
    expect(toasts()).toEqual(shown)
    // The version does not come from the reply, so it stays when the three member rows are empty.
    expect(rows(s).map(([, value]) => value)).toEqual(['', '', '', '1.0.0'])
  })

  it('signs out through "退出登录"', async () => {
    scriptService({ [CONTER]: { code: 1, msg: {} } })
    const s = await mountScreen('/seting')
    await tap('退出登录')
    await vi.waitFor(() => expect(s.address()).toBe('/loginOut'))
  })
})

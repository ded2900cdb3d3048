import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  alerts,
  toasts,
  tap,
  type Answer,
  type MountedScreen,
  dialog,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const CENTRE = OPERATIONS.member.GetMemberConter.path
const MY_CODE = OPERATIONS.member.MyCode.path

// The member functions other subsystems build; until they exist the menu leads to their addresses.
const later = [
  'kefu_center',
  'new_tuiguang_code',
  'baokemeng_shop',
  'pingtaishoukuan',
  'myteam',
  'user_duokai',
  'xunlian_guan',
  'account/duihuan_sumbit',
].map((address) => standIn(address))
const mountCentre = () => mountScreen('/center', { extra: later })

const account = (ID: unknown, name: string, balance: string) => ({ ID, name, balance })
const centre = (accounts: unknown[]) => ({
  code: 1,
  msg: {
    member_info: { img_url: '/pictures/me.png', user_name: '花旦', user_id: '10086', mobile: '13800000001' },
    account_list: accounts,
  },
})
/**
 * Ids 88, 218, 219 and 220 carry text, while 170 and 174 do not. Ids 170 and 218 share the name
 * 玉玺, so the tests tell bars apart by position and currency code, not by name.
 */
const sixCurrencies = [
  account(88, '总资产', '900.00'),
  account(170, '玉玺', '500.00'),
  account(174, '魔法果', '40.00'),
  account(218, '玉玺', '100.00'),
  account(219, '推广收益', '12.50'),
  account(220, '柚子币', '0.00'),
]

/**
 * Queries the DOM anew on each call, so it can be used again after a tap.
 */
const bars = (s: MountedScreen) => s.wrapper.findAll('.centre-balances button')

describe('center: who is signed in and the balance bars', () => {
  it('shows the picture, the name and the member number, and one bar per currency in the order received', async () => {
    scriptService({ [CENTRE]: centre(sixCurrencies) })
    const s = await mountCentre()
    expect(document.title).toBe('我的')
    expect(s.wrapper.find('.centre-avatar img').attributes('src')).toBe('/pictures/me.png')
    expect(s.wrapper.find('.centre-name').text()).toBe('花旦')
    expect(s.wrapper.find('.centre-number').text()).toBe('会员编号：10086')
    expect(bars(s).map((bar) => bar.text())).toEqual([
      '总资产:900.00',
      '玉玺:500.00',
      '魔法果:40.00',
      '玉玺:100.00',
      '推广收益:12.50',
      '柚子币:0.00',
    ])
  })

  // The number is a position in `sixCurrencies`. It equals the bar's position because none of the
  // six entries is dropped: 1 is id 170, a gift currency, so its address is the gift screen.
  it.each([
    [0, '/account/account_details?currency_code=88'],
    [1, '/account_transfer?currency_code=170'],
    [2, '/account_transfer?currency_code=174'],
    [3, '/account/account_details?currency_code=218'],
  ])('bar %i opens %s', async (i, address) => {
    scriptService({ [CENTRE]: centre(sixCurrencies) })
    const s = await mountCentre()
    await tap(bars(s)[i].element)
    // Navigation finishes after the tap, since the target screen may still have to load, so the
    // address is polled rather than read once.
    await vi.waitFor(() => expect(s.address()).toBe(address))
  })

  it('gives no bar to an id of 0, a bar that opens its ledger to an id the table does not name, and a name to a bar without text', async () => {
    scriptService({
      [CENTRE]: centre([account(0, '无', '1.00'), account(221, '银两', '7.00'), { ID: 174, name: '', balance: '' }]),
    })
    const s = await mountCentre()
    expect(bars(s).map((bar) => bar.text())).toEqual(['银两:7.00', ''])
    // A bar without text still has a name for those who cannot see it.
    expect(bars(s)[1].attributes('aria-label')).toBe('174')
    await tap(bars(s)[0].element)
    await vi.waitFor(() => expect(s.address()).toBe('/account/account_details?currency_code=221'))
  })

  it('after a refusal stays empty and says nothing; the menu still works', async () => {
    scriptService({ [CENTRE]: { code: 0, msg: '系统繁忙' } })
    const s = await mountCentre()
    expect(s.wrapper.find('.centre-avatar img').exists()).toBe(false)
    expect(s.wrapper.find('.centre-name').text()).toBe('')
    expect(s.wrapper.find('.centre-number').text()).toBe('会员编号：')
    expect(bars(s)).toHaveLength(0)
    expect([toasts(), alerts()]).toEqual([[], []])
    await tap('预约记录')
    await vi.waitFor(() => expect(s.address()).toBe('/recode_yuyue'))
  })

  it('without a network says the balances could not be loaded, and asks again on a press or when online', async () => {
    const service = scriptService({ [CENTRE]: 'transport-failure' })
    const s = await mountCentre()
    expect(s.text()).toContain('网络不可用，未能加载')
    await tap('重新加载')
    expect(service.to(CENTRE)).toHaveLength(2)
    service.answer({ [CENTRE]: centre(sixCurrencies) })
    window.dispatchEvent(new Event('online'))
    await s.settle()
    expect(s.text()).not.toContain('未能加载')
    expect(bars(s)).toHaveLength(6)
    expect(service.to(CENTRE)).toHaveLength(3)
  })
})

describe('center: the menu and the bars around it', () => {
  it('lists the entries in two sections, in order', async () => {
    scriptService({ [CENTRE]: centre([]) })
    const s = await mountCentre()
    const sections = s.wrapper.findAll('.centre-menu').map((section) => ({
      title: section.find('h3').text(),
      entries: section.findAll('button').map((b) => b.text()),
    }))
    expect(sections).toEqual([
      { title: '交易详情', entries: ['预约记录', '交易中心', '我的推广码'] },
      { title: 'Velmaric详情', entries: ['安全中心', '大内侍卫', '银行信息', '我的家族', '多开管理'] },
    ])
  })

  // The labels do not always match the title of the target: 银行信息 opens the receiving codes at
  // `/pingtaishoukuan`, not the bank card list.
  it.each([
    ['登出', '/loginOut'],
    ['服务中心', '/kefu_center'],
    ['预约记录', '/recode_yuyue'],
    ['交易中心', '/recode_zhuanrang'],
    ['我的推广码', '/new_tuiguang_code'],
    ['安全中心', '/anquan_center'],
    ['大内侍卫', '/baokemeng_shop'],
    ['银行信息', '/pingtaishoukuan'],
    ['我的家族', '/myteam'],
    ['多开管理', '/user_duokai'],
    ['Valdomere', '/xunlian_guan'],
  ])('"%s" opens %s', async (label, address) => {
    const service = scriptService({ [CENTRE]: centre([]) })
    const s = await mountCentre()
    await tap(label)
    await vi.waitFor(() => expect(s.address()).toBe(address))
    // One request in total, the one from the mount: leaving through the menu must not load the
    // centre again.
    expect(service.to(CENTRE)).toHaveLength(1)
  })

  it('the home picture opens the market, and "我 的" does nothing', async () => {
    const service = scriptService({ [CENTRE]: centre([]) })
    const s = await mountCentre()
    await tap('我 的')
    expect(s.address()).toBe('/center')
    // The unchanged address alone would not reveal a reload of the same screen; the request count
    // does.
    expect(service.to(CENTRE)).toHaveLength(1)
    await tap(s.wrapper.find('button[aria-label="首页"]').element)
    await vi.waitFor(() => expect(s.address()).toBe('/index'))
  })
})

describe('center: the invitation', () => {
  // Found by its `aria-label`, because the dialog's label, its heading and its picture use the
  // same words.
  const qrButton = (s: MountedScreen) => s.wrapper.find('button[aria-label="邀请二维码"]').element

  it('asks on every tap and shows the QR picture and the code; the close icon hides it', async () => {
    const service = scriptService({
      [CENTRE]: centre([]),
      [MY_CODE]: { code: 1, msg: { code_img_url: '/pictures/qr.png', user_id: '10086' } },
    })
    const s = await mountCentre()
    expect(dialog()).toBeNull()
    await tap(qrButton(s))
    expect(dialog()?.getAttribute('aria-label')).toBe('邀请二维码')
    expect(dialog()?.querySelector('h2')?.textContent).toBe('邀请二维码')
    expect(dialog()?.querySelector('img[alt="邀请二维码"]')?.getAttribute('src')).toBe('/pictures/qr.png')
    expect(dialog()?.textContent).toContain('邀请码：10086')
    // The whole set of fields is compared, so an additional field with a value would fail here
    // too.
    expect(service.to(MY_CODE).map((r) => r.fields)).toEqual([{ yun_token: 'member-token', cust_id: '10131' }])

    await tap(dialog()!.querySelector('button[aria-label="关闭"]'))
    expect(dialog()).toBeNull()
    await tap(qrButton(s))
    // The second request shows that the first reply is not reused after the dialog is closed.
    expect(service.to(MY_CODE)).toHaveLength(2)
    expect(dialog()).not.toBeNull()
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '二维码生成失败' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s shows nothing, and the next tap asks again', async (_, answer) => {
    const service = scriptService({ [CENTRE]: centre([]), [MY_CODE]: answer })
    const s = await mountCentre()
    await tap(qrButton(s))
    expect(dialog()).toBeNull()
    expect([toasts(), alerts()]).toEqual([[], []])
    await tap(qrButton(s))
    // A failed request must not leave the button blocked, so the second tap has to send again.
    expect(service.to(MY_CODE)).toHaveLength(2)
  })
})

import { describe, it, expect, afterEach } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  cancelConfirm,
  confirmAlert,
  buttons,
  tabs,
  tap,
  toasts,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const DETAILS = OPERATIONS.member.GetDuokaiDetails.path
const SEND = OPERATIONS.member.SendAccount.path
const TIERS = OPERATIONS.dog.GetDogList.path
const LIST = OPERATIONS.member.GetDuokaiList.path
const LOGIN = OPERATIONS.lib.SumbitLogin.path

/**
 * Forms the start of both further accounts' `password`, so one search of the page for this text
 * finds either of them.
 */
const TICKET = 'ticket-Zq8vW3kXb1'
const summary = {
  code: 1,
  msg: { mobile: '13800000001', quantity: 3, sum_quantity: 5, miaoshu: '每个手机号最多可开5个账户' },
}
const tiers = {
  code: 1,
  msg: [
    { ID: 7, sta_price: '500.00', end_price: '1500.00' },
    { ID: 9, sta_price: '1501.00', end_price: '3000.00' },
  ],
}
const main = {
  name: '张小满',
  user_id: '10001',
  peixun_quantity: 1,
  is_zhuhao: 1,
  account: '13800000001',
  password: '',
}
/**
 * The suffix `n` runs through the whole entry: `sub('03')` has user_id `10003`, account
 * `1380000000103` and a password ending in `03`. Flags default to 0, and `flags` is spread last so
 * that a test can override them.
 */
const sub = (n: string, flags: Record<string, number> = {}) => ({
  name: `张小满${n}`,
  user_id: `100${n}`,
  peixun_quantity: 0,
  is_zhuhao: 0,
  account: `13800000001${n}`,
  password: `${TICKET}${n}`,
  is_yuyue: 0,
  is_fukuan: 0,
  is_guamai: 0,
  is_shoukuankuan: 0,
  ...flags,
})
const family = {
  code: 1,
  msg: [main, sub('02', { is_yuyue: 1, is_fukuan: 1 }), sub('03', { is_guamai: 3, is_shoukuankuan: 2 })],
}

/**
 * `script` is spread last, so an answer given by a test replaces the default for the same path.
 * `SEND` and `LOGIN` have no default; tests that reach them bring their own.
 */
const start = (script: Record<string, Answer | ((f: Record<string, string>) => Answer)> = {}) =>
  scriptService({ [DETAILS]: summary, [TIERS]: tiers, [LIST]: family, ...script })

const entries = (s: MountedScreen) => s.wrapper.findAll('article')
/**
 * Each cell reads as its label followed directly by its state, so `预约已预约` is the label `预约` with
 * the state `已预约`.
 */
const cells = (s: MountedScreen, i: number) => {
  const entry = entries(s)[i]
  return entry.findAll('.account-cell').map((c) => c.text())
}

describe('user_duokai: the family', () => {
  it('lists the first tier without a tap: summary, tabs, each account with its state; no ticket shows', async () => {
    const service = start()
    const s = await mountScreen('/user_duokai')
    expect(s.text()).toContain('手机号：13800000001')
    expect(s.text()).toContain('账户数量：3/5（每个手机号最多可开5个账户）')
    expect(buttons('生成')).toHaveLength(1)
    expect(tabs()).toEqual([
      { title: '500.00-1500.00', selected: true },
      { title: '1501.00-3000.00', selected: false },
    ])
    expect(service.to(TIERS)[0].fields).not.toHaveProperty('page_index')
    // The first tier's ID 7 is sent as `dog_id` without a press. It is compared as text because
    // form fields carry no numbers.
    expect(service.to(LIST).map((r) => r.fields.dog_id)).toEqual(['7'])

    expect(entries(s)).toHaveLength(3)
    expect(entries(s)[0].text()).toContain('张小满')
    expect(entries(s)[0].text()).toContain('10001')
    expect(entries(s)[0].text()).toContain('培训中：1')
    expect(entries(s)[0].find('.account-main').text()).toBe('主导')
    expect(entries(s)[0].text()).not.toContain('切换')
    // Three accounts give two switch buttons, because the entry with `is_zhuhao` 1 shows `主导`
    // instead.
    expect(buttons('切换')).toHaveLength(2)
    // Account 02 has `is_yuyue` and `is_fukuan` set to 1, which changes the first two cells; its
    // zero flags give the resting texts. Account 03 is the reverse: `is_guamai` 3 appears as the
    // number in `挂卖中：3`, and `is_shoukuankuan` 2 gives `去收款`.
    expect(cells(s, 1)).toEqual(['预约已预约', '付款去打款', '挂卖未挂卖', '确认收款无收款'])
    expect(cells(s, 2)).toEqual(['预约待预约', '付款无打款', '挂卖挂卖中：3', '确认收款去收款'])
    expect(document.body.innerHTML).not.toContain(TICKET)
    expect(document.title).toBe('多开管理')
  })

  it('each tab press asks again for its tier, and a late reply of a tier left never fills the list', async () => {
    // Only tier 7 is answered at once. The request for tier 9 stays open, so its reply can be
    // released after the member has gone back to tier 7.
    const service = start({ [LIST]: (f) => (f.dog_id === '7' ? family : 'pending') })
    const s = await mountScreen('/user_duokai')
    await tap('1501.00-3000.00')
    expect(tabs().map((t) => t.selected)).toEqual([false, true])
    await tap('500.00-1500.00')
    // Pressing the tab already selected must send a request too, hence the second 7 at the end of
    // the expected list.
    await tap('500.00-1500.00')
    expect(service.to(LIST).map((r) => r.fields.dog_id)).toEqual(['7', '9', '7', '7'])
    // This reply holds one account. If it were taken for the current tier, the list would shrink
    // from three entries to one.
    service.release(LIST, { code: 1, msg: [main] })
    await s.settle()
    expect(entries(s)).toHaveLength(3)
  })

  it('keeps the list when it is refused, with a toast', async () => {
    const service = start()
    const s = await mountScreen('/user_duokai')
    service.answer({ [LIST]: { code: 0, msg: '列表繁忙' } })
    await tap('1501.00-3000.00')
    expect(toasts()).toEqual(['列表繁忙'])
    expect(entries(s)).toHaveLength(3)
  })

  it.each<[string, Answer, string[]]>([
    ['refused', { code: 0, msg: '脸谱加载失败' }, ['脸谱加载失败']],
    ['empty', { code: 1, msg: [] }, []],
  ])('with the tiers %s: no tabs, the accounts asked with an empty tier', async (_label, answer, toasted) => {
    const service = start({ [TIERS]: answer })
    const s = await mountScreen('/user_duokai')
    expect(tabs()).toEqual([])
    expect(toasts()).toEqual(toasted)
    // Without a tier to choose, the list is still requested, with `dog_id` present but empty, and
    // its accounts are shown.
    expect(service.to(LIST).map((r) => r.fields.dog_id)).toEqual([''])
    expect(entries(s)).toHaveLength(3)
  })

  it('a refused summary is a toast and offers no generation', async () => {
    start({ [DETAILS]: { code: 0, msg: '账户不存在' } })
    await mountScreen('/user_duokai')
    expect(toasts()).toEqual(['账户不存在'])
    expect(buttons('生成')).toEqual([])
  })

  it.each([
    ['去打款', 0, '/recode_zhuanrang'],
    ['挂卖中：3', 2, '/xunlian_guan'],
    ['去收款', 0, '/recode_zhuanrang'],
  ])('"%s" opens its screen', async (label, _i, address) => {
    start()
    const s = await mountScreen('/user_duokai')
    await tap(label)
    expect(s.address()).toBe(address)
  })
})

describe('user_duokai: generating an account', () => {
  it('asks first; cancelled, sends nothing', async () => {
    const service = start({ [SEND]: { code: 1, msg: '生成成功' } })
    await mountScreen('/user_duokai')
    await tap('生成')
    expect(alerts()).toEqual(['确认通过该手机号生成其它账户吗？生成的帐号会在您当前登录帐号后面加上02,03,04.'])
    cancelConfirm()
    // The scripted answer would succeed, so a count of zero shows that neither the cancelled
    // question nor a newly opened one sends anything by itself.
    await tap('生成')
    expect(service.to(SEND)).toHaveLength(0)
  })

  it('confirmed, sends once; success alerts and then reloads the screen', async () => {
    const service = start({ [SEND]: 'pending' })
    const s = await mountScreen('/user_duokai')
    await tap('生成')
    confirmAlert()
    await s.settle()
    // The first request is still open here, so this press must not lead to a second one.
    await tap('生成')
    expect(service.to(SEND)).toHaveLength(1)
    service.release(SEND, { code: 1, msg: 'done' })
    await s.settle()
    // The alert carries the screen's own text, not the reply's `done`. The reload waits until the
    // alert is confirmed, which is why the summary count is 1 before and 2 after.
    expect(alerts()).toEqual(['生成成功'])
    expect(service.to(DETAILS)).toHaveLength(1)
    confirmAlert()
    await s.settle()
    expect(service.to(DETAILS)).toHaveLength(2)
    expect(service.to(LIST)).toHaveLength(2)
  })

  it('a refusal is an alert with its message, and the button works again', async () => {
    const service = start({ [SEND]: { code: 0, msg: '该手机号最多可开5个账户' } })
    const s = await mountScreen('/user_duokai')
    await tap('生成')
    confirmAlert()
    await s.settle()
    expect(alerts()).toEqual(['该手机号最多可开5个账户'])
    // The first confirmation answered the question; this one closes the refusal alert, after which
    // the whole round can be repeated.
    confirmAlert()
    await s.settle()
    await tap('生成')
    confirmAlert()
    await s.settle()
    expect(service.to(SEND)).toHaveLength(2)
  })
})

describe('user_duokai: switching', () => {
  it('signs in with the entry, once while under way, and opens index as that account', async () => {
    const service = start({ [LOGIN]: 'pending' })
    const s = await mountScreen('/user_duokai')
    await tap(entries(s)[2].find('.account-switch').element)
    // The leading entry has no switch, so index 0 is account 02. Its press falls while the sign-in
    // of 03 is open and must add no request.
    await tap(buttons('切换')[0])
    expect(service.to(LOGIN).map((r) => r.fields)).toEqual([
      expect.objectContaining({ account: '1380000000103', password: `${TICKET}03` }),
    ])
    service.release(LOGIN, { code: 1, msg: 'token-of-03' })
    await s.settle()
    expect(localStorage.getItem('yun_token')).toBe('token-of-03')
    expect(s.address()).toBe('/index')
  })

  it('a refused switch shows nothing, keeps the member signed in as before and asks for fresh tickets', async () => {
    const service = start({ [LOGIN]: { code: 0, msg: '帐号或密码错误' } })
    const s = await mountScreen('/user_duokai')
    await tap('切换')
    expect(s.address()).toBe('/user_duokai')
    expect(alerts()).toEqual([])
    expect(toasts()).toEqual([])
    expect(localStorage.getItem('yun_token')).toBe('member-token')
    // The second list request follows the refusal and replaces the tickets the entries were
    // holding.
    expect(service.to(LIST)).toHaveLength(2)
  })
})

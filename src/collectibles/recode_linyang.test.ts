import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, type MountedScreen } from '../core/testing/screenHarness'

vi.mock('../app/screens', () => ({
  screens: [{ address: 'recode_linyang', load: () => import('./recode_linyang.vue') }],
}))

afterEach(cleanupScreens)

const LIST = '/Tarnwick10131/Dog/GetLingYangList'
const APPEALS = '/Tarnwick10131/Dog/GetShensuList'
const WITHDRAW = '/Tarnwick10131/Dog/OutShensu'

const adoption = (over: Record<string, unknown>) => ({
  ID: 11,
  order_no: 'LY001',
  dog_img_url: '/pictures/mask.png',
  dog_name: '关公',
  lingyang_money: 1200,
  shouyi_quantity: 5,
  shouyi_bili: 3,
  today_price: 36,
  status: 0,
  create_time: '',
  minute: 25,
  chushou_time: '',
  pay_voucher_file: null,
  ...over,
})

// Unpaid with no match time, paid, and completed.
const unpaid = adoption({})
const paid = adoption({
  ID: 12,
  order_no: 'LY002',
  create_time: '2024-05-02 09:00',
  pay_voucher_file: '/pictures/v.png',
})
const done = adoption({
  ID: 13,
  order_no: 'LY003',
  status: 1,
  create_time: '2024-05-01 09:00',
  chushou_time: '2024-05-06 09:00',
})

const page = (...rows: unknown[]) => ({ code: 1, msg: { data: rows } })
const buttons = (s: MountedScreen, text: string) => s.wrapper.findAll('button').filter((b) => b.text() === text)
const tab = (s: MountedScreen, title: string) => s.wrapper.findAll('[role="tab"]').find((b) => b.text() === title)!
const entries = (s: MountedScreen) => s.wrapper.findAll('article')
const toasts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim())
const answerDialog = (choice: 'confirm' | 'cancel') =>
  document.querySelector<HTMLElement>('.van-dialog__' + choice)!.click()

describe('adoption entries', () => {
  it('show their lines, label and controls by status and voucher', async () => {
    scriptService({ [LIST]: page(unpaid, paid, done) })
    const s = await mountScreen('/recode_linyang')
    const [a, b, c] = entries(s).map((e) => e.text())

    expect(a).toContain('脸谱编号：LY001')
    expect(a).toContain('脸谱名称：关公')
    expect(a).toContain('买入价格：1200')
    expect(a).toContain('合约收益：5天 * 3%')
    expect(a).toContain('获得收益：36/天')
    expect(a).not.toContain('匹配时间：')
    expect(a).toContain('确认剩余时间：25分钟')
    expect(a).toContain('待支付')
    expect(a).toContain('取消/申诉')
    expect(a).toContain('去支付')

    expect(b).toContain('匹配时间：2024-05-02 09:00')
    expect(b).toContain('待审核')
    expect(b).toContain('取消/申诉')
    expect(b).not.toContain('去支付')

    expect(c).toContain('己领养')
    expect(c).toContain('出售时间：2024-05-06 09:00')
    expect(c).not.toContain('匹配时间：')
    expect(c).not.toContain('确认剩余时间：')
    expect(c).not.toContain('取消/申诉')
    expect(c).not.toContain('去支付')
  })

  it.each([
    ['取消/申诉', 0, '/tousu?lingyang_id=LY001&type=0'],
    ['去支付', 0, '/recode_linyang_info?lingyang_id=11'],
    ['the entry', 1, '/recode_linyang_info?lingyang_id=12'],
    ['the entry', 2, '/recode_linyang_info?lingyang_id=13'],
  ])('%s of entry %i opens %s', async (control, index, address) => {
    scriptService({ [LIST]: page(unpaid, paid, done) })
    const s = await mountScreen('/recode_linyang')
    const entry = entries(s)[index]
    if (control === 'the entry') await entry.find('.entry-lines').trigger('click')
    else
      await entry
        .findAll('button')
        .find((b) => b.text() === control)!
        .trigger('click')
    await s.settle()
    expect(s.address()).toBe(address)
  })
})

describe('tabs', () => {
  it('a late reply of the tab left behind never fills the new one', async () => {
    const service = scriptService({ [LIST]: (fields) => (fields.status === '0' ? 'pending' : page(done)) })
    const s = await mountScreen('/recode_linyang')
    await tab(s, '己领养').trigger('click')
    await s.settle()
    service.release(LIST, page(unpaid, paid))
    await s.settle()
    expect(entries(s)).toHaveLength(1)
    expect(entries(s)[0].text()).toContain('LY003')

    // The appeal list keeps its own late reply out of the adoption tabs too.
    service.answer({ [APPEALS]: 'pending', [LIST]: page(unpaid) })
    await tab(s, '取消/申诉').trigger('click')
    await tab(s, '领养中').trigger('click')
    await s.settle()
    service.release(APPEALS, {
      code: 1,
      msg: [{ ID: 1, lingyang_no: 'LY009', content: 'x', reply_content: null, status: 0 }],
    })
    await s.settle()
    expect(entries(s).map((e) => e.text().includes('LY001'))).toEqual([true])
    expect(s.wrapper.text()).not.toContain('LY009')
    expect(service.to(LIST).map((r) => r.fields)).toMatchObject([
      { status: '0', page_index: '1' },
      { status: '1', page_index: '1' },
      { status: '0', page_index: '1' },
    ])
  })
})

describe('appeal tab', () => {
  const appeal = (over: Record<string, unknown>) => ({
    ID: 7,
    lingyang_no: 'LY001',
    content: '对方未确认',
    reply_content: null,
    create_time: '2024-05-03 12:00',
    status: 0,
    ...over,
  })

  it('shows the platform reply heading unless the reply is null, and the state of each appeal', async () => {
    const service = scriptService({
      [LIST]: page(unpaid),
      [APPEALS]: {
        code: 1,
        msg: [
          appeal({}),
          appeal({ ID: 8, lingyang_no: 'LY002', reply_content: '', status: 1 }),
          appeal({ ID: 9, lingyang_no: 'LY003', reply_content: '已核实', status: -1 }),
        ],
      },
    })
    const s = await mountScreen('/recode_linyang')
    await tab(s, '取消/申诉').trigger('click')
    await s.settle()
    expect(service.to(APPEALS).map((r) => r.fields.type)).toEqual(['lingyang'])
    const [pending, handled, withdrawn] = entries(s)
    expect(entries(s)).toHaveLength(3)
    expect(pending.text()).toContain('区块编号：LY001')
    expect(pending.text()).toContain('申诉內容:对方未确认')
    expect(pending.text()).not.toContain('平台回复:')
    expect(pending.text()).toContain('2024-05-03 12:00')
    expect(pending.findAll('button').map((b) => b.text())).toEqual(['取消申诉'])
    expect(handled.text()).toContain('平台回复:')
    expect(handled.find('.appeal-reply').text()).toBe('')
    expect(handled.text()).toContain('已处理')
    expect(withdrawn.text()).toContain('平台回复:已核实')
    expect(withdrawn.text()).toContain('已取消')
    expect(handled.find('button').exists() || withdrawn.find('button').exists()).toBe(false)
    expect(s.wrapper.text()).not.toContain('点击查看更多...')
  })

  it('withdraws after the confirm, then opens again on the first tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const service = scriptService({
      [LIST]: page(unpaid),
      [APPEALS]: { code: 1, msg: [appeal({})] },
      [WITHDRAW]: { code: 1, msg: '已取消申诉' },
    })
    const s = await mountScreen('/recode_linyang')
    await tab(s, '取消/申诉').trigger('click')
    await s.settle()

    await buttons(s, '取消申诉')[0].trigger('click')
    await s.settle()
    expect(document.body.textContent).toContain('确定取消？')
    answerDialog('cancel')
    await s.settle()
    expect(service.to(WITHDRAW)).toHaveLength(0)

    await buttons(s, '取消申诉')[0].trigger('click')
    await s.settle()
    answerDialog('confirm')
    await s.settle()
    expect(service.to(WITHDRAW).map((r) => r.fields.ID)).toEqual(['7'])
    expect(toasts()).toEqual(['已取消申诉'])

    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(tab(s, '领养中').attributes('aria-selected')).toBe('true')
    expect(service.to(LIST)).toHaveLength(2)
    expect(entries(s)[0].text()).toContain('待支付')
  })

  it('a refused withdrawal shows its msg and stays on the appeals', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const service = scriptService({
      [LIST]: page(unpaid),
      [APPEALS]: { code: 1, msg: [appeal({})] },
      [WITHDRAW]: { code: 0, msg: '申诉已处理，无法取消' },
    })
    const s = await mountScreen('/recode_linyang')
    await tab(s, '取消/申诉').trigger('click')
    await s.settle()
    await buttons(s, '取消申诉')[0].trigger('click')
    await s.settle()
    answerDialog('confirm')
    await s.settle()
    expect(toasts()).toEqual(['申诉已处理，无法取消'])
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(tab(s, '取消/申诉').attributes('aria-selected')).toBe('true')
    expect(service.to(LIST)).toHaveLength(1)
  })
})

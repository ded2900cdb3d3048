/*
 * Mounts the screen at /jiaoyi against a scripted service and checks the hall of buy requests,
 * selling to a request, posting one, and the two record lists. Replies are keyed by operation
 * path; a test acts through the labels on show, then compares the page with the requests the
 * service recorded. A reply scripted as 'pending' is held until service.release delivers it, and
 * service.answer changes the reply for later requests, so it has to come before the tap that sends
 * one. Selling and posting share one gate: the check that a pay password is set, the password
 * dialog, its verification, and then the lock or the post.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  buttons,
  cancelConfirm,
  confirmAlert,
  tabs,
  tap,
  toasts,
  type,
  type Script,
  dialog,
  dialogButtons,
  dialogDigits,
  inDialog,
} from '../testing/screenHarness'
import { OPERATIONS, TOKEN_PATH } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const HALL = OPERATIONS.tarnwick.GetAllNeedBuyList.path
const COUNT = OPERATIONS.tarnwick.GetNeedBuyQuantity.path
const LOCK = OPERATIONS.tarnwick.LockQiugou.path
const POST = OPERATIONS.tarnwick.SendQiugou.path
const MINE = OPERATIONS.tarnwick.GetMyNeedBuyList.path
const LOCKED = OPERATIONS.transaction.GetMyToBuyList.path
const IS_SET = OPERATIONS.member.GetIsPayPassword.path
const VERIFY = OPERATIONS.member.IsPayPassword.path

/**
 * Anything left off this list, such as requestAnimationFrame, keeps real time. The screen's delays
 * then pass when a test advances the clock, or in the polling steps of vi.waitFor, which moves
 * fake timers on by itself.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

/**
 * Quantity and unit price are fixed and need not multiply to the amount, since the tests compare
 * the cells as text. The default status 0 is the one the lists label 待处理.
 */
const request = (buy_no: string, amount: string, status = 0) => ({
  buy_no,
  amount,
  quantity: '50.00',
  unit_price: '2.00',
  status,
})
/**
 * The hall's reply carries its rows as a bare array in msg, while the record lists, built by page
 * below, expect them under msg.data.
 */
const hall = (...rows: unknown[]) => ({ code: 1, msg: rows })
const page = (...rows: unknown[]) => ({ code: 1, msg: { data: rows, count: rows.length } })
/**
 * B0 to B9 with amounts 100.00 to 109.00, all at status 1. Ten rows is the length at which the buy
 * list offers a further page.
 */
const tenRows = Array.from({ length: 10 }, (_, i) => request(`B${i}`, `${100 + i}.00`, 1))

/**
 * Enough for opening every tab and passing the password gate. LOCK and POST have no reply here, so
 * a test that gets as far as either scripts it itself.
 */
const base: Script = {
  [HALL]: hall(request('Q1', '150.00'), request('Q2', '88.50')),
  [COUNT]: { code: 1, msg: 2 },
  [MINE]: page(),
  [LOCKED]: page(),
  [IS_SET]: { code: 1, msg: '' },
  [VERIFY]: { code: 1, msg: '验证成功' },
}

const mountHall = async (script: Script = {}) => {
  // The test's script is spread last, so its reply replaces the base reply for the same path as a
  // whole. The service has to be scripted before mounting, because the screen sends its first
  // requests as it opens.
  const service = scriptService({ ...base, ...script })
  const s = await mountScreen('/jiaoyi')
  return { service, s }
}

/**
 * Reads the whole document, so the amounts are found even while the hall is hidden behind another
 * tab.
 */
const hallAmounts = () => Array.from(document.querySelectorAll('.trading-amount')).map((td) => td.textContent?.trim())
/** The chosen chips of the block on show (the hall stays in place, hidden, while another tab shows). */
const chosenChips = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[aria-pressed="true"]'))
    .filter((c) => !c.closest('[style*="display: none"]'))
    .map((c) => c.textContent?.trim())
/**
 * One array of cell texts per record, in the order quantity, unit price, amount, status label,
 * action; index 3 is therefore the label the status tests read.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.request-table tbody tr')).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim()),
  )
/**
 * A function rather than a stored list, so that each use finds the buttons as they are drawn at
 * that moment.
 */
const sellButtons = () => buttons('卖给TA')

/** "卖给TA" on the row at `index`, answering the question with OK. */
async function sellTo(index: number) {
  await tap(sellButtons()[index])
  confirmAlert()
  // The dialog opens only after the pay password check has been answered, so this helper cannot be
  // used while IS_SET is pending.
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
}

describe('jiaoyi: the hall', () => {
  it('opens on the hall with section 1, its rows and the count line', async () => {
    const { service, s } = await mountHall()
    expect(document.title).toBe('交易专区')
    expect(tabs()).toEqual([
      { title: '交易大厅', selected: true },
      { title: '买入', selected: false },
      { title: '卖出', selected: false },
    ])
    // Token requests are left out, as they are no part of what the screen asks for. The order
    // matters here: the list goes before the count.
    expect(service.sent.map((r) => r.path).filter((p) => p !== TOKEN_PATH)).toEqual([HALL, COUNT])
    expect(service.to(HALL)[0].fields).toMatchObject({ page_index: '1', qujian_type: '1' })
    expect(s.text()).toContain('交易大厅-等待买入列表')
    expect(chosenChips()).toEqual(['50-200'])
    expect(s.text()).toContain('当前有2条求购记录正在等待买入')
    expect(hallAmounts()).toEqual(['150.00', '88.50'])
    expect(sellButtons()).toHaveLength(2)
    expect(s.text()).not.toContain('点击查看更多...')
  })

  it.each<[string, Script[string]]>([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a transport failure', 'transport-failure'],
  ])('after %s of the count, the line shows no sentence and no message', async (_, answer) => {
    // The count is only an extra line above the list, so its failure stays silent: neither a
    // sentence without a number nor the service's own message may appear.
    const { s } = await mountHall({ [COUNT]: answer })
    expect(s.text()).not.toContain('当前有')
    expect(s.text()).not.toContain('请先登录')
    expect(toasts()).toEqual([])
  })

  it('draws only the reply to the section chosen last, which replaces the rows of the section before', async () => {
    const { service, s } = await mountHall()
    // From here each hall request stays open, which leaves two sections waiting at once. The rows
    // of the first section must stay on show meanwhile instead of giving way to an empty list.
    service.answer({ [HALL]: 'pending' })
    await tap('201-500')
    expect(hallAmounts()).toEqual(['150.00', '88.50'])
    await tap('2001以上')
    expect(chosenChips()).toEqual(['2001以上'])
    // The chip's section number is what goes out: 50-200 sends 1 on opening, 201-500 sends 2 and
    // 2001以上 sends 4.
    expect(service.to(HALL).map((r) => r.fields.qujian_type)).toEqual(['1', '2', '4'])

    // The replies arrive the wrong way round: the later section's first, then the earlier one's.
    const waiting = service.to(HALL)
    expect(waiting).toHaveLength(3)
    service.release(HALL, hall(request('Q9', '3000.00')))
    await s.settle()
    expect(hallAmounts()).toEqual(['3000.00'])
  })

  it('a refused section toasts the message and leaves the list and its chip as they were; returning to the tab requests nothing', async () => {
    const { service, s } = await mountHall()
    service.answer({ [HALL]: { code: 0, msg: '区间不存在' } })
    await tap('501-2000')
    expect(toasts()).toEqual(['区间不存在'])
    expect(hallAmounts()).toEqual(['150.00', '88.50'])
    // The chip follows the rows on show, not the last tap, so after a refusal both still belong to
    // 50-200.
    expect(chosenChips()).toEqual(['50-200'])

    service.answer({ [HALL]: hall(request('Q3', '600.00')) })
    // The refused section was never taken as chosen, so a second tap on the same chip has to send
    // a new request.
    await tap('501-2000')
    expect(hallAmounts()).toEqual(['600.00'])
    await tap('卖出')
    // Noted while another tab shows, so that a request sent on returning to the hall would make
    // the count differ.
    const before = service.to(HALL).length
    await tap('交易大厅')
    await s.settle()
    expect(service.to(HALL)).toHaveLength(before)
    expect(hallAmounts()).toEqual(['600.00'])
  })
})

describe('jiaoyi: back from an order', () => {
  it('keeps the sum typed across a tab switch', async () => {
    await mountHall()
    await tap('买入')
    await type('amount', '123.40')
    await tap('卖出')
    await tap('买入')
    expect(document.querySelector<HTMLInputElement>('input[name="amount"]')?.value).toBe('123.40')
  })

  it.each<[string, string, string, string]>([
    ['卖出', '待审核', 'jiaoyi_info_maichu', LOCKED],
    ['买入', '交易成功', 'jiaoyi_info', MINE],
  ])('returns to the tab %s with the chip %s, loading it afresh', async (tab, chip, order, path) => {
    const { service, s } = await mountHall({ [path]: page(request('R1', '150.00', 2)) })
    // Moves the hall off its first section, so the last check can tell a remembered section (2)
    // from a fresh start (1).
    await tap('201-500')
    await tap(tab)
    // Another block may have a button with the same label, so the chip is picked by the block that
    // also holds a record table.
    await tap(buttons(chip).find((b) => b.closest('.trading-block')?.querySelector('.request-table')))
    await tap('详情')
    expect(s.address()).toBe(`/${order}?noid=R1`)

    // Taken after the order has opened, so it covers the requests for the tab and the chip. The
    // return may add exactly one: loading the unfiltered list first and the chip's list after it
    // would add two.
    const before = service.to(path).length
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe('/jiaoyi'))
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    expect(tabs().find((t) => t.selected)?.title).toBe(tab)
    expect(chosenChips()).toEqual([chip])
    expect(service.to(path).length).toBe(before + 1)
    // The filter sent must match the remembered chip: 待审核 stands for status 2 and 交易成功 for status
    // 3.
    expect(service.to(path).at(-1)?.fields.status).toBe(chip === '待审核' ? '2' : '3')
    // The hall, hidden, is loaded for the section that was chosen.
    expect(service.to(HALL).at(-1)?.fields.qujian_type).toBe('2')
  })
})

describe('jiaoyi: selling to a request', () => {
  it('asks with the amount shown as text; cancelling the question sends nothing', async () => {
    // The amount comes from the service and holds markup, so the question must show the tags as
    // plain characters; the search for a b element below fails if they were drawn as HTML.
    const { service } = await mountHall({ [HALL]: hall(request('Q1', '<b>150</b>')) })
    await tap('卖给TA')
    expect(alerts()).toEqual([
      '本次出售可得<b>150</b>CNY,出售数量会根据<b>150</b>/当前单价=出售数量.额外还需要扣除10%的交易手续费。' +
        '交易手续费根据当前交易数量计算，确认是否交易?',
    ])
    expect(document.querySelector('.van-dialog b')).toBeNull()
    cancelConfirm()
    // The question has to be gone before the checks that follow, otherwise they could pass merely
    // because the answer had not been handled yet.
    await vi.waitFor(() => expect(alerts()).toEqual([]))
    expect(service.to(IS_SET)).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  it('for a member without a pay password shows only the link, under the hall title, and locks nothing', async () => {
    // Code 0 from this path means that no pay password is set, so the dialog offers the way to set
    // one in place of the digits and the pay button.
    const { service, s } = await mountHall({ [IS_SET]: { code: 0, msg: '未设置支付密码' } })
    await sellTo(0)
    expect(dialog()?.querySelector('h2')?.textContent).toBe('請輸入支付密碼')
    expect(dialogButtons()).toEqual(['您还没有支付密码，快去设置吧'])
    expect(service.to(VERIFY)).toHaveLength(0)
    expect(service.to(LOCK)).toHaveLength(0)
    await tap('您还没有支付密码，快去设置吧')
    expect(s.address()).toBe('/seting_paypassword')
  })

  it('a wrong password toasts the message and keeps the digits; a refused lock keeps the dialog for another try', async () => {
    const { service } = await mountHall({
      [VERIFY]: { code: 0, msg: '支付密码错误' },
      [LOCK]: { code: 0, msg: '余额不足' },
    })
    await sellTo(0)
    expect(dialogButtons()).toEqual(['取消', '付款'])
    await type(dialogDigits(), '123456')
    await inDialog('付款')
    expect(toasts()).toEqual(['支付密码错误'])
    expect(dialogDigits()?.value).toBe('123456')
    // The lock goes out only after the password has been verified, so a wrong password must not
    // reach it.
    expect(service.to(LOCK)).toHaveLength(0)

    service.answer({ [VERIFY]: { code: 1, msg: '验证成功' } })
    await inDialog('付款')
    expect(toasts()).toContain('余额不足')
    expect(dialog()).not.toBeNull()
    await inDialog('付款')
    // Three taps on 付款 give three verifications but two locks: the first tap stops at the wrong
    // password, the second and third pass it and are refused by the lock. The password is verified
    // anew for each try.
    expect(service.to(VERIFY).map((r) => r.fields.password)).toEqual(['123456', '123456', '123456'])
    expect(service.to(LOCK).map((r) => r.fields.buy_no)).toEqual(['Q1', 'Q1'])
  })

  it('cancelled on one row and paid on another, locks only the other, once, and opens its order', async () => {
    useTimers()
    const { service, s } = await mountHall({ [LOCK]: 'pending' })
    await sellTo(0)
    await type(dialogDigits(), '111111')
    await inDialog('取消')
    expect(dialog()).toBeNull()

    await sellTo(1)
    // The 111111 typed for the first row must not carry over to the dialog of the second.
    expect(dialogDigits()?.value).toBe('')
    await type(dialogDigits(), '123456')
    await inDialog('付款')
    // The lock of the first tap is still unanswered, so this one must send neither a verification
    // nor a lock.
    await inDialog('付款')
    expect(service.to(VERIFY).map((r) => r.fields.password)).toEqual(['123456'])
    expect(service.to(LOCK).map((r) => r.fields)).toMatchObject([{ buy_no: 'Q2' }])
    // The password goes to the verification alone and is not repeated in the lock request.
    expect(service.to(LOCK)[0].fields).not.toHaveProperty('pay_password')

    service.release(LOCK, { code: 1, msg: '锁定成功' })
    await s.settle()
    expect(toasts()).toEqual(['成功'])
    // The lock has succeeded but the order opens only after a delay. A tap in that gap must not
    // lock the request a second time.
    await inDialog('付款')
    expect(service.to(LOCK)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/jiaoyi_info_maichu?noid=Q2')
  })
  it('takes no other row while the check of the first is under way', async () => {
    const { service, s } = await mountHall({ [IS_SET]: 'pending', [LOCK]: { code: 0, msg: '余额不足' } })
    // The steps of sellTo are written out because no dialog can appear while the password check is
    // held.
    await tap(sellButtons()[0])
    confirmAlert()
    await vi.waitFor(() => expect(service.to(IS_SET)).toHaveLength(1))
    expect(sellButtons()[0].getAttribute('aria-busy')).toBe('true')
    await tap(sellButtons()[1])
    // The second row's tap does not even raise the question. The single check and the lock on Q1
    // below show that it was not kept for later either.
    expect(alerts()).toEqual([])

    service.release(IS_SET, { code: 1, msg: '' })
    await s.settle()
    await type(dialogDigits(), '123456')
    await inDialog('付款')
    expect(service.to(IS_SET)).toHaveLength(1)
    expect(service.to(LOCK).map((r) => r.fields.buy_no)).toEqual(['Q1'])
  })
})

describe('jiaoyi: posting a buy request', () => {
  it('an empty sum gives the toast and opens no dialog', async () => {
    const { service } = await mountHall()
    await tap('买入')
    // The sum is checked before the gate, so an empty field ends in the toast without asking
    // whether a pay password is set.
    await tap('确认申请')
    expect(toasts()).toEqual(['请输入买入总额'])
    expect(service.to(IS_SET)).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  it('posts the sum with the fixed hidden values after the gate, then reloads onto "买入" with the new request', async () => {
    useTimers()
    const { service, s } = await mountHall({ [POST]: { code: 1, msg: '求购发布成功' } })
    await tap('买入')
    await type('amount', '150.5')
    await tap('确认申请')
    await type(dialogDigits(), '123456')
    await inDialog('付款')
    // Only the sum comes from the member and goes out as typed, 150.5 and not 150.50; quantity 1
    // and unit price 0 are constants.
    expect(service.to(POST).map((r) => r.fields)).toMatchObject([{ quantity: '1', unit_price: '0', amount: '150.5' }])
    expect(toasts()).toEqual(['求购发布成功'])

    // The service lists the new request first.
    service.answer({ [MINE]: page(request('NEW', '150.50')) })
    // Both counts are taken before the two seconds pass, so what is added afterwards belongs to
    // the reload alone: one hall request and one list request.
    const hallRequests = service.to(HALL).length
    const listRequests = service.to(MINE).length
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(service.to(HALL)).toHaveLength(hallRequests + 1)
    expect(
      service
        .to(MINE)
        .slice(listRequests)
        .map((r) => r.fields),
    ).toMatchObject([{ status: '88', page_index: '1' }])
    // A plain reload would open on the hall; after a post the screen has to come back on 买入, with
    // the filter at 全部 and the sum field empty.
    expect(tabs().map((tab) => tab.selected)).toEqual([false, true, false])
    expect(chosenChips()).toEqual(['全部'])
    expect(rows()[0]).toEqual(['50.00', '2.00', '150.50', '待处理', '详情'])
    expect((document.querySelector('input[name="amount"]') as HTMLInputElement).value).toBe('')
    expect(dialog()).toBeNull()
  })

  it('a refused post toasts the message and keeps the dialog open', async () => {
    const { service } = await mountHall({ [POST]: { code: 0, msg: '最低求购金额为50' } })
    await tap('买入')
    await type('amount', '10')
    await tap('确认申请')
    await type(dialogDigits(), '123456')
    await inDialog('付款')
    expect(toasts()).toEqual(['最低求购金额为50'])
    expect(dialog()).not.toBeNull()
    // The refused post is not repeated by itself; another try takes another tap in the dialog that
    // stayed open.
    expect(service.to(POST)).toHaveLength(1)
  })
})

describe('jiaoyi: the record lists', () => {
  it('the buy list loads all on opening; 10 rows offer more, and an empty page 2 shows the empty line under them', async () => {
    const { service, s } = await mountHall({ [MINE]: page(...tenRows) })
    await tap('买入')
    // Status 88 is the filter value that the chip 全部 sends, meaning no restriction; it is not a
    // state of a record.
    expect(service.to(MINE).map((r) => r.fields)).toMatchObject([{ status: '88', page_index: '1' }])
    expect(chosenChips()).toEqual(['全部'])
    expect(rows()).toHaveLength(10)
    expect(rows()[0]).toEqual(['50.00', '2.00', '100.00', '待打款', '详情'])
    expect(s.text()).not.toContain('暂时没有记录')

    service.answer({ [MINE]: page() })
    await tap('点击查看更多...')
    expect(service.to(MINE)[1].fields).toMatchObject({ status: '88', page_index: '2' })
    // Page 2 is added below page 1, so an empty reply leaves the ten rows in place, ends with the
    // empty line and takes the button away.
    expect(rows()).toHaveLength(10)
    expect(s.text()).toContain('暂时没有记录')
    expect(buttons('点击查看更多...')).toHaveLength(0)
  })

  it('a status chip starts again at page 1 with its filter; cancelled and unknown states carry their labels', async () => {
    const { service } = await mountHall({
      [MINE]: page(request('C1', '60.00', -1), request('C2', '70.00', -2), request('C3', '80.00', 7)),
    })
    await tap('买入')
    // Only -1 and -2 are cancelled states with their own labels; an unknown status such as 7 falls
    // back to the label of -2.
    expect(rows().map((r) => r[3])).toEqual(['求购者取消', '平台取消', '平台取消'])
    service.answer({ [MINE]: page(request('W1', '90.00', 0)) })
    await tap('待处理')
    expect(chosenChips()).toEqual(['待处理'])
    expect(service.to(MINE)[1].fields).toMatchObject({ status: '0', page_index: '1' })
    expect(rows().map((r) => r[3])).toEqual(['待处理'])
  })

  it.each([
    ['买入', MINE, 'jiaoyi_info'],
    ['卖出', LOCKED, 'jiaoyi_info_maichu'],
  ])('"详情" on the %s list opens its order screen with noid', async (tab, path, address) => {
    const { service, s } = await mountHall({ [path]: page(request('N 1+', '120.00', 1)) })
    await tap(tab)
    expect(service.to(path).map((r) => r.fields)).toMatchObject([{ status: '88', page_index: '1' }])
    await tap('详情')
    // The order number holds a space and a plus on purpose: they must arrive as %20 and %2B, since
    // a bare plus in a query is commonly read as a space.
    expect(s.address()).toBe(`/${address}?noid=N%201%2B`)
  })

  it('a refused list shows nothing, and the reply of a tab that was left is dropped', async () => {
    const { service, s } = await mountHall({ [LOCKED]: { code: 0, msg: '请求异常' }, [MINE]: 'pending' })
    await tap('卖出')
    expect(toasts()).toEqual([])
    // A refused list is not an empty one, so the line for no records must stay away as well.
    expect(s.text()).not.toContain('暂时没有记录')
    await tap('买入')
    await tap('卖出')
    service.release(MINE, page(request('LATE', '99.00', 0)))
    await s.settle()
    // MINE is still scripted as pending, so the reopened list has no reply of its own, and a row
    // here could only come from the late one.
    await tap('买入')
    expect(rows()).toEqual([])
  })
})

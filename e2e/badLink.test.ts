// Money moves once on a link that drops replies. Chromium talks to the local member service through a relay of
// our own (faultProxy.ts) that spoils the reply of one operation: lost before its first byte (Chromium then sends
// the same POST again by itself on a kept-alive connection), every reply lost, cut after its headers, or never
// sent. Whatever the page then shows, the member does what a member does (stays and presses again), and the
// service has done the operation exactly once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  ONE_PIXEL_PNG,
  PAY_PASSWORD,
  openTier,
  signIn,
  startStack,
  todayAt,
  typePayPassword,
  type Stack,
  type Tier,
} from './harness'
import { startFaultProxy, type FaultProxy } from './faultProxy'
import { OPERATIONS } from '../src/core/data/operations/paths'

// What the member is told when the result is not known, and its two buttons.
const RESULT_UNKNOWN = '未收到结果，本次操作可能已经完成。请先查看记录确认；再次提交同一笔不会重复执行。'
const LOOK_AT_RECORDS = '查看记录'
const STAY = '留在本页'
/** The client's time limit of a request. */
const REQUEST_TIME_LIMIT_MS = 20_000
/** How long the market waits after "not decided yet" before it asks again. */
const ADOPTION_RETRY_MS = 60_000

let stack: Stack
let proxy: FaultProxy

beforeAll(async () => {
  // The service's clock from 10:00 of today, which the app counts its windows on: the seeded windows (and the
  // adoption's open one) then do not depend on the time of day the test runs at.
  stack = await startStack({ at: todayAt(10) })
  proxy = await startFaultProxy(stack.url)
})

afterAll(async () => {
  await proxy?.stop()
  await stack?.stop()
})

async function phone(account = '13800000001', clock = false): Promise<Page> {
  const { page } = await stack.phone({ baseURL: proxy.url })
  if (clock) await page.clock.install()
  await signIn(page, account)
  // The market, or the activation screen for a member not yet activated.
  await page.waitForURL((url) => url.pathname !== '/login')
  return page
}

const rows = (table: string) => (stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

const dialogWith = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })
const unknown = (page: Page) => dialogWith(page, RESULT_UNKNOWN)
const toastWith = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Confirms the question on show that says `text`. */
async function answerYes(page: Page, text: string) {
  await dialogWith(page, text).getByRole('button', { name: '确定' }).click()
}

/** Opens, from the trading hall's tab `tab`, the first request in state `state`, on its order screen `screen`. */
async function openHallOrder(page: Page, tab: '买入' | '卖出', state: string, screen: string) {
  await page.goto('/jiaoyi')
  await page.getByRole('tab', { name: tab }).click()
  await page.locator('tbody tr', { hasText: state }).first().getByRole('button', { name: '详情' }).click()
  await page.waitForURL((url) => url.pathname === screen)
}

/** Opens the seller's first sale whose voucher waits for the check ("去审核" under "卖出"). */
async function openSaleToCheck(page: Page) {
  await page.goto('/recode_zhuanrang')
  await page.getByRole('tab', { name: '卖出' }).click()
  await page.locator('article').filter({ hasText: '待审核' }).first().getByRole('button', { name: '去审核' }).click()
  await page.waitForURL((url) => url.pathname === '/recode_zhuangrang_info')
}

interface Flow {
  name: string
  /** The end of the operation's path. */
  path: string
  /** The table that holds one row per effect, or a query of one count that grows by one per effect. */
  table: string
  account?: string
  /** Whether the page's clock is faked (installed before sign-in), for a flow that runs the screen's timers. */
  clock?: boolean
  /** Opens the form and fills it in. */
  open(page: Page): Promise<void>
  /** The member's press that sends the operation. */
  press(page: Page): Promise<void>
  /** The press again after "result unknown" (the form is still there); default `press`. */
  again?(page: Page): Promise<void>
  /** What the page shows once the operation has succeeded. */
  success(page: Page): Locator
  /** A screen's own "result unknown" and how the member closes it to stay; default the common dialog's "留在本页". */
  unknown?: { shown(page: Page): Locator; stay(page: Page): Promise<void> }
}

const gateConfirm = (caption: string, title?: string) => async (page: Page) => {
  const gate = page.getByRole('dialog', { name: title ?? '请输入支付密码' })
  await gate.getByRole('button', { name: caption }).click()
}

const throughGate = (caption: string, title?: string) => async (page: Page) => {
  const gate = await typePayPassword(page, title)
  await gate.getByLabel('支付密码').blur()
  await gate.getByRole('button', { name: caption }).click()
}

/** Minutes since midnight of a window time ("HH:MM"). */
const minuteOf = (clock: string) => {
  const [hours, minutes] = clock.split(':').map(Number)
  return hours * 60 + minutes
}

/**
 * Whether a tier's window lies more than an hour from the service's time of day, either way round the clock: its
 * market button then stays "預約" through every refresh while the test runs, whatever the hour of the run.
 */
function farFromWindow(tier: Tier, now: Date): boolean {
  const minute = now.getHours() * 60 + now.getMinutes()
  const start = minuteOf(tier.lingyang_sta_time)
  const end = minuteOf(tier.lingyang_end_time)
  const inside = start <= end ? start <= minute && minute <= end : minute >= start || minute <= end
  const apart = (a: number) => Math.min(Math.abs(a - minute), 24 * 60 - Math.abs(a - minute))
  return !inside && apart(start) > 60 && apart(end) > 60
}

/** The market's tiers with their windows, as the service keeps them. */
const marketTiers = () =>
  stack.db
    .prepare(
      `SELECT id AS ID, dog_name, window_start AS lingyang_sta_time, window_end AS lingyang_end_time
         FROM dogs WHERE is_open = 1 ORDER BY sort, id`,
    )
    .all() as Tier[]

const reservationDialog = (page: Page) => page.getByRole('dialog', { name: '选择' })

/** The tier the adoption flow adopts, found when its market opens. */
let adopting: Tier | null = null
const adoptButton = (page: Page, tier: Tier) =>
  page.locator('article', { hasText: `皇帝：${tier.dog_name}` }).getByRole('button', { name: '领养', exact: true })

const flows: Flow[] = [
  {
    name: 'a transfer',
    path: OPERATIONS.account.SumbitGive.path,
    table: 'gives',
    async open(page) {
      await page.goto('/account/zhuangzhang_sumbit?to_user_id=10002')
      await page.getByText('李玉堂').waitFor()
      await page.locator('input[name="give_price"]').fill('1.25')
    },
    async press(page) {
      await page.getByRole('button', { name: '确认转账' }).click()
      await throughGate('确认')(page)
    },
    again: gateConfirm('确认'),
    success: (page) => dialogWith(page, '转账成功'),
  },
  {
    name: 'a gift',
    path: OPERATIONS.account.SumbitGiveQuillmoor.path,
    table: 'gives',
    async open(page) {
      await page.goto('/account_transfer?currency_code=174')
      await page.getByPlaceholder('请输入收款人编码').fill('10002')
      await page.getByPlaceholder('请输入数量').fill('100')
      await page.getByPlaceholder('请输入二级密码').fill(PAY_PASSWORD)
    },
    press: (page) => page.getByRole('button', { name: '转出' }).click(),
    success: (page) => toastWith(page, '转账成功'),
  },
  {
    name: 'an exchange',
    path: OPERATIONS.account.SumbitExchange.path,
    table: 'currency_exchanges',
    async open(page) {
      await page.goto('/account/duihuan_sumbit')
      await page.locator('input[name="value"]').fill('1')
    },
    async press(page) {
      await page.getByRole('button', { name: '提交兑换' }).click()
      await throughGate('付款')(page)
    },
    again: gateConfirm('付款'),
    success: (page) => dialogWith(page, '兑换成功'),
  },
  {
    name: 'a coin withdrawal',
    path: OPERATIONS.account.SumbitTibi.path,
    table: 'withdrawals',
    async open(page) {
      await page.goto('/usdt_transfer?currency_id=220')
      await page.getByPlaceholder('请输入数量').fill('1')
      await page.getByPlaceholder('请输入地址').fill('TRx9e2eBadLinkAddress00000001')
      await page.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
    },
    async press(page) {
      await page.locator('form').getByRole('button', { name: '确定' }).click()
      await answerYes(page, '确认提币？')
    },
    success: (page) => toastWith(page, '提币成功'),
  },
  {
    name: 'a draw',
    path: OPERATIONS.activity.SumbitChoujiang.path,
    table: 'lottery_draws',
    async open(page) {
      await page.goto('/activity/choujiang/index')
      await page.locator('.lottery-strip', { hasText: '次抽奖机会' }).waitFor()
    },
    press: (page) => page.getByRole('button', { name: '抽奖', exact: true }).click(),
    success: (page) => page.locator('.lottery-cell.is-lit'),
  },
  {
    name: 'the daily sign-in',
    path: OPERATIONS.tarnwick.ToDaySignIn.path,
    table: 'daily_signins',
    async open(page) {
      await page.goto('/signin/index')
      await page.getByText(/已连续：\d+天/).waitFor()
    },
    press: (page) => page.getByRole('button', { name: '马上签到' }).click(),
    success: (page) => dialogWith(page, '签到成功'),
  },
  {
    name: 'a guard purchase',
    path: OPERATIONS.dog.SumbitBuyAuto.path,
    // A purchase extends the member's one guard: count the member's ledger lines.
    table: 'ledger WHERE member_id = 10006',
    account: '13800000006',
    async open(page) {
      await page.goto('/baokemeng_shop')
      await page.getByText(/当前有效期：/).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '购买' }).click()
      await answerYes(page, '确认购买机器人吗？')
    },
    success: (page) => dialogWith(page, '购买成功'),
  },
  {
    name: 'a mask exchange',
    path: OPERATIONS.dog.SumbitDuihuanDog.path,
    table: 'pieces',
    async open(page) {
      await page.goto('/duihuan')
      await page.getByRole('radio', { name: /程咬金/ }).click()
    },
    async press(page) {
      await page.getByRole('button', { name: '确认兑换' }).click()
      await answerYes(page, '确定兑换吗？')
    },
    success: (page) => toastWith(page, '兑换成功'),
  },
  {
    name: 'a buy request posted in the hall',
    path: OPERATIONS.tarnwick.SendQiugou.path,
    table: 'buy_requests',
    async open(page) {
      await page.goto('/jiaoyi')
      await page.getByRole('tab', { name: '买入' }).click()
      await page.getByPlaceholder('请输入买入总额').fill('100')
    },
    async press(page) {
      await page.getByRole('button', { name: '确认申请' }).click()
      await throughGate('付款', '請輸入支付密碼')(page)
    },
    again: gateConfirm('付款', '請輸入支付密碼'),
    success: (page) => toastWith(page, '求购发布成功'),
  },
  {
    name: 'an offline recharge',
    path: OPERATIONS.account.SumbitRecharge.path,
    table: 'recharges',
    async open(page) {
      await page.goto('/account/chongzhi_sumbit')
      await page.getByText('上传凭证').waitFor()
      await page.locator('input[name="money"]').fill('66.6')
      await page
        .locator('input[type="file"]')
        .setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
      await page.locator('.picture-thumb[src^="/uploads/"]').waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '充值', exact: true }).click()
      await throughGate('付款')(page)
    },
    again: gateConfirm('付款'),
    success: (page) => dialogWith(page, '充值成功'),
  },
  {
    name: 'a lock of a buy request in the hall',
    path: OPERATIONS.tarnwick.LockQiugou.path,
    table: 'buy_requests WHERE status = 1',
    account: '13800000006',
    async open(page) {
      await page.goto('/jiaoyi')
      await page.locator('tbody tr').getByRole('button', { name: '卖给TA' }).first().waitFor()
    },
    async press(page) {
      await page.locator('tbody tr').getByRole('button', { name: '卖给TA' }).first().click()
      await answerYes(page, '本次出售可得')
      await throughGate('付款', '請輸入支付密碼')(page)
    },
    again: gateConfirm('付款', '請輸入支付密碼'),
    success: (page) => toastWith(page, '成功'),
  },
  {
    name: 'the cancel of a buy request',
    path: OPERATIONS.transaction.SumbitOutQiugou.path,
    table: 'buy_requests WHERE status = -1',
    async open(page) {
      await openHallOrder(page, '买入', '待处理', '/jiaoyi_info')
      await page.getByRole('button', { name: '取消订单' }).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '取消订单' }).click()
      await answerYes(page, '确定取消该求购信息？')
    },
    success: (page) => toastWith(page, '求购已取消'),
  },
  {
    name: 'the payment voucher of a buy request',
    path: OPERATIONS.transaction.SumbitQiugouPay.path,
    table: 'buy_requests WHERE status = 2',
    async open(page) {
      await openHallOrder(page, '买入', '待打款', '/jiaoyi_info')
      await page
        .locator('input[type="file"]')
        .setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
      await page.locator('img[src^="/uploads/"]').first().waitFor()
    },
    press: (page) => page.getByRole('button', { name: '提交上传凭证' }).click(),
    success: (page) => toastWith(page, '凭证已提交'),
  },
  {
    name: 'the seller’s confirmation of a buy request’s payment',
    path: OPERATIONS.transaction.SumbitAuditPay.path,
    table: 'buy_requests WHERE status = 3',
    // The demo's seller, whose buyer's voucher waits for the confirmation.
    account: '13800000002',
    async open(page) {
      await openHallOrder(page, '卖出', '待审核', '/jiaoyi_info_maichu')
      await page.getByRole('button', { name: '确认已收款' }).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '确认已收款' }).click()
      await answerYes(page, '确认已收到打款？')
    },
    success: (page) => toastWith(page, '已确认收款'),
  },
  {
    name: 'the activation of a member',
    path: OPERATIONS.dog.SubJiHuo.path,
    table: 'members WHERE activated = 1',
    account: '13800000003',
    async open(page) {
      await page.goto('/jihhuouser')
      await page.getByRole('button', { name: '确定激活' }).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '确定激活' }).click()
      await answerYes(page, '确认激活？')
    },
    success: (page) => toastWith(page, '激活成功'),
  },
  {
    name: 'the payment voucher of an adoption',
    path: OPERATIONS.dog.SumbitLingyangPayDetails.path,
    table: 'transfers WHERE status = 1',
    async open(page) {
      await page.goto('/recode_linyang')
      await page
        .locator('article')
        .filter({ hasText: '待支付' })
        .first()
        .getByRole('button', { name: '去支付' })
        .click()
      await page.waitForURL((url) => url.pathname === '/recode_linyang_info')
      await page
        .locator('input[type="file"]')
        .setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
      await page.locator('img[src^="/uploads/"]').first().waitFor()
    },
    press: (page) => page.getByRole('button', { name: '上传凭证' }).click(),
    success: (page) => page.getByText('上传凭证时间:'),
  },
  {
    // The seller of the adoption paid for just before.
    name: 'the seller’s approval of an adoption’s voucher',
    path: OPERATIONS.dog.AuditZhuanrangSuccess.path,
    table: 'transfers WHERE status = 2',
    account: '13800000002',
    async open(page) {
      await openSaleToCheck(page)
      await page.getByRole('button', { name: '审核成功' }).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '审核成功' }).click()
      await answerYes(page, '确定通过审核？')
    },
    success: (page) => page.getByText('已成功'),
  },
  {
    name: 'a reservation on the market',
    path: OPERATIONS.dog.SumbitDogYuyue.path,
    table: 'reservations',
    async open(page) {
      await page.goto('/index')
      const tiers = marketTiers()
      await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
      const now = stack.clock.now()
      let chosen: Locator | null = null
      for (const tier of tiers.filter((t) => farFromWindow(t, now))) {
        const action = page.locator('article', { hasText: `皇帝：${tier.dog_name}` }).getByRole('button')
        if ((await action.textContent())?.trim() === '預約') {
          chosen = action
          break
        }
      }
      expect(chosen, 'a tier open for reservation whose window is hours away').not.toBeNull()
      await chosen!.click()
      await reservationDialog(page)
        .getByText(/^需要：[\d.]+玉玺$/)
        .waitFor()
    },
    press: (page) => reservationDialog(page).getByRole('button', { name: '选择' }).first().click(),
    success: (page) => toastWith(page, '预约成功'),
  },
  {
    // The demo's other voucher waiting for the same seller's check; a rejection sends the transfer back to "to pay".
    name: 'the seller’s rejection of an adoption’s voucher',
    path: OPERATIONS.dog.AuditZhuanrangFail.path,
    table: 'transfers WHERE status = 0',
    account: '13800000002',
    async open(page) {
      await openSaleToCheck(page)
      await page.getByRole('button', { name: '审核失敗' }).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '审核失敗' }).click()
      await answerYes(page, '确定不通过审核？')
    },
    success: (page) => toastWith(page, '已退回凭证'),
  },
  {
    name: 'an appeal',
    path: OPERATIONS.dog.SumbitShensu.path,
    table: 'appeals',
    async open(page) {
      await page.goto('/recode_linyang')
      // The demo's first adoptions already have an appeal waiting; the last one on the page has none.
      await page.getByRole('button', { name: '取消/申诉' }).last().click()
      await page.waitForURL((url) => url.pathname === '/tousu')
      await page.getByLabel('內容描述').fill('对方未确认收款，请平台核实。')
    },
    press: (page) => page.getByRole('button', { name: '提 交' }).click(),
    success: (page) => toastWith(page, '申诉成功'),
  },
  {
    name: 'the withdrawal of an appeal',
    path: OPERATIONS.dog.OutShensu.path,
    table: 'appeals WHERE status = -1',
    async open(page) {
      await page.goto('/recode_linyang')
      await page.getByRole('tab', { name: '取消/申诉' }).click()
      await page.getByRole('button', { name: '取消申诉' }).first().waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '取消申诉' }).first().click()
      await answerYes(page, '确定取消？')
    },
    success: (page) => toastWith(page, '取消成功'),
  },
  {
    name: 'a new bank card',
    path: OPERATIONS.account.EnditUserBank.path,
    table: 'bank_cards',
    async open(page) {
      // The picker opens only once the bank list has arrived.
      const banks = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.account.GetBankList.path))
      await page.goto('/my_bank_details')
      await banks
      await page.getByLabel('选择银行').click()
      const picker = page.getByRole('dialog', { name: '请选择' })
      const option = picker.locator('.van-picker-column__item').nth(1)
      const bank = ((await option.textContent()) ?? '').trim()
      await option.click()
      await expect.poll(() => option.getAttribute('class')).toContain('selected')
      await picker.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => page.getByLabel('选择银行').inputValue()).toBe(bank)
      await page.getByPlaceholder('请输入银行开户行').fill('城东支行')
      await page.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
      await page.getByPlaceholder('请输入持卡人姓名').fill('张三')
      await page.getByPlaceholder('请输入银行预留手机号').fill('13800000001')
      await page.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
    },
    press: (page) => page.locator('form').getByRole('button', { name: '确定' }).click(),
    success: (page) => dialogWith(page, '保存成功'),
  },
  {
    name: 'the generation of further accounts',
    path: OPERATIONS.member.SendAccount.path,
    table: 'members',
    async open(page) {
      await page.goto('/user_duokai')
      await page.getByText(/账户数量：\d\/5/).waitFor()
    },
    async press(page) {
      await page.getByRole('button', { name: '生成', exact: true }).click()
      await answerYes(page, '确认通过该手机号生成其它账户吗？')
    },
    success: (page) => dialogWith(page, '生成成功'),
  },
  {
    // Last: the adoption adds a record to the member's adoption list that the flows above read.
    name: 'an adoption in an open window',
    path: OPERATIONS.dog.SumbitDogLingyang.path,
    table: 'adoptions',
    clock: true,
    async open(page) {
      await page.goto('/index')
      const tier = openTier(stack, marketTiers())
      await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
      await adoptButton(page, tier).waitFor()
      adopting = tier
    },
    async press(page) {
      // The tap's own answer is always "not decided yet": the fault is moved to the reply that carries the
      // decision, the retry a minute later with the same request id.
      proxy.heal()
      await adoptButton(page, adopting!).click()
      await page.getByRole('dialog', { name: '正在等待领养结果' }).getByText('正在等待领养结果').waitFor()
      proxy.fail(OPERATIONS.dog.SumbitDogLingyang.path, 'lose')
      await page.clock.fastForward(ADOPTION_RETRY_MS)
    },
    // Tapped again after the lost decision, the request keeps its id: the service answers the decision it made.
    again: (page) => adoptButton(page, adopting!).click(),
    success: (page) => page.getByRole('dialog', { name: '恭喜您，领养成功！' }),
    unknown: {
      shown: (page) => page.getByRole('dialog', { name: '领养结果未知' }),
      stay: (page) => page.getByRole('dialog', { name: '领养结果未知' }).getByRole('button', { name: '关闭' }).click(),
    },
  },
]

/** Waits until the page shows the success of the flow or that its result is not known; which one. */
async function outcome(page: Page, flow: Flow): Promise<'success' | 'unknown'> {
  const success = flow.success(page).first()
  await success
    .or(flow.unknown?.shown(page) ?? unknown(page))
    .first()
    .waitFor()
  return (await success.isVisible()) ? 'success' : 'unknown'
}

describe('a reply lost before its first byte', () => {
  it.each(flows.map((flow) => [flow.name, flow] as const))('of %s leaves exactly one effect', async (_, flow) => {
    const page = await phone(flow.account, flow.clock)
    await flow.open(page)
    const before = rows(flow.table)
    const sentBefore = proxy.seen(flow.path)
    proxy.fail(flow.path, 'lose')
    await flow.press(page)
    if ((await outcome(page, flow)) === 'unknown') {
      // Chromium did not send it again: the member stays on the form and presses again.
      expect(await page.getByText('请求异常').count()).toBe(0)
      if (flow.unknown) await flow.unknown.stay(page)
      else await unknown(page).getByRole('button', { name: STAY }).click()
      await (flow.again ?? flow.press)(page)
      expect(await outcome(page, flow)).toBe('success')
    }
    // The service got the operation at least twice (Chromium's own copy or the member's press) and did it once.
    expect(proxy.seen(flow.path) - sentBefore).toBeGreaterThanOrEqual(2)
    expect(rows(flow.table)).toBe(before + 1)
    proxy.heal()
    await page.context().close()
  })
})

describe('a transfer on a link that loses its replies', () => {
  const transfer = flows[0]

  it('with every reply lost, is done once, and the member is told the result is not known', async () => {
    const page = await phone()
    await transfer.open(page)
    const before = rows('gives')
    proxy.fail(transfer.path, 'lose', Infinity)
    await transfer.press(page)
    await unknown(page).waitFor()
    await unknown(page).getByRole('button', { name: STAY }).click()
    await transfer.again!(page)
    await unknown(page).waitFor()
    expect(await page.getByText('请求异常').count()).toBe(0)
    expect(rows('gives')).toBe(before + 1)
    proxy.heal()
    await page.context().close()
  })

  it('cut after its headers, shows "result unknown" with the way to the records, where it is listed', async () => {
    const page = await phone()
    await transfer.open(page)
    const before = rows('gives')
    proxy.fail(transfer.path, 'cut')
    await transfer.press(page)
    await unknown(page).waitFor()
    expect(await page.getByText('请求异常').count()).toBe(0)
    await unknown(page).getByRole('button', { name: LOOK_AT_RECORDS }).click()
    await page.waitForURL((url) => url.pathname === '/account/zhuanzhang_jilu')
    await page.getByText('1.25').first().waitFor()
    expect(rows('gives')).toBe(before + 1)
    await page.context().close()
  })

  it('whose reply never comes ends within the time limit, and the pay dialog is free again', async () => {
    const page = await phone('13800000001', true)
    await transfer.open(page)
    const sentBefore = proxy.seen(transfer.path)
    proxy.fail(transfer.path, 'hang')
    await transfer.press(page)
    const gate = page.getByRole('dialog', { name: '请输入支付密码' })
    // This press's request has left the page, so its time limit runs on the page's clock; the flows above have
    // sent the same operation before, so the count alone says nothing.
    await expect.poll(() => proxy.seen(transfer.path)).toBeGreaterThan(sentBefore)
    await expect.poll(() => gate.getByRole('button', { name: '确认' }).getAttribute('aria-busy')).toBe('true')
    await page.clock.fastForward(REQUEST_TIME_LIMIT_MS)
    await unknown(page).waitFor()
    await unknown(page).getByRole('button', { name: STAY }).click()
    await expect.poll(() => gate.getByRole('button', { name: '取消' }).isEnabled()).toBe(true)
    proxy.heal()
    await page.context().close()
  })
})

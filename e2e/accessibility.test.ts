// Every screen of the app, and every tab of it, checked with axe-core against WCAG 2.1 A and AA on a 360 px wide
// phone, on the local member service with its demo data: signed in as the ordinary demo member, the sign-in screens signed out, the
// activation screen as the member not yet activated. Besides axe's rules: no text below 12 px, and nothing that
// reacts to a pointer without the keyboard reaching it. Then the overlays (the market's dialogs, the activation
// prompt, the pay-password dialog, Vant's confirm, the bank picker, the picture viewer, the lottery's rules), each
// opened and closed with the keyboard: it takes the focus, keeps the screen beneath out of reach, passes the same
// rules and gives the focus back to the control that opened it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appScreens, signIn, startStack, todayAt, typePayPassword, type Stack } from './harness'
import { screenContent } from './screenContent'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

type Who = 'guest' | 'member' | 'inactive'

/**
 * How a screen is opened: its address with parameters, or the way a member reaches it from another screen (a
 * record, an order, an entry of the demo data), whose address with parameters is then opened afresh.
 */
type Way = string | ((page: Page) => Promise<void>)

const openFrom = (list: string, control: (page: Page) => Locator) => async (page: Page) => {
  await open(page, list)
  await control(page).click()
}

/** The first entry on `tab` of the trading hall's own lists that reads `state`, and its "详情". */
const order = (tab: '买入' | '卖出', state: string) => async (page: Page) => {
  await open(page, 'jiaoyi')
  await page.getByRole('tab', { name: tab }).click()
  await page.locator('tbody tr', { hasText: state }).first().getByRole('button', { name: '详情' }).click()
}

/** Screens with parameters or a sign-in state of their own; every other screen opens at its bare address. */
const WAYS: Record<string, { way?: Way; who?: Who }> = {
  jihhuouser: { who: 'inactive' },
  reg_sao: { way: 'reg_sao?p_user_id=10001' },
  regiest_sao: { way: 'regiest_sao?p_user_id=10001' },
  recode_linyang_info: {
    way: openFrom('recode_linyang', (page) => page.getByRole('button', { name: '去支付' }).first()),
  },
  tousu: { way: openFrom('recode_linyang', (page) => page.getByRole('button', { name: '取消/申诉' }).first()) },
  recode_zhuangrang_info: {
    way: async (page) => {
      await open(page, 'recode_zhuanrang')
      await page.getByRole('tab', { name: '卖出' }).click()
      await page.locator('article').first().click()
    },
  },
  'account/account_details': { way: 'account/account_details?currency_code=218' },
  account_transfer: { way: 'account_transfer?currency_code=174' },
  'account/zhuanzhang_select': { way: 'account/zhuanzhang_select?type=by_user_id' },
  'account/zhuangzhang_sumbit': { way: 'account/zhuangzhang_sumbit?to_user_id=10002' },
  xiugai_wxpayceode: { way: openFrom('pingtaishoukuan', (page) => page.getByRole('button', { name: '修改' }).first()) },
  xiugai_zfbpaycode: {
    way: async (page) => {
      await open(page, 'pingtaishoukuan')
      await page.getByRole('tab', { name: '支付宝收款码' }).click()
      await page.getByRole('tabpanel', { name: '支付宝收款码' }).getByRole('button', { name: '修改' }).click()
    },
  },
  pingtaishoukuan_seller: { way: 'pingtaishoukuan_seller?id=10002' },
  my_bank_details: {
    way: openFrom('my_bank_list', (page) => page.getByRole('button', { name: '修改' }).first()),
  },
  usdt_transfer: { way: 'usdt_transfer?currency_id=220' },
  usdt_transfer_jilu: { way: 'usdt_transfer_jilu?currenty_id=220' },
  jiaoyi_info: { way: order('买入', '待打款') },
  // The member sells to a request in the hall: the confirm, the pay password, and the sell order it leads to.
  jiaoyi_info_maichu: {
    way: async (page) => {
      await open(page, 'jiaoyi')
      await page.locator('tbody tr').first().getByRole('button', { name: '卖给TA' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      const gate = await typePayPassword(page, '請輸入支付密碼')
      await gate.getByRole('button', { name: '付款' }).click()
    },
  },
  notice_detials: { way: openFrom('notice_list', (page) => page.getByRole('listitem').first().getByRole('button')) },
  help_center: { way: 'help_center?id=help' },
  question_submit: { way: openFrom('kefu_center', (page) => page.getByRole('button', { name: '账户问题' })) },
}

/** The rich-text view, loaded apart from a screen's start-up, on the screens that show one from the start. */
const RICH_TEXT = new Set([
  'index',
  'account/chongzhi_sumbit',
  'activity/choujiang/index',
  'help_center',
  'notice_detials',
])

/**
 * Opens `address` as a fresh page load and waits until it has settled: its screen (sign-out leads to sign-in) has
 * shown its start-up content, its pictures and its rich text have arrived, and no finite animation (a dialog
 * fading in) is still running.
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto('/' + address)
  const path = new URL(address, 'http://phone/').pathname
  await screenContent(page, {
    at: path === '/loginOut' ? '/login' : path,
    pictures: true,
    shows: RICH_TEXT.has(path.slice(1)) ? '.rich-text' : undefined,
  })
  await settled(page)
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { requestsUnderWay: number }).requestsUnderWay === 0)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

interface Finding {
  where: string
  rule: string
  impact: string
  targets: string[]
  summary: string
}

/** axe-core's WCAG 2.1 A/AA violations on the page as it is now. */
async function violations(page: Page, where: string): Promise<Finding[]> {
  await settled(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }))
  }, WCAG_21_AA)
  const small = await page.evaluate(() => {
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const found: string[] = []
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement
      if (!parent || !node.textContent?.trim() || !parent.checkVisibility({ visibilityProperty: true })) continue
      const size = parseFloat(getComputedStyle(parent).fontSize)
      if (size < 12)
        found.push(`${parent.className || parent.localName} "${node.textContent.trim().slice(0, 20)}" ${size}px`)
    }
    return found
  })
  if (small.length > 0) found.push({ rule: 'text-below-12px', impact: '', targets: small, summary: '' })
  // What reacts to a pointer (it shows the hand) is a control the keyboard reaches, or lies inside one.
  const pointerOnly = await page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (getComputedStyle(el).cursor !== 'pointer' || !el.checkVisibility({ visibilityProperty: true })) continue
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue
      if (el.closest('[inert]')) continue
      // The control may lie over it too (an invisible input over the boxes it fills).
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      const focusable = (at: Element | null | undefined) => {
        const control = at?.closest<HTMLElement>('a[href], button, input, select, textarea, label, [tabindex]')
        return !!control && control.tabIndex >= 0
      }
      if (focusable(el) || (hit && !el.contains(hit) && focusable(hit))) continue
      found.push(`${el.localName}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
    }
    return found
  })
  if (pointerOnly.length > 0) found.push({ rule: 'pointer-only', impact: '', targets: pointerOnly, summary: '' })
  return found.map((f) => ({ where, ...f }))
}

let stack: Stack
const pages = {} as Record<Who, Page>

/**
 * A phone of the narrowest width the screens are made for (where fine print is smallest), whose pages count the
 * service requests under way (`requestsUnderWay`), to wait for their replies.
 */
async function phone(): Promise<Page> {
  const { context, page } = await stack.phone()
  await page.setViewportSize({ width: 360, height: 780 })
  await context.addInitScript(() => {
    let underWay = 0
    const send = window.fetch.bind(window)
    window.fetch = (...args) => {
      underWay++
      return send(...args).finally(() => underWay--)
    }
    Object.defineProperty(window, 'requestsUnderWay', { get: () => underWay })
  })
  return page
}

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
  pages.guest = await phone()
  pages.member = await phone()
  await signIn(pages.member, '13800000001')
  await pages.member.waitForURL((url) => url.pathname === '/index')
  pages.inactive = await phone()
  await signIn(pages.inactive, '13800000003')
  await pages.inactive.waitForURL((url) => url.pathname === '/jihhuouser')
})

afterAll(async () => {
  await stack?.stop()
})

describe('every screen', () => {
  it('has no WCAG 2.1 A/AA violation, no text below 12 px and no control only a pointer reaches', async () => {
    const screens = appScreens()
    expect(screens.length).toBeGreaterThan(50)
    const found: Finding[] = []
    for (const screen of screens) {
      const { way = screen.address, who = screen.signIn ? 'guest' : 'member' } = WAYS[screen.address] ?? {}
      const page = pages[who]
      let address = typeof way === 'string' ? way : ''
      try {
        if (typeof way !== 'string') {
          await way(page)
          await page.waitForURL((url) => url.pathname === '/' + screen.address)
          address = page.url().slice(stack.url.length + 1)
        }
        await open(page, address)
        // loginOut signs out and leads to sign-in, which is what it shows.
        if (screen.address !== 'loginOut') expect(new URL(page.url()).pathname, address).toBe('/' + screen.address)
        found.push(...(await violations(page, address)))
        // Every other tab of the screen, with the list it brings.
        const others = await page.getByRole('tab', { selected: false }).allTextContents()
        for (const name of others.map((text) => text.trim())) {
          await page.getByRole('tab', { name, exact: true }).click()
          await page.getByRole('tab', { name, exact: true, selected: true }).waitFor()
          found.push(...(await violations(page, `${address} ${name}`)))
        }
      } catch (e) {
        found.push({ where: screen.address, rule: 'open', impact: '', targets: [], summary: String(e).slice(0, 300) })
      }
    }
    expect(found).toEqual([])
  })
})

/** Whether the focus is inside `overlay` (or on it). */
const holdsFocus = (overlay: Locator) => overlay.evaluate((el) => el.contains(document.activeElement))
const isFocused = (control: Locator) => control.evaluate((el) => el === document.activeElement)

/**
 * Opens an overlay from `trigger` with the keyboard, expects the focus in it and the screen beneath inert, checks
 * it, closes it with the keyboard (`close`) and expects the focus back on the trigger.
 */
async function roundTrip(
  where: string,
  trigger: Locator,
  overlay: Locator,
  close: (overlay: Locator) => Promise<void>,
): Promise<Finding[]> {
  const page = trigger.page()
  await trigger.focus()
  await page.keyboard.press('Enter')
  await overlay.waitFor()
  await expect.poll(() => holdsFocus(overlay), { message: `${where}: focus in the overlay` }).toBe(true)
  // The screen beneath cannot be reached while the overlay is up.
  expect(await trigger.evaluate((el) => el.closest('[inert]') !== null), `${where}: inert`).toBe(true)
  const found = await violations(page, where)
  await close(overlay)
  await overlay.waitFor({ state: 'hidden' })
  await expect
    .poll(() => isFocused(trigger), { message: `${where}: focus back on the control that opened it` })
    .toBe(true)
  return found
}

const escape = async (overlay: Locator) => overlay.page().keyboard.press('Escape')
const pressButton = (name: string) => async (overlay: Locator) => {
  await overlay.getByRole('button', { name, exact: true }).focus()
  await overlay.page().keyboard.press('Enter')
}

describe('every overlay', () => {
  it('has no WCAG 2.1 A/AA violation, takes the focus and gives it back', async () => {
    const found: Finding[] = []
    const member = pages.member

    // The market: the notice pop-up opens by itself; the invitation QR and the currency dialog from their buttons.
    await open(member, 'index')
    const notice = member.getByRole('dialog', { name: '最新公告' })
    await expect.poll(() => holdsFocus(notice)).toBe(true)
    await pressButton('关闭')(notice)
    await notice.waitFor({ state: 'hidden' })
    const qr = member.getByRole('dialog', { name: '邀请二维码' })
    found.push(...(await roundTrip('index: QR', member.getByRole('button', { name: '邀请二维码' }), qr, escape)))
    const reserve = member.getByRole('button', { name: '預約', exact: true }).first()
    found.push(...(await roundTrip('index: 选择', reserve, member.getByRole('dialog', { name: '选择' }), escape)))

    // The activation prompt of a member not yet activated, beneath the notice pop-up; once that is closed it has
    // the focus.
    const inactive = pages.inactive
    await open(inactive, 'index')
    found.push(...(await violations(inactive, 'index: 账户激活')))
    await pressButton('关闭')(inactive.getByRole('dialog', { name: '最新公告' }))
    await expect.poll(() => holdsFocus(inactive.getByRole('dialog', { name: '账户激活' }))).toBe(true)

    // The pay-password dialog, and Vant's confirm.
    await open(member, 'account/zhuangzhang_sumbit?to_user_id=10002')
    await member.locator('input[name="give_price"]').fill('12.34')
    const pay = member.getByRole('dialog', { name: '请输入支付密码' })
    found.push(
      ...(await roundTrip('pay password', member.getByRole('button', { name: '确认转账' }), pay, pressButton('取消'))),
    )
    await open(member, 'my_bank_list')
    const unbind = member.getByRole('button', { name: '解绑' }).first()
    found.push(...(await roundTrip('confirm', unbind, member.locator('.van-dialog'), pressButton('取消'))))

    // The bank picker of the card form.
    await open(member, 'my_bank_details')
    const picker = member.getByRole('dialog', { name: '请选择' })
    // Vant's bottom sheet, the screen beside it inert; a bank is chosen with the keys.
    const bank = member.getByLabel('选择银行')
    let chosen = ''
    const choose = async (overlay: Locator) => {
      const option = overlay.locator('.van-picker-column__item').nth(1)
      chosen = ((await option.textContent()) ?? '').trim()
      await option.focus()
      await member.keyboard.press('Enter')
      await expect.poll(() => option.getAttribute('class')).toContain('selected')
      await pressButton('确认')(overlay)
    }
    found.push(...(await roundTrip('bank picker', bank, picker, choose)))
    expect(chosen).not.toBe('')
    expect(await bank.inputValue()).toBe(chosen)

    // The picture viewer, from a receiving code.
    await open(member, 'account/pingtaishoukuan')
    const code = member.locator('.code-picture').first()
    found.push(...(await roundTrip('picture viewer', code, member.locator('.van-image-preview'), escape)))

    // The lottery's rules.
    await open(member, 'activity/choujiang/index')
    const rules = member.getByRole('dialog', { name: '活动规则' })
    found.push(...(await roundTrip('lottery rules', member.getByRole('button', { name: '活动规则>>' }), rules, escape)))

    expect(found).toEqual([])
  })
})

describe('a record card', () => {
  it.each([
    ['recode_linyang', '己领养', 'recode_linyang_info'],
    ['recode_zhuanrang', '卖出', 'recode_zhuangrang_info'],
  ])('on %s %s opens its detail from the keyboard', async (list, tab, detail) => {
    const page = pages.member
    await open(page, list)
    await page.getByRole('tab', { name: tab }).click()
    await settled(page)
    const card = page.locator('article').getByRole('link').first()
    await card.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/' + detail)
  })
})

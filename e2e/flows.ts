// The member's main flows end to end in an engine, against a fresh local service with its demo data: sign-in and
// the notice pop-up, a reservation and an adoption in an open window with its retry, a voucher upload, a transfer
// through the pay-password dialog, a buy request posted and sold to in the hall, the lottery draw, back and
// forward keeping the tab and the scroll position, and an open without the service after the first visit. Each
// flow fails on a page error, a console error or a failed request as well.
//
// What these drivers cannot do, and how the flows go without it: neither fakes the page's clock, so the adoption's
// retry comes after a real minute; the service's clock is set to noon of today (running on from there), which the
// app counts its windows on, so the seeded windows do not depend on the time of day the flows run at; neither
// takes the network away, so the service itself is stopped for the open without it; neither sends touch events,
// so a tap is a mouse click.
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ONE_PIXEL_PNG, startService, todayAt, type Service } from './harness'
import { launchEngine, SECOND, until, type Engine, type EngineName, type Phone } from './engine'
import { answer, closeNotice, payPassword, signIn, toast } from './phoneSteps'

const MEMBER = '13800000001'
const SELLER = '13800000002'

export function memberFlows(name: EngineName): void {
  let service: Service
  let engine: Engine
  let folder: string

  beforeAll(async () => {
    service = await startService({ at: todayAt(12) })
    engine = await launchEngine(name)
    folder = mkdtempSync(join(tmpdir(), 'valdomere-flows-'))
  })

  afterAll(async () => {
    await engine?.close()
    await service?.close()
    if (folder) rmSync(folder, { recursive: true, force: true })
  })

  /** A new phone signed in with a demo account, on the market with its notice closed. */
  async function member(account = MEMBER, on = service): Promise<Phone> {
    const phone = await engine.phone(on.url)
    await signIn(phone, account)
    await closeNotice(phone)
    return phone
  }

  /** Expects nothing to have gone wrong on the phones and at the service since the last look. */
  async function clean(...phones: Phone[]): Promise<void> {
    const problems = (await Promise.all(phones.map((phone) => phone.problems()))).flat()
    expect([...problems, ...service.failedRequests.splice(0)]).toEqual([])
  }

  describe(`the member's flows in ${name}`, () => {
    it('signs in onto the market, whose notice pop-up opens over it and closes', async () => {
      const phone = await engine.phone(service.url)
      await signIn(phone, MEMBER)
      await phone.waitFor({ role: 'dialog', name: '最新公告' })
      await phone.waitFor({ css: 'article', text: '皇帝：' })
      await closeNotice(phone)
      await clean(phone)
    })

    it('reserves a tier, and adopts in an open window: waiting first, the retry a minute later succeeds', async () => {
      const phone = await member()
      await phone.click({ role: 'button', name: '預約', within: { css: 'article' } })
      const choose = { role: 'dialog', name: '选择' } as const
      await phone.click({ role: 'button', name: '选择', within: choose })
      await toast(phone, '预约成功')
      // The toast closes and the market loads afresh, with its notice.
      await closeNotice(phone)

      await phone.click({ role: 'button', name: '领养', within: { css: 'article' } })
      await phone.waitFor({ role: 'dialog', name: '正在等待领养结果' })
      const success = { role: 'dialog', name: '恭喜您，领养成功！' } as const
      await until('the retry a minute after the tap', async () => (await phone.count(success)) > 0, 100 * SECOND)
      await phone.click({ role: 'button', name: '确定', within: success })
      await phone.content('/recode_linyang')
      await phone.waitFor({ css: 'article', text: '待支付' })
      await clean(phone)
    })

    it('uploads a payment voucher: the adoption then waits for the seller', async () => {
      const phone = await member()
      await phone.open('/recode_linyang')
      await phone.click({ role: 'button', name: '去支付', within: { css: 'article', text: '待支付' } })
      await phone.content('/recode_linyang_info')
      await phone.waitFor({ css: '.detail-state-word', text: /^待打款$/ })
      const picture = join(folder, 'voucher.png')
      writeFileSync(picture, ONE_PIXEL_PNG)
      await phone.upload({ css: 'input[type="file"]', hidden: true }, picture)
      await until('the uploaded voucher shown', () =>
        phone.evaluate(() => !!document.querySelector<HTMLImageElement>('img.picture-thumb')?.complete),
      )
      await phone.click({ role: 'button', name: '上传凭证' })
      await phone.waitFor({ css: '.detail-state-word', text: /^待审核$/ })
      await phone.waitFor({ text: '上传凭证时间:', css: 'p, div, span' })
      await clean(phone)
    })

    it('transfers 玉玺 through the pay-password dialog, which lowers the balance', async () => {
      const phone = await member()
      await phone.open('/account/zhuangzhang_sumbit?to_user_id=10002')
      const line = await phone.text({ text: /^账户余额：[\d.]+$/, css: 'p, div, span' })
      const before = Math.round(Number(line.slice('账户余额：'.length)) * 100)
      await phone.fill({ css: 'input[name="give_price"]' }, '12.34')
      await phone.click({ role: 'button', name: '确认转账' })
      await payPassword(phone, '请输入支付密码', '确认')
      await answer(phone, '转账成功', '确定')
      await phone.content('/center')
      await phone.open('/account/zhuangzhang_sumbit?to_user_id=10002')
      await phone.waitFor({ text: `账户余额：${((before - 1234) / 100).toFixed(2)}`, css: 'p, div, span' })
      await clean(phone)
    })

    it('posts a buy request in the hall that another member sells to through the pay-password dialog', async () => {
      const buyer = await member()
      await buyer.open('/jiaoyi')
      await buyer.click({ role: 'tab', name: '买入' })
      await buyer.fill({ role: 'textbox', name: '买入总额' }, '123.40')
      await buyer.click({ role: 'button', name: '确认申请' })
      await payPassword(buyer, '請輸入支付密碼', '付款')
      await toast(buyer, '求购发布成功，请等待卖家锁定')

      const seller = await member(SELLER)
      await seller.open('/jiaoyi')
      await seller.click({ role: 'button', name: '卖给TA', within: { css: 'tbody tr', text: '123.40' } })
      await answer(seller, '本次出售可得123.40CNY', '确定')
      await payPassword(seller, '請輸入支付密碼', '付款')
      await seller.content('/jiaoyi_info_maichu')
      await seller.waitFor({ css: '.order-status', text: /^待打款$/ })
      await clean(buyer, seller)
    })

    it('draws in the lottery: the light rolls to the prize, which the result names', async () => {
      const phone = await member()
      await phone.open('/activity/choujiang/index')
      await phone.click({ role: 'button', name: '抽奖' })
      await phone.waitFor({ css: '.lottery-cell.is-lit' })
      const result = { role: 'dialog', name: '恭喜您！' } as const
      const prize = await phone.text({ ...result })
      expect(prize).toContain('恭喜您抽中')
      await phone.click({ role: 'button', name: '关闭', within: result })
      await phone.waitForGone(result)
      await clean(phone)
    })

    it('goes back and forward between the hall and an order, keeping the tab and the scroll position', async () => {
      const phone = await member()
      // A short screen, so that the hall's list scrolls.
      await phone.resize(390, 480)
      await phone.open('/jiaoyi')
      await phone.click({ role: 'tab', name: '买入' })
      const rows = { css: '.request-table tbody tr' }
      await phone.waitFor(rows)
      const left = await phone.evaluate(() => {
        window.scrollTo({ top: document.documentElement.scrollHeight })
        return window.scrollY
      })
      expect(left).toBeGreaterThan(100)
      await phone.click({ role: 'button', name: '详情', within: { ...rows, last: true } })
      await phone.content('/jiaoyi_info')
      const order = (await phone.url()).search

      await phone.back()
      await phone.content('/jiaoyi')
      await phone.waitFor({ role: 'tab', name: '买入', selected: true })
      await until(`the scroll position ${left}`, () => phone.evaluate((y) => window.scrollY === y, left))
      // Forward again to the same order.
      await phone.forward()
      await phone.content('/jiaoyi_info')
      expect((await phone.url()).search).toBe(order)
      await clean(phone)
    })

    it('opens a screen never visited, after the first visit, with the service gone', async () => {
      // A service of its own, stopped in the middle: the drivers cannot take the network away.
      const own = await startService()
      let stopped = false
      try {
        const phone = await member(MEMBER, own)
        await until('the service worker to control the page', () =>
          phone.evaluate(() => navigator.serviceWorker.controller !== null),
        )
        await own.close()
        stopped = true
        await phone.open('/center')
        await phone.waitFor({ css: '.bottom-bar', text: '我 的' })
        // Its requests fail, as they must without the service.
        await phone.problems()
      } finally {
        if (!stopped) await own.close()
      }
    })
  })
}

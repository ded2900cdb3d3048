/*
 * Drives the `/baokemeng_shop` screen against a scripted service and checks what its card shows
 * and when a purchase is sent. Each test scripts the replies by operation path before mounting,
 * then reads the article's text and works through the dialogs. The offer, the validity and the
 * purchase are answered separately, so one can be refused while the others go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alerts,
  buttons,
  cancelConfirm,
  cleanupScreens,
  confirmAlert,
  mountScreen,
  scriptService,
  tap,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const MODEL = OPERATIONS.dog.GetAutoModel.path
const INFO = OPERATIONS.dog.GetBuyAutoInfo.path
const BUY = OPERATIONS.dog.SumbitBuyAuto.path
const card = (s: MountedScreen) => s.wrapper.find('article').text()

describe('the guard shop', () => {
  it('shows the offer and the validity as they come', async () => {
    scriptService({
      [MODEL]: { code: 1, msg: { money: '30.00', quantity: 30 } },
      [INFO]: { code: 1, msg: '2025-03-11 10:00:00 到期' },
    })
    const s = await mountScreen('/baokemeng_shop')
    expect(card(s)).toContain('名称：大内侍卫')
    expect(card(s)).toContain('价钱：30.00 玉玺/30 天')
    expect(card(s)).toContain('当前有效期：2025-03-11 10:00:00 到期')
    expect(card(s)).toContain('详情：适用于使用玉玺预约时。')
  })

  it('an offer without price or days shows 0 for both', async () => {
    // An empty `msg` object has neither `money` nor `quantity`, so both figures have to come from
    // the screen's fallback.
    scriptService({ [MODEL]: { code: 1, msg: {} }, [INFO]: { code: 1, msg: '' } })
    const s = await mountScreen('/baokemeng_shop')
    expect(card(s)).toContain('价钱：0 玉玺/0 天')
  })

  it('alerts a refused offer, keeps 0 in the price line, writes a refused validity text, and still sells', async () => {
    const service = scriptService({
      [MODEL]: { code: 0, msg: '暂未开放' },
      [INFO]: { code: 0, msg: '<b>未购买</b>' },
      [BUY]: { code: 0, msg: '余额不足' },
    })
    const s = await mountScreen('/baokemeng_shop')
    expect(alerts()).toEqual(['暂未开放'])
    confirmAlert()
    await s.settle()
    expect(card(s)).toContain('价钱：0 玉玺/0 天')
    // The tags appear as characters, which shows that the service's text is written as text:
    // rendered as markup, they would be missing from `text()`.
    expect(card(s)).toContain('当前有效期：<b>未购买</b>')

    await tap('购买')
    expect(alerts()).toEqual(['确认购买机器人吗？'])
    confirmAlert()
    await s.settle()
    expect(service.to(BUY)).toHaveLength(1)
    expect(alerts()).toEqual(['余额不足'])
    confirmAlert()
    await s.settle()
    // Still the one request from opening the screen: closing a refusal does not reload.
    expect(service.to(INFO)).toHaveLength(1)
  })

  it('buys once after the confirm and reloads when "购买成功" is closed; a cancel sends nothing', async () => {
    const service = scriptService({
      [MODEL]: { code: 1, msg: { money: '30.00', quantity: 30 } },
      [INFO]: { code: 1, msg: '未购买' },
      [BUY]: 'pending',
    })
    const s = await mountScreen('/baokemeng_shop')
    await tap('购买')
    cancelConfirm()
    await s.settle()
    expect(service.to(BUY)).toHaveLength(0)

    await tap('购买')
    confirmAlert()
    await s.settle()
    // The first purchase is still pending here, so this press must be swallowed; the count below
    // stays at 1.
    await tap('购买')
    expect(buttons('购买')[0].getAttribute('aria-busy')).toBe('true')
    expect(service.to(BUY)).toHaveLength(1)

    // Scripted before the message is closed, because the reload asks for the validity again and
    // should get the new date.
    service.answer({ [INFO]: { code: 1, msg: '2025-04-09 10:00:00 到期' } })
    service.release(BUY, { code: 1, msg: '购买成功' })
    await s.settle()
    expect(alerts()).toEqual(['购买成功'])
    // The reload hangs on closing the message, not on the successful reply, so no second request
    // has gone out yet.
    expect(service.to(INFO)).toHaveLength(1)
    confirmAlert()
    await s.settle()
    await vi.waitFor(() => expect(service.to(INFO)).toHaveLength(2))
    await s.settle()
    expect(card(s)).toContain('当前有效期：2025-04-09 10:00:00 到期')
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import {
  buttons,
  cancelConfirm,
  alerts,
  cleanupScreens,
  confirmAlert,
  mountScreen,
  scriptService,
  tabs,
  tap,
  toasts,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const MY = OPERATIONS.account.GetMyPayCode.path
const DEL = OPERATIONS.account.DelPayCode.path
const wx = { ID: 7, code_type: '微信', account: 'wx_acc', name: '王掌柜', code_url: '/u/w.png', code_price: '0' }

/**
 * Hidden panels can stay in the document with `display: none`, so they are filtered out. Runs of
 * white space shrink to one space to keep the template's line breaks out of the comparison.
 */
const visibleText = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="tabpanel"]'))
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.textContent?.replace(/\s+/g, ' ').trim())

function mine(alipay: unknown[] = []) {
  return scriptService({
    // WeChat always has the one code `wx`; any other type gets the `alipay` argument, an empty
    // list by default.
    [MY]: (fields) => ({ code: 1, msg: fields.code_type === '微信' ? [wx] : alipay }),
  })
}

describe('pingtaishoukuan', () => {
  it('shows the WeChat code without "绑定收款码", and the empty Alipay tab with it', async () => {
    const service = mine()
    await mountScreen('/pingtaishoukuan')
    expect(tabs()).toEqual([
      { title: '微信收款码', selected: true },
      { title: '支付宝收款码', selected: false },
    ])
    expect(visibleText()).toEqual(['微信收款码微信账号：wx_acc姓名：王掌柜修改取消绑定'])
    await tap(document.querySelectorAll<HTMLElement>('[role="tab"]')[1])
    expect(visibleText()).toEqual(['绑定收款码'])
    await tap('绑定收款码')
    expect(window.location.pathname).toBe('/xiugai_zfbpaycode')
    expect(service.to(MY).map((r) => r.fields.code_type)).toEqual(['微信', '支付宝'])
  })

  it('asks again on every tab press and edits the WeChat code with its ID after a visit to Alipay', async () => {
    const service = mine()
    const s = await mountScreen('/pingtaishoukuan')
    const [wechatTab, alipayTab] = document.querySelectorAll<HTMLElement>('[role="tab"]')
    await tap(alipayTab)
    await tap(wechatTab)
    // Returning to a tab asks again, so three presses' worth of views give three requests, the
    // first coming from the mount.
    expect(service.to(MY).map((r) => r.fields.code_type)).toEqual(['微信', '支付宝', '微信'])
    await tap('修改')
    expect(s.address()).toBe('/xiugai_wxpayceode?id=7')
  })

  it('keeps the row and shows nothing when the service refuses the unbinding; cancelling sends nothing', async () => {
    const service = mine()
    service.answer({ [DEL]: { code: 0, msg: '不能删除' } })
    await mountScreen('/pingtaishoukuan')
    await tap('取消绑定')
    expect(alerts()).toEqual(['确定取消绑定？'])
    await tap('取消绑定')
    // A second tap while the question is open must not stack another dialog.
    expect(alerts()).toEqual(['确定取消绑定？'])
    cancelConfirm()
    await tap(document.body)
    expect(service.to(DEL)).toEqual([])
    await tap('取消绑定')
    confirmAlert()
    await tap(document.body)
    expect(service.to(DEL).map((r) => r.fields.ID)).toEqual(['7'])
    expect(toasts()).toEqual([])
    // The remaining button stands for the row, which has to stay because the service still holds
    // the code.
    expect(buttons('取消绑定')).toHaveLength(1)
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import {
  alerts,
  cleanupScreens,
  confirmAlert,
  mountScreen,
  scriptService,
  tap,
  toasts,
  type,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.account.GetMyBankList.path
const DEL = OPERATIONS.account.DelUserBank.path
const DETAILS = OPERATIONS.account.GetMyBankDetails.path
const BANKS = OPERATIONS.account.GetBankList.path
const SAVE = OPERATIONS.account.EnditUserBank.path

const card = {
  ID: 3,
  img_url: '/pictures/bank-card.svg',
  bank_name: '招商银行',
  bank_source_name: '南山支行',
  bank_card_number: '6225880212345678',
  bank_user_name: '张三',
  mobile: '13912345678',
}
// The form's own "确定" (the confirm dialog's button reads the same).
const submit = () => tap(document.querySelector('form button[type="submit"]'))
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

describe('my_bank_list', () => {
  it('lists the cards masked; an unbinding is confirmed, alerted, and the list loaded again', async () => {
    const service = scriptService({
      // The reply depends on what was sent before: the list holds the card until a `DEL` request
      // exists and is empty afterwards. The reload therefore shows the effect of the unbinding.
      [LIST]: (_, sent) => ({ code: 1, msg: sent.filter((r) => r.path === DEL).length ? [] : [card] }),
      [DEL]: { code: 1, msg: '解绑成功' },
    })
    const s = await mountScreen('/my_bank_list')
    // The mobile 13912345678 appears as 139****5678, and only the last four digits of the card
    // number remain.
    expect([...document.querySelectorAll('.bank-card :is(h2, p)')].map((e) => e.textContent?.trim())).toEqual([
      '招商银行',
      '张三 139****5678',
      '**** **** **** **** 5678',
    ])
    await tap('解绑')
    expect(alerts()).toEqual(['确定解绑当前银行卡?'])
    confirmAlert()
    await tap(document.body)
    expect(service.to(DEL).map((r) => r.fields.ID)).toEqual(['3'])
    expect(alerts()).toEqual(['解绑成功'])
    confirmAlert()
    await tap(document.body)
    // One load from the mount and one after the success alert was confirmed.
    expect(service.to(LIST)).toHaveLength(2)
    expect(document.querySelector('.bank-card')).toBeNull()
    await tap('新增银行卡')
    expect(s.address()).toBe('/my_bank_details')
  })

  it("alerts the service's refusal of an unbinding and keeps the card", async () => {
    scriptService({ [LIST]: { code: 1, msg: [card] }, [DEL]: { code: 0, msg: '银行卡不存在' } })
    await mountScreen('/my_bank_list')
    await tap('解绑')
    confirmAlert()
    await tap(document.body)
    expect(alerts()).toEqual(['银行卡不存在'])
    // The card must survive a refusal, because it is still bound at the service.
    expect(document.querySelector('.bank-card')).not.toBeNull()
  })
})

describe('my_bank_details', () => {
  it('sends ID 0 for a new card, draws an empty form and asks for the bank first', async () => {
    const service = scriptService({ [DETAILS]: { code: 0, msg: '请先登录' }, [BANKS]: { code: 1, msg: [] } })
    await mountScreen('/my_bank_details')
    // The address has no `ID`, so the screen sends 0 in its place. The refusal of that request
    // must not keep the form from being drawn.
    expect(service.to(DETAILS).map((r) => r.fields.ID)).toEqual(['0'])
    expect(service.to(BANKS)).toHaveLength(1)
    expect(field('bank_name').value).toBe('')
    await submit()
    expect(toasts()).toEqual(['请选择银行'])
    expect(service.to(SAVE)).toEqual([])
  })

  it('fills the form, picks a bank from the list and saves every field; the alert leads back', async () => {
    const service = scriptService({
      [DETAILS]: { code: 1, msg: card },
      [BANKS]: { code: 1, msg: [{ name: '中国银行' }, { name: '招商银行' }] },
      [SAVE]: { code: 1, msg: '保存成功' },
    })
    const s = await mountScreen('/my_bank_list', { real: ['my_bank_details'] })
    // The form is opened from the list, so there is a previous screen to return to after saving.
    await s.router.push('/my_bank_details?ID=3')
    await s.settle()
    expect([field('bank_source_name').value, field('mobile').type, field('pay_password').value]).toEqual([
      '南山支行',
      'tel',
      '',
    ])
    await tap(field('bank_name'))
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('请选择')
    // The picker is confirmed without being moved and so yields the first bank, 中国银行, which
    // replaces the card's 招商银行.
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm'))
    expect(field('bank_name').value).toBe('中国银行')
    await submit()
    // The payment password is not part of the loaded card, so it has to be typed even when nothing
    // else changes.
    expect(toasts()).toEqual(['请输入支付密码'])
    await type('pay_password', '123456')
    await submit()
    // The card's numeric `ID` 3 arrives as the text "3", so the save refers to the existing card
    // instead of a new one.
    expect(service.to(SAVE).map((r) => r.fields)).toEqual([
      expect.objectContaining({
        ID: '3',
        bank_name: '中国银行',
        bank_source_name: '南山支行',
        bank_card_number: '6225880212345678',
        bank_user_name: '张三',
        mobile: '13912345678',
        pay_password: '123456',
      }),
    ])
    expect(alerts()).toEqual(['保存成功'])
    confirmAlert()
    await tap(document.body)
    expect(s.address()).toBe('/my_bank_list')
  })
})

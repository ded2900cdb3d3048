/*
 * Mounts the two payment-code edit screens on scripted service replies and checks what they draw,
 * refuse and send. A test gives a reply for each request path it expects, opens a screen by its
 * address, works the form through the harness, then reads the messages shown and the requests
 * recorded. A form that starts from `empty` is saved through `ADD`, one that starts from `stored`
 * through `UPDATE`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alerts,
  buttons,
  choose,
  cleanupScreens,
  mountScreen,
  scriptService,
  tap,
  toasts,
  type,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

/**
 * These paths serve twice: as keys of the scripted replies and as filters on the recorded
 * requests.
 */
const GET = OPERATIONS.account.GetPayCode.path
const SEND = OPERATIONS.lib.SendCodeToMy.path
const ADD = OPERATIONS.account.SumbitPayCode.path
const UPDATE = OPERATIONS.account.UpdatePayCode.path
const UPLOAD = '/mobi/Image/UploadBase64'

const stored = {
  ID: 5,
  code_type: '支付宝',
  code_url: '/uploads/old.png',
  account: 'ali',
  name: '李四',
  code_price: '8',
}
const empty = { ID: 0, code_type: '', code_url: '', account: '', name: '', code_price: '0' }
/**
 * Looks the input up afresh on each call; if it is absent, reading a property of the null result
 * throws and fails the test.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

/**
 * The defaults replace only undefined, so a '' passed by the refusal table really leaves that
 * field blank.
 */
async function fill(name = '张三', account = 'zs', pay = '123456') {
  await type('name', name)
  await type('account', account)
  await type('pay_password', pay)
}

describe('xiugai_wxpayceode and xiugai_zfbpaycode', () => {
  it('draw the stored code: texts, placeholders and a masked pay password', async () => {
    const service = scriptService({ [GET]: { code: 1, msg: stored } })
    await mountScreen('/xiugai_zfbpaycode?id=5')
    expect(service.to(GET).map((r) => r.fields.ID)).toEqual(['5'])
    expect(document.title).toBe('支付宝收款码')
    expect(document.querySelector('.pay-code-picture h2')?.textContent).toBe('支付宝收款码')
    expect(document.querySelector('.picture-thumb')?.getAttribute('src')).toBe('/uploads/old.png')
    expect([field('name').value, field('account').value, field('account').placeholder]).toEqual([
      '李四',
      'ali',
      '支付宝账号',
    ])
    // The stored record carries no pay password, so the field starts blank and must be typed for a
    // change too.
    expect([field('pay_password').type, field('pay_password').value]).toEqual(['password', ''])
    expect([field('code').placeholder, field('code').maxLength]).toEqual(['请输入验证码', 6])
  })

  it('show no form when the code cannot be fetched', async () => {
    scriptService({ [GET]: { code: 0, msg: '收款码不存在' } })
    await mountScreen('/xiugai_wxpayceode?id=9')
    expect(toasts()).toEqual(['收款码不存在'])
    expect(document.querySelector('form')).toBeNull()
  })

  // No row has a picture, so the first three also show that the text checks come before the
  // picture check and that only the first failure is reported.
  it.each([
    ['no name', ['', 'zs', '123456'], '请输入您的姓名'],
    ['no account', ['张三', '', '123456'], '请输入微信账号'],
    ['no pay password', ['张三', 'zs', ''], '请输入支付密码'],
    ['no picture', ['张三', 'zs', '123456'], '请上传收款二维码'],
  ])('refuse a save with %s, in order, and send nothing', async (_, [name, account, pay], message) => {
    const service = scriptService({ [GET]: { code: 1, msg: empty } })
    await mountScreen('/xiugai_wxpayceode')
    // Without an id in the address the fetch still sends ID, as an empty string.
    expect(service.to(GET).map((r) => r.fields.ID)).toEqual([''])
    await fill(name, account, pay)
    await tap('确认')
    expect(toasts()).toEqual([message])
    expect(service.sent.map((r) => r.path)).toEqual([OPERATIONS.account.GetPayCode.path])
  })

  it('ask for a sent text message first, then add a new WeChat code with every field and the file name', async () => {
    const service = scriptService({
      [GET]: { code: 1, msg: empty },
      [UPLOAD]: { code: 1, msg: '/uploads/new.png' },
      [SEND]: { code: 1, msg: '发送成功' },
      [ADD]: { code: 1, msg: '保存成功' },
    })
    const s = await mountScreen('/xiugai_wxpayceode')
    await choose(new File(['png'], 'qr.png', { type: 'image/png' }), () => expect(service.to(UPLOAD)).toHaveLength(1))
    expect(document.querySelector('.picture-thumb')?.getAttribute('src')).toBe('/uploads/new.png')
    // Switched on after the upload has finished in real time; from here the clock moves only when
    // the test advances it.
    vi.useFakeTimers()
    await fill()
    await tap('确认')
    expect(toasts()).toEqual(['请发送验证码'])
    await vi.advanceTimersByTimeAsync(2100)
    await tap('发送')
    // No fake time has passed since the tap, so the countdown still stands at its first value, 60.
    expect(buttons('60')).toHaveLength(1)
    await type('code', '246810')
    await tap('确认')
    // A second press straight after the first: the list of one `ADD` request below proves that it
    // sends nothing more.
    await tap('确认')
    expect(service.to(UPDATE)).toEqual([])
    expect(service.to(ADD).map((r) => r.fields)).toEqual([
      expect.objectContaining({
        ID: '0',
        code_type: '微信',
        code_url: '/uploads/new.png',
        code_price: '0',
        name: '张三',
        account: 'zs',
        pay_password: '123456',
        code: '246810',
        file: 'qr.png',
      }),
    ])
    expect(toasts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.address()).toBe('/pingtaishoukuan')
  })

  it('change a stored Alipay code without the file field; a refusal alerts and keeps the form', async () => {
    const service = scriptService({
      [GET]: { code: 1, msg: stored },
      [SEND]: { code: 1, msg: '' },
      [UPDATE]: { code: 0, msg: '验证码错误' },
    })
    const s = await mountScreen('/xiugai_zfbpaycode?id=5')
    await type('pay_password', '123456')
    await tap('发送')
    await type('code', '111111')
    await tap('确认')
    expect(alerts()).toEqual(['验证码错误'])
    expect(service.to(UPDATE)[0].fields).toMatchObject({
      ID: '5',
      code_type: '支付宝',
      code_url: '/uploads/old.png',
      code_price: '8',
    })
    // Needs its own check, because `toMatchObject` ignores extra fields. No picture was chosen
    // here, so there is no file name to send.
    expect(service.to(UPDATE)[0].fields).not.toHaveProperty('file')
    expect([field('name').value, field('code').value, s.address()]).toEqual([
      '李四',
      '111111',
      '/xiugai_zfbpaycode?id=5',
    ])
  })
})

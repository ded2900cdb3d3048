/*
 * Mounts the offline recharge screen against a scripted service and checks its form, its payment
 * path and its draft. A voucher file is uploaded first and leaves a picture path; a press of "充值"
 * then checks amount and voucher and opens the pay password dialog, where "付款" verifies the digits
 * before the recharge is reported. Each test scripts its answers before the mount, because the
 * screen asks for its configuration as it starts. Requests are counted per path, and the count for
 * the configuration tells how often the screen has started.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  choose,
  alerts,
  confirmAlert,
  toasts,
  tap,
  viewedPicture,
  type,
  type MountedScreen,
  type Script,
  dialog,
  dialogDigits,
} from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const CONFIG = OPERATIONS.account.GetRechargeConfig.path
const UPLOAD = '/mobi/Image/UploadBase64'
const IS_SET = OPERATIONS.member.GetIsPayPassword.path
const VERIFY = OPERATIONS.member.IsPayPassword.path
const RECHARGE = OPERATIONS.account.SumbitRecharge.path
const ADDRESS = '/account/chongzhi_sumbit'

/**
 * There is no answer for RECHARGE here, so a test that gets as far as the report passes its own
 * through withVoucher.
 */
const ready: Script = {
  [CONFIG]: { code: 1, msg: { foot_describe: '<p>先<b>转账</b></p>' } },
  [UPLOAD]: { code: 1, msg: '/uploads/v1.png' },
  [IS_SET]: { code: 1, msg: '' },
  [VERIFY]: { code: 1, msg: '' },
}

const amountEntry = () => document.querySelector<HTMLInputElement>('input[name="money"]')!
const thumb = (s: MountedScreen) => s.wrapper.find('.picture-thumb')

/**
 * The content is seven bytes; the own size property hides the real one, so a file can claim
 * 2097152 bytes without that much being allocated or read.
 */
const file = (size: number, name = 'voucher.png', type = 'image/png') => {
  const chosen = new File(['voucher'], name, { type })
  Object.defineProperty(chosen, 'size', { value: size })
  return chosen
}

/**
 * Entries of script win over those of ready because they are spread last. It returns once the
 * first upload is shown, so UPLOAD has one request before the test itself begins.
 */
async function withVoucher(script: Script) {
  const service = scriptService({ ...ready, ...script })
  const s = await mountScreen(ADDRESS)
  await choose(file(100), () => expect(thumb(s).attributes('src')).toBe('/uploads/v1.png'))
  return { service, s }
}

describe('account/chongzhi_sumbit: the form', () => {
  it('starts at "0.00", offers any file, shows the explanation as rich text, and leads to both screens', async () => {
    scriptService(ready)
    const s = await mountScreen(ADDRESS)
    expect(document.title).toBe('线下充值')
    expect(amountEntry().value).toBe('0.00')
    expect(s.wrapper.find('input[type="file"]').attributes('accept')).toBe('')
    // Formatted text, through the shared sanitiser (tested on its own).
    await vi.waitFor(() => expect(s.wrapper.find('.rich-text b').text()).toBe('转账'))
    const text = s.text()
    for (const line of ['充值金额', '查看平台收款账户', '上传凭证', '充值', '说明：', '先转账', '充值记录']) {
      expect(text).toContain(line)
    }
    await tap('查看平台收款账户')
    await vi.waitFor(() => expect(s.address()).toBe('/account/pingtaishoukuan'))
  })

  it('selects the untouched "0.00" whole when the entry is tapped, so typing replaces it; a typed amount stays as it is', async () => {
    scriptService(ready)
    await mountScreen(ADDRESS)
    const entry = amountEntry()
    const selected = () => [entry.selectionStart, entry.selectionEnd]
    entry.focus()
    entry.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Four characters, so 0 to 4 is the whole entry.
    expect(selected()).toEqual([0, 4])

    await type('money', '30')
    // The caret goes to the end of "30". Selecting the whole entry would give 0 to 2, so an
    // unchanged 2 to 2 shows that the tap left a typed amount alone.
    entry.setSelectionRange(2, 2)
    entry.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(selected()).toEqual([2, 2])
  })

  // These are the three texts for which amountMissing in recharge.ts returns true. The voucher is
  // missing too, so the single toast shows which check comes first, and the absence of a request
  // to IS_SET shows that the gate was not reached.
  it.each(['0.00', '0', ''])(
    'an amount of %j toasts "请输入充值金额" before the voucher is asked for',
    async (typed) => {
      const service = scriptService(ready)
      await mountScreen(ADDRESS)
      await type('money', typed)
      await tap('充值')
      expect(toasts()).toEqual(['请输入充值金额'])
      expect(service.to(IS_SET)).toHaveLength(0)
    },
  )

  it('an amount without a voucher toasts "请上传支付凭证"', async () => {
    const service = scriptService(ready)
    await mountScreen(ADDRESS)
    await type('money', '100')
    await tap('充值')
    expect(toasts()).toEqual(['请上传支付凭证'])
    expect(service.to(IS_SET)).toHaveLength(0)
  })

  it('refuses a file of exactly 2 MB and keeps the earlier voucher; one a byte smaller is uploaded as read', async () => {
    const { service, s } = await withVoucher({})
    // 2 * 1024 * 1024 is 2097152 bytes, the first size refused; 2097151 below passes.
    await choose(file(2 * 1024 * 1024, 'scan.pdf', 'application/pdf'), () =>
      expect(alerts()).toEqual(['文件大小大于2M']),
    )
    confirmAlert()
    await s.settle()
    // The one request is the upload made by withVoucher: the oversized file was stopped before it
    // was sent.
    expect(service.to(UPLOAD)).toHaveLength(1)
    expect(thumb(s).attributes('src')).toBe('/uploads/v1.png')
    service.answer({ [UPLOAD]: { code: 1, msg: '/uploads/v2.pdf' } })
    // A document is shown as a file marker in the box's place, never as a (broken) picture.
    await choose(file(2 * 1024 * 1024 - 1, 'scan.pdf', 'application/pdf'), () =>
      expect(s.wrapper.find('.picture-document').text()).toBe('PDF'),
    )
    expect(thumb(s).exists()).toBe(false)
    // Index 1 is the second upload, the accepted one, and its data URL carries the type the file
    // was given.
    expect(service.to(UPLOAD)[1].fields.base64str).toMatch(/^data:application\/pdf;base64,/)
  })

  it('shows the voucher in the place of the box; a tap on it chooses again and opens no viewer', async () => {
    const { s } = await withVoucher({})
    expect(s.wrapper.find('.picture-pick').exists()).toBe(false)
    // The spy sits on the prototype, so it catches a programmatic click on whichever input;
    // contexts[0] below then names the element it was called on.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click')
    await tap(s.wrapper.find('button[aria-label="重新选择"]').element)
    expect(chooser).toHaveBeenCalledTimes(1)
    expect(chooser.mock.contexts[0]).toBe(s.wrapper.find('input[type="file"]').element)
    expect(viewedPicture()).toBeNull()
  })

  it('a refused upload alerts its text and keeps the earlier voucher', async () => {
    const { service, s } = await withVoucher({})
    service.answer({ [UPLOAD]: { code: 0, msg: '只能上传图片' } })
    await choose(file(100), () => expect(alerts()).toEqual(['只能上传图片']))
    expect(thumb(s).attributes('src')).toBe('/uploads/v1.png')
  })
})

describe('account/chongzhi_sumbit: paying', () => {
  // Compared as text, "0.0" is neither "0.00" nor "0", and "-5" is no special case either, so
  // amountMissing lets both through and the service decides.
  it.each(['0.0', '-5'])(
    '%j with a voucher goes on, and the report carries the fields of that press',
    async (typed) => {
      const { service, s } = await withVoucher({ [VERIFY]: 'pending', [RECHARGE]: 'pending' })
      await type('money', typed)
      await tap('充值')
      // The password is not yet verified and the entry is changed under the open dialog. The
      // report must still carry the amount held when "充值" was pressed, so for "0.0" it sends "0.0"
      // and not 777.
      await type('money', '777')
      await type(dialogDigits(), '123456')
      await tap('付款')
      service.release(VERIFY, { code: 1, msg: '' })
      await s.settle()
      expect(service.to(RECHARGE).map((r) => r.fields)).toMatchObject([
        { money: typed, pay_certificate: '/uploads/v1.png', remark: '', pay_password: '123456' },
      ])
    },
  )

  it('a refusal alerts the text, keeps the dialog with its digits, and "付款" sends the same report again', async () => {
    const { service, s } = await withVoucher({ [RECHARGE]: { code: 0, msg: '待审核的充值过多，请等待审核' } })
    await type('money', '100')
    await tap('充值')
    await type(dialogDigits(), '123456')
    await tap('付款')
    expect(alerts()).toEqual(['待审核的充值过多，请等待审核'])
    // With the alert still open this press must send nothing; the count stays at 1 until the alert
    // is confirmed.
    await tap('付款')
    expect(service.to(RECHARGE)).toHaveLength(1)
    confirmAlert()
    await s.settle()
    expect(dialogDigits()?.value).toBe('123456')
    await tap('付款')
    expect(service.to(RECHARGE).map((r) => r.fields.money)).toEqual(['100', '100'])
  })

  it('"充值成功" and its OK start the screen afresh: "0.00" and no voucher', async () => {
    const { service, s } = await withVoucher({ [RECHARGE]: { code: 1, msg: '充值成功' } })
    await type('money', '100')
    await tap('充值')
    await type(dialogDigits(), '123456')
    await tap('付款')
    expect(alerts()).toEqual(['充值成功'])
    confirmAlert()
    await s.settle()
    await vi.waitFor(() => expect(service.to(CONFIG)).toHaveLength(2))
    expect([amountEntry().value, thumb(s).exists(), dialog()]).toEqual(['0.00', false, null])
  })
})

describe('account/chongzhi_sumbit: the draft', () => {
  it('keeps the amount and the voucher across a look at the receiving accounts, never the pay password', async () => {
    const { s } = await withVoucher({ [VERIFY]: { code: 0, msg: '支付密码错误' } })
    await type('money', '250')
    await tap('充值')
    await type(dialogDigits(), '654321')
    await tap('付款')
    await tap('取消')
    await tap('查看平台收款账户')
    expect(s.address()).toBe('/account/pingtaishoukuan')
    expect(JSON.stringify(window.history.state)).not.toContain('654321')

    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe(ADDRESS))
    await vi.waitFor(() => expect(amountEntry().value).toBe('250'))
    expect(thumb(s).attributes('src')).toBe('/uploads/v1.png')
  })

  it('is gone after a recharge was sent, and never goes along to a sign-out', async () => {
    const { service, s } = await withVoucher({ [RECHARGE]: { code: 1, msg: '充值成功' } })
    await type('money', '100')
    await tap('充值')
    await type(dialogDigits(), '123456')
    await tap('付款')
    confirmAlert()
    await vi.waitFor(() => expect(service.to(CONFIG)).toHaveLength(2))
    await tap('查看平台收款账户')
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe(ADDRESS))
    await s.settle()
    expect([amountEntry().value, thumb(s).exists()]).toEqual(['0.00', false])

    // Left for the sign-out, the screen keeps no draft in its entry.
    await type('money', '300')
    await s.router.push('/loginOut')
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe(ADDRESS))
    // By now the configuration was asked for at the mount, after the recharge, after coming back
    // from the receiving accounts and after coming back from the sign-out: four starts in all.
    await vi.waitFor(() => expect(service.to(CONFIG)).toHaveLength(4))
    expect(amountEntry().value).toBe('0.00')
  })

  // The draft is tied to yun_token: changing it in localStorage between leaving and returning is
  // enough to keep 777.77 and the voucher from coming back.
  it('comes back only in the session that wrote it: the next member on the phone finds none', async () => {
    const { service, s } = await withVoucher({})
    await type('money', '777.77')
    await tap('充值记录')
    expect(s.address()).toBe('/account/chongzhi_list')
    // A signs out elsewhere and B signs in on the same tab, then steps back.
    localStorage.setItem('yun_token', 'token-of-b')
    s.router.back()
    await vi.waitFor(() => expect(s.address()).toBe(ADDRESS))
    await vi.waitFor(() => expect(service.to(CONFIG)).toHaveLength(2))
    await s.settle()
    expect([amountEntry().value, thumb(s).exists()]).toEqual(['0.00', false])
  })
})

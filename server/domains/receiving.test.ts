/*
 * Drives the receiving-code and bank-card endpoints through a running test service and checks the
 * replies, plus the tables where a refusal must leave no row or an SMS code is needed. Before each
 * test a new service starts and member 20001 is added, so tests share no rows; 10001 and 10002 are
 * the demo's buyer and seller. A code save needs three steps in order: upload a picture, request
 * an SMS code, then submit both with the pay password. The form builders supply ordinary values,
 * and each case overrides just the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember } from '../seed/builders'
import { FAST_SCRYPT_N, PNG_DATA, paths, startTestService, type TestService } from '../testing'
import { MINUTE } from '../time'

let service: TestService
let me: string
beforeEach(async () => {
  service = await startTestService()
  me = await service.addMember(20001)
})
afterEach(async () => {
  await service.close()
})

/** The live receiving code of a member from the outbox, after asking for one. */
async function smsCode(token: string, memberId: number): Promise<string> {
  // Checked here so that a failed send stops the test at once instead of letting an older row be
  // read below.
  expect((await service.call(paths.SendCodeToMy, {}, token)).code).toBe(1)
  // The purpose carries the member id, so codes of other members are skipped; the highest id is
  // the code sent by the call above.
  const row = service.db
    .prepare('SELECT code FROM sms_messages WHERE purpose = ? ORDER BY id DESC LIMIT 1')
    .get(`receiving:${memberId}`) as { code: string }
  return row.code
}

/**
 * The upload carries no token. `from` sets the client address it appears to come from, which lets
 * a test make a picture that is not the member's.
 */
async function uploaded(from?: string): Promise<string> {
  return (await service.call(paths.Upload, { base64str: PNG_DATA }, undefined, from)).msg as string
}

/**
 * `code_url` and `code` start empty because they exist only after an upload and a send. `over` is
 * spread last, so a case can also blank out a field that is filled here.
 */
const codeFields = (over: Record<string, string | number> = {}) => ({
  ID: 0,
  code_type: '微信',
  code_url: '',
  code_price: '0',
  name: '张三',
  account: 'zs_wx',
  pay_password: '123456',
  code: '',
  file: 'qr.png',
  ...over,
})

describe('receiving codes', () => {
  it('binds one code per type with the SMS code and the pay password, then changes and deletes it', async () => {
    const code_url = await uploaded()
    const saved = await service.call(paths.SumbitPayCode, codeFields({ code_url, code: await smsCode(me, 20001) }), me)
    expect(saved).toEqual({ code: 1, msg: '保存成功' })
    const [mine] = (await service.call(paths.GetMyPayCode, { code_type: '微信' }, me)).msg
    expect(mine).toMatchObject({ code_type: '微信', code_url, account: 'zs_wx', name: '张三', code_price: '0' })
    expect((await service.call(paths.GetMyPayCode, { code_type: '支付宝' }, me)).msg).toEqual([])

    service.clock.advance(MINUTE)
    // The refusal comes from the lookup of a bound type, which runs before the picture is claimed,
    // so sending the same `code_url` again does not matter here.
    const again = await service.call(paths.SumbitPayCode, codeFields({ code_url, code: await smsCode(me, 20001) }), me)
    expect(again).toEqual({ code: 0, msg: '已绑定微信收款码，请修改' })

    // The code of the refused save is still good: the refusal rolled its use back.
    const changed = await service.call(
      paths.UpdatePayCode,
      codeFields({ ID: mine.ID, code_url, account: 'zs_new', code: await liveCode() }),
      me,
    )
    // The picture is the one the code already holds, so UpdatePayCode skips `claimUpload`; an
    // upload already used by the first save would otherwise be claimed a second time.
    expect(changed.code).toBe(1)
    expect((await service.call(paths.GetPayCode, { ID: mine.ID }, me)).msg.account).toBe('zs_new')
    expect(await service.call(paths.DelPayCode, { ID: mine.ID }, me)).toEqual({ code: 1, msg: '取消绑定成功' })
    expect((await service.call(paths.GetMyPayCode, { code_type: '微信' }, me)).msg).toEqual([])
  })

  // Reads a stored code without requesting another, unlike `smsCode`, so the test can show that
  // the earlier code still works.
  async function liveCode() {
    return (
      service.db.prepare('SELECT code FROM sms_messages WHERE purpose = ?').get('receiving:20001') as { code: string }
    ).code
  }

  it('gives the empty code for a new one', async () => {
    expect((await service.call(paths.GetPayCode, { ID: '' }, me)).msg).toEqual({
      ID: 0,
      code_type: '',
      code_url: '',
      account: '',
      name: '',
      code_price: '0',
    })
  })

  // Each row spoils one field, and the message shows which check answered. Except in the last row
  // `code` is empty too, yet the earlier faults win because the form and the pay password are
  // checked before the SMS code. "000000x" fails the six-digit pattern, so it is refused as wrong
  // without reaching `takeCode`.
  it.each([
    ['no name', { name: ' ' }, '请输入您的姓名'],
    ['no account', { code_type: '支付宝', account: '' }, '请输入支付宝账号'],
    ['no picture', { code_url: '' }, '请上传收款二维码'],
    ['an unknown type', { code_type: 'QQ' }, '请选择收款码类型'],
    ['a wrong pay password', { pay_password: '654321' }, '支付密码错误'],
    ['no SMS code', { code: '' }, '请输入验证码'],
    ['a wrong SMS code', { code: '000000x' }, '验证码错误'],
  ])('refuses a save with %s', async (_, over, msg) => {
    const code_url = await uploaded()
    await smsCode(me, 20001)
    expect(await service.call(paths.SumbitPayCode, codeFields({ code_url, ...over }), me)).toEqual({ code: 0, msg })
    // The member starts without codes, so a count of 0 proves that the refused save inserted
    // nothing.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM pay_codes WHERE member_id = 20001').get()).toEqual({ n: 0 })
  })

  it('counts wrong SMS codes and uses the code up after five', async () => {
    const code_url = await uploaded()
    const right = await smsCode(me, 20001)
    // The wrong code must differ from the right one and still have six digits: any other shape is
    // refused before `takeCode` and would not count as a try.
    const wrong = right === '111111' ? '222222' : '111111'
    // The fifth try still answers "wrong"; only the next call finds the code used up. The tries
    // add up because `saveCode` returns the outcome from its transaction instead of throwing,
    // which commits the count.
    for (let i = 0; i < 5; i++) {
      expect((await service.call(paths.SumbitPayCode, codeFields({ code_url, code: wrong }), me)).msg).toBe(
        '验证码错误',
      )
    }
    // Even the right code fails now, which separates a used-up code from one more wrong try.
    expect((await service.call(paths.SumbitPayCode, codeFields({ code_url, code: right }), me)).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it("keeps a member's code its own: another account under the same mobile cannot use it", async () => {
    createMember(
      service.db,
      { id: 20002, account: 'second', mobile: '13900020001', user_name: '副号', password: 'pw' },
      service.clock.now().getTime(),
      FAST_SCRYPT_N,
    )
    const second = await service.signIn('second', 'pw')
    const code = await smsCode(me, 20001)
    // The code is looked up under `receiving:20002`, while it was sent under `receiving:20001`.
    // The shared mobile therefore does not help, and the reply is the one for a code that is no
    // longer live.
    const reply = await service.call(paths.SumbitPayCode, codeFields({ code_url: await uploaded(), code }), second)
    expect(reply).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it("refuses another client's upload and acts on the member's own codes only", async () => {
    const foreign = await uploaded('10.1.2.3')
    // The pay password and SMS code are both good here, so the refusal can only come from claiming
    // the picture.
    const reply = await service.call(
      paths.SumbitPayCode,
      codeFields({ code_url: foreign, code: await smsCode(me, 20001) }),
      me,
    )
    expect(reply).toEqual({ code: 0, msg: '收款码无效，请重新上传' })

    const seller = service.db
      .prepare("SELECT id FROM pay_codes WHERE member_id = 10002 AND code_type = '微信'")
      .get() as {
      id: number
    }
    expect(await service.call(paths.GetPayCode, { ID: seller.id }, me)).toEqual({ code: 0, msg: '收款码不存在' })
    expect(await service.call(paths.DelPayCode, { ID: seller.id }, me)).toEqual({ code: 0, msg: '收款码不存在' })
    // Ownership is checked before `saveCode` starts, so the empty SMS code and the foreign picture
    // in this form are never looked at.
    const update = await service.call(paths.UpdatePayCode, codeFields({ ID: seller.id, code_url: foreign }), me)
    expect(update).toEqual({ code: 0, msg: '收款码不存在' })
  })
})

describe("a seller's codes as a buyer sees them", () => {
  it('are shown to a member with a live order with the seller only, and never a card', async () => {
    // The ordinary member of the demo has an adoption awaiting payment to the seller (10002).
    const buyer = await service.signIn('13800000001')
    const reply = await service.call(paths.GetinPayBank, { user_id: 10002 }, buyer)
    expect(reply.code).toBe(1)
    // The groups come in a fixed order. The card group is a constant empty list, so it stays empty
    // whatever cards the seller has bound.
    expect(reply.msg).toEqual([
      { name: '微信', bank: [{ account: 'laoban_wx88', pay_code: '/pictures/paycode-wechat.svg' }] },
      { name: '支付宝', bank: [{ account: '13800000002', pay_code: '/pictures/paycode-alipay.svg' }] },
      { name: '银行卡', bank: [] },
    ])
    expect(await service.call(paths.GetinPayBank, { user_id: 10002 }, me)).toEqual({
      code: 0,
      msg: '没有与该会员进行中的订单，无法查看收款信息',
    })
    // Once no order is open any more, the codes are no longer shown.
    service.db.prepare('UPDATE transfers SET status = 2 WHERE buyer_id = 10001 AND seller_id = 10002').run()
    // Both tables have to be closed, since a live row in either one is enough for `paysSeller`.
    // Status 3 lies outside the live buy-request states 1 and 2, as transfer status 2 lies outside
    // 0 and 1.
    service.db.prepare('UPDATE buy_requests SET status = 3 WHERE buyer_id = 10001 AND seller_id = 10002').run()
    expect((await service.call(paths.GetinPayBank, { user_id: 10002 }, buyer)).code).toBe(0)
  })
})

describe('bank cards', () => {
  const card = (over: Record<string, string | number> = {}) => ({
    ID: 0,
    bank_name: '招商银行',
    bank_source_name: '深圳分行',
    bank_card_number: '6225 8802 1234 5678',
    bank_user_name: '张三',
    mobile: '13912345678',
    pay_password: '123456',
    ...over,
  })

  it('adds a card with ID 0, changes it, lists it with the bank logo and unbinds it', async () => {
    expect((await service.call(paths.GetBankList, {}, me)).msg[0]).toEqual({
      name: '中国工商银行',
      img_url: '/pictures/bank-card.svg',
    })
    expect(await service.call(paths.EnditUserBank, card(), me)).toEqual({ code: 1, msg: '保存成功' })
    const [listed] = (await service.call(paths.GetMyBankList, {}, me)).msg
    // The 19 characters typed, "6225 8802 1234 5678", are stored as 16 digits because spaces are
    // dropped before the length check. The logo is not part of the card row but joined from
    // `banks` by name.
    expect(listed).toMatchObject({
      bank_name: '招商银行',
      bank_card_number: '6225880212345678',
      img_url: '/pictures/bank-card.svg',
    })
    // The number is unchanged, yet this is no duplicate: the twin lookup leaves out the card being
    // edited.
    expect(
      (await service.call(paths.EnditUserBank, card({ ID: listed.ID, bank_source_name: '南山支行' }), me)).code,
    ).toBe(1)
    expect((await service.call(paths.GetMyBankDetails, { ID: listed.ID }, me)).msg.bank_source_name).toBe('南山支行')
    // With ID 0 the same lookup leaves out no card, so the member's existing one with this number
    // blocks the insert.
    expect((await service.call(paths.EnditUserBank, card(), me)).msg).toBe('该银行卡已绑定')
    expect(await service.call(paths.DelUserBank, { ID: listed.ID }, me)).toEqual({ code: 1, msg: '解绑成功' })
    expect((await service.call(paths.GetMyBankList, {}, me)).msg).toEqual([])
  })

  // The 11-digit and 20-digit numbers sit just outside the accepted range of 12 to 19. The wrong
  // pay password is reached only because every other field in that row is valid.
  it.each([
    ['a bank not on the list', { bank_name: '某某银行' }, '请选择银行'],
    ['no branch', { bank_source_name: '' }, '请输入银行开户行'],
    ['an 11-digit number', { bank_card_number: '62258802123' }, '银行卡号格式不正确'],
    ['a 20-digit number', { bank_card_number: '62258802123456789012' }, '银行卡号格式不正确'],
    ['letters in the number', { bank_card_number: '6225880212345a78' }, '银行卡号格式不正确'],
    ['no holder', { bank_user_name: '' }, '请输入持卡人姓名'],
    ['a bad mobile', { mobile: '1234' }, '手机号不规范'],
    ['a wrong pay password', { pay_password: '000000' }, '支付密码错误'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await service.call(paths.EnditUserBank, card(over), me)).toEqual({ code: 0, msg })
  })

  it("never shows, changes or unbinds another member's card", async () => {
    const theirs = (
      service.db.prepare('SELECT id FROM bank_cards WHERE member_id = 10001 LIMIT 1').get() as { id: number }
    ).id
    expect(await service.call(paths.GetMyBankDetails, { ID: theirs }, me)).toEqual({ code: 0, msg: '银行卡不存在' })
    // The form and pay password are valid, so the call gets as far as the UPDATE. Its `member_id`
    // condition matches no row, and zero changes become the same answer as for a card that does
    // not exist.
    expect(await service.call(paths.EnditUserBank, card({ ID: theirs }), me)).toEqual({ code: 0, msg: '银行卡不存在' })
    expect(await service.call(paths.DelUserBank, { ID: theirs }, me)).toEqual({ code: 0, msg: '银行卡不存在' })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = 10001').get()).toEqual({ n: 2 })
  })
})

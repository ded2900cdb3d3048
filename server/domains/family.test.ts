/*
 * Exercises the accounts of one family through the service's API: the summary and tier flags,
 * switch tickets, generated accounts, and the passwords and limits the accounts share. Each test
 * starts a fresh service whose demo data holds the family of 13800000001, a main account with the
 * sub-accounts 02 and 03. The helpers list a family, pick out an entry and sign in with its ticket
 * or a password. Time passes only where a test advances the service's clock, which is how expiry
 * and spaced-out password tries are reached without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMember, setBalances } from '../seed/builders'
import {
  balanceOf,
  expectLedgerBalanced,
  FAST_SCRYPT_N,
  paths,
  PNG_DATA,
  startTestService,
  type Reply,
  type TestService,
} from '../testing'

const DETAILS = paths.GetDuokaiDetails
const SEND = paths.SendAccount
const LIST = paths.GetDuokaiList
/**
 * Expired, used and misdirected tickets all get this one reply, so the tests compare the whole
 * answer with it.
 */
const STALE = '账号切换已失效，请刷新列表'

let service: TestService
afterEach(async () => {
  // The optional call covers a test that fails before its service has started; without it the
  // cleanup would add an error of its own.
  await service?.close()
})

/**
 * One account as GetDuokaiList returns it. `password` carries a switch ticket or an empty string,
 * `is_yuyue` is capped at 1, and the other three tier fields are counts that can go above 1.
 */
interface Entry {
  name: string
  user_id: string
  account: string
  password: string
  is_zhuhao: number
  peixun_quantity: number
  is_yuyue: number
  is_fukuan: number
  is_guamai: number
  is_shoukuankuan: number
}

/**
 * Looks the tier up by name so that no test depends on its id. A name missing from the list throws
 * here instead of passing undefined on.
 */
const dogId = async (token: string, name: string) =>
  ((await service.call(paths.GetDogList, {}, token)).msg as { ID: number; dog_name: string }[]).find(
    (d) => d.dog_name === name,
  )!.ID

/**
 * The default empty `dog_id` asks for the list without a tier, which is enough for tests that only
 * need accounts or tickets. Every call also issues new tickets for the sub-accounts.
 */
const list = async (token: string, dog_id: string | number = ''): Promise<Entry[]> => {
  const reply = await service.call(LIST, { dog_id }, token)
  expect(reply.code).toBe(1)
  return reply.msg as Entry[]
}

const entryOf = (entries: Entry[], account: string) => entries.find((e) => e.account === account)!

/**
 * A ticket travels in the same field as a password, so this helper serves for both. It does not
 * check the reply, because many tests expect a refusal.
 */
const switchTo = async (account: string, password: string): Promise<Reply> =>
  service.call(paths.SumbitLogin, { account, password }, await service.tenantToken())

/**
 * Asks the service whose session a token is, which proves that a switch reached the intended
 * account and not merely that some sign-in succeeded.
 */
const signedInAs = async (token: string) =>
  ((await service.call(paths.GetMemberConter, {}, token)).msg as { member_info: { user_id: number } }).member_info
    .user_id

describe('the family of a mobile', () => {
  it('sums up its accounts and lists each with the state of the chosen tier', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    expect((await service.call(DETAILS, {}, token)).msg).toEqual({
      mobile: '13800000001',
      quantity: 3,
      sum_quantity: 5,
      miaoshu: '每个手机号最多可开5个账户',
    })

    const guan = await list(token, await dogId(token, '关公'))
    expect(guan.map((e) => [e.account, e.is_zhuhao])).toEqual([
      ['13800000001', 1],
      ['1380000000102', 0],
      ['1380000000103', 0],
    ])
    // The order in the arrays below is reserved, to pay, on sale, vouchers to confirm.
    const flags = (e: Entry) => [e.is_yuyue, e.is_fukuan, e.is_guamai, e.is_shoukuankuan]
    // The main account sent its voucher for a 关公 (nothing left to pay); 02 reserved and has one to pay; 03 has
    // two on sale and a voucher to confirm.
    expect(guan.map(flags)).toEqual([
      [0, 0, 0, 0],
      [1, 1, 0, 0],
      [0, 0, 2, 1],
    ])
    // Counts the held pieces of every tier, so unlike the four flags it does not depend on the
    // `dog_id` asked for.
    expect(entryOf(guan, '13800000001').peixun_quantity).toBe(1)

    // Another tier: the main account's 包拯 to pay; no tier at all: every tier flag 0.
    const bao = await list(token, await dogId(token, '包拯'))
    expect(bao.map(flags)).toEqual([
      [0, 1, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ])
    expect((await list(token)).map(flags)).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ])
    // A well-formed id that matches no tier is refused; only an empty `dog_id` yields the all-zero
    // flags.
    expect((await service.call(LIST, { dog_id: '999' }, token)).code).toBe(0)
  })

  it('follows the records: a voucher sent clears "to pay"', async () => {
    service = await startTestService()
    const token = await service.signIn('1380000000102')
    const guan = await dogId(token, '关公')
    expect(entryOf(await list(token, guan), '1380000000102').is_fukuan).toBe(1)
    // Status 0 selects the adoptions still to be paid. The detail call then supplies the order
    // number that the voucher must name.
    const pending = (await service.call(paths.GetLingYangList, { page_index: 1, status: 0 }, token)).msg.data[0]
    const detail = (await service.call(paths.GetLingyangDetails, { lingyang_id: pending.ID }, token)).msg
    const upload = await service.call(paths.Upload, { base64str: PNG_DATA })
    const sent = await service.call(
      paths.SumbitLingyangPayDetails,
      { order_no: detail.zhuanrang.order_no, pay_voucher_file: upload.msg },
      token,
    )
    expect(sent.code).toBe(1)
    // `is_fukuan` counts the buyer's transfers with status 0 at the moment of the call, so the
    // sent voucher takes this one out of the count with no flag to reset.
    expect(entryOf(await list(token, guan), '1380000000102').is_fukuan).toBe(0)
  })
})

describe('switch tickets', () => {
  it('sign in a sub-account once; the main account has none and no entry shows a password', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const entries = await list(token)
    // Tickets are made for every family member after the first, and familyOf puts the main account
    // first, so its entry falls back to the empty string.
    expect(entryOf(entries, '13800000001').password).toBe('')
    const ticket = entryOf(entries, '1380000000102').password
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding: 256 bits
    // at 6 bits a character, rounded up.
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(ticket).not.toBe('valdo123')

    const first = await switchTo('1380000000102', ticket)
    expect(first.code).toBe(1)
    expect(await signedInAs(first.msg as string)).toBe(10021)
    // redeemSwitchTicket deletes the row it matches, so the second use finds nothing to delete and
    // is refused.
    expect(await switchTo('1380000000102', ticket)).toEqual({ code: 0, msg: STALE })
  })

  it('work for as long as a list stays open (59 minutes here)', async () => {
    service = await startTestService()
    const ticket = entryOf(await list(await service.signIn('13800000001')), '1380000000102').password
    // One minute short of the ticket's hour. The session that asked for the list must also still
    // be live at this point, since redeeming checks both.
    service.clock.advance(59 * 60_000)
    expect((await switchTo('1380000000102', ticket)).code).toBe(1)
  })

  // The stale case waits the full hour: redeeming requires `expires_at` to be greater than now, so
  // a ticket is already refused at the exact moment of expiry. The other two cases do not wait, so
  // only the mismatch between ticket and account can refuse them.
  it.each([
    ['stale', 60 * 60_000, '1380000000102'],
    ['for another account of the family', 0, '1380000000103'],
    ['for an account of another family', 0, '1380000000202'],
  ])('refuse a ticket that is %s, and count it toward no lock', async (_label, wait, account) => {
    service = await startTestService()
    const ticket = entryOf(await list(await service.signIn('13800000001')), '1380000000102').password
    service.clock.advance(wait)
    // All eight answers must be the stale message; a lock on sign-ins would show up as a different
    // one.
    for (let i = 0; i < 8; i++) expect(await switchTo(account, ticket)).toEqual({ code: 0, msg: STALE })
    // Eight stale presses later the account still signs in with its password.
    expect((await switchTo(account, 'valdo123')).code).toBe(1)
  })

  it('of several lists of one session all work', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    // Both tickets are for the same account and session. Issuing the newer one removes only those
    // beyond the newest SWITCH_TICKETS_KEPT, and redeeming one deletes that one alone, so neither
    // use disturbs the other ticket.
    const older = entryOf(await list(token), '1380000000102').password
    const newer = entryOf(await list(token), '1380000000102').password
    expect((await switchTo('1380000000102', older)).code).toBe(1)
    expect((await switchTo('1380000000102', newer)).code).toBe(1)
  })

  it('end with the session they were given to', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const ticket = entryOf(await list(token), '1380000000102').password
    // A change of the sign-in password ends the family's other sessions; this one asked for the ticket.
    const other = await service.signIn('13800000001')
    expect(
      (
        await service.call(
          paths.SumbitUpPassword,
          { old_password: 'valdo123', new_password: 'newpass1', new_password1: 'newpass1' },
          other,
        )
      ).code,
    ).toBe(1)
    // The clock has not moved, so the ticket's own hour is not over. Redeeming also requires the
    // issuing session to exist, and the password change has ended it.
    expect(await switchTo('1380000000102', ticket)).toEqual({ code: 0, msg: STALE })
  })
})

describe('generating accounts', () => {
  it('names them after the main account with the next free number, up to the limit', async () => {
    service = await startTestService()
    // 04 is taken by an account of another mobile.
    createMember(
      service.db,
      { id: 20001, account: '1380000000104', mobile: '13900000000', user_name: '旁人', password: 'pw' },
      service.clock.now().getTime(),
      FAST_SCRYPT_N,
    )
    // Generated from a sub-account: still named after the main account, paid from the sub-account's 玉玺.
    setBalances(service.db, 10022, { 170: 20000 }, service.clock.now().getTime())
    // The 20000 cents set above pay for exactly two activations at 100.00 each.
    const token = await service.signIn('1380000000103')
    expect(await service.call(SEND, {}, token)).toEqual({ code: 1, msg: '生成成功' })
    expect(await service.call(SEND, {}, token)).toEqual({ code: 1, msg: '生成成功' })
    // The balance is now empty as well, yet the reply names the limit: SendAccount checks for room
    // before it tries the debit.
    expect(await service.call(SEND, {}, token)).toEqual({ code: 0, msg: '该手机号最多可开5个账户' })
    const entries = await list(token)
    // The suffix search goes through 02, 03 and 04, finds each taken, and settles on 05, then 06.
    // The account holding 04 has another mobile, so it blocks the name without using up a place
    // under the limit.
    expect(entries.map((e) => [e.account, e.name])).toEqual([
      ['13800000001', '张小满'],
      ['1380000000102', '张小满02'],
      ['1380000000103', '张小满03'],
      ['1380000000105', '张小满05'],
      ['1380000000106', '张小满06'],
    ])
    expect((await service.call(DETAILS, {}, token)).msg.quantity).toBe(5)
    // The new account signs in with the family's password, activated, and its activation was paid for.
    const generated = await service.signIn('1380000000105')
    // Index 3 is the account ending in 05, the first one generated. The list gives `user_id` as a
    // string, hence the conversion.
    expect(await signedInAs(generated)).toBe(Number(entries[3].user_id))
    expect((await service.call(paths.MemberIsJiHuo, {}, generated)).code).toBe(1)
    expect(await balanceOf(service, token, 170)).toBe('0.00')
    expectLedgerBalanced(service.db)
  })

  it('refuses a generating account whose 玉玺 does not cover the activation, and generates nothing', async () => {
    service = await startTestService()
    const token = await service.signIn('1380000000103')
    expect(await service.call(SEND, {}, token)).toEqual({ code: 0, msg: '玉玺余额不足，生成账户需要100.00玉玺' })
    // SendAccount inserts the new member before it debits the price, so a quantity still at 3
    // shows that the refusal rolled the insert back.
    expect((await service.call(DETAILS, {}, token)).msg.quantity).toBe(3)
    expectLedgerBalanced(service.db)
  })

  it('never passes the limit when presses come at once', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000001')
    const replies = await Promise.all(Array.from({ length: 6 }, () => service.call(SEND, {}, token)))
    // Three accounts exist and five are allowed, so two of the six presses succeed. The count and
    // the insert share one transaction, so no press can act on an outdated count.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect((await list(token)).map((e) => e.account)).toEqual([
      '13800000001',
      '1380000000102',
      '1380000000103',
      '1380000000104',
      '1380000000105',
    ])
  })
})

describe('one family, one trust', () => {
  /** A verification code sent to the family's mobile, as the outbox holds it. */
  const familyCode = async () => {
    // The code is read straight from the table of sent messages. The query sets no order, so each
    // test asks for one code only.
    await service.call(paths.SendCode, { to_mobile: '13800000001' }, await service.tenantToken())
    const row = service.db
      .prepare("SELECT code FROM sms_messages WHERE mobile = '13800000001' AND purpose = 'verify'")
      .get() as { code: string }
    return row.code
  }
  // Any call that needs a session would do; once the session has ended the reply code is -88.
  const memberRequest = (token: string) => service.call(paths.GetMemberConter, {}, token)
  /** Someone outside the family registers with the family's mobile. */
  const registerOutsider = async (code: string) =>
    service.call(
      paths.SumbitReg,
      {
        name: '旁人',
        account: 'outsider1',
        mobile: '13800000001',
        password: 'secret88',
        password1: 'secret88',
        parent_id: '',
        code,
      },
      await service.tenantToken(),
    )

  // Each case supplies its change as a function, because `service` is assigned only when the test
  // body runs. The two cases start from opposite ends of the family, the main account and a
  // sub-account.
  it.each([
    [
      'a reset by SMS code of the main account',
      async () => {
        const code = await familyCode()
        return service.call(
          paths.DuoKaiGetLosePassword,
          { name: '13800000001', mobile: '13800000001', new_password: 'newpass1', new_password1: 'newpass1', code },
          await service.tenantToken(),
        )
      },
    ],
    [
      'a change from a sub-account',
      async () =>
        service.call(
          paths.SumbitUpPassword,
          { old_password: 'valdo123', new_password: 'newpass1', new_password1: 'newpass1' },
          await service.signIn('1380000000103'),
        ),
    ],
  ])('%s changes the password of every account and ends their sessions', async (_label, change) => {
    service = await startTestService()
    // Both sessions are opened before the change, so their later refusal can only come from it.
    const sub = await service.signIn('1380000000102')
    const main = await service.signIn('13800000001')
    expect((await change()).code).toBe(1)
    for (const token of [sub, main]) expect((await memberRequest(token)).code).toBe(-88)
    // Tries the old password and then the new one on every account, including those that did not
    // make the change.
    for (const account of ['13800000001', '1380000000102', '1380000000103']) {
      expect((await switchTo(account, 'valdo123')).code).toBe(0)
      expect((await switchTo(account, 'newpass1')).code).toBe(1)
    }
  })

  it('a pay password reset from the main account is the pay password of its sub-accounts', async () => {
    service = await startTestService()
    const main = await service.signIn('13800000001')
    const code = await familyCode()
    const reset = await service.call(
      paths.UpdatePayPassword,
      { account: '13800000001', password: '654321', code },
      main,
    )
    expect(reset.code).toBe(1)
    // The sub-account signs in after the reset with its unchanged sign-in password: resetting the
    // pay password leaves that one alone.
    const sub = await service.signIn('1380000000102')
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, sub)).msg).toBe('支付密码错误')
    expect((await service.call(paths.IsPayPassword, { password: '654321' }, sub)).code).toBe(1)
  })

  it('counts wrong pay passwords once for the whole family', async () => {
    service = await startTestService()
    const tokens = await Promise.all(['13800000001', '1380000000102', '1380000000103'].map((a) => service.signIn(a)))
    const answers: string[] = []
    for (let i = 0; i < 5; i++) {
      // The tries are a minute apart so that they count as separate wrong guesses and are not held
      // back as a burst.
      service.clock.advance(60_000)
      // The index runs 0, 1, 2, 0, 1, so the first two accounts guess twice and the third once. No
      // account reaches five alone; only a count kept for the family does.
      const token = tokens[i % 3]
      answers.push((await service.call(paths.IsPayPassword, { password: '000000' }, token)).msg as string)
    }
    expect(answers).toEqual(Array(5).fill('支付密码错误'))
    // The sixth, even the right one from an account that guessed less, meets the family's lock.
    expect((await service.call(paths.IsPayPassword, { password: '123456' }, tokens[2])).msg).toMatch(
      /^支付密码错误次数过多/,
    )
  })

  it('is not joined by registering with its mobile: the new account has a family of its own', async () => {
    service = await startTestService()
    const code = await familyCode()
    const registered = await registerOutsider(code)
    expect(registered.code).toBe(1)
    const outsider = await service.signIn('outsider1', 'secret88')
    const entries = await list(outsider)
    // The outsider is the main account of its own family, so the list holds a single entry without
    // a ticket.
    expect(entries.map((e) => [e.account, e.password])).toEqual([['outsider1', '']])
    // The family's list does not show it either; the mobile's accounts count four.
    const own = await list(await service.signIn('13800000001'))
    expect(own.map((e) => e.account)).toEqual(['13800000001', '1380000000102', '1380000000103'])
    // The quantity is counted by mobile and not by family: the three family accounts plus the
    // outsider.
    expect((await service.call(DETAILS, {}, outsider)).msg.quantity).toBe(4)
  })

  it('holds the cap of a mobile on registration too', async () => {
    service = await startTestService()
    const main = await service.signIn('13800000001')
    // Two generated accounts bring the mobile from three to its limit of five before the outsider
    // tries to register.
    expect((await service.call(SEND, {}, main)).code).toBe(1)
    expect((await service.call(SEND, {}, main)).code).toBe(1)
    const code = await familyCode()
    const registered = await registerOutsider(code)
    // The code sent is a valid one, so the refusal is due to the limit. It applies even though the
    // new account would start a separate family, because the count goes by mobile.
    expect(registered).toEqual({ code: 0, msg: '该手机号最多可开5个账户' })
  })
})

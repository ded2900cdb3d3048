/*
 * Follows an offline recharge from the member's report with a voucher, through the decision at the
 * review desk, to the balance, ledger and totals. Members act through `service.call` with a token,
 * while the reviewer posts a form to `/dev/review`. The helpers read the shared `service`
 * variable, so each test must start its service before using them; `afterEach` closes it. Later
 * tests cover voucher ownership, the limit on waiting reports, competing decisions, the demo data
 * and who may reach the desk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { balanceOf, expectLedgerBalanced, paths, PNG_DATA, startTestService, type TestService } from '../testing'

/**
 * Assigned inside each test rather than in a `beforeEach`, so a new test that forgets to start one
 * would work on a service already closed.
 */
let service: TestService
afterEach(async () => {
  await service.close()
})

const RECHARGE = paths.SumbitRecharge
const TOTALS = paths.GetRechargeAmount
const LIST = paths.GetMyRechargeList
const PAY = '123456'
/**
 * Only a PDF header and end marker, wrapped as a data URL; it shows that a voucher need not be a
 * picture.
 */
const PDF_DATA = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')}`

/**
 * No token is sent, so the upload names no member. `from` changes the client address, one of the
 * things that decide whether a member may use the file.
 */
async function upload(data = PNG_DATA, from?: string): Promise<string> {
  const reply = await service.call(paths.Upload, { base64str: data }, undefined, from)
  // Fails here if the upload itself is refused; otherwise its error text would be passed on as a
  // voucher address.
  expect(reply.code).toBe(1)
  return reply.msg as string
}

/** The review desk as a developer's browser on this machine uses it. */
function review(fields: Record<string, string>, headers: Record<string, string> = {}) {
  // `inject` hands the request to the app without a network connection, so the remote address can
  // be chosen freely. The defaults describe a local caller who wants JSON, and `headers` is spread
  // last so that a case can add to them or replace them.
  return service.app.inject({
    method: 'POST',
    url: '/dev/review',
    remoteAddress: '127.0.0.1',
    headers: {
      host: 'localhost:8080',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Takes the first entry of page one and so relies on the list's order. The tests that use it give
 * the member a single recharge, so they do not prove that order.
 */
const newest = async (token: string) => (await service.call(LIST, { page_index: 1 }, token)).msg.data[0]

describe('an offline recharge', () => {
  it('stays pending until approved, then credits 218 once with its line; the totals follow', async () => {
    service = await startTestService()
    // Opening balances are given in hundredths: 1000 here reads back as "10.00" below.
    const token = await service.addMember(20001, { 218: 1000 })
    const voucher = await upload(PDF_DATA)
    expect(
      await service.call(RECHARGE, { money: '88.8', pay_certificate: voucher, remark: '', pay_password: PAY }, token),
    ).toEqual({ code: 1, msg: '充值成功' })
    const record = await newest(token)
    // The amount sent as "88.8" comes back with two decimals.
    expect(record).toMatchObject({ money: '88.80', status: 0, remark: '', pay_certificate: voucher })
    expect(record.techarge_no).toMatch(/^CZ\d{14}\d{6}$/)
    expect(await balanceOf(service, token, 218)).toBe('10.00')
    // `balance_out` holds what still awaits review and `balance` is the sum of the other two: 0.00
    // + 88.80 = 88.80.
    expect((await service.call(TOTALS, {}, token)).msg).toEqual({
      balance: '88.80',
      balance_in: '0.00',
      balance_out: '88.80',
    })

    expect((await review({ kind: 'recharge', id: String(record.ID), decision: 'approve' })).json()).toEqual({
      result: 'done',
    })
    // A second decision of a reviewed recharge changes nothing.
    for (const decision of ['approve', 'reject']) {
      expect((await review({ kind: 'recharge', id: String(record.ID), decision })).json()).toEqual({
        result: 'stale',
      })
    }
    // 10.00 + 88.80 = 98.80. A second credit from the repeated approval would give 187.60.
    expect(await balanceOf(service, token, 218)).toBe('98.80')
    expect((await newest(token)).status).toBe(1)
    // Approval moves the 88.80 from `balance_out` to `balance_in` and leaves the sum as it was.
    expect((await service.call(TOTALS, {}, token)).msg).toEqual({
      balance: '88.80',
      balance_in: '88.80',
      balance_out: '0.00',
    })
    expectLedgerBalanced(service.db)
  })

  it('rejected, it credits nothing and leaves the totals of the others', async () => {
    service = await startTestService()
    const token = await service.addMember(20001)
    const voucher = await upload()
    await service.call(RECHARGE, { money: '50', pay_certificate: voucher, remark: '转账', pay_password: PAY }, token)
    const { ID } = await newest(token)
    // Counted just before the decision, because the ledger may already hold lines from the demo
    // data; only the difference matters.
    const lines = service.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()
    expect((await review({ kind: 'recharge', id: String(ID), decision: 'reject' })).json()).toEqual({ result: 'done' })
    expect(await newest(token)).toMatchObject({ status: -1, remark: '转账' })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual(lines)
    // A rejected amount leaves all three totals, so `balance` is not the sum of everything ever
    // reported.
    expect((await service.call(TOTALS, {}, token)).msg).toEqual({
      balance: '0.00',
      balance_in: '0.00',
      balance_out: '0.00',
    })
  })

  // "0.0" is well formed and fails only for being zero, while "-5" already fails the format check
  // and gets that message. The sample picture is a path on this server, but it did not come from
  // an upload.
  it.each<[string, Record<string, string>, string]>([
    ['no amount', { money: '' }, '请输入充值金额'],
    ['a zero amount', { money: '0.0' }, '金额必须大于0'],
    ['a negative amount', { money: '-5' }, '金额格式不正确，最多两位小数'],
    ['three decimals', { money: '1.005' }, '金额格式不正确，最多两位小数'],
    ['no voucher', { pay_certificate: '' }, '请上传支付凭证'],
    ['an address that is no upload', { pay_certificate: '/pictures/voucher-sample.svg' }, '凭证无效，请重新上传'],
    ['a wrong pay password', { pay_password: '654321' }, '支付密码错误'],
  ])('with %s is refused and records nothing', async (_, over, message) => {
    service = await startTestService()
    const token = await service.addMember(20001)
    // `over` comes last and replaces one valid value, so the expected message can be traced to
    // that field alone.
    const fields = { money: '10', pay_certificate: await upload(), remark: '', pay_password: PAY, ...over }
    expect(await service.call(RECHARGE, fields, token)).toEqual({ code: 0, msg: message })
    expect((await service.call(LIST, { page_index: 1 }, token)).msg.count).toBe(0)
  })

  it('takes only an upload of the member’s own, and one voucher backs one recharge', async () => {
    service = await startTestService()
    const token = await service.addMember(20001)
    const other = await service.addMember(20002)
    const fields = (pay_certificate: string) => ({ money: '10', pay_certificate, remark: '', pay_password: PAY })
    const voucher = await upload()
    // This first use ties the voucher to the second member. The order matters: the next two calls
    // then get different answers, one for someone else's voucher and one for the member's own that
    // is already spent.
    expect((await service.call(RECHARGE, fields(voucher), other)).code).toBe(1)
    expect(await service.call(RECHARGE, fields(voucher), token)).toEqual({
      code: 0,
      msg: '凭证不属于当前账户，请重新上传',
    })
    expect(await service.call(RECHARGE, fields(voucher), other)).toEqual({
      code: 0,
      msg: '凭证已被其他记录使用，请重新上传',
    })
    // An unclaimed upload made from another address is not the member's either.
    expect(await service.call(RECHARGE, fields(await upload(PNG_DATA, '10.0.0.9')), token)).toEqual({
      code: 0,
      msg: '凭证无效，请重新上传',
    })
  })

  it('takes no upload made on the phone before the member signed in on it', async () => {
    service = await startTestService()
    const first = await service.addMember(20001)
    const fields = (pay_certificate: string) => ({ money: '777.77', pay_certificate, remark: '', pay_password: PAY })
    const voucher = await upload()
    // The first member leaves the voucher unsent; the next one signs in on the same phone.
    service.clock.advance(1000)
    const next = await service.addMember(20002)
    // Both members use the same client address, so the address alone would let this pass. The
    // voucher is refused because it was uploaded before this member signed in.
    expect(await service.call(RECHARGE, fields(voucher), next)).toEqual({ code: 0, msg: '凭证无效，请重新上传' })
    // The refusal above did not use the voucher up: the member who was signed in at the time of
    // the upload can still send it.
    expect((await service.call(RECHARGE, fields(voucher), first)).code).toBe(1)
    // A new upload made after the sign-in is accepted, which rules out the account itself as the
    // cause of the refusal.
    expect((await service.call(RECHARGE, fields(await upload()), next)).code).toBe(1)
  })

  it('holds at most five reports waiting for review', async () => {
    service = await startTestService()
    const token = await service.addMember(20001)
    // Uploads anew for each report, since a voucher backs only one recharge and a shared one would
    // be refused before the limit is reached.
    const send = async () =>
      service.call(RECHARGE, { money: '1', pay_certificate: await upload(), remark: '', pay_password: PAY }, token)
    for (let i = 0; i < 5; i++) expect((await send()).code).toBe(1)
    // The five before it are all undecided, so the sixth is turned away although its own fields
    // are valid.
    expect(await send()).toEqual({ code: 0, msg: '待审核的充值过多，请等待审核' })
  })

  it('concurrent approvals of one recharge credit it once', async () => {
    service = await startTestService()
    const token = await service.addMember(20001)
    await service.call(RECHARGE, { money: '25', pay_certificate: await upload(), remark: '', pay_password: PAY }, token)
    const { ID } = await newest(token)
    // Indexes 0, 3, 6 and 9 reject and the other six approve, so the decisions compete with each
    // other as well as with their own repeats.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        review({ kind: 'recharge', id: String(ID), decision: i % 3 === 0 ? 'reject' : 'approve' }),
      ),
    )
    expect(answers.map((a) => a.json().result).filter((r) => r === 'done')).toHaveLength(1)
    // Either kind of decision may win, so the expected balance follows from the final status: one
    // credit of 25.00 if approved, nothing if rejected.
    const status = (await newest(token)).status
    expect(await balanceOf(service, token, 218)).toBe(status === 1 ? '25.00' : '0.00')
    expectLedgerBalanced(service.db)
  })
})

describe('the demo data and the platform accounts', () => {
  it('gives the friend recharges in every state and everyone the platform’s accounts in full', async () => {
    service = await startTestService()
    const token = await service.signIn('13800000006')
    const list = (await service.call(LIST, { page_index: 1 }, token)).msg.data
    // Comparing sets ignores how many recharges share a state and their order; it only requires
    // that pending, approved and rejected each occur and nothing else does.
    expect(new Set(list.map((r: { status: number }) => r.status))).toEqual(new Set([0, 1, -1]))
    // 600.00 approved + 300.00 pending = 900.00; the rejected recharge of the demo is in none of
    // the three.
    expect((await service.call(TOTALS, {}, token)).msg).toEqual({
      balance: '900.00',
      balance_in: '600.00',
      balance_out: '300.00',
    })
    const accounts = (await service.call(paths.GetMyBankCode, {}, token)).msg
    expect(accounts.bank_code.map((c: { bank_name: string }) => c.bank_name)).toEqual(['微信收款', '支付宝收款'])
    expect(accounts.bank[0]).toMatchObject({ bank_name: '中国工商银行', bank_card_number: '6222020200112233445' })
    expect((await service.call(paths.GetRechargeConfig, {}, token)).msg.foot_describe).toContain('平台收款账户')
  })
})

describe('the review desk', () => {
  it('lists the pending recharges with a form each, only to this machine by a loopback name', async () => {
    service = await startTestService()
    // The Host header and the remote address vary separately, so each condition can be broken
    // while the other holds.
    const get = (host: string, remoteAddress = '127.0.0.1') =>
      service.app.inject({ method: 'GET', url: '/dev/review', remoteAddress, headers: { host } })
    const page = await get('127.0.0.1:8080')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("form-action 'self'")
    // Each form carries one such field, so two matches mean two pending recharges in the demo
    // data.
    expect(page.body.match(/name="kind" value="recharge"/g)).toHaveLength(2)
    expect(page.body).toContain('支付宝付款')
    // The connection is local but the name is not, as happens when an outside name resolves to
    // this machine. The line after it tests the reverse, a local name from another address.
    expect((await get('evil.example:8080')).statusCode).toBe(404)
    expect((await get('localhost:8080', '10.0.0.9')).statusCode).toBe(404)
  })

  // Each header is added to a request that is otherwise accepted, with a local address and host,
  // so the refusal depends on that header alone.
  it.each([
    ['another site’s Origin', { origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a decision posted with %s and changes nothing', async (_, headers) => {
    service = await startTestService()
    const pending = service.db.prepare('SELECT id FROM recharges WHERE status = 0 ORDER BY id').all() as {
      id: number
    }[]
    const answer = await review({ kind: 'recharge', id: String(pending[0].id), decision: 'approve' }, headers)
    expect(answer.statusCode).toBe(403)
    // The demo starts with two pending recharges, so a count of 2 shows that the refused approval
    // did not go through.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE status = 0').get()).toEqual({ n: 2 })
  })
})

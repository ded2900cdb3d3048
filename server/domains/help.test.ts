/*
 * Drives the help and feedback operations through calls to a running test service, so field
 * checks, token checks and storage are exercised together. A service and one new member are set up
 * before each test, so feedback sent in one test never shows in another's list or daily count.
 * Public content is read with the tenant token, while feedback is sent and listed as that member.
 * A valid submission needs a picture uploaded beforehand, so the feedback tests call `upload`
 * first and pass its result to `send`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FEEDBACK_PER_DAY } from '../limits'
import { paths, PNG_DATA, startTestService, type TestService } from '../testing'

const NoticeList = paths.GetNoticeList
const NoticeDetails = paths.GetNoticeDetails
const Article = paths.GetHelpNewsDetails
const Types = paths.GetHelpTypeList
const Submit = paths.SumbitHelp
const Mine = paths.GetMySumbitHelpList

let service: TestService
let tenant: string
let member: string

beforeEach(async () => {
  service = await startTestService()
  tenant = await service.tenantToken()
  member = await service.addMember(20001)
})
afterEach(async () => {
  await service.close()
})

/**
 * Uploads without any token and returns the path that `img_url` takes. The check on the code makes
 * a failed upload stop here instead of surfacing later as a refused feedback.
 */
async function upload(from?: string): Promise<string> {
  const reply = await service.call(paths.Upload, { base64str: PNG_DATA }, undefined, from)
  expect(reply.code).toBe(1)
  return reply.msg
}

/**
 * `fields` is spread last, so a test can override the type or the text. There is no default
 * picture: the caller must supply `img_url`. The default token is read at call time, after
 * `beforeEach` has set it.
 */
const send = async (fields: Record<string, string | number>, token = member) =>
  service.call(Submit, { t_id: 1, describe: '余额没有到账', ...fields }, token)

describe('public content, read with a tenant token too', () => {
  it('notices: the list newest first without bodies, and one notice with its rich text', async () => {
    const list = (await service.call(NoticeList, {}, tenant)).msg as {
      ID: number
      title: string
      create_time: string
    }[]
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(Object.keys(list[0]).sort()).toEqual(['ID', 'create_time', 'title'])
    // The times are compared as text, so entries sharing the same time pass in either order.
    const times = list.map((row) => row.create_time)
    expect([...times].sort().reverse()).toEqual(times)
    const notice = await service.call(NoticeDetails, { ID: list[0].ID }, tenant)
    expect(notice.code).toBe(1)
    expect(notice.msg).toMatchObject({ title: list[0].title, create_time: list[0].create_time })
    expect(notice.msg.content).toContain('<img src="/pictures/')
  })

  it.each(['999999', 'abc', '-1', ''])('notice %j does not exist', async (id) => {
    expect(await service.call(NoticeDetails, { ID: id }, tenant)).toEqual({ code: 0, msg: '公告不存在' })
  })

  it.each([
    ['help', '帮助中心'],
    ['kf', '客服中心'],
  ])('the article "%s" is "%s"', async (code, title) => {
    const reply = await service.call(Article, { code }, tenant)
    expect(reply.code).toBe(1)
    expect(reply.msg.title).toBe(title)
    expect(reply.msg.content).not.toBe('')
  })

  it('an unknown article is refused; without a token the refusal is not -88, a stale one still reads', async () => {
    expect(await service.call(Article, { code: 'nope' }, tenant)).toEqual({ code: 0, msg: '文章不存在' })
    expect((await service.call(Article, { code: 'help' })).code).toBe(0)
    expect((await service.call(Article, { code: 'help' }, 'forged')).code).toBe(1)
  })

  it('the feedback types, in order', async () => {
    const reply = await service.call(Types, {}, tenant)
    expect(reply.msg.map((t: { name: string }) => t.name)).toEqual(['账户问题', '交易问题', '充值提现', '其他问题'])
  })
})

describe('feedback', () => {
  it('is a member operation, and so is the list', async () => {
    // Picture, type and text are all valid here, which leaves the tenant token as the only reason
    // for the -88.
    expect((await send({ img_url: await upload() }, tenant)).code).toBe(-88)
    expect((await service.call(Mine, {}, tenant)).code).toBe(-88)
  })

  it('is listed first for its member alone, waiting for a reply', async () => {
    const picture = await upload()
    // The blanks around the text are trimmed, but the line break inside it is kept.
    expect(await send({ t_id: 2, describe: '  转赠记录少了一条\n请核实  ', img_url: picture })).toEqual({
      code: 1,
      msg: '提交成功，请耐心等待平台回复',
    })
    // An empty `rest` shows that the demo member's entries do not leak into this list.
    const [latest, ...rest] = (await service.call(Mine, {}, member)).msg
    expect(rest).toEqual([])
    expect(latest).toMatchObject({
      t_id: 2,
      type_name: '交易问题',
      describe: '转赠记录少了一条\n请核实',
      img_url: picture,
      reply_messgae: null,
    })
    // The member may send the same picture again.
    expect((await send({ img_url: picture })).code).toBe(1)
  })

  it('the demo member sees a reply in every state', async () => {
    // Null means no reply yet and '' means a reply without text; the two must stay distinct on the
    // wire.
    const demo = await service.signIn('13800000001')
    const replies = (await service.call(Mine, {}, demo)).msg.map((f: { reply_messgae: unknown }) => f.reply_messgae)
    expect(replies).toHaveLength(3)
    expect(replies[0]).toBeNull()
    expect(replies[1]).toBe('')
    expect(replies[2]).toMatch(/^您好/)
  })

  // Each row spoils one field of an otherwise valid submission. 151 characters is the first length
  // over the limit, and the accepted retry below uses exactly 150.
  it.each([
    ['an unknown type', { t_id: 99 }, '反馈类型不存在'],
    ['no type', { t_id: '' }, '反馈类型不存在'],
    ['no text', { describe: '' }, '请输入投诉的内容'],
    ['text that shows nothing', { describe: ' \u200b ' }, '请输入投诉的内容'],
    ['a control character', { describe: 'a\u0007b' }, '问题描述包含不支持的特殊字符，请删除后重试'],
    ['151 characters', { describe: '字'.repeat(151) }, '问题描述不能超过150个字'],
    ['no picture', { img_url: '' }, '请上传投诉的图片'],
    ['a picture that is no upload', { img_url: '/pictures/feedback-1.svg' }, '图片无效，请重新上传'],
  ])('%s is refused', async (_, fields, message) => {
    const picture = await upload()
    // `fields` comes after the uploaded picture, so the two picture rows replace it.
    expect(await send({ img_url: picture, ...fields })).toEqual({ code: 0, msg: message })
    expect((await service.call(Mine, {}, member)).msg).toEqual([])
    // A refused feedback claimed nothing: the picture is still free for the member's next try.
    expect((await send({ img_url: picture, describe: '字'.repeat(150) })).code).toBe(1)
  })

  // An upload belongs to the first member who submits it: `other` sends first, so `member` is then
  // refused. A picture uploaded from a different client address than the sender's counts as
  // invalid.
  it("takes only the member's own upload", async () => {
    const other = await service.addMember(20002)
    const picture = await upload()
    expect((await send({ img_url: picture }, other)).code).toBe(1)
    expect(await send({ img_url: picture })).toEqual({ code: 0, msg: '图片不属于当前账户，请重新上传' })
    expect(await send({ img_url: await upload('10.0.0.9') })).toEqual({ code: 0, msg: '图片无效，请重新上传' })
  })

  // The sends run in parallel, yet exactly three fail, because the insert counts the member's
  // entries in the same statement. The count takes entries with `created_at > now - DAY`, so one
  // that is exactly 24 hours old no longer counts.
  it(`of one member at once: ${FEEDBACK_PER_DAY} in 24 hours, then again a day later`, async () => {
    const picture = await upload()
    const replies = await Promise.all(Array.from({ length: FEEDBACK_PER_DAY + 3 }, () => send({ img_url: picture })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(FEEDBACK_PER_DAY)
    expect(replies.filter((r) => r.msg === '反馈过于频繁，请稍后再试')).toHaveLength(3)
    expect((await service.call(Mine, {}, member)).msg).toHaveLength(FEEDBACK_PER_DAY)
    // Another member is not held up.
    const other = await service.addMember(20002)
    expect((await send({ img_url: await upload() }, other)).code).toBe(1)
    service.clock.advance(24 * 60 * 60_000)
    expect((await send({ img_url: picture })).code).toBe(1)
  })
})

/*
 * Files appeals through SumbitShensu to check the daily limit and the cleaning of free text, and
 * tries the same text rules on the device identifier at sign-in. The setup picks an adoption to
 * appeal against and notes the highest appeal id, so that `stored` can tell the test's own appeals
 * from the seeded ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { paths, startTestService, type TestService } from '../testing'

let service: TestService
let token: string
let recordNo: string
let lastAppeal: number
beforeEach(async () => {
  service = await startTestService()
  token = await service.signIn('13800000001')
  // Chooses an adoption of member 10001 without an appeal in status 0. If the seed data had none,
  // `get()` would return undefined and the setup would fail here.
  recordNo = (
    service.db
      .prepare(
        `SELECT order_no FROM adoptions a WHERE member_id = 10001
            AND NOT EXISTS (SELECT 1 FROM appeals p WHERE p.record_no = a.order_no AND p.status = 0)`,
      )
      .get() as { order_no: string }
  ).order_no
  lastAppeal = (service.db.prepare('SELECT MAX(id) AS id FROM appeals').get() as { id: number }).id
})
afterEach(async () => {
  await service.close()
})

const appeal = (content: string) => service.call(paths.SumbitShensu, { lingyang_no: recordNo, content }, token)
/** The texts of the appeals this test filed. */
const stored = () =>
  (service.db.prepare('SELECT content FROM appeals WHERE id > ?').all(lastAppeal) as { content: string }[]).map(
    (row) => row.content,
  )

describe('appeals filed and withdrawn in a loop', () => {
  it('meet the limit of appeals a day; a day later one may appeal again', async () => {
    const answers: string[] = []
    for (let i = 0; i < 12; i++) {
      const reply = await appeal('卖方未回应')
      answers.push(reply.code === 1 ? 'filed' : (reply.msg as string))
      // After a refused appeal this is still the previous id, so the withdrawal is repeated on it;
      // its answer is not looked at.
      const id = (service.db.prepare('SELECT MAX(id) AS id FROM appeals').get() as { id: number }).id
      await service.call(paths.OutShensu, { ID: id }, token)
    }
    const filedBefore = (
      service.db
        .prepare('SELECT COUNT(*) AS n FROM appeals WHERE member_id = 10001 AND id <= ? AND created_at > ?')
        .get(lastAppeal, service.clock.now().getTime() - 24 * 60 * 60_000) as { n: number }
    ).n
    // Seeded appeals of the last 24 hours use up part of the limit of 10: with 2 of them, 8 of the
    // 12 tries are filed and 4 refused.
    const allowed = Math.max(0, 10 - filedBefore)
    expect(answers).toEqual([...Array(allowed).fill('filed'), ...Array(12 - allowed).fill('申诉过于频繁，请稍后再试')])
    service.clock.advance(24 * 60 * 60_000)
    expect((await appeal('卖方未回应')).code).toBe(1)
  })
})

describe('free text', () => {
  const SPECIAL = '投诉内容包含不支持的特殊字符，请删除后重试'
  // The first six rows hold a control or direction character amid real text and are refused for
  // it. The last three hold nothing visible, so they count as empty and get the message for a
  // missing text. `trim()` alone would not do this: it leaves U+200B and U+2800 in place.
  it.each([
    ['a NUL', '卖方\u0000未回应', SPECIAL],
    ['an escape sequence', '\u001b[31m卖方未回应\u001b[0m', SPECIAL],
    ['a C1 control', '卖方\u0085未回应', SPECIAL],
    ['a right-to-left override', '卖方\u202e应回未', SPECIAL],
    ['a bidirectional isolate', '卖方\u2067未回应\u2069', SPECIAL],
    ['a DEL', '卖方\u007f未回应', SPECIAL],
    ['zero-width characters only', '\u200b\u200d\ufeff\u2060 ', '请输入投诉内容'],
    ['tag characters only', '\u{E0020}\u{E0041}\u{E007F}', '请输入投诉内容'],
    ['blank braille patterns only', '\u2800\u2800', '请输入投诉内容'],
  ])('refuses %s and stores nothing', async (_label, content, msg) => {
    expect(await appeal(content)).toEqual({ code: 0, msg })
    expect(stored()).toEqual([])
  })

  // The family emoji is held together by zero-width joiners (U+200D), so invisible characters may
  // be stripped at the ends but not inside the text.
  it.each([
    ['newlines and tabs', '第一行\n\t第二行', '第一行\n\t第二行'],
    ['Windows line breaks, as newlines', '第一行\r\n第二行', '第一行\n第二行'],
    ['invisible characters at the ends, trimmed', '\u200b 卖方未回应\ufeff', '卖方未回应'],
    ['a joined emoji', '家庭👨‍👩‍👧', '家庭👨‍👩‍👧'],
  ])('keeps %s', async (_label, content, kept) => {
    expect((await appeal(content)).code).toBe(1)
    expect(stored()).toEqual([kept])
  })

  it('the device identifier of the SMS sign-in is read the same way', async () => {
    // The code 123456 was never sent, but that does not matter: SumbitLogin reads `union_id`
    // before it checks password or code, so the refusal names the device identifier.
    const reply = await service.call(
      paths.SumbitLogin,
      { account: '13800000004', password: 'valdo123', code: '123456', union_id: 'device\u0000' },
      await service.tenantToken(),
    )
    expect(reply).toEqual({ code: 0, msg: '设备标识包含不支持的特殊字符，请删除后重试' })
  })
})

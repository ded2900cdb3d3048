/*
 * Checks the referral team, the promotion card and the stored head counts by calling the service
 * as the demo member. Before each test a new service is started and that member signed in; the
 * token they share is passed with the calls, and the service is closed afterwards. The first
 * groups compare replies with the seeded tree. The last group changes `members` directly or
 * through `createMember`, then compares `team_counts` with a recount from `parent_id`, and checks
 * that paging does not rely on page ends remembered before a change.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember } from '../seed/builders'
import { FAST_SCRYPT_N, paths, startTestService, type TestService } from '../testing'

const AMOUNT = paths.GetMyTeamAmount
const TEAM = paths.GetMyTeam
const CODE = paths.MyCode

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.signIn('13800000001')
})
afterEach(async () => {
  await service.close()
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const team = (lay: number, page_index: number, as = token) => service.call(TEAM, { lay, page_index }, as)

describe('the team of the demo member', () => {
  it('counts the direct referrals and the whole downline, each by grade', async () => {
    const direct = await service.call(AMOUNT, { team_type: 'p' }, token)
    const family = await service.call(AMOUNT, { team_type: 't' }, token)
    expect(direct.msg.quantity).toBe(13)
    expect(family.msg.quantity).toBe(20)
    for (const { msg } of [direct, family]) {
      const byGrade = msg.list as { grade_name: string; quantity: number }[]
      expect(byGrade.reduce((sum, g) => sum + g.quantity, 0)).toBe(msg.quantity)
      // A descending sort must leave the grade counts as they came, which proves the largest-first
      // order without fixing any grade names.
      expect(byGrade.map((g) => g.quantity)).toEqual([...byGrade.map((g) => g.quantity)].sort((a, b) => b - a))
    }
  })

  it('lists the direct referrals ten a page in the order they joined, with their own counts and income', async () => {
    const first = await team(1, 1)
    const second = await team(1, 2)
    expect(first.msg.count).toBe(13)
    expect(first.msg.data).toHaveLength(10)
    expect(second.msg.data).toHaveLength(3)
    // A page past the end is a normal reply: no rows, but still the full count of 13.
    expect((await team(1, 3)).msg).toEqual({ count: 13, data: [] })
    const ids = [...first.msg.data, ...second.msg.data].map((row: { user_id: number }) => row.user_id)
    expect(new Set(ids).size).toBe(13)
    // The row is searched for in both pages, so this check does not depend on the member's place
    // in the order. `quantity` is that member's own depth-1 count, and `shouyi` their promotion
    // rewards, 12800 cents as money text.
    const qian = [...first.msg.data, ...second.msg.data].find((row: { user_id: number }) => row.user_id === 10101)
    expect(qian).toEqual({
      user_id: 10101,
      name: '钱如意',
      img_url: '/pictures/avatar-3.svg',
      grade_name: '知县',
      quantity: 2,
      shouyi: '128.00',
    })
  })

  it.each([
    [2, [10004, 10201, 10202, 10203]],
    [3, [10301, 10302, 10303]],
  ])('level %i lists the members exactly that far below', async (lay, expected) => {
    const reply = await team(lay, 1)
    // The service orders by joining time, so the ids are sorted before comparing. The default sort
    // compares them as text, which suits ids of equal length.
    expect(reply.msg.data.map((row: { user_id: number }) => row.user_id).sort()).toEqual(expected)
    expect(reply.msg.count).toBe(expected.length)
  })

  it('a member without referrals has an empty team', async () => {
    const lone = await service.addMember(40001)
    expect((await service.call(AMOUNT, { team_type: 't' }, lone)).msg).toEqual({ quantity: 0, list: [] })
    expect((await team(1, 1, lone)).msg).toEqual({ count: 0, data: [] })
  })

  it('ends even on a damaged tree with a loop', async () => {
    // Member 10301 stands three levels below 10001, so making them the inviter of 10001 closes a
    // loop. The test asks just for a successful reply, not for particular counts.
    service.db.prepare('UPDATE members SET parent_id = 10301 WHERE id = 10001').run()
    expect((await service.call(AMOUNT, { team_type: 't' }, token)).code).toBe(1)
  })

  it.each([
    [AMOUNT, { team_type: 'x' }],
    [AMOUNT, {}],
    [TEAM, { lay: 4, page_index: 1 }],
    [TEAM, { lay: 1, page_index: 0 }],
  ])('refuses %s with %o', async (path, fields) => {
    expect((await service.call(path, fields, token)).code).toBe(0)
  })
})

describe('the promotion card', () => {
  it('carries a QR code that opens registration with the member as inviter', async () => {
    const reply = await service.call(CODE, {}, token)
    expect(reply.msg.img_url).toBe('/pictures/promo-card.svg')
    const png = PNG.sync.read(
      Buffer.from(String(reply.msg.code_img_url).replace(/^data:image\/png;base64,/, ''), 'base64'),
    )
    // jsQR reads raw RGBA pixels, not a PNG, hence the decoding step before it. It gives null when
    // it finds no code, and then the next line throws and the test fails.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    const opens = new URL(decoded!.data)
    // Path and query are compared without the host, so the test holds wherever the service says it
    // runs.
    expect(opens.pathname + opens.search).toBe('/reg_sao?p_user_id=10001')
  })
})

describe('the kept tree', () => {
  /** The head counts per inviter, depth and grade, recomputed from the inviters alone. */
  const recounted = () =>
    service.db
      .prepare(
        `WITH RECURSIVE up(member_id, ancestor_id, depth) AS (
           SELECT id, parent_id, 1 FROM members WHERE parent_id IS NOT NULL
           UNION ALL
           SELECT u.member_id, m.parent_id, u.depth + 1 FROM up u JOIN members m ON m.id = u.ancestor_id
            WHERE m.parent_id IS NOT NULL)
         SELECT u.ancestor_id, u.depth, m.grade_name, COUNT(*) AS quantity
           FROM up u JOIN members m ON m.id = u.member_id
          GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
      )
      .all() as { ancestor_id: number; depth: number; grade_name: string; quantity: number }[]
  // Rows at zero are left out because the recount cannot produce them: its groups have at least
  // one member. Both queries sort by the same three columns, so the lists can be compared row by
  // row.
  const kept = () =>
    service.db
      .prepare('SELECT ancestor_id, depth, grade_name, quantity FROM team_counts WHERE quantity != 0 ORDER BY 1, 2, 3')
      .all()
  // The account is 139 plus the id padded to eight digits, so 40001 gives 13900040001 and
  // different ids do not collide.
  const join = (id: number, parentId: number, grade = '童生', joinedAt = service.clock.now().getTime()) =>
    createMember(
      service.db,
      {
        id,
        account: `139${String(id).padStart(8, '0')}`,
        user_name: `会员${id}`,
        password: 'pw',
        parentId,
        grade_name: grade,
      },
      joinedAt,
      FAST_SCRYPT_N,
    )

  // The changes are functions because this table is built before `beforeEach` has started a
  // service; they must run inside the test.
  it.each([
    ['a member joins three levels down', () => join(40001, 10301)],
    [
      'a member changes grade',
      () => service.db.prepare("UPDATE members SET grade_name = '举人' WHERE id = 10101").run(),
    ],
    [
      'a member moves to another inviter with their downline',
      () => service.db.prepare('UPDATE members SET parent_id = 10006 WHERE id = 10101').run(),
    ],
    [
      'a member leaves their inviter',
      () => service.db.prepare('UPDATE members SET parent_id = NULL WHERE id = 10201').run(),
    ],
  ])('agrees with the tree when %s', async (_, change) => {
    change()
    // This compares the rows of all inviters, so a move has to correct both the old and the new
    // line of inviters.
    expect(kept()).toEqual(recounted())
    const whole = await service.call(AMOUNT, { team_type: 't' }, token)
    const levels = recounted().filter((row) => row.ancestor_id === 10001)
    expect(whole.msg.quantity).toBe(levels.reduce((sum, row) => sum + row.quantity, 0))
  })

  it('serves a deep page right after a member joined earlier in the order than the pages already served', async () => {
    const start = service.clock.now().getTime()
    // The joining times lie one second apart, from `start` + 1 s to `start` + 25 s, giving pages
    // of 10, 10 and 5.
    for (let i = 0; i < 25; i++) join(41000 + i, 10006, '童生', start + (i + 1) * 1000)
    const friend = await service.signIn('13800000006')
    const ids = async (page: number) =>
      (await team(1, page, friend)).msg.data.map((row: { user_id: number }) => row.user_id) as number[]
    const before = [...(await ids(1)), ...(await ids(2)), ...(await ids(3))]
    expect(before).toHaveLength(25)
    // Joining at `start` puts this member ahead of the 25 and shifts them by one. Page 3 now
    // begins with the old index 19 and has six rows. Seeking from the remembered end of page 2,
    // which was that same index 19, would skip it and give five.
    join(41100, 10006, '童生', start)
    // The deep page first, before the pages ahead of it are served again.
    expect(await ids(3)).toEqual(before.slice(19))
    // Twenty places hold the new member and the old indexes 0 to 18, so no one is lost or doubled
    // at the border with page 3.
    expect([...(await ids(1)), ...(await ids(2))]).toEqual([41100, ...before.slice(0, 19)])
  })
})

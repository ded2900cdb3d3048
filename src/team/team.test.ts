/*
 * Covers the reading of team rows and three screens: the paged list of direct referrals, the
 * summary by grade and the promotion card. The row tests call the readers directly, while the
 * screen tests mount the app against scripted replies built by teamMember and page. Paging is
 * followed through the requested page_index values, the rows on show and the presence of the
 * load-more control.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  alerts,
  cleanupScreens,
  mountScreen,
  scriptService,
  tabs,
  tap,
  type Answer,
  type MountedScreen,
} from '../testing/screenHarness'
import { memberLines, readTeam } from './replies'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const AMOUNT = OPERATIONS.member.GetMyTeamAmount.path
const TEAM = OPERATIONS.member.GetMyTeam.path
const CODE = OPERATIONS.member.MyCode.path

/**
 * Row i has quantity i % 3, so teamMember(4) gives 1 and teamMember(0) gives 0. user_id is a
 * number, which the reader has to turn into text.
 */
const teamMember = (i: number) => ({
  img_url: `/a/${i}.png`,
  name: `会员${i}`,
  user_id: 20000 + i,
  grade_name: '知县',
  quantity: i % 3,
  shouyi: '12.50',
})
/**
 * rows is how many entries this page carries and count the total the reply claims; the two are
 * independent. page(2, 12, 10) gives members 10 and 11 with a total of 12.
 */
const page = (rows: number, count: number, from = 0) => ({
  code: 1,
  msg: { count, data: Array.from({ length: rows }, (_, i) => teamMember(from + i)) },
})

describe('team member rows', () => {
  it.each([
    ['as the service sends them', teamMember(4), ['等级：知县', '直推人数：1', '动态收益：12.50']],
    ['with fields missing', {}, ['等级：', '直推人数：0', '动态收益：0']],
    [
      'with a number for the income',
      { grade_name: '知府', quantity: '12', shouyi: 0 },
      ['等级：知府', '直推人数：12', '动态收益：0'],
    ],
  ])('%s', (_label, raw, lines) => {
    expect(memberLines(readTeam.member(raw))).toEqual(lines)
  })
})

describe('myteam', () => {
  // Whitespace is removed so that line breaks and gaps in the markup do not affect the comparison.
  const counts = (s: MountedScreen) => s.wrapper.findAll('.team-count').map((c) => c.text().replace(/\s+/g, ''))
  const rows = (s: MountedScreen) => s.wrapper.findAll('.team-member')

  it('shows both head counts as they come, and the first page of direct referrals at once', async () => {
    // The p count arrives as the number 12 and the t count as the string 31; both must show alike.
    const service = scriptService({
      [AMOUNT]: (fields) => ({ code: 1, msg: { quantity: fields.team_type === 'p' ? 12 : '31', list: [] } }),
      [TEAM]: page(10, 12),
    })
    const s = await mountScreen('/myteam')
    expect(document.title).toBe('我的团队')
    expect(service.to(AMOUNT).map((r) => r.fields.team_type)).toEqual(['p', 't'])
    expect(counts(s)).toEqual(['我的直推人数：12', '家族成员人数：31'])
    expect(service.to(TEAM).map((r) => [r.fields.lay, r.fields.page_index])).toEqual([['1', '1']])
    expect(s.text()).toContain('我的直推团队')
    expect(rows(s)).toHaveLength(10)
    const first = rows(s)[0]
    expect(first.find('.team-name').text()).toBe('会员0')
    expect(first.find('.team-id').text()).toBe('20000')
    expect(first.find('img').attributes('src')).toBe('/a/0.png')
    expect(first.findAll('.team-line').map((l) => l.text())).toEqual(['等级：知县', '直推人数：0', '动态收益：12.50'])

    // The answer is swapped before the tap, since it is the tap that requests page 2. Its 2 rows
    // bring the list to 12 and end the paging.
    service.answer({ [TEAM]: page(2, 12, 10) })
    await tap('点击查看更多...')
    expect(service.to(TEAM).map((r) => r.fields.page_index)).toEqual(['1', '2'])
    expect(
      rows(s)
        .map((r) => r.find('.team-name').text())
        .slice(9),
    ).toEqual(['会员9', '会员10', '会员11'])
    expect(s.text()).not.toContain('点击查看更多...')
    expect(s.text()).not.toContain('暂时还没有人哦')
  })

  it('a member without referrals sees "暂时还没有人哦" and no load-more control', async () => {
    scriptService({ [AMOUNT]: { code: 1, msg: { quantity: 0 } }, [TEAM]: page(0, 0) })
    const s = await mountScreen('/myteam')
    expect(s.text()).toContain('暂时还没有人哦')
    expect(s.text()).not.toContain('点击查看更多...')
  })

  it('a reply without count pages by its rows', async () => {
    // Drops count from the reply, for which readTeam.count gives null. Ten rows then mean that
    // another page may follow, and three that the list has ended, at 13.
    const rowsOnly = (n: number, from: number) => ({ code: 1, msg: { data: page(n, 0, from).msg.data } })
    const service = scriptService({
      [TEAM]: (fields) => (fields.page_index === '1' ? rowsOnly(10, 0) : rowsOnly(3, 10)),
    })
    const s = await mountScreen('/myteam')
    expect(rows(s)).toHaveLength(10)
    expect(s.text()).not.toContain('暂时还没有人哦')
    await tap('点击查看更多...')
    expect(service.to(TEAM).map((r) => r.fields.page_index)).toEqual(['1', '2'])
    expect(rows(s)).toHaveLength(13)
    expect(s.text()).not.toContain('点击查看更多...')
  })

  it('exactly 10 on the last page keeps the control; the empty page after it adds nothing and hides it', async () => {
    // The total of 10 is already on show after page 1, yet the control stays, because a full page
    // may be followed by another. The empty page 2 must not bring up the message meant for a team
    // without members.
    const service = scriptService({
      [TEAM]: (fields) => (fields.page_index === '1' ? page(10, 10) : page(0, 10)),
    })
    const s = await mountScreen('/myteam')
    await tap('点击查看更多...')
    expect(service.to(TEAM)).toHaveLength(2)
    expect(rows(s)).toHaveLength(10)
    expect(s.text()).not.toContain('点击查看更多...')
    expect(s.text()).not.toContain('暂时还没有人哦')
  })

  // After a refusal the ordinary load-more control remains; after a lost request it reads 重新加载.
  // Either way no page has arrived, so the next press asks for page 1 again, not page 2.
  it.each<[string, Answer, string]>([
    ['refused', { code: 0, msg: '系统繁忙' }, '点击查看更多...'],
    ['lost', 'transport-failure', '重新加载'],
  ])(
    'when everything is %s, the counts stay 0 and no message shows; the next press asks again',
    async (_, answer, again) => {
      const service = scriptService({ [AMOUNT]: answer, [TEAM]: answer })
      const s = await mountScreen('/myteam')
      expect(counts(s)).toEqual(['我的直推人数：0', '家族成员人数：0'])
      expect(alerts()).toEqual([])
      expect(document.querySelectorAll('.van-toast')).toHaveLength(0)
      await tap(again)
      expect(service.to(TEAM).map((r) => r.fields.page_index)).toEqual(['1', '1'])
    },
  )
})

describe('myteam_tongji', () => {
  it('shows the whole downline by grade; the tab asks again and redraws; 详情 opens myteam', async () => {
    // The scripted answer is a function that reads this variable at each request, so changing it
    // alters the next reply: 31 gives 28 for 知县, 32 gives 29.
    let quantity = 31
    const service = scriptService({
      [AMOUNT]: () => ({
        code: 1,
        msg: {
          quantity,
          list: [
            { grade_name: '知府', quantity: 3 },
            { grade_name: '知县', quantity: quantity - 3 },
          ],
        },
      }),
    })
    const s = await mountScreen('/myteam_tongji')
    expect(document.title).toBe('团队概况')
    expect(service.to(AMOUNT).map((r) => r.fields.team_type)).toEqual(['t'])
    expect(tabs()).toEqual([{ title: '我的团队', selected: true }])
    expect(s.text()).toContain('总人数：31人')
    // A function, so that the rows are looked up afresh after a redraw.
    const grades = () => s.wrapper.findAll('.team-summary-grade').map((g) => g.findAll('span').map((x) => x.text()))
    expect(grades()).toEqual([
      ['知府', '3'],
      ['知县', '28'],
    ])

    quantity = 32
    await tap('我的团队')
    expect(service.to(AMOUNT)).toHaveLength(2)
    expect(s.text()).toContain('总人数：32人')
    expect(grades()).toEqual([
      ['知府', '3'],
      ['知县', '29'],
    ])

    // A refused refresh must keep the last figures received, so the total stays at 32.
    service.answer({ [AMOUNT]: { code: 0, msg: '系统繁忙' } })
    await tap('我的团队')
    expect(s.text()).toContain('总人数：32人')

    await tap('详情')
    expect(s.address()).toBe('/myteam')
  })
})

describe('new_tuiguang_code', () => {
  it('lays the QR code over the poster', async () => {
    const service = scriptService({
      [CODE]: {
        code: 1,
        msg: { img_url: '/pictures/card.png', code_img_url: 'data:image/png;base64,AAAA', user_id: 7 },
      },
    })
    const s = await mountScreen('/new_tuiguang_code')
    expect(document.title).toBe('共同参与')
    expect(service.to(CODE)).toHaveLength(1)
    expect(s.wrapper.find('.promotion-poster').attributes('src')).toBe('/pictures/card.png')
    expect(s.wrapper.find('.promotion-qr').attributes('src')).toBe('data:image/png;base64,AAAA')
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '请先完成实名认证' }, '请先完成实名认证'],
    ['a transport failure', 'transport-failure', '请求异常'],
  ])('on %s alerts the message and shows no card', async (_label, answer, message) => {
    scriptService({ [CODE]: answer })
    const s = await mountScreen('/new_tuiguang_code')
    expect(alerts()).toEqual([message])
    // No picture at all may appear within the card, neither the poster nor the QR code.
    expect(s.wrapper.find('.promotion-card img').exists()).toBe(false)
  })
})

import { describe, it, expect, afterEach } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  alerts,
  toasts,
  tap,
  type MountedScreen,
} from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.account.GetMyGiveList.path

/**
 * Values follow from the index, so a row can be recognised: record(0) is '青衣0' with value '100.00'
 * and number 'G20240'.
 */
const record = (i: number) => ({
  to_img_url: `/pictures/to${i}.png`,
  to_user_name: `青衣${i}`,
  value: `${100 + i}.00`,
  remarks: `备注${i}`,
  give_no: `G2024${i}`,
  create_time: `2024-05-01 10:0${i % 10}`,
})
/**
 * The second argument shifts the indexes so that a later page doesn't repeat earlier rows:
 * records(4, 10) gives 10 to 13.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i))

const entries = (s: MountedScreen) => s.wrapper.findAll('.record')
const more = (s: MountedScreen) => s.wrapper.text().includes('点击查看更多...')
const notice = (s: MountedScreen) => s.wrapper.text().includes('暂时还没有相关记录哦')

describe('account/zhuanzhang_jilu', () => {
  it('hides the control and the notice until page 1 has come; shows each transfer', async () => {
    const service = scriptService({ [LIST]: 'pending' })
    const s = await mountScreen('/account/zhuanzhang_jilu')
    expect([document.title, s.wrapper.find('h1').text()]).toEqual(['转账记录', '转账记录'])
    expect([more(s), notice(s)]).toEqual([false, false])
    service.release(LIST, { code: 1, msg: { data: records(3) } })
    await s.settle()
    expect([entries(s).length, more(s), notice(s)]).toEqual([3, false, false])
    const first = entries(s)[0]
    expect(first.find('img').attributes('src')).toBe('/pictures/to0.png')
    expect(first.find('.record-name').text()).toBe('青衣0')
    expect(first.find('.record-value').text()).toBe('￥100.00玉玺')
    expect(first.find('.record-grey').text()).toBe('备注0')
    expect(first.find('.record-last').text()).toBe('交易单号：G20240' + '2024-05-01 10:00')
    expect(service.to(LIST).map((r) => r.fields.page_index)).toEqual(['1'])
  })

  // 10 rows are a full page and more may follow, while the 3 rows of the test above end the list.
  // With exactly 10 in total, only the empty page 2 reveals the end.
  it('a page of exactly 10 shows the control; an empty next page shows the notice under the rows and hides it', async () => {
    const service = scriptService({ [LIST]: { code: 1, msg: { data: records(10) } } })
    const s = await mountScreen('/account/zhuanzhang_jilu')
    expect([entries(s).length, more(s), notice(s)]).toEqual([10, true, false])
    service.answer({ [LIST]: { code: 1, msg: { data: [] } } })
    await tap('点击查看更多...')
    expect([entries(s).length, more(s), notice(s)]).toEqual([10, false, true])
    expect(service.to(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2'])
  })

  it('a refused page shows nothing, and the next press asks for the same page', async () => {
    const service = scriptService({ [LIST]: { code: 1, msg: { data: records(10) } } })
    const s = await mountScreen('/account/zhuanzhang_jilu')
    service.answer({ [LIST]: { code: 0, msg: '系统繁忙' } })
    await tap('点击查看更多...')
    expect([toasts(), alerts()]).toEqual([[], []])
    expect([entries(s).length, more(s)]).toEqual([10, true])
    service.answer({ [LIST]: { code: 1, msg: { data: records(4, 10) } } })
    await tap('点击查看更多...')
    // The page number moves on only when a page is accepted. Had the refusal advanced it, the last
    // request would be '3' and rows 10 to 13 would be skipped.
    expect(service.to(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2', '2'])
    expect(entries(s)).toHaveLength(14)
  })
})

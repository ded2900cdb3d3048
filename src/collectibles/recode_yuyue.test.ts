import { describe, it, expect, afterEach } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, tap } from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.dog.GetDogYuyueList.path

/**
 * The index makes each row recognisable. The day is (i % 9) + 1, which stays within 1 to 9 so that
 * the leading zero always gives two digits: i = 8 gives 09 and i = 9 starts again at 01.
 */
const reservation = (i: number, status: number) => ({
  dog_img_url: `/pictures/mask${i}.png`,
  dog_name: `花脸${i}`,
  create_time: `2024-05-0${(i % 9) + 1} 10:00`,
  yuyue_money: 100 + i,
  shouyi_quantity: 3,
  shouyi_bili: 2.5,
  status,
})

describe('reservation records', () => {
  it('an empty first page shows the empty text and no load-more control', async () => {
    scriptService({ [LIST]: { code: 1, msg: { data: [] } } })
    const s = await mountScreen('/recode_yuyue')
    expect(s.wrapper.text()).toContain('暂时还没有记录')
    expect(s.wrapper.text()).not.toContain('点击查看更多...')
  })

  it('a page of exactly 10 keeps the control; an empty next page hides it below the listed entries', async () => {
    // Ten rows make a full page. The 2 is a status without a label, placed among the first four
    // that are compared below.
    const statuses = [0, 1, -1, 2, 0, 0, 0, 0, 0, 0]
    const service = scriptService({
      [LIST]: (fields) =>
        fields.page_index === '1'
          ? { code: 1, msg: { data: statuses.map((st, i) => reservation(i, st)) } }
          : { code: 1, msg: { data: [] } },
    })
    const s = await mountScreen('/recode_yuyue')
    const entries = () => s.wrapper.findAll('article')
    expect(entries()).toHaveLength(10)
    expect(s.wrapper.text()).not.toContain('暂时还没有记录')
    expect(entries()[0].text()).toContain('脸谱名称：花脸0')
    expect(entries()[0].text()).toContain('预约时间：2024-05-01 10:00')
    expect(entries()[0].text()).toContain('预约金额：100')
    expect(entries()[0].text()).toContain('获得收益：3天 * 2.5%')
    expect(entries()[0].find('img').attributes('src')).toBe('/pictures/mask0.png')
    // An entry without a label yields false, because exists() stops the expression before text()
    // is called on a missing element.
    expect(
      entries()
        .slice(0, 4)
        .map((e) => e.find('.reservation-label').exists() && e.find('.reservation-label').text()),
    ).toEqual(['预约中', '预约成功', '没抢到', false])

    await tap('点击查看更多...')
    expect(service.to(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2'])
    expect(entries()).toHaveLength(10)
    expect(s.wrapper.text()).toContain('暂时还没有记录')
    expect(s.wrapper.text()).not.toContain('点击查看更多...')
  })
})

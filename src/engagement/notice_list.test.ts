// @vitest-environment jsdom
// The sanitiser needs a standards-complete DOM (see richText.test.ts).
import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, alerts, tap } from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.lib.GetNoticeList.path
const DETAILS = OPERATIONS.lib.GetNoticeDetails.path

describe('notice_list', () => {
  it('shows one row per notice in the order received; a row opens its notice', async () => {
    // The first ID is a number and the second a text, as the reader turns both into text.
    const service = scriptService({
      [LIST]: {
        code: 1,
        msg: [
          { ID: 7, title: '开市公告', create_time: '2025-03-10 09:30' },
          { ID: '3', title: '宫门告示', create_time: '2025-03-07 10:00' },
        ],
      },
    })
    const s = await mountScreen('/notice_list')
    expect(service.to(LIST)).toHaveLength(1)
    expect(document.title).toBe('公告')
    const rows = s.wrapper.findAll('.notice-row').map((row) => row.text())
    // The text of a row is its title followed directly by its time, so each expected string checks
    // both fields, and the array checks the order.
    expect(rows).toEqual(['开市公告2025-03-10 09:30', '宫门告示2025-03-07 10:00'])
    await tap(s.wrapper.findAll('.notice-row')[1].element)
    // The second row is tapped, so an address built from the first notice would give 7 instead of
    // 3. The path keeps the spelling `notice_detials`, which the route table uses as well.
    expect(s.address()).toBe('/notice_detials?news_id=3')
  })

  it('a refused list shows its msg in an alert', async () => {
    scriptService({ [LIST]: { code: 0, msg: '暂无公告' } })
    const s = await mountScreen('/notice_list')
    expect(alerts()).toEqual(['暂无公告'])
    expect(s.wrapper.findAll('.notice-row')).toHaveLength(0)
  })
})

describe('notice_detials', () => {
  it('asks for the notice of news_id and shows its time, title and sanitised body', async () => {
    // The body mixes what must survive, a paragraph and a picture with its `src`, with what must
    // go, an `onerror` handler and a script element.
    const body = '<p>今日开市</p><img src="/pictures/notice-1.svg" onerror="steal()"><script>steal()</script>'
    const service = scriptService({
      [DETAILS]: { code: 1, msg: { title: '开市公告', create_time: '2025-03-10 09:30', content: body } },
    })
    const s = await mountScreen('/notice_detials?news_id=7')
    // The rich-text view is loaded on demand.
    await vi.dynamicImportSettled()
    // Once the rich-text module has loaded, the screen still needs to render it before the body
    // can be read.
    await s.settle()
    // The `news_id` of the address is sent as the field `ID`, and stays a text.
    expect(service.to(DETAILS).map((r) => r.fields.ID)).toEqual(['7'])
    // The notice's own title goes into the card; the window keeps the route's title, unlike in the
    // help centre.
    expect(document.title).toBe('公告详情')
    const card = s.wrapper.find('article')
    expect(card.find('.notice-time').text()).toBe('2025-03-10 09:30')
    expect(card.find('.notice-title').text()).toBe('开市公告')
    // Time first, then the title, then the body.
    expect(card.text().indexOf('2025-03-10')).toBeLessThan(card.text().indexOf('开市公告'))
    // The comparison is exact: it fails if the handler or script stays, and also if the sanitiser
    // drops the picture or its source.
    expect(card.find('.rich-text').element.innerHTML).toBe('<p>今日开市</p><img src="/pictures/notice-1.svg">')
  })

  it('a refused notice shows its msg in an alert', async () => {
    scriptService({ [DETAILS]: { code: 0, msg: '公告不存在' } })
    const s = await mountScreen('/notice_detials?news_id=999')
    expect(alerts()).toEqual(['公告不存在'])
    expect(s.wrapper.find('article').exists()).toBe(false)
  })
})

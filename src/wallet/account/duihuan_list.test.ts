/*
 * Checks the exchange records screen, which asks for its totals and for the first page of its list
 * separately. Holding back the list or refusing the totals shows that neither part waits for the
 * other, and the list asks for a further page when its control is tapped.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, tap, type MountedScreen } from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const TOTALS = OPERATIONS.account.GetMyExchangeListAmount.path
const LIST = OPERATIONS.account.GetMyExchangeList.path

/**
 * record(0) gives 10.00 at 09:00 and record(1) gives 11.00 at 09:01, so a row's text tells its
 * place.
 */
const record = (i: number) => ({
  money: `${10 + i}.00`,
  from_name: '推广收益',
  create_time: `2025-03-10 09:0${i % 10}`,
  sj_money: `${10 + i}.00`,
  to_name: '玉玺',
})
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i))

const rows = (s: MountedScreen) => s.wrapper.findAll('.record')
const notice = (s: MountedScreen) => s.text().includes('暂时还没有记录哦')
const more = (s: MountedScreen) => s.text().includes('点击查看更多...')

describe('account/duihuan_list', () => {
  it('fills the two totals and shows each exchange in three columns; nothing before the first page', async () => {
    const service = scriptService({
      [TOTALS]: {
        code: 1,
        msg: { from_balance: '199.50', from_currency_name: '推广收益', to_balance: '199.50', to_currency_name: '玉玺' },
      },
      [LIST]: 'pending',
    })
    const s = await mountScreen('/account/duihuan_list')
    expect(document.title).toBe('兑换记录')
    // The list is still unanswered here: showing the notice now would claim there are no records
    // before that is known.
    expect([notice(s), more(s)]).toEqual([false, false])
    expect(s.wrapper.findAll('.total').map((t) => t.text())).toEqual(['￥199.50推广收益', '￥199.50玉玺'])
    service.release(LIST, { code: 1, msg: { data: records(2) } })
    await s.settle()
    expect(rows(s).map((r) => r.text())).toEqual([
      '10.00推广收益[兑换]2025-03-10 09:0010.00玉玺',
      '11.00推广收益[兑换]2025-03-10 09:0111.00玉玺',
    ])
  })

  it('refused totals stay empty; a page of 10 shows the control, an empty next page the notice under the rows', async () => {
    const service = scriptService({ [TOTALS]: { code: 0, msg: 'x' }, [LIST]: { code: 1, msg: { data: records(10) } } })
    const s = await mountScreen('/account/duihuan_list')
    expect(s.wrapper.findAll('.total').map((t) => t.text())).toEqual(['', ''])
    expect([rows(s).length, more(s), notice(s)]).toEqual([10, true, false])
    service.answer({ [LIST]: { code: 1, msg: { data: [] } } })
    await tap('点击查看更多...')
    // The ten rows stay: an empty second page adds nothing, ends the paging and brings the notice.
    expect([rows(s).length, more(s), notice(s)]).toEqual([10, false, true])
    // Page numbers start at 1 and go out as text.
    expect(service.to(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2'])
  })
})

/*
 * Checks the list of recharge records with its three totals, which come from two separate
 * operations and can fail separately. The tests tell apart a service that refuses, which leaves
 * the empty notice, and a network that fails, which must be reported as such and allow another
 * attempt. They also cover the mark shown for each status and the paging by pages of 10.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, tap, type MountedScreen } from '../../testing/screenHarness'
import { OPERATIONS } from '../../core/data/operations/paths'

afterEach(cleanupScreens)

const TOTALS = OPERATIONS.account.GetRechargeAmount.path
const LIST = OPERATIONS.account.GetMyRechargeList.path

/**
 * i % 10 keeps the minute at two digits, so times repeat from the eleventh record on while the
 * numbers stay distinct.
 */
const record = (i: number, status = 1) => ({
  techarge_no: `CZ${i}`,
  remark: `备注${i}`,
  create_time: `2025-03-10 09:0${i % 10}`,
  money: '100',
  status,
})
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i))

const rows = (s: MountedScreen) => s.wrapper.findAll('.record')
/**
 * Matches the notice's full wording, including its last character; the count below uses the
 * shorter stem to catch the list foot's text as well.
 */
const notice = (s: MountedScreen) => s.text().includes('暂时还没有记录哦')
/** How many empty-state texts show: the screen's notice, and the list foot's own, which must not. */
const emptyTexts = (s: MountedScreen) => s.text().split('暂时还没有记录').length - 1
const more = (s: MountedScreen) => s.text().includes('点击查看更多...')

describe('account/chongzhi_list', () => {
  it('shows the notice until rows arrive, the three totals, and each state of a recharge', async () => {
    const service = scriptService({
      [TOTALS]: { code: 1, msg: { balance: '900.00', balance_in: '600.00', balance_out: '300.00' } },
      [LIST]: 'pending',
    })
    const s = await mountScreen('/account/chongzhi_list')
    expect(document.title).toBe('充值记录')
    // Unlike the account ledger, this screen shows its notice, and no control, while the first
    // page is still pending.
    expect([notice(s), more(s)]).toEqual([true, false])
    // The texts run together without separators, so this also fixes the order: balance,
    // balance_in, balance_out.
    expect(s.wrapper.find('.totals').text()).toBe('￥900.00充值总额￥600.00己成功￥300.00待审核')
    service.release(LIST, { code: 1, msg: { data: [record(0, 0), record(1, 1), record(2, -1)] } })
    await s.settle()
    expect([notice(s), more(s)]).toEqual([false, false])
    // Just the credited recharge, status 1, gets a plus sign; pending and rejected amounts are
    // shown bare.
    expect(rows(s).map((r) => [r.find('.record-mark').text(), r.find('.record-money').text()])).toEqual([
      ['待', '100冻结中'],
      ['充', '+100己到帐'],
      ['驳', '100已驳回'],
    ])
    expect(rows(s)[0].find('.record-texts').text()).toBe('CZ0备注：备注02025-03-10 09:00')
  })

  it('a refused first page and refused totals leave the notice and an empty header', async () => {
    scriptService({ [TOTALS]: { code: 0, msg: 'x' }, [LIST]: { code: 0, msg: 'x' } })
    const s = await mountScreen('/account/chongzhi_list')
    expect([notice(s), more(s), s.wrapper.find('.totals').text()]).toEqual([true, false, ''])
  })

  it('without a network it says the records could not be loaded, never "no records", and loads again', async () => {
    const service = scriptService({ [TOTALS]: 'transport-failure', [LIST]: 'transport-failure' })
    const s = await mountScreen('/account/chongzhi_list')
    // With nothing loaded, the notice would claim there are no records, which a failed request
    // cannot tell.
    expect(notice(s)).toBe(false)
    expect(s.text()).toContain('网络不可用，记录未能加载')
    service.answer({ [LIST]: { code: 1, msg: { data: records(2) } } })
    await tap('重新加载')
    expect([rows(s).length, notice(s)]).toEqual([2, false])
    expect(s.text()).not.toContain('未能加载')
    // The totals are asked for again once the browser is online.
    service.answer({ [TOTALS]: { code: 1, msg: { balance: '1.00', balance_in: '1.00', balance_out: '0.00' } } })
    window.dispatchEvent(new Event('online'))
    await s.settle()
    expect(s.wrapper.find('.totals').text()).toContain('￥1.00')
    // One failed request and one from the press: the online event asked for the totals again, but
    // not for the list that had already loaded.
    expect(service.to(LIST)).toHaveLength(2)
  })

  // Ten rows fill a page, so more may follow and the control shows. Here the notice also appears
  // below existing rows, where it marks the end of the list.
  it('a page of exactly 10 shows the control; an empty next page brings the notice, alone, under the rows', async () => {
    const service = scriptService({ [TOTALS]: { code: 1, msg: {} }, [LIST]: { code: 1, msg: { data: records(10) } } })
    const s = await mountScreen('/account/chongzhi_list')
    expect([rows(s).length, more(s), notice(s)]).toEqual([10, true, false])
    service.answer({ [LIST]: { code: 1, msg: { data: [] } } })
    await tap('点击查看更多...')
    // The final 1 proves that the list foot does not add its own empty text beside the screen's
    // notice.
    expect([rows(s).length, more(s), notice(s), emptyTexts(s)]).toEqual([10, false, true, 1])
    expect(service.to(LIST).map((r) => r.fields.page_index)).toEqual(['1', '2'])
  })
})

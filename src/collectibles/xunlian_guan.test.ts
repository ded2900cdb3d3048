import { afterEach, describe, expect, it } from 'vitest'
import {
  buttons,
  cleanupScreens,
  mountScreen,
  scriptService,
  tabs,
  tap,
  type MountedScreen,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.dog.GetLingYangList.path
const MY_CODE = OPERATIONS.member.MyCode.path

/**
 * A complete row with status 1; `over` is spread last, so a test names only the fields that matter
 * to it.
 */
const adoption = (over: Record<string, unknown>) => ({
  ID: 21,
  order_no: 'LY021',
  dog_img_url: '/pictures/mask.png',
  dog_name: '关公',
  lingyang_money: '500.00',
  shouyi_quantity: 5,
  shouyi_bili: 10,
  status: 1,
  create_time: '2025-03-10 09:00:00',
  chushou_time: '2025-03-15 09:00:00',
  ...over,
})
/**
 * List rows sit one level down, in `msg.data`, and calling this without arguments gives an empty
 * page.
 */
const page = (...rows: unknown[]) => ({ code: 1, msg: { data: rows } })
const entries = (s: MountedScreen) => s.wrapper.findAll('article')
/**
 * Narrows the buttons of that title to the one with the tab role, so another button with the same
 * text can't be pressed by mistake.
 */
const tab = (title: string) => buttons(title).find((b) => b.getAttribute('role') === 'tab')

describe('the training hall', () => {
  it('lists the held adoptions with their lines, and "去打款" only where the status is not 1', async () => {
    const service = scriptService({ [LIST]: page(adoption({}), adoption({ ID: 22, dog_name: '包拯', status: 0 })) })
    const s = await mountScreen('/xunlian_guan')
    expect(tabs()).toEqual([
      { title: '收藏中', selected: true },
      { title: '已完成', selected: false },
    ])
    // `toMatchObject` ignores the common fields of the request but still fixes the number of
    // requests at one.
    expect(service.to(LIST).map((r) => r.fields)).toMatchObject([{ status: '1', page_index: '1' }])
    const [held, owing] = entries(s).map((e) => e.text())
    for (const line of ['名称：关公', '价值：500.00', '天数：5天', '收益：10%', '开始：2025-03-10 09:00:00'])
      expect(held).toContain(line)
    expect(held).toContain('完成：2025-03-15 09:00:00')
    expect(held).not.toContain('去打款')
    expect(owing).toContain('去打款')
    expect(s.wrapper.text()).toContain('Valdomere')

    await tap(entries(s)[1].find('button').element)
    // The address takes the ID of the pressed row, 22, and not that of the first row, 21.
    expect(s.address()).toBe('/recode_linyang_info?lingyang_id=22')
  })

  it('keeps the old tab listed until the new one arrives, and drops a late reply of the tab left', async () => {
    const service = scriptService({
      // Status 1 stays open while status 99 is answered at once, so the reply of the first tab
      // arrives after the member has left it.
      [LIST]: (fields) => (fields.status === '1' ? 'pending' : page(adoption({ dog_name: '曹操' }))),
    })
    const s = await mountScreen('/xunlian_guan')
    await tap(tab('已完成'))
    service.release(LIST, page(adoption({}), adoption({ ID: 22 })))
    await s.settle()
    // The late reply holds two rows named `关公`. Had it been accepted, this would read `[false,
    // false]`.
    expect(entries(s).map((e) => e.text().includes('名称：曹操'))).toEqual([true])
    expect(service.to(LIST).map((r) => r.fields.status)).toEqual(['1', '99'])

    service.answer({ [LIST]: 'pending' })
    await tap(tab('收藏中'))
    // The old entry remains while the new request is open; only the empty reply released next
    // removes it and brings up the empty text.
    expect(entries(s)).toHaveLength(1)
    service.release(LIST, page())
    await s.settle()
    expect(entries(s)).toHaveLength(0)
    expect(s.wrapper.text()).toContain('暂时还没有记录')
  })

  it('loads the next page of the selected tab from "点击查看更多..."', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => adoption({ ID: 100 + i }))
    // Page 1 is full and later pages are empty, so the ten entries at the end show that the next
    // page adds to the list and doesn't replace it.
    const service = scriptService({ [LIST]: (fields) => (fields.page_index === '1' ? page(...ten) : page()) })
    const s = await mountScreen('/xunlian_guan')
    await tap(tab('已完成'))
    await tap('点击查看更多...')
    expect(service.to(LIST).map((r) => [r.fields.status, r.fields.page_index])).toEqual([
      ['1', '1'],
      ['99', '1'],
      ['99', '2'],
    ])
    expect(entries(s)).toHaveLength(10)
  })

  it.each([
    ['shows the QR dialog on code 1', { code: 1, msg: { code_img_url: '/pictures/qr.png', user_id: 10001 } }, true],
    ['shows nothing otherwise', { code: 0, msg: '失败' }, false],
  ])('%s', async (_, reply, shown) => {
    scriptService({ [LIST]: page(), [MY_CODE]: reply })
    const s = await mountScreen('/xunlian_guan')
    await tap(document.querySelector('button[aria-label="邀请二维码"]'))
    await s.settle()
    const dialog = document.querySelector('[role="dialog"][aria-label="邀请二维码"]')
    // Both outcomes are checked here; the contents are examined only when a dialog is expected,
    // since there is nothing to look into otherwise.
    expect(dialog !== null).toBe(shown)
    if (shown) {
      expect(dialog?.querySelector('h2')?.textContent).toBe('邀请二维码')
      expect(dialog?.querySelector('img[alt="邀请二维码"]')?.getAttribute('src')).toBe('/pictures/qr.png')
      expect(dialog?.textContent).toContain('邀请码：10001')
    }
  })

  it.each([
    ['登出', '/loginOut'],
    ['首页', '/index'],
    ['我 的', '/center'],
  ])('"%s" opens %s, and "Valdomere" of the bar stays', async (label, address) => {
    scriptService({ [LIST]: page() })
    const s = await mountScreen('/xunlian_guan')
    // Pressing the bar's current item must leave the address alone. It runs before the real move,
    // while the screen is still the one under test.
    await tap(buttons('Valdomere').find((b) => b.getAttribute('aria-current') === 'page'))
    expect(s.address()).toBe('/xunlian_guan')
    // Looks for a button by its text first and falls back to `aria-label`, which covers buttons
    // that carry no such text.
    await tap(buttons(label)[0] ?? document.querySelector(`button[aria-label="${label}"]`))
    expect(s.address()).toBe(address)
  })
})

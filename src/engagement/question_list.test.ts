/*
 * Mounts the feedback records on a scripted list and reads the cards back from the page. The cases
 * turn on the difference between no reply and an empty one, then on the order of the cards, the
 * picture viewer and a refused list. Records come from one helper, so each test names just the
 * fields it cares about.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, alerts, tap, viewedPicture } from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const LIST = OPERATIONS.lib.GetMySumbitHelpList.path
const WAITING = '暂未收到回复，请耐心等待...'

/**
 * The given fields are spread last and so replace the defaults. Without a `reply_messgae` among
 * them the record has no such field at all, which is the second case below.
 */
const record = (reply: Record<string, unknown>) => ({
  describe: '充值未到账',
  img_url: '/uploads/a.png',
  create_time: '2025-03-10 09:30',
  ...reply,
})

describe('question_list', () => {
  // The last column is the reply text expected on the card; null there means the waiting note is
  // expected instead. An empty text counts as a reply, so its row expects '' and no note.
  it.each([
    ['a null reply', { reply_messgae: null }, null],
    ['no reply field', {}, null],
    ['an empty reply', { reply_messgae: '' }, ''],
    ['a reply', { reply_messgae: '已为您补发' }, '已为您补发'],
  ])('%s: the waiting note only while there is none', async (_, reply, shown) => {
    scriptService({ [LIST]: { code: 1, msg: [record(reply)] } })
    const s = await mountScreen('/question_list')
    const card = s.wrapper.find('article')
    expect(card.find('.feedback-describe').text()).toBe('充值未到账')
    expect(card.find('.feedback-time').text()).toBe('2025-03-10 09:30')
    expect(card.find('.feedback-reply-heading').text()).toBe('平台回复')
    expect(card.text().includes(WAITING)).toBe(shown === null)
    // For the empty reply this still demands the text element, since reading the text of an
    // element that was not found throws.
    if (shown !== null) expect(card.find('.feedback-reply-text').text()).toBe(shown)
  })

  it('one card per record in the order received; a picture opens full screen', async () => {
    scriptService({
      [LIST]: {
        code: 1,
        msg: [record({ describe: '第一条' }), record({ describe: '第二条', img_url: '/uploads/b.png' })],
      },
    })
    const s = await mountScreen('/question_list')
    expect(document.title).toBe('反馈记录')
    expect(s.wrapper.findAll('.feedback-describe').map((d) => d.text())).toEqual(['第一条', '第二条'])
    // The two records carry different pictures, so tapping the second proves that the viewer opens
    // the tapped one.
    await tap(s.wrapper.findAll('.feedback-picture')[1].element)
    expect(viewedPicture()).toBe('/uploads/b.png')
  })

  it('a refused list shows its msg in an alert', async () => {
    scriptService({ [LIST]: { code: 0, msg: '请求异常' } })
    const s = await mountScreen('/question_list')
    expect(alerts()).toEqual(['请求异常'])
    expect(s.wrapper.findAll('article')).toHaveLength(0)
  })
})

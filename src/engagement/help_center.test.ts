// @vitest-environment jsdom
// The sanitiser needs a standards-complete DOM (see richText.test.ts).
import { describe, it, expect, afterEach, vi } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, alerts } from '../testing/screenHarness'
import { OPERATIONS, TOKEN_PATH } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const ARTICLE = OPERATIONS.lib.GetHelpNewsDetails.path
const TOKEN = TOKEN_PATH

describe('help_center', () => {
  it.each(['help', 'kf', 'faq-2'])('asks the service for the article "%s" and shows its answer', async (id) => {
    const service = scriptService({
      [ARTICLE]: (fields) => ({
        code: 1,
        msg: { title: `文章 ${fields.code}`, content: `<p>正文 ${fields.code}</p><a href="javascript:steal()">x</a>` },
      }),
    })
    // The `id` of the address travels to the service as the field `code`, and the scripted answer
    // builds title and text from it. So `faq-2` must come back as `文章 faq-2`, which a fixed
    // article could not give.
    const s = await mountScreen(`/help_center?id=${id}`)
    // The rich-text view is loaded on demand.
    await vi.dynamicImportSettled()
    await s.settle()
    // The whole list is compared, so a second request for the same article would fail here too.
    expect(service.to(ARTICLE).map((r) => r.fields.code)).toEqual([id])
    // The article's title heads the screen and names the window.
    expect(s.wrapper.find('.screen-title').text()).toBe(`文章 ${id}`)
    expect(document.title).toBe(`文章 ${id}`)
    const body = s.wrapper.find('.rich-text')
    expect(body.text()).toContain(`正文 ${id}`)
    // The link's address would not show in `text()`, so the markup itself is searched.
    expect(body.element.innerHTML).not.toContain('javascript:')
  })

  it('before signing in, asks with a tenant token', async () => {
    const service = scriptService({ [ARTICLE]: { code: 1, msg: { title: '帮助中心', content: '<p>欢迎</p>' } } })
    // The stored token has to go before the mount, since the screen sends its requests while
    // opening.
    localStorage.removeItem('yun_token')
    const s = await mountScreen('/help_center?id=help')
    // The rich-text view is loaded on demand.
    await vi.dynamicImportSettled()
    await s.settle()
    // `sent` holds the requests to all paths in order: the token first, then the article that
    // needs it, and nothing else.
    expect(service.sent.map((r) => r.path)).toEqual([TOKEN, ARTICLE])
    expect(service.to(ARTICLE)[0].fields.yun_token).toBe('tenant-token')
    expect(s.text()).toContain('欢迎')
  })

  it('a refused article shows its msg in an alert and keeps the screen title', async () => {
    scriptService({ [ARTICLE]: { code: 0, msg: '文章不存在' } })
    const s = await mountScreen('/help_center?id=none')
    expect(alerts()).toEqual(['文章不存在'])
    // A refusal brings no article title, so the title of the route stays.
    expect(document.title).toBe('帮助中心')
    expect(s.wrapper.find('.rich-text').exists()).toBe(false)
  })
})

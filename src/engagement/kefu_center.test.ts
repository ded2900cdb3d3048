/*
 * Opens the service centre on scripted feedback types and checks where each entry leads. Fixed
 * entries and those built from the service's list are tapped by their label, and the resulting
 * address is compared. A refused list must leave the fixed entries usable.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { scriptService, mountScreen, cleanupScreens, alerts, buttons, tap } from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const TYPES = OPERATIONS.lib.GetHelpTypeList.path
/**
 * One ID is a number and the other a text; both must end up alike in the address, as `id=4` and
 * `id=9`.
 */
const types = {
  code: 1,
  msg: [
    { ID: 4, name: '账户问题' },
    { ID: '9', name: '交易问题' },
  ],
}

describe('kefu_center', () => {
  it.each([
    ['帮助中心', '/help_center?id=help'],
    ['客服中心', '/help_center?id=kf'],
    ['平台回复', '/question_list'],
    ['账户问题', '/question_submit?id=4'],
    ['交易问题', '/question_submit?id=9'],
  ])('"%s" opens %s', async (label, address) => {
    const service = scriptService({ [TYPES]: types })
    const s = await mountScreen('/kefu_center')
    expect(service.to(TYPES)).toHaveLength(1)
    expect(document.title).toBe('服务中心')
    expect(s.wrapper.find('.feedback-heading').text()).toBe('问题反馈')
    await tap(label)
    expect(s.address()).toBe(address)
  })

  it('when the types do not load, the section stays empty and nothing is said', async () => {
    scriptService({ [TYPES]: { code: 0, msg: '服务繁忙' } })
    const s = await mountScreen('/kefu_center')
    expect(s.wrapper.findAll('.feedback-type')).toHaveLength(0)
    // Unlike a refused notice list, this refusal raises no alert.
    expect(alerts()).toEqual([])
    expect(buttons('帮助中心')).toHaveLength(1)
  })
})

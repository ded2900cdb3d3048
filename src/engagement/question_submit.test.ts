/*
 * Drives the feedback form from choosing a picture to leaving for the records. Pictures go to the
 * upload path first, and the address in the answer is what the form later sends along with its
 * text. The helpers that return functions are conditions for `choose`, which needs to know when a
 * choice has taken effect: by an upload sent or by an alert shown. Tests that need several
 * distinct addresses number their uploads.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  choose,
  alerts,
  confirmAlert,
  toasts,
  buttons,
  tap,
  type,
  type MountedScreen,
  type ScriptedService,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const SUBMIT = OPERATIONS.lib.SumbitHelp.path
const UPLOAD = '/mobi/Image/UploadBase64'
const LIST = OPERATIONS.lib.GetMySumbitHelpList.path
const MAX = '最多只能上传3张图片哦'

/**
 * Just the timers and `Date` are faked; promises run as usual, so scripted answers still arrive
 * while the clock stands.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

const picture = (name: string, size?: number) => {
  const file = new File([name], name + '.png', { type: 'image/png' })
  // `size` is a read-only getter of the file's prototype, so an own property has to cover it. This
  // gives a file of 2 MB in name without creating its bytes.
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size })
  return file
}

/** Waits for the n-th upload to have been sent. */
const uploaded = (service: ScriptedService, n: number) => () => expect(service.to(UPLOAD)).toHaveLength(n)
/**
 * Returns a check that can be run repeatedly until it passes. Called with no messages, it expects
 * that no alert is open.
 */
const alerted =
  (...messages: string[]) =>
  () =>
    expect(alerts()).toEqual(messages)

const thumb = (s: MountedScreen) => s.wrapper.find('.picture-thumb').attributes('src')

/** Uploads answer /uploads/1.png, /uploads/2.png, … in turn. */
const numberedUploads = (service: ScriptedService) =>
  service.answer({
    // The count includes the request being answered and earlier refused ones: after one refusal
    // and three successes the last address is `/uploads/4.png`.
    [UPLOAD]: (_f, sent) => ({ code: 1, msg: `/uploads/${sent.filter((r) => r.path === UPLOAD).length}.png` }),
  })

describe('question_submit', () => {
  it('shows the form of the type; the header link opens the records', async () => {
    scriptService()
    const s = await mountScreen('/question_submit?id=4')
    expect(document.title).toBe('问题反馈')
    expect(s.wrapper.text()).toContain('问题描述')
    const area = s.wrapper.find('textarea')
    expect([area.attributes('maxlength'), area.attributes('placeholder')]).toEqual(['150', '最多输入150个字'])
    expect(buttons('提 交')).toHaveLength(1)
    await tap('反馈记录')
    expect(s.address()).toBe('/question_list')
  })

  // With neither text nor picture the text is asked for first, so the first row expects the
  // message about the text.
  it.each([
    ['no text', '', false, '请输入投诉的内容'],
    ['text alone', '充值未到账', false, '请上传投诉的图片'],
    ['a picture alone', '', true, '请输入投诉的内容'],
  ])('%s: the alert, and nothing sent', async (_, text, withPicture, message) => {
    const service = scriptService({ [UPLOAD]: { code: 1, msg: '/uploads/1.png' } })
    await mountScreen('/question_submit?id=4')
    if (withPicture) await choose(picture('a'), uploaded(service, 1))
    await type('describe', text)
    await tap('提 交')
    expect(alerts()).toEqual([message])
    expect(service.to(SUBMIT)).toHaveLength(0)
  })

  it('sends the type, the text as typed (spaces count) and the last picture; once per press while under way', async () => {
    useTimers()
    // The records list is scripted too, because a successful submit ends on the screen that asks
    // for it.
    const service = scriptService({ [SUBMIT]: 'pending', [LIST]: { code: 1, msg: [] } })
    numberedUploads(service)
    const s = await mountScreen('/question_submit?id=4')
    await choose(picture('a'), uploaded(service, 1))
    await choose(picture('b'), uploaded(service, 2))
    // The second upload replaces the first as the picture shown and sent.
    expect(thumb(s)).toBe('/uploads/2.png')
    // Three spaces are a filled text here; a trimmed check would stop the submit with an alert.
    await type('describe', '   ')
    // This press is not awaited, so the second one follows before the screen has had a chance to
    // settle.
    buttons('提 交')[0].click()
    await tap('提 交')
    // One expected entry also fixes the number of requests, as matching arrays must have the same
    // length.
    expect(service.to(SUBMIT).map((r) => r.fields)).toMatchObject([
      { t_id: '4', describe: '   ', img_url: '/uploads/2.png' },
    ])
    expect(buttons('提 交')[0].getAttribute('aria-busy')).toBe('true')

    service.release(SUBMIT, { code: 1, msg: '提交成功' })
    await s.settle()
    expect(toasts()).toEqual(['提交成功'])
    // The success toast is still showing and the screen has not left yet; a press in this gap must
    // not send the feedback again.
    await tap('提 交')
    expect(service.to(SUBMIT)).toHaveLength(1)
    // The clock is faked, so the wait before leaving passes just by this call.
    vi.advanceTimersByTime(2000)
    await s.settle()
    expect(s.address()).toBe('/question_list')
  })

  it('a refused feedback shows its msg in an alert and keeps the form as filled', async () => {
    const service = scriptService({
      [UPLOAD]: { code: 1, msg: '/uploads/1.png' },
      [SUBMIT]: { code: 0, msg: '反馈类型不存在' },
    })
    const s = await mountScreen('/question_submit?id=99')
    await choose(picture('a'), uploaded(service, 1))
    await type('describe', '充值未到账')
    await tap('提 交')
    expect(alerts()).toEqual(['反馈类型不存在'])
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('充值未到账')
    expect(thumb(s)).toBe('/uploads/1.png')
    confirmAlert()
    await s.settle()
    await tap('提 交')
    // A refusal ends the submit, so the same form can be sent again without filling it anew.
    expect(service.to(SUBMIT)).toHaveLength(2)
  })

  // The limit itself is refused: 2097152 bytes give no upload, and one byte less gives one.
  it.each([
    [2 * 1024 * 1024, 0],
    [2 * 1024 * 1024 - 1, 1],
  ])('a file of %i bytes: %i uploads', async (size, uploads) => {
    const service = scriptService({ [UPLOAD]: { code: 1, msg: '/uploads/1.png' } })
    await mountScreen('/question_submit?id=4')
    // A refused file never reaches the service, so that case waits for the alert instead of an
    // upload.
    await choose(picture('big', size), uploads === 0 ? alerted('文件大小大于2M') : uploaded(service, 1))
    expect(service.to(UPLOAD)).toHaveLength(uploads)
    expect(alerts()).toEqual(uploads === 0 ? ['文件大小大于2M'] : [])
  })

  it('after three successful uploads a fourth choice is refused; failed uploads do not count', async () => {
    const service = scriptService({ [UPLOAD]: { code: 0, msg: '图片数据无效' } })
    const s = await mountScreen('/question_submit?id=4')
    // This refused upload is request number one, and all later counts in the test include it.
    await choose(picture('bad'), alerted('图片数据无效'))
    confirmAlert()
    numberedUploads(service)
    // `i` starts at 0 and one request was already sent, so picture a waits for request 2 and
    // picture c for request 4.
    for (const [i, name] of ['a', 'b', 'c'].entries()) await choose(picture(name), uploaded(service, i + 2))
    // Waits until no alert is open, so that the one expected next can come only from the fourth
    // choice.
    await vi.waitFor(alerted())
    expect(thumb(s)).toBe('/uploads/4.png')

    await choose(picture('d'), alerted(MAX))
    // One refused and three successful uploads make four; the choice over the limit is turned down
    // before it is sent.
    expect(service.to(UPLOAD)).toHaveLength(4)
    // Still the last picture is the one to send.
    expect(thumb(s)).toBe('/uploads/4.png')
  })
})

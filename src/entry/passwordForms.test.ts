// What the password and identity forms have in common: two entries that must match, and a sending button that
// sends once while under way and during the success message that ends it.
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  scriptService,
  mountScreen,
  cleanupScreens,
  standIn,
  alerts,
  toasts,
  buttons,
  tap,
  type,
} from '../testing/screenHarness'
import { OPERATIONS } from '../core/data/operations/paths'

afterEach(cleanupScreens)

const extra = [standIn('center')]

interface FormCase {
  screen: string
  button: string
  path: string
  /**
   * Entries by input name, typed in the order written; together they must pass the form's own
   * checks, or the press sends nothing.
   */
  fill: Record<string, string>
  /** The two entries that must match, and the toast when they do not. */
  pair?: [string, string, string]
}

const forms: FormCase[] = [
  {
    screen: 'xiugai_keywords',
    button: '重置密码',
    path: OPERATIONS.member.SumbitUpPassword.path,
    fill: { old_password: 'old-pass', new_password: 'new-pass', new_password1: 'new-pass' },
    pair: ['new_password', 'new_password1', '两次输入的密码不一致'],
  },
  {
    screen: 'updata_keywords',
    button: '确定重置',
    path: OPERATIONS.member.DuoKaiGetLosePassword.path,
    fill: { mobile: '13800000001', new_password: 'new-pass', new_password1: 'new-pass' },
    pair: ['new_password', 'new_password1', '两次输入的密码不一致'],
  },
  {
    screen: 'seting_paypassword',
    button: '设置密码',
    path: OPERATIONS.member.SetPayPassword.path,
    fill: { new_password: '123456', new_password1: '123456' },
    pair: ['new_password', 'new_password1', '密码验证不成功'],
  },
  {
    screen: 'seting_paypassword_zhaohui',
    button: '重置密码',
    path: OPERATIONS.member.UpdatePayPassword.path,
    fill: { mobile: '13800000001', new_password: '123456', new_password1: '123456' },
    pair: ['new_password', 'new_password1', '两次输入的密码不一致'],
  },
  {
    screen: 'idcard_renzheng',
    button: '确认认证',
    path: OPERATIONS.member.BindMemberIdCard.path,
    fill: { name: '张三', id_crad: '11010519491231002X' },
  },
]

async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(name, value)
}

// The identity form has no pair of entries to compare; the filter drops it, which is what makes
// `pair!` below hold.
describe.each(forms.filter((f) => f.pair))(
  '$screen: entries that differ',
  ({ screen, button, path, fill: values, pair }) => {
    const first = values[pair![0]]
    // Both variants keep the length and change one character: `new-pass` becomes `new-pas0` and
    // `123456` becomes `123450`. A first entry that itself ended in 0 or a space would make the
    // two equal and the case void.
    it.each([
      ['in the last character', first.slice(0, -1) + '0'],
      ['by a space in place of the last character', first.slice(0, -1) + ' '],
    ])('entries differing %s give the toast and send nothing', async (_, other) => {
      const service = scriptService()
      await mountScreen('/' + screen, { extra })
      await fill({ ...values, [pair![1]]: other })
      await tap(button)
      expect(toasts()).toEqual([pair![2]])
      expect(alerts()).toEqual([])
      expect(service.to(path)).toHaveLength(0)
    })
  },
)

describe.each(forms)('$screen: "$button"', ({ screen, button, path, fill: values }) => {
  it('sends once for a double press, shows it busy, and sends nothing during the success message', async () => {
    // Faked before mounting, so that timers the screen starts are fakes too and a timed message
    // does not run out in real time. Only these names are replaced; microtasks stay real, so
    // awaited promises still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const service = scriptService({ [path]: 'pending' })
    const s = await mountScreen('/' + screen, { extra })
    await fill(values)
    // A bare click without await, so the second press comes in the same synchronous run, before
    // Vue can re-render the button as busy.
    buttons(button)[0].click()
    await tap(button)
    expect(service.to(path)).toHaveLength(1)
    expect(buttons(button)[0].getAttribute('aria-busy')).toBe('true')

    service.release(path, { code: 1, msg: '操作成功' })
    await s.settle()
    // Joining both lists accepts the success message as an alert or as a toast, but demands
    // exactly one message in all.
    expect([...alerts(), ...toasts()]).toEqual(['操作成功'])
    await tap(button)
    // Still 1: the answered request does not free the button while its success message stands.
    expect(service.to(path)).toHaveLength(1)
  })
})

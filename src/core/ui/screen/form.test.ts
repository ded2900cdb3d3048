/*
 * Builds small forms from markup and checks what the form check reads from them. The table calls
 * the pure check and compares its whole result; the later tests call the wrapper around it, which
 * adds the toast and the continuation. The toast is replaced by a mock, so a message can be
 * asserted without any message component.
 */
import { describe, it, expect, vi } from 'vitest'
import { checkForm, is_from } from './form'

// Vitest hoists this call above the imports, so form.ts receives the mock as well, and the toast
// imported below is that same function.
vi.mock('../messages/messages', () => ({ toast: vi.fn() }))
import { toast } from '../messages/messages'

/**
 * The form is never attached to the document; the check only queries its descendants.
 */
function form(html: string): HTMLFormElement {
  const element = document.createElement('form')
  element.innerHTML = html
  return element
}

describe('is_from', () => {
  it.each([
    [
      'spaces count as filled',
      '<input name="p" format="empty" f-name="请输入密码" value="  ">',
      { ok: true, values: { p: '  ' } },
    ],
    [
      'the first empty required field in form order wins',
      '<input name="a" format="empty" f-name="手机号码"><input name="b" format="empty" f-name="请输入密码">',
      { ok: false, message: '手机号码' },
    ],
    [
      'fields without the mark may be empty',
      '<input name="account"><input name="password" format="empty" f-name="x" value="1">',
      { ok: true, values: { account: '', password: '1' } },
    ],
    [
      'hidden fields are included',
      '<input type="hidden" name="id" value="7"><input name="t" value="x">',
      { ok: true, values: { id: '7', t: 'x' } },
    ],
    [
      'a later field of the same name wins',
      '<input name="a" value="1"><input name="a" value="2">',
      { ok: true, values: { a: '2' } },
    ],
    [
      'text areas and choices take no part',
      '<textarea name="c" format="empty" f-name="x"></textarea><select name="s"></select><input type="checkbox" name="k" format="empty" f-name="y">',
      { ok: true, values: {} },
    ],
    ['values are never trimmed', '<input name="a" value=" 1 ">', { ok: true, values: { a: ' 1 ' } }],
  ])('%s', (_, html, expected) => {
    expect(checkForm(form(html))).toEqual(expected)
  })

  it('shows only the first message and does not continue', () => {
    const then = vi.fn()
    is_from(
      form('<input name="a" format="empty" f-name="请输入密码"><input name="b" format="empty" f-name="其他">'),
      then,
    )
    // Nothing in this file resets the mock. The count is one because the table above uses
    // checkForm, which shows no toast, and the failing call in the next test comes later.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请输入密码')
    expect(then).not.toHaveBeenCalled()
  })

  it('gives the values, to the continuation when there is one', () => {
    const filled = form('<input name="a" format="empty" f-name="x" value="1">')
    expect(is_from(filled)).toEqual({ a: '1' })
    // The continuation's own result comes back, not the values it was given.
    expect(is_from(filled, (values) => values.a + '!')).toBe('1!')
    expect(is_from(form('<input name="a" format="empty" f-name="x">'))).toBeNull()
  })
})

// The form check `is_from`.
//
// Walks the form's single-value inputs (visible or hidden) in form order. The first field marked required
// (format="empty") whose value is the empty text shows its own message (f-name) as a toast, and nothing else
// happens. Values are never trimmed: spaces count as filled. A later field of the same name wins.
import { toast } from '../messages/messages'

const NOT_SINGLE_VALUE = new Set(['checkbox', 'radio', 'file', 'button', 'submit', 'reset', 'image'])

export type FormValues = Record<string, string>

/** The marks of a required field for the form check (`format="empty"` and its message), or none for null. */
export function requiredMarks(message: string | null): Record<string, string> {
  return message === null ? {} : { format: 'empty', 'f-name': message }
}

export function checkForm(
  form: HTMLFormElement | null | undefined,
): { ok: true; values: FormValues } | { ok: false; message: string } {
  const values: FormValues = {}
  if (!form) return { ok: true, values }
  for (const input of Array.from(form.querySelectorAll('input'))) {
    if (NOT_SINGLE_VALUE.has(input.type)) continue
    if (input.getAttribute('format') === 'empty' && input.value === '') {
      return { ok: false, message: input.getAttribute('f-name') ?? '' }
    }
    if (input.name) values[input.name] = input.value
  }
  return { ok: true, values }
}

/**
 * The form check: the form's values, or null after the toast of the first empty required field. With a
 * continuation, the values go to it (and its result is given back); after a failed check it is not called.
 *
 *     const values = is_from(form.value)   // inside an action: `if (!values) return`
 *     is_from(form.value, (values) => send(values))
 */
export function is_from(form: HTMLFormElement | null | undefined): FormValues | null
export function is_from<R>(form: HTMLFormElement | null | undefined, then: (values: FormValues) => R): R | null
export function is_from<R>(
  form: HTMLFormElement | null | undefined,
  then?: (values: FormValues) => R,
): FormValues | R | null {
  const result = checkForm(form)
  if (!result.ok) {
    void toast(result.message)
    return null
  }
  return then ? then(result.values) : result.values
}

// What the three registration screens share: whether the service wants an SMS code, and the password check.
//
// The code row shows while the screen opens and goes when `GetIsCode` answers anything but 1 (a failure too).
// Until the answer arrives SMS verification counts as off. A hidden code entry stays in the form and is sent,
// empty: what was typed into it before it went is cleared.
import { ref, watch } from 'vue'
import { lib } from '../core/operations'
import { isCode } from '../core/gateway'
import type { FormValues } from '../core/shell/form'
import { toast } from '../core/shell/messages'
import type { Screen } from '../core/shell/screen'

export function useSmsVerification(screen: Screen) {
  /** The service checks an SMS code on registration. */
  const smsOn = ref(false)
  const codeShown = ref(true)
  /** The code entry's value (v-model). */
  const code = ref('')

  void screen.call(lib.GetIsCode()).then((reply) => {
    smsOn.value = isCode(reply, 1)
    codeShown.value = smsOn.value
  })

  watch(codeShown, (shown) => {
    if (!shown) code.value = ''
  })

  return { smsOn, codeShown, code }
}

/** Whether both password entries are the same; when not, the toast says so. */
export function passwordsMatch(values: FormValues): boolean {
  if (values.password === values.password1) return true
  void toast('两次密码输入不对')
  return false
}

// What the three registration screens share: whether the service wants an SMS code, the password check, and the
// rows of their forms (each screen's own placeholders, labels and messages).
//
// The code row shows while the screen opens and goes when `GetIsCode` answers anything but 1 (a failure too).
// Until the answer arrives SMS verification counts as off. A hidden code entry stays in the form and is sent,
// empty: what was typed into it before it went is cleared.
import { ref, watch } from 'vue'
import { lib } from '../core/data/operations'
import { isCode } from '../core/data/gateway'
import type { FormValues } from '../core/ui/screen/form'
import { toast } from '../core/ui/messages/messages'
import type { Screen } from '../core/ui/screen/screen'

export interface SmsVerification {
  /** The service checks an SMS code on registration. Reactive. */
  readonly on: boolean
  /** The code row is shown. Reactive. */
  readonly codeShown: boolean
  /** The code entry's value (`v-model:code="sms.code"`). Reactive. */
  code: string
}

export function useSmsVerification(screen: Screen): SmsVerification {
  const on = ref(false)
  const codeShown = ref(true)
  const code = ref('')

  void screen.call(lib.GetIsCode()).then((reply) => {
    on.value = isCode(reply, 1)
    codeShown.value = on.value
  })

  watch(codeShown, (shown) => {
    if (!shown) code.value = ''
  })

  return {
    get on() {
      return on.value
    },
    get codeShown() {
      return codeShown.value
    },
    get code() {
      return code.value
    },
    set code(value) {
      code.value = value
    },
  }
}

/** Whether both password entries are the same; when not, the toast says so. */
export function passwordsMatch(values: FormValues): boolean {
  if (values.password === values.password1) return true
  void toast('两次密码输入不对')
  return false
}

/** One row of a registration form: the props of its SignInField. */
export interface RegistrationRow {
  name: string
  placeholder: string
  label: string
  /** The toast when the row is sent empty, when it is not the placeholder. */
  message?: string
  type: 'text' | 'tel' | 'password'
  inputmode?: 'tel'
  autocomplete: string
  autocapitalize?: 'off'
  spellcheck?: 'false'
  required: true
}

const row = (
  name: string,
  placeholder: string,
  label: string,
  kind: Pick<RegistrationRow, 'type' | 'inputmode' | 'autocomplete' | 'autocapitalize' | 'spellcheck'>,
  message?: string,
): RegistrationRow => ({ name, placeholder, label, ...kind, ...(message ? { message } : {}), required: true })

const NAME = { type: 'text', autocomplete: 'name' } as const
const MOBILE = { type: 'tel', inputmode: 'tel', autocomplete: 'tel' } as const
const NEW_PASSWORD = { type: 'password', autocomplete: 'new-password' } as const

/** `reg`: the registration inside the app. */
export const REG_ROWS: RegistrationRow[] = [
  row('name', '请输入您的显示名称', '显示名称', { type: 'text', autocomplete: 'nickname' }),
  row('account', '请输入您的登录帐号', '登录帐号', {
    type: 'text',
    autocomplete: 'username',
    autocapitalize: 'off',
    spellcheck: 'false',
  }),
  row('mobile', '请输入绑定手机号', '绑定手机号', MOBILE),
  row('password', '请输入登录密码', '登录密码', NEW_PASSWORD),
  row('password1', '请再次输入登录密码', '确认登录密码', NEW_PASSWORD),
]

/** `reg_sao`: the page of an inviter's QR code. */
export const REG_SAO_ROWS: RegistrationRow[] = [
  row('name', '请输入您的姓名', '姓名', NAME),
  row('mobile', '请输入手机号', '手机号', MOBILE),
  row('password', '请输入您的登录密码', '登录密码', NEW_PASSWORD),
  row('password1', '请再次输入您的登录密码', '确认登录密码', NEW_PASSWORD),
]

/** `regiest_sao`: the second invitation page, whose rows show their labels and have messages of their own. */
export const REGIEST_SAO_ROWS: RegistrationRow[] = [
  row('name', '请输入您的姓名', '姓名', NAME),
  row('mobile', '请输入手机号', '手机号', MOBILE),
  row('password', '请输入您的登录密码', '密码', NEW_PASSWORD, '请重新输入您的登录密码'),
  row('password1', '请重新输入您的登录密码', '确认密码', NEW_PASSWORD, '请重新输入您的确认密码'),
]

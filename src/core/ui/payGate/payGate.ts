// The pay-password gate: what stands before every operation that moves the member's money.
//
// A guarded screen makes its gate with `usePayGate(screen, options)`, puts `<PayPasswordDialog :gate="gate" />`
// in its template, and on each press of its paying button, after its own form checks, calls `gate.open(run)`:
// - open sends GetIsPayPassword. Any code of the service but 1 shows the not-set state: the title and only the
//   link to `seting_paypassword`, with nothing that closes it: the member sets a pay password or leaves. A
//   transport failure says nothing of the password: it is shown as a toast, the dialog stays closed, and the
//   next press asks again.
// - Code 1 shows the entry state: six masked boxes over one digit entry, "取消" and the confirming button.
//   "取消" hides the dialog and forgets the digits. The confirming button sends IsPayPassword with the digits as
//   typed (fewer than six too: the service judges them). Code 1 calls `run(digits)`, which sends the guarded
//   operation (with `pay_password` = the digits where it takes one) and handles its reply; the dialog stays up
//   until the screen moves on or reloads. Any other code: a toast with `msg`, the dialog open with the digits.
// - The form mode (`mode: 'form'`) is for a screen whose form has the password field itself: open sends
//   GetIsPayPassword; not set → the same not-set state; set → `run()` at once, with no IsPayPassword, so the
//   password travels only inside the guarded operation.
//
// One guarded payment at a time per screen: while the check, the verification, or the guarded operation with the
// message it ends with (`screen.finish`) is under way, presses of the paying and the confirming buttons do
// nothing and "取消" is unavailable, so a double press never pays twice. The run is the one handed to the last
// open: a row chosen, cancelled and another chosen pays for the second.
//
// The digits live only in the screen's state: "取消" clears them, and a new screen (or a reload) starts without.
// They leave the device only in the fields of IsPayPassword and of the guarded operation.
import { ref } from 'vue'
import { isCode, isTransportFailure } from '../../data/gateway'
import { member } from '../../data/operations'
import { toast } from '../messages/messages'
import type { Screen } from '../screen/screen'

export const PAY_TITLE = '请输入支付密码'
export const PAY_NOT_SET_LINK = '您还没有支付密码，快去设置吧'
export const PAY_CONFIRM = '付款'
/** Where the not-set state's link leads. */
export const PAY_SETTING_ADDRESS = 'seting_paypassword'

/** The guarded operation of the dialog mode: gets the verified digits, sends, and handles the reply. */
export type GuardedRun = (password: string) => unknown
/** The guarded operation of the form mode: takes the password from the screen's own form. */
export type FormRun = () => unknown

export interface PayGateTexts {
  /** The dialog's title in both states. */
  title: string
  /** The not-set state's link. */
  link: string
  /** The confirming button's caption. */
  confirm: string
}

export interface DialogGateOptions extends Partial<PayGateTexts> {
  mode?: 'dialog'
}

export interface FormGateOptions extends Partial<Omit<PayGateTexts, 'confirm'>> {
  mode: 'form'
}

export type PayGateState = 'hidden' | 'not-set' | 'entry'

/** What the dialog draws and does; the screen holds the whole gate. */
export interface PayGateView {
  /** Reactive. */
  readonly state: PayGateState
  /** The digits typed so far. Reactive. */
  readonly digits: string
  readonly texts: Readonly<PayGateTexts>
  /** The verification, or the guarded operation that followed it, is under way. Reactive. */
  readonly confirming: boolean
  /** The digit entry changed: the remembered digits after the entry's rule. */
  remember(digits: string): void
  /** The confirming button. */
  confirm(): void
  /** "取消": hides the dialog and forgets the digits; nothing while a verification or payment is under way. */
  cancel(): void
  /** The not-set state's link. */
  toSetting(): void
}

export interface PayGate<Run> extends PayGateView {
  /** The check, the verification or the guarded operation is under way: the paying button shows it. Reactive. */
  readonly busy: boolean
  /** A press of the screen's paying button, after the screen's own checks; nothing while `busy`. */
  open(run: Run): void
}

export function usePayGate(screen: Screen, options?: DialogGateOptions): PayGate<GuardedRun>
export function usePayGate(screen: Screen, options: FormGateOptions): PayGate<FormRun>
export function usePayGate(
  screen: Screen,
  options: DialogGateOptions | FormGateOptions = {},
): PayGate<GuardedRun> | PayGate<FormRun> {
  const formMode = options.mode === 'form'
  const texts: PayGateTexts = {
    title: options.title ?? PAY_TITLE,
    link: options.link ?? PAY_NOT_SET_LINK,
    confirm: (options.mode !== 'form' && options.confirm) || PAY_CONFIRM,
  }
  const state = ref<PayGateState>('hidden')
  const digits = ref('')
  /** The run of the last open whose check answered 1. */
  let guarded: GuardedRun | null = null

  const checking = screen.action(async (run: GuardedRun | FormRun) => {
    const reply = await screen.call(member.GetIsPayPassword())
    if (isTransportFailure(reply)) {
      void toast(reply.msg)
      return
    }
    if (!isCode(reply, 1)) {
      state.value = 'not-set'
      return
    }
    // The form mode's run lasts inside this action, so the paying button stays busy until it has ended.
    if (formMode) return (run as FormRun)()
    guarded = run as GuardedRun
    state.value = 'entry'
  })

  const confirming = screen.action(async () => {
    const run = guarded
    if (state.value !== 'entry' || !run) return
    // The digits of this press: what is verified is what the operation carries.
    const password = digits.value
    const reply = await screen.call(member.IsPayPassword({ password }))
    if (!isCode(reply, 1)) {
      void toast(reply.msg)
      return
    }
    await run(password)
  })

  return {
    get state() {
      return state.value
    },
    get digits() {
      return digits.value
    },
    texts,
    get busy() {
      return checking.busy || confirming.busy
    },
    get confirming() {
      return confirming.busy
    },
    open(run: GuardedRun | FormRun) {
      if (confirming.busy) return
      checking.run(run)
    },
    remember(value) {
      digits.value = value
    },
    confirm: () => confirming.run(),
    cancel() {
      if (confirming.busy) return
      digits.value = ''
      guarded = null
      state.value = 'hidden'
    },
    toSetting: () => screen.open(PAY_SETTING_ADDRESS),
  }
}

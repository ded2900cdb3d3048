// The request behind "发送" on the screens that send a verification code by SMS (`SendCode`).
//
// The number is checked first: an empty field and a number outside the mobile pattern each end in an alert and
// send nothing. Otherwise the number goes as typed. Hand it to SmsCodeButton as its `send`.
import { lib } from '../core/data/operations'
import type { ServiceReply } from '../core/data/gateway'
import { alert } from '../core/ui/messages/messages'
import { isMobile } from './mobilePattern'

/** The pending `SendCode` for `mobile`, or null after the alert that says why nothing was sent. */
export function sendCodeTo(mobile: string): Promise<ServiceReply> | null {
  if (mobile === '') {
    void alert('手机号不能为空')
    return null
  }
  if (!isMobile(mobile)) {
    void alert('手机号不规范')
    return null
  }
  return lib.SendCode({ to_mobile: mobile })
}

// Adoption from the market: "领养" sends SumbitDogLingyang for its entry, and the reply decides what follows.
//   1      the success overlay; its "确定" opens the adoption records, where the buyer pays.
//   -2     not decided yet: the waiting overlay, which counts down to the retry, and one retry of the same request
//          RETRY_MS later on the screen's timers. The retry's reply follows these same rules, so the request
//          repeats every minute for as long as the answer stays -2. Closing the waiting overlay only hides it;
//          the retry still runs.
//   -1     the failure overlay; its "确定" closes it and reloads the screen.
//   no answer (the request failed in transport): the outcome is not known — the service may have decided — so
//          the overlay says so and leads to the adoption records; the chain stops there.
//   other  a toast with msg.
// Each tap sends its own request and, on -2, starts its own chain of retries. All requests of one entry carry
// the same request_id until the service has answered for good, so a repeat is known as one.
import { ref } from 'vue'
import { isCode, isTransportFailure, type ServiceReply } from '../core/data/gateway'
import { dog } from '../core/data/operations'
import { useCountdown, type Countdown } from '../core/ui/countdown/countdown'
import { toast } from '../core/ui/messages/messages'
import type { Screen } from '../core/ui/screen/screen'
import { useAttempts } from './attempts'

export const RETRY_MS = 60_000

export interface Adoption {
  /** The waiting overlay is shown (the answer was -2). Reactive. */
  readonly waiting: boolean
  /** The success overlay is shown. Reactive. */
  readonly success: boolean
  /** The failure overlay is shown. Reactive. */
  readonly failure: boolean
  /** The overlay of an adoption whose answer was lost is shown. Reactive. */
  readonly unknown: boolean
  /** Seconds to the latest retry, for the waiting overlay. */
  readonly retryIn: Countdown
  /** "领养" of the entry `dog_id`. */
  adopt(dog_id: number): void
  /** Closes the waiting overlay; the retry still runs. */
  hideWaiting(): void
  hideUnknown(): void
  /** Opens the adoption records. */
  toRecords(): void
  /** "确定" of the failure overlay: closes it and reloads the screen. */
  afterFailure(): void
}

export function useAdoption(screen: Screen): Adoption {
  const waiting = ref(false)
  const success = ref(false)
  const failure = ref(false)
  const unknown = ref(false)
  const retryIn = useCountdown(RETRY_MS / 1000, 1000, screen)
  const attempts = useAttempts()

  function adopt(dog_id: number) {
    const key = 'adopt ' + dog_id
    const request_id = attempts.idFor(key)
    void screen.call(dog.SumbitDogLingyang({ dog_id, request_id })).then((reply) => answered(dog_id, key, reply))
  }

  function answered(dog_id: number, key: string, reply: ServiceReply) {
    if (isTransportFailure(reply)) {
      waiting.value = false
      unknown.value = true
      return
    }
    if (!isCode(reply, -2)) attempts.settled(key)
    if (isCode(reply, 1)) {
      success.value = true
    } else if (isCode(reply, -2)) {
      waiting.value = true
      retryIn.start()
      screen.after(RETRY_MS, () => {
        waiting.value = false
        adopt(dog_id)
      })
    } else if (isCode(reply, -1)) {
      failure.value = true
    } else {
      void toast(reply.msg)
    }
  }

  return {
    get waiting() {
      return waiting.value
    },
    get success() {
      return success.value
    },
    get failure() {
      return failure.value
    },
    get unknown() {
      return unknown.value
    },
    retryIn,
    adopt,
    hideWaiting() {
      waiting.value = false
    },
    hideUnknown() {
      unknown.value = false
    },
    toRecords() {
      screen.open('recode_linyang')
    },
    afterFailure() {
      failure.value = false
      screen.reload()
    },
  }
}

// Adoption from the market: "领养" sends SumbitDogLingyang for its entry, and the reply decides what follows.
//   1      the success overlay; its "确定" opens the adoption records, where the buyer pays.
//   -2     not decided yet: the waiting overlay, and one retry of the same request RETRY_MS later on the screen's
//          timers. The retry's reply follows these same rules, so the request repeats every minute for as long
//          as the answer stays -2. Closing the waiting overlay only hides it; the retry still runs.
//   -1     the failure overlay; its "确定" closes it and reloads the screen.
//   other  a toast with msg ("请求异常" for a failed transport).
// Each tap sends its own request and, on -2, starts its own chain of retries: an adoption is a race for one
// collectible, and the member may tap again.
import { ref } from 'vue'
import { isCode, type ServiceReply } from '../core/gateway'
import { dog } from '../core/operations'
import { toast } from '../core/shell/messages'
import type { Screen } from '../core/shell/screen'

export const RETRY_MS = 60_000

export function useAdoption(screen: Screen) {
  const waiting = ref(false)
  const success = ref(false)
  const failure = ref(false)

  function adopt(dog_id: number) {
    void screen.call(dog.SumbitDogLingyang({ dog_id })).then((reply) => answered(dog_id, reply))
  }

  function answered(dog_id: number, reply: ServiceReply) {
    if (isCode(reply, 1)) {
      success.value = true
    } else if (isCode(reply, -2)) {
      waiting.value = true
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
    waiting,
    success,
    failure,
    adopt,
    hideWaiting: () => (waiting.value = false),
    toRecords: () => screen.open('recode_linyang'),
    afterFailure() {
      failure.value = false
      screen.reload()
    },
  }
}

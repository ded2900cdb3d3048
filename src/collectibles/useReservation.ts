// Reservation from the market: "預約" opens the currency dialog for its entry, one column per currency of
// CURRENCIES, each with what the entry needs, the member's balance and "选择". The screen does not compare the two;
// the service decides.
//
// "选择" sends SumbitDogYuyue through one action for the whole dialog: while a reservation is on its way, or its
// success toast is shown, further presses (of either column) send nothing. Code 1: "预约成功", then the screen
// reloads. Any other code: a toast with msg, and the dialog stays open for the same entry, so that the other
// currency can be chosen at once. A reservation of one entry with one currency keeps its request_id until the
// service has answered it, so that pressing again after a lost answer is known as a repeat.
import { computed, ref } from 'vue'
import { isTransportFailure } from '../core/data/gateway'
import { dog } from '../core/data/operations'
import type { Action, Screen } from '../core/ui/screen/screen'
import { useAttempts } from './attempts'
import type { CurrencyId, MarketEntry } from './replies'

/** The currencies of the dialog, in column order, and the entry's field that holds each one's price. */
export const CURRENCIES: ReadonlyArray<{ id: CurrencyId; name: string; price: keyof MarketEntry }> = [
  { id: 218, name: '玉玺', price: 'yuyue_kou' },
  { id: 219, name: '推广收益', price: 'yuyue_qiang_kou' },
]

/** One column of the currency dialog. */
export interface CurrencyColumn {
  id: CurrencyId
  name: string
  /** What the chosen entry needs of this currency. */
  need: string
  /** The member's balance of it. */
  balance: string
}

export interface Reservation {
  /** The currency dialog is shown. Reactive. */
  readonly shown: boolean
  /** Reactive. */
  readonly columns: CurrencyColumn[]
  /** "选择" of a column. */
  readonly reserve: Action<[CurrencyId]>
  /** "預約" of an entry: the dialog for it. */
  open(entry: MarketEntry): void
  close(): void
  /** The balances of GetMemberConter; a currency it does not name keeps "0.00". */
  setBalances(found: Partial<Record<CurrencyId, string>>): void
}

export function useReservation(screen: Screen): Reservation {
  const shown = ref(false)
  /** The chosen collectible's ID; 0 until a "預約" is tapped. */
  const chosenId = ref(0)
  const need = ref<Partial<Record<CurrencyId, string>>>({})
  const balance = ref<Record<CurrencyId, string>>({ 218: '0.00', 219: '0.00' })

  const columns = computed<CurrencyColumn[]>(() =>
    CURRENCIES.map(({ id, name }) => ({ id, name, need: need.value[id] ?? '', balance: balance.value[id] })),
  )

  const attempts = useAttempts()

  const reserve = screen.action(async (currency_id: CurrencyId) => {
    const dog_id = chosenId.value
    const key = `reserve ${dog_id} ${currency_id}`
    const reply = await screen.call(dog.SumbitDogYuyue({ dog_id, currency_id, request_id: attempts.idFor(key) }))
    if (!isTransportFailure(reply)) attempts.settled(key)
    await screen.finish(reply, { toast: '预约成功', then: screen.reload })
  })

  return {
    get shown() {
      return shown.value
    },
    get columns() {
      return columns.value
    },
    reserve,
    open(entry) {
      chosenId.value = entry.ID
      need.value = Object.fromEntries(CURRENCIES.map(({ id, price }) => [id, String(entry[price])]))
      shown.value = true
    },
    close() {
      shown.value = false
    },
    setBalances(found) {
      balance.value = { ...balance.value, ...found }
    },
  }
}

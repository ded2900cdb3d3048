// The market's once-a-second refresh: every rendered entry gets the button that the adoption window asks for now.
//
// Each entry keeps its current button in its own cell. A pass compares and assigns only where the button really
// changes, so an entry whose text stays the same costs no write and no re-render; during a countdown only the
// counting entries are touched.
import { buttonAt, firstButton, sameButton, type ButtonState, type WindowEntry } from './adoptionWindow'
import type { MarketEntry } from './replies'

/** One rendered entry as the refresh sees it: the values it was rendered with and the button it shows now. */
export interface ButtonCell<E extends WindowEntry = WindowEntry> {
  readonly entry: E
  button: ButtonState
}

/**
 * One pass over the rendered entries at `now`. Entries the window rule leaves alone, and entries whose button
 * would read the same, are not written. `changed` hears of each cell that was given a new button. Returns the
 * number of cells changed.
 */
export function upPage<C extends ButtonCell>(
  now: Date,
  cells: readonly C[],
  changed?: (cell: C, index: number) => void,
): number {
  let count = 0
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i]
    const next = buttonAt(now, cell.entry)
    if (next === null || sameButton(cell.button, next)) continue
    cell.button = next
    count++
    changed?.(cell, i)
  }
  return count
}

export type MarketCell = ButtonCell<MarketEntry>

/** The cell an entry is rendered with: its values and its first button, from its status. */
export function cellFor<E extends WindowEntry>(entry: E): ButtonCell<E> {
  return { entry, button: firstButton(entry.status) }
}

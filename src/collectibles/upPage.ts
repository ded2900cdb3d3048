// The market's once-a-second refresh: every rendered entry gets the button that the adoption window asks for now.
//
// Each entry keeps its current button in its own cell. A pass compares and assigns only where the button really
// changes, so an entry whose text stays the same costs no write and no re-render; during a countdown only the
// counting entries are touched.
import { buttonAt, firstButton, sameButton, type ButtonState, type WindowEntry } from './adoptionWindow'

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

/** A market entry as it was rendered: read once from the reply, field by field. */
export interface MarketEntry extends WindowEntry {
  ID: number
  dog_name: string
  img_url: string
  sta_price: string
  end_price: string
  lingyang_sta_time: string
  lingyang_end_time: string
  shouyi_quantity: string
  shouyi_bili: string
  wia_bi: string
  yuyue_kou: string
  yuyue_qiang_kou: string
}

export type MarketCell = ButtonCell<MarketEntry>

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Reads one element of the list; a missing field reads as empty and never throws. */
export function readEntry(raw: unknown): MarketEntry {
  const r = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const id = Number(r.ID)
  return {
    ID: Number.isFinite(id) ? id : 0,
    status: r.status,
    dog_name: text(r.dog_name),
    img_url: text(r.img_url),
    sta_price: text(r.sta_price),
    end_price: text(r.end_price),
    lingyang_sta_time: text(r.lingyang_sta_time),
    lingyang_end_time: text(r.lingyang_end_time),
    shouyi_quantity: text(r.shouyi_quantity),
    shouyi_bili: text(r.shouyi_bili),
    wia_bi: text(r.wia_bi),
    yuyue_kou: text(r.yuyue_kou),
    yuyue_qiang_kou: text(r.yuyue_qiang_kou),
  }
}

/** The cell an entry is rendered with: its values and its first button, from its status. */
export function cellFor(raw: unknown): MarketCell {
  const entry = readEntry(raw)
  return { entry, button: firstButton(entry.status) }
}

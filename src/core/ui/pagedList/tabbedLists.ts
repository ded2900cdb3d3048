// The tabs of a records screen, each showing its own paged list (recode_linyang, recode_zhuanrang, jiaoyi).
//
// Opening a tab empties the lists on show and loads the tab's first page afresh; a reply still on its way for a
// tab the member has left is dropped (the paged list's generations). The selected tab is kept in the history
// entry (viewState.ts): back from a record opens the screen on the tab it showed, loading that tab's list anew.
import { computed } from 'vue'
import type { PagedList } from './pagedList'
import { useViewState } from '../screen/viewState'

export interface TabbedListsOptions<K extends string | number> {
  tabs: ReadonlyArray<{ key: K }>
  /** The list a tab shows; null for a tab that loads nothing when it is opened. */
  listFor: (tab: K) => PagedList<unknown> | null
  /** Runs when a tab is opened, before its list loads; `restored` on the screen's start at a saved tab. */
  opened?: (tab: K, restored: boolean) => void
  /**
   * Whether opening a tab empties the lists on show at once (default), or the list on show stays until the
   * first page of the new tab replaces it.
   */
  emptyAtOnce?: boolean
}

export interface TabbedLists<K> {
  /** The selected tab. Reactive. */
  readonly tab: K
  /** Opens a tab (again, when it is the selected one). */
  select(next: K): void
  /** Opens the tab the screen starts on: the saved one, or the first. */
  start(): void
  /** Makes the screen's next start, a reload that follows at once, open `tab`. */
  keepForReload(tab: K): void
}

export function useTabbedLists<K extends string | number>(options: TabbedListsOptions<K>): TabbedLists<K> {
  const first = options.tabs[0].key
  const view = useViewState('tabs', { tab: first as string | number }, (_, value) =>
    options.tabs.some((tab) => tab.key === value),
  )
  const selected = computed(() => view.state.tab as K)
  const lists = new Set(options.tabs.map((tab) => options.listFor(tab.key)).filter((list) => list !== null))

  function open(next: K, restored: boolean) {
    view.state.tab = next
    if (options.emptyAtOnce !== false) lists.forEach((list) => list.clear())
    options.opened?.(next, restored)
    options.listFor(next)?.reset()
  }

  return {
    get tab() {
      return selected.value
    },
    select: (next) => open(next, false),
    start: () => open(selected.value, selected.value !== first),
    keepForReload(tab) {
      view.state.tab = tab
      view.keep()
    },
  }
}

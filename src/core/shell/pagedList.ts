// The paged list: `page_index` from 1, 10 records a page, page 1 replaces, later pages append.
//
// Each screen names its operation and keeps its own small differences through the options: whether the
// load-more line shows before the first reply, and how "more" is decided (by page size, or by a total count).
// A reload or tab change starts a new generation, so replies of an earlier one never fill the list.
import { ref, type Ref } from 'vue'
import { isCode, type ServiceReply } from '../gateway'
import type { Screen } from './screen'
import { toast } from './messages'

export const PAGE_SIZE = 10

export interface PagedListOptions<T> {
  /** Sends the page request; the list adds nothing but `page_index`. */
  fetch: (page_index: number) => Promise<ServiceReply>
  /** Picks the rows out of a code-1 reply; default `msg.data`. */
  rows?: (msg: unknown) => T[]
  /** Whether another page may follow; default: this page brought PAGE_SIZE rows or more. */
  hasMore?: (rows: T[], msg: unknown, page: number, total: number) => boolean
  /** Show "点击查看更多..." before the first reply. */
  moreAtStart?: boolean
  /** Replace the list on page 1 (default) or always append (screens whose first page is loaded once). */
  replaceOnFirstPage?: boolean
  /** What a refused page does; default a toast with `msg`. */
  onRefused?: (reply: ServiceReply) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** The empty-state text is shown (the last page brought no rows). */
  empty: Ref<boolean>
  /** The load-more control is shown. */
  more: Ref<boolean>
  page: Ref<number>
  /** Starts again at page 1, dropping replies of earlier loads. */
  reset(): void
  /** Loads the next page. */
  next(): void
  /** Forget the list and drop pending replies without loading (a tab that shows something else). */
  clear(): void
}

function defaultRows<T>(msg: unknown): T[] {
  const data = msg && typeof msg === 'object' ? (msg as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as T[]) : []
}

export function usePagedList<T>(screen: Screen, options: PagedListOptions<T>): PagedList<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const empty = ref(false)
  const more = ref(options.moreAtStart ?? false)
  const page = ref(1)
  let generation = 0

  const pickRows = options.rows ?? defaultRows<T>
  const hasMore = options.hasMore ?? ((rows: T[]) => rows.length >= PAGE_SIZE)
  const onRefused = options.onRefused ?? ((reply: ServiceReply) => toast(reply.msg))

  function load(p: number) {
    const mine = generation
    page.value = p
    void screen.call(options.fetch(p)).then((reply) => {
      if (mine !== generation) return
      if (!isCode(reply, 1)) {
        onRefused(reply)
        return
      }
      const rows = pickRows(reply.msg)
      const total = Number((reply.msg as { count?: unknown } | null)?.count ?? 0)
      empty.value = rows.length === 0
      more.value = hasMore(rows, reply.msg, p, total)
      if (p === 1 && options.replaceOnFirstPage !== false) items.value = rows
      else items.value = items.value.concat(rows)
    })
  }

  return {
    items,
    empty,
    more,
    page,
    reset() {
      generation++
      load(1)
    },
    next() {
      load(page.value + 1)
    },
    clear() {
      generation++
      items.value = []
      empty.value = false
      more.value = false
      page.value = 1
    },
  }
}

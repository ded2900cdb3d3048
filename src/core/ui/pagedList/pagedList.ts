// The paged list: `page_index` from 1, 10 records a page, page 1 replaces, later pages append.
//
// One page request at a time: a press on "点击查看更多..." while a page is under way does nothing (the control
// shows that it is loading). The page number moves on only with a code-1 reply, so after a refused page the next
// press asks for the same page again and no page is skipped. A reset (reload, tab or filter change) starts a new
// generation: replies of an earlier one never fill the list.
//
// A page that failed in transport is not a refusal and not an empty page: the list is marked `failed` (the foot
// says it could not be loaded and offers to load again), nothing else changes, and the same page is asked for
// again when the member presses "重新加载" or the browser is back online.
//
// Each screen names its operation and keeps its own small differences through the options: whether the
// load-more line shows before the first reply, and how "more" and "empty" are decided (by page size, or by a
// total count).
import { ref, type Ref } from 'vue'
import { isCode, isTransportFailure, type ServiceReply } from '../../data/gateway'
import { listOf, numberOf, objectOf } from '../../data/reply'
import type { Screen } from '../screen/screen'
import { toast } from '../messages/messages'

export const PAGE_SIZE = 10

export interface PagedListOptions<T> {
  /** Sends the page request; the list adds nothing but `page_index`. */
  fetch: (page_index: number) => Promise<ServiceReply>
  /** Picks the rows out of a code-1 reply's `msg`; default `msg.data`. */
  rows?: (msg: unknown) => unknown[]
  /** Reads one row (a typed reader beside the screen); default: the row as it came. */
  row?: (raw: unknown) => T
  /** Whether another page may follow; default: this page brought PAGE_SIZE rows or more. */
  hasMore?: (rows: T[], msg: unknown, page: number, total: number) => boolean
  /** Whether the empty-state text shows after a page; default: this page brought no rows. */
  isEmpty?: (rows: T[], msg: unknown, page: number, total: number) => boolean
  /** Show "点击查看更多..." before the first reply. */
  moreAtStart?: boolean
  /** Replace the list on page 1 (default) or always append (screens whose first page is loaded once). */
  replaceOnFirstPage?: boolean
  /** What a refused page does; default a toast with `msg`. */
  onRefused?: (reply: ServiceReply) => void
}

/** The list's state is read as plain reactive properties (`list.items`, `list.loading`), as `screen.action`'s `busy`. */
export interface PagedList<T> {
  readonly items: T[]
  /** The empty-state text is shown (the last page brought no rows). */
  readonly empty: boolean
  /** The load-more control is shown. */
  readonly more: boolean
  /** A page request is under way. */
  readonly loading: boolean
  /** The last page request failed in transport; `retry()` asks for that page again. */
  readonly failed: boolean
  /** The last page shown (0 before the first). */
  readonly page: number
  /** Starts again at page 1, dropping replies of earlier loads. */
  reset(): void
  /** Loads the next page, unless one is under way. */
  next(): void
  /** Asks again for the page that failed in transport. */
  retry(): void
  /** Forget the list and drop pending replies without loading (a tab that shows something else). */
  clear(): void
}

function defaultRows(msg: unknown): unknown[] {
  return listOf(objectOf(msg).data)
}

export function usePagedList<T>(screen: Screen, options: PagedListOptions<T>): PagedList<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const empty = ref(false)
  const more = ref(options.moreAtStart ?? false)
  const loading = ref(false)
  const failed = ref(false)
  const page = ref(0)
  let generation = 0

  const pickRows = options.rows ?? defaultRows
  const readRow = options.row ?? ((raw: unknown) => raw as T)
  const hasMore = options.hasMore ?? ((rows: T[]) => rows.length >= PAGE_SIZE)
  const isEmpty = options.isEmpty ?? ((rows: T[]) => rows.length === 0)
  const onRefused = options.onRefused ?? ((reply: ServiceReply) => void toast(reply.msg))

  function load(p: number) {
    const mine = generation
    loading.value = true
    failed.value = false
    void screen.call(options.fetch(p)).then((reply) => {
      if (mine !== generation) return
      loading.value = false
      if (isTransportFailure(reply)) {
        failed.value = true
        screen.onceOnline(() => {
          if (mine === generation) retry()
        })
        return
      }
      if (!isCode(reply, 1)) {
        onRefused(reply)
        return
      }
      const rows = pickRows(reply.msg).map(readRow)
      const total = numberOf(objectOf(reply.msg).count)
      page.value = p
      empty.value = isEmpty(rows, reply.msg, p, total)
      more.value = hasMore(rows, reply.msg, p, total)
      if (p === 1 && options.replaceOnFirstPage !== false) items.value = rows
      else items.value = items.value.concat(rows)
    })
  }

  function retry() {
    if (loading.value || !failed.value) return
    load(page.value + 1)
  }

  return {
    get items() {
      return items.value
    },
    get empty() {
      return empty.value
    },
    get more() {
      return more.value
    },
    get loading() {
      return loading.value
    },
    get page() {
      return page.value
    },
    get failed() {
      return failed.value
    },
    reset() {
      generation++
      page.value = 0
      load(1)
    },
    next() {
      if (loading.value) return
      load(page.value + 1)
    },
    retry,
    clear() {
      generation++
      items.value = []
      empty.value = false
      more.value = false
      loading.value = false
      failed.value = false
      page.value = 0
    },
  }
}

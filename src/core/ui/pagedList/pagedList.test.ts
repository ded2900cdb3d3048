/*
 * Drives `usePagedList` with scripted replies and checks the rows, flags and page numbers that
 * result. Most tests shift ready answers off an array, one per request; those about overlapping
 * requests keep the resolvers and answer by hand, in an order they choose. After a step the test
 * lets pending promises run out before it reads the list. The toast is a mock shared by the whole
 * module, so its calls add up from test to test.
 */
import { describe, it, expect, vi } from 'vitest'
import { usePagedList } from './pagedList'
import { createScreen } from '../screen/screen'
import type { ServiceReply } from '../../data/gateway'
import { transportFailureReply } from '../../data/transport'

// Vitest hoists this above the imports, so the list's default refusal handler calls the same mock
// that the tests import below.
vi.mock('../messages/messages', () => ({ toast: vi.fn() }))
import { toast } from '../messages/messages'

/**
 * Ids run on from `from`: `rows(3, 10)` gives 10, 11 and 12, so appended pages can be told apart.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (data: unknown[], count?: number): ServiceReply => ({ code: 1, msg: { data, count } })
/**
 * A timer fires after the queued promise callbacks, so replies that are already resolved have
 * reached the list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('page 1 replaces, later pages append, a full page keeps "more", an empty page shows the empty text', async () => {
    // Ten rows reach the page size and keep "more"; the empty third page ends it and sets `empty`,
    // though the 20 rows stay. The reset then replaces them with 3.
    const answers = [page(rows(10)), page(rows(10, 10)), page([]), page(rows(3))]
    const fetch = vi.fn(async (_page: number) => answers.shift()!)
    const list = usePagedList<{ id: number }>(createScreen(), { fetch })
    list.reset()
    await settle()
    expect([list.items.length, list.more, list.empty]).toEqual([10, true, false])
    list.next()
    await settle()
    expect([list.items.length, list.more]).toEqual([20, true])
    list.next()
    await settle()
    expect([list.items.length, list.more, list.empty]).toEqual([20, false, true])
    list.reset()
    await settle()
    expect([list.items.length, list.more, list.empty]).toEqual([3, false, false])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 1])
  })

  it('a reply of an earlier load (another tab) never fills the list', async () => {
    const pending: Array<(r: ServiceReply) => void> = []
    const fetch = vi.fn(() => new Promise<ServiceReply>((resolve) => pending.push(resolve)))
    const list = usePagedList<{ id: number }>(createScreen(), { fetch })
    list.reset()
    list.reset()
    // Answered in reverse: the second reset's reply fills the list, and the first's, arriving
    // later, carries an older generation and is dropped.
    pending[1](page(rows(2, 100)))
    pending[0](page(rows(5)))
    await settle()
    expect(list.items.map((r) => r.id)).toEqual([100, 101])
  })

  it('a refused page toasts its msg and keeps the list', async () => {
    const answers: ServiceReply[] = [page(rows(10)), { code: 0, msg: '请求异常' }]
    const list = usePagedList<{ id: number }>(createScreen(), { fetch: async () => answers.shift()! })
    list.reset()
    await settle()
    list.next()
    await settle()
    expect(toast).toHaveBeenCalledWith('请求异常')
    expect(list.items).toHaveLength(10)
  })

  it('a page lost in transport is neither refused nor empty, and is asked for again on retry or when online', async () => {
    // An earlier test has already made the mock toast, which would break the check at the end that
    // nothing was toasted.
    vi.mocked(toast).mockClear()
    // Page 1 fails and is retried, then page 2 fails and is asked for again by the online event.
    // The page number moves only on success, so the requests are 1, 1, 2, 2; the last page's 2
    // rows make 12 and end "more".
    const answers: ServiceReply[] = [
      transportFailureReply(),
      page(rows(10)),
      transportFailureReply(),
      page(rows(2, 10)),
    ]
    const fetch = vi.fn(async (_page: number) => answers.shift()!)
    const onRefused = vi.fn()
    const list = usePagedList<{ id: number }>(createScreen(), { fetch, onRefused })
    list.reset()
    await settle()
    expect([list.failed, list.empty, list.items.length]).toEqual([true, false, 0])
    list.retry()
    await settle()
    expect([list.failed, list.items.length, list.more]).toEqual([false, 10, true])
    list.next()
    await settle()
    expect([list.failed, list.items.length]).toEqual([true, 10])
    window.dispatchEvent(new Event('online'))
    await settle()
    expect([list.failed, list.items.length, list.more]).toEqual([false, 12, false])
    // Another online event asks nothing more.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 2])
    expect(onRefused).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failed page of an earlier generation is not asked for again when the network is back', async () => {
    // The failure leaves a callback waiting for the network. The second reset starts a new
    // generation, so when the event fires the callback finds its own outdated and sends no third
    // request.
    const answers: ServiceReply[] = [transportFailureReply(), page(rows(3))]
    const fetch = vi.fn(async (_page: number) => answers.shift()!)
    const list = usePagedList<{ id: number }>(createScreen(), { fetch })
    list.reset()
    await settle()
    list.reset()
    await settle()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.items).toHaveLength(3)
  })

  it('lets a screen show "more" from the start and decide by count', async () => {
    const list = usePagedList<{ id: number }>(createScreen(), {
      fetch: async () => page(rows(10), 10),
      moreAtStart: true,
      // With a total of 10, page 1 gives 10 < 10, so "more" ends although the full page would have
      // kept it by default.
      hasMore: (_rows, _msg, p, total) => p * 10 < total,
    })
    expect(list.more).toBe(true)
    list.reset()
    await settle()
    expect(list.more).toBe(false)
  })

  it('lets a screen decide emptiness by count: an empty page of a non-empty list shows no empty text', async () => {
    // The empty second page still reports 12 records, so no empty text shows; after the reset a
    // count of 0 brings it.
    const answers = [page(rows(10), 12), page([], 12), page([], 0)]
    const list = usePagedList<{ id: number }>(createScreen(), {
      fetch: async () => answers.shift()!,
      isEmpty: (_rows, _msg, _p, total) => total === 0,
    })
    list.reset()
    await settle()
    list.next()
    await settle()
    expect([list.items.length, list.empty]).toEqual([10, false])
    list.reset()
    await settle()
    expect([list.items.length, list.empty]).toEqual([0, true])
  })

  it('after a refused page the next press asks for the same page again; the page moves only on code 1', async () => {
    // The refusal leaves `page` at 1, so the next press asks for page 2 again and its 4 rows join
    // the first 10 without a gap.
    const answers: ServiceReply[] = [page(rows(10)), { code: 0, msg: '请求异常' }, page(rows(4, 10))]
    const fetch = vi.fn(async (_page: number) => answers.shift()!)
    const list = usePagedList<{ id: number }>(createScreen(), { fetch })
    list.reset()
    await settle()
    list.next()
    await settle()
    expect(list.page).toBe(1)
    list.next()
    await settle()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.items.map((r) => r.id)).toEqual(rows(14).map((r) => r.id))
  })

  it('one page request at a time: presses while a page is under way do nothing, and it shows loading', async () => {
    const pending: Array<(r: ServiceReply) => void> = []
    const fetch = vi.fn((_page: number) => new Promise<ServiceReply>((resolve) => pending.push(resolve)))
    const list = usePagedList<{ id: number }>(createScreen(), { fetch })
    list.reset()
    pending[0](page(rows(10)))
    await settle()
    // `loading` is set synchronously by the first press, so the second returns before it fetches.
    // The calls can therefore be checked without settling.
    list.next()
    list.next()
    expect(list.loading).toBe(true)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    pending[1](page(rows(10, 10)))
    await settle()
    expect(list.loading).toBe(false)
    list.next()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.items.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
  })

  // These replies carry code 1, so they take the success path and not the refusal: no rows are
  // found, which sets `empty` and ends "more".
  it.each([
    ['no msg', null],
    ['a message text', '系统繁忙'],
    ['data that is no list', { data: 'x' }],
  ])('a code-1 reply with %s gives an empty page', async (_, msg) => {
    const list = usePagedList<{ id: number }>(createScreen(), { fetch: async () => ({ code: 1, msg }) })
    list.reset()
    await settle()
    expect([list.items, list.empty, list.more]).toEqual([[], true, false])
  })

  it("reads each row with the screen's reader", async () => {
    const list = usePagedList(createScreen(), {
      // The string 'odd' has no `id`, so the reader falls back to 0: an odd row is kept in its
      // place, not dropped.
      fetch: async () => page([{ id: '7' }, 'odd']),
      row: (raw) => ({ id: Number((raw as { id?: unknown })?.id ?? 0) }),
    })
    list.reset()
    await settle()
    expect(list.items).toEqual([{ id: 7 }, { id: 0 }])
  })
})

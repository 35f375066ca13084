/*
 * Exercises a paged list through its fetch callback: loading from page 1, appending, refreshing,
 * and the ways a list can end. The callback's reply decides the outcome: an array is a page of
 * rows, null is a failure, and NO_PAGE ends the list silently. Replies that arrive out of order
 * are simulated with promises resolved by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_PAGE, usePagedList } from './usePagedList'

// Vitest hoists this call above the imports, so usePagedList gets the mocked toast as well.
vi.mock('@js/app', () => ({ toast: vi.fn() }))
import { toast } from '@js/app'

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns.
  let resolve!: (v: T) => void
  const p = new Promise<T>((r) => (resolve = r))
  return { p, resolve }
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages, ends on a short page', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2, 3, 4], 2: [5, 6, 7, 8], 3: [9] }
    const l = usePagedList<number>({ pageSize: 4, fetch: async (p) => pages[p] })
    await l.start()
    expect(l.rows.value).toEqual([1, 2, 3, 4])
    expect(l.finished.value).toBe(false)
    await l.more()
    // Page 3 brings one row where the page size is 4, and a short page ends the list.
    await l.more()
    expect(l.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(l.finished.value).toBe(true)
    await l.more() // ended: asks for nothing
    expect(l.page.value).toBe(3)
    await l.refresh()
    expect(l.rows.value).toEqual([1, 2, 3, 4])
    expect(l.refreshing.value).toBe(false)
  })

  it('a failure toasts and ends the list; a stale reply is dropped', async () => {
    const slow = deferred<number[] | null>()
    const fast = deferred<number[] | null>()
    const queue = [slow.p, fast.p]
    // Hands out replies in call order: start() gets the slow one and refresh() the fast one.
    const l = usePagedList<number>({ pageSize: 4, fetch: () => queue.shift()! })
    const a = l.start()
    const b = l.refresh()
    fast.resolve([7])
    await b
    // The older request answers last with a full page; had it been accepted, it would have
    // replaced the newer [7].
    slow.resolve([1, 2, 3, 4])
    await a
    expect(l.rows.value).toEqual([7])
    const f = usePagedList<number>({ pageSize: 10, fetch: async () => null })
    await f.start()
    expect(toast).toHaveBeenCalledWith('获取数据失败')
    expect(f.finished.value).toBe(true)
  })

  it('a reply without a page keeps the rows, ends the list and says nothing', async () => {
    // The previous test made the shared mock toast, so its calls must be cleared before asserting
    // that there are none.
    vi.mocked(toast).mockClear()
    const pages: Record<number, number[] | typeof NO_PAGE> = { 1: [1, 2, 3, 4], 2: NO_PAGE }
    const l = usePagedList<number>({ pageSize: 4, fetch: async (p) => pages[p] })
    await l.start()
    const more = l.more()
    // Checked before awaiting, since the flag has to be up as soon as more() is called.
    expect(l.loading.value).toBe(true)
    await more
    expect([l.rows.value, l.loading.value, l.finished.value]).toEqual([[1, 2, 3, 4], false, true])
    // fetch looks `pages` up on each call, so the refresh now gets NO_PAGE for page 1 and must not
    // empty the list.
    pages[1] = NO_PAGE
    const again = l.refresh()
    expect(l.refreshing.value).toBe(true)
    await again
    expect([l.rows.value, l.refreshing.value]).toEqual([[1, 2, 3, 4], false])
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the page size between 4 and 30', () => {
    // Out-of-range sizes are clamped rather than rejected: 100 becomes 30 and 1 becomes 4.
    expect(usePagedList({ pageSize: 100, fetch: async () => [] }).pageSize).toBe(30)
    expect(usePagedList({ pageSize: 1, fetch: async () => [] }).pageSize).toBe(4)
  })
})

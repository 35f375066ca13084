import { ref, shallowRef, type Ref } from 'vue'
import { toast } from '@js/app'

/** What a fetch gives for a reply that came back without a page of rows. */
export const NO_PAGE = Symbol('no page')

export interface PagedListOptions<T> {
  /** 4 to 30 rows a page */
  pageSize: number
  /** one page of rows, null when the load failed, NO_PAGE when the reply held no page */
  fetch: (page: number, pageSize: number) => Promise<T[] | null | typeof NO_PAGE>
  failText?: string
}

/**
 * The paged list: page 1 replaces, later pages append, a short page ends the list,
 * a failure ends it with a toast, a reply without a page ends it and leaves the rows as they
 * were, and a reply to an older request is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = Math.min(30, Math.max(4, options.pageSize))
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(true)
  let seq = 0

  async function load(p: number): Promise<void> {
    const mine = ++seq
    page.value = p
    let got: T[] | null | typeof NO_PAGE
    try {
      got = await options.fetch(p, pageSize)
    } catch {
      got = null
    }
    if (mine !== seq) return
    loading.value = false
    refreshing.value = false
    if (!got || got === NO_PAGE) {
      if (!got) toast(options.failText ?? '获取数据失败')
      // ended, so that the list does not ask for the same page again at once
      finished.value = true
      return
    }
    rows.value = p === 1 ? [...got] : [...rows.value, ...got]
    finished.value = got.length < pageSize
  }

  return {
    rows,
    page,
    loading,
    refreshing,
    finished,
    pageSize,
    /** pull-down or a new query: back to page 1 */
    refresh: () => {
      refreshing.value = true
      return load(1)
    },
    /** the end of the list came into view */
    more: () => {
      if (finished.value) {
        loading.value = false
        return Promise.resolve()
      }
      loading.value = true
      return load(page.value + 1)
    },
    /** first load, without the pull indicator */
    start: () => load(1),
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

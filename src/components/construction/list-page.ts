// One page of a site-record list: the reply's `data` is an object whose `data` holds the rows.
import type { doget as Get } from '@js/net'
import { NO_PAGE } from '@/widgets/paged-list/usePagedList'

/** The page extras key that hands a stored record's id to the form. */
export const LIVE_ID = 'liveId'

export type ListRow = Record<string, unknown> & { id?: unknown }

/** The rows of a list reply; null when the reply holds no page. */
export function pageRows(reply: unknown): ListRow[] | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data as { data?: unknown } | null | undefined
  if (!data || typeof data !== 'object' || !Array.isArray(data.data)) return null
  return data.data.filter((r): r is ListRow => !!r && typeof r === 'object')
}

/** A page of rows; null for a failed request (the list's failure toast), NO_PAGE for a reply without a page. */
export function fetchListPage(get: typeof Get, path: string, params: Record<string, unknown>): Promise<ListRow[] | null | typeof NO_PAGE> {
  return new Promise((resolve) => {
    void get(path, params, (r) => resolve(pageRows(r) ?? NO_PAGE), () => resolve(null)).then(() => resolve(null))
  })
}

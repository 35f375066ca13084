// One page of a site-record list: the reply's `data` is an object whose `data` holds the rows.
import type { doget as Get } from '@js/net'

/** The page extras key that hands a stored record's id to the form. */
export const LIVE_ID = 'liveId'

export type ListRow = Record<string, unknown> & { id?: unknown }

/** The rows of a list reply; null when the reply holds no page. */
export function pageRows(reply: unknown): ListRow[] | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data as { data?: unknown } | null | undefined
  if (!data || typeof data !== 'object' || !Array.isArray(data.data)) return null
  return data.data.filter((r): r is ListRow => !!r && typeof r === 'object')
}

/** A failed request and a reply without a page both end the list with its failure toast. */
export function fetchListPage(get: typeof Get, path: string, params: Record<string, unknown>): Promise<ListRow[] | null> {
  return new Promise((resolve) => {
    void get(path, params, (r) => resolve(pageRows(r)), () => resolve(null)).then(() => resolve(null))
  })
}

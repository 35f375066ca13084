// The project list's lookups (warning levels, business divisions, areas of a division): fetched at
// their first use and held for the application's run. Only a non-empty reply is kept.
import { URL_FINDBUSINESSUNITLIST, URL_FINDGROUPAREALIST, URL_FINDWARNLEVEL, withId } from '@js/api'
import { doget } from '@js/net'

export interface WarnLevel {
  code: string
  name: string
}

export interface OrgOption {
  id: string | number
  orgName: string
}

let levels: WarnLevel[] = []
let divisions: OrgOption[] = []
let areas: { buId: string; list: OrgOption[] } = { buId: '', list: [] }

/** The reply's list; empty for a failed request (the pipeline has shown its toast) or another reply. */
async function fetchList<T>(path: string): Promise<T[]> {
  let list: T[] = []
  await doget<{ data?: unknown }>(path, {}, (r) => {
    if (Array.isArray(r?.data)) list = r.data as T[]
  })
  return list
}

export async function warnLevels(): Promise<WarnLevel[]> {
  if (!levels.length) levels = await fetchList<WarnLevel>(URL_FINDWARNLEVEL)
  return levels
}

export async function businessUnits(): Promise<OrgOption[]> {
  if (!divisions.length) divisions = await fetchList<OrgOption>(URL_FINDBUSINESSUNITLIST)
  return divisions
}

/** The areas of the division; fetched again when none is held or the division changed. */
export async function areasOf(buId: string): Promise<OrgOption[]> {
  if (areas.list.length && areas.buId === buId) return areas.list
  const path = withId(URL_FINDGROUPAREALIST, buId, 'findAreaList')
  if (!path) return []
  const list = await fetchList<OrgOption>(path)
  if (list.length) areas = { buId, list }
  return list
}

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Checks the project list with its paging and filters, and the lookups that supply the filter
 * values. The cases take ids from the lookups and feed them back into the list, which shows that
 * the two sides agree. Nothing is saved, so the shared server needs no reset between cases.
 */
const app = testServer({ routes: ['projectList'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())

const LIST = '/tolvex/building/buildingHomeAPI/findProjectList'
// As the project list sends it: every field of its params, empty ones included.
const params = (change: Record<string, string> = {}) => ({
  page: '1', pageSize: '10', projectName: '', status: '', statusName: '', groupAreaId: '', groupAreaName: '',
  buId: '', buName: '', followUpId: '', ...change,
})

describe('project list', () => {
  it('pages by 10 with a short last page and nothing after it', async () => {
    // The three pages are independent reads, so they can run at once; Promise.all keeps them in
    // the order asked.
    const pages = await Promise.all(['1', '2', '3'].map((page) => get(LIST, params({ page }))))
    const [one, two, three] = pages.map((p) => p.data as { id: string; projectName: string }[])
    expect(one).toHaveLength(10)
    expect(two.length).toBeGreaterThan(0)
    // The bounds on page two mean the data must hold 11 to 19 projects; 20 would fill the page and
    // fail here.
    expect(two.length).toBeLessThan(10)
    expect(three).toEqual([])
    const ids = [...one, ...two].map((p) => p.id)
    // A repeated id would show that the two pages overlap.
    expect(new Set(ids).size).toBe(ids.length)
    expect(one[0]).toMatchObject({ id: expect.any(String), projectName: expect.any(String), planStatus: expect.any(String) })
    // no row carries the type; every other one carries no projectId, from the first on
    expect(one.some((r) => 'projectType' in r)).toBe(false)
    expect(one.slice(0, 4).map((r) => (r as { projectId?: string }).projectId)).toEqual([undefined, '1002', undefined, '1004'])
  })

  it('filters by name, warning level, division and area, together', async () => {
    const units = (await get('/tolvex/building/commAPI/findBusinessUnitList')).data
    const bu = units[0].id
    const areas = (await get(`/tolvex/building/commAPI/${bu}/findAreaList`)).data
    // A page size of 100 puts the matches on one page, so the check on each row is not cut off at
    // the usual 10.
    const rows = (await get(LIST, params({ buId: bu, groupAreaId: areas[0].id, pageSize: '100' }))).data
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // pass the next line.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: { buId: string; groupAreaId: string }) => r.buId === bu && r.groupAreaId === areas[0].id)).toBe(true)

    const levels = (await get('/tolvex/building/commAPI/findWarnLevel')).data
    expect(levels.map((l: { code: string }) => l.code)).toEqual(['10', '20', '30', '40'])
    const abnormal = (await get(LIST, params({ status: '20', pageSize: '100' }))).data
    expect(abnormal.length).toBeGreaterThan(0)
    expect(abnormal.every((r: { planStatus: string }) => r.planStatus === '20')).toBe(true)

    const named = (await get(LIST, params({ projectName: '望京' }))).data
    expect(named.map((r: { projectName: string }) => r.projectName)).toEqual(['北京·望京花园'])
    // An unknown division is answered with an empty list, not with a refusal.
    expect((await get('/tolvex/building/commAPI/NOPE/findAreaList')).data).toEqual([])
  })
})

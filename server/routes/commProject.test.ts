// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'
import { RICH_EMP_COUNT, RICH_TEAM_COUNT } from '../fixtures/people'

/**
 * Both describe blocks and the last test share this one server. The area lookup in that last test
 * is not among commProject's own routes, so projectList is loaded beside it.
 */
const app = testServer({ routes: ['commProject', 'projectList'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())

/**
 * Both tests below run once for each entry; name is the field the query text is matched against,
 * count the number of rows project 1001 must have over all pages.
 */
const lists = [
  { path: (p: string) => `/tolvex/building/commAPI/${p}/findProjectLabour`, name: 'dutyOfficer', count: RICH_TEAM_COUNT },
  { path: (p: string) => `/tolvex/building/commAPI/${p}/findProjectEmp`, name: 'empName', count: RICH_EMP_COUNT },
] as const

describe.each(lists)('$name list of a project', ({ path, name, count }) => {
  it('pages by 30: a full first page, a short second one, nothing after', async () => {
    const [one, two, three] = await Promise.all(['1', '2', '3'].map((page) =>
      get(path('1001'), { page, pageSize: '30', query: '' }).then((r) => r.data as Record<string, string>[])))
    expect(one).toHaveLength(30)
    // Together with the checks around it this holds for counts from 30 to 60: fewer would leave
    // the first page short, more would spill into page three.
    expect(two).toHaveLength(count - 30)
    expect(three).toEqual([])
    // Distinct ids over both pages show that the slices do not overlap.
    const ids = [...one, ...two].map((r) => r.id)
    expect(new Set(ids).size).toBe(count)
    expect(one[0]).toMatchObject({ id: expect.any(String), [name]: expect.any(String) })
  })

  it('narrows by the query text and keeps projects apart', async () => {
    const all = (await get(path('1001'), { page: '1', pageSize: '30' })).data as Record<string, string>[]
    // The sixth row's name serves as the query, so the seeds must not repeat that text in any
    // other row of project 1001.
    const pick = all[5][name]
    const hits = (await get(path('1001'), { page: '1', pageSize: '30', query: pick })).data as Record<string, string>[]
    expect(hits.map((r) => r[name])).toEqual([pick])
    expect((await get(path('1015'), { page: '1', pageSize: '30' })).data).toEqual([])
    const other = (await get(path('1002'), { page: '1', pageSize: '30' })).data as { id: string }[]
    expect(other.length).toBeGreaterThan(0)
    expect(other.some((r) => all.some((a) => a.id === r.id))).toBe(false)
  })
})

it('the area lookup of the same family still answers beside these routes', async () => {
  const reply = await get('/tolvex/building/commAPI/BU01/findAreaList')
  expect(reply.data.length).toBeGreaterThan(0)
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, headerFields, testServer } from '../testkit'
import { planDate } from '../fixtures/inspectionPlans'

const app = testServer({ routes: ['inspectHome'] })
/**
 * The plan route compares the user name from the auth header with each plan's inspector, so
 * changing userName here changes whose plans come back.
 */
const as = (userName: string) => authHeaders(headerFields({ userName }))
const get = (url: string, query: Record<string, string> = {}, userName = 'check') =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: as(userName) }).then((r) => r.json())

const LIST = '/tolvex/building/inspectHomeAPI/findInspectionPlanList'
// As the inspection-plan home sends it: every filter value, empty ones included.
const params = (change: Record<string, string> = {}) => ({
  page: '1', pageSize: '100', status: '10', planMonth: '', projectName: '', projectStage: '', buId: '', areaId: '', followUpName: '', ...change,
})
type Row = { projectId: string; projectName: string; projectStage: string; planInspectDate: string; buId: string; areaId: string; statusName: string }
/**
 * Defaults to status 10 and the user 'check'; change overrides single filters, and the empty ones
 * left in place narrow nothing.
 */
const rows = async (change: Record<string, string> = {}, user = 'check') => (await get(LIST, params(change), user)).data as Row[]

describe('inspection plans', () => {
  it("lists the signed-in inspector's own plans by status, with the fields the home and the hub read", async () => {
    const mine = await rows()
    const done = await rows({ status: '20' })
    const theirs = await rows({}, 'demo')
    expect(mine.length).toBeGreaterThan(2)
    expect(done.length).toBeGreaterThan(0)
    expect(mine[0]).toMatchObject({
      projectId: expect.any(String), projectName: expect.any(String), projectStage: expect.any(String), followUpName: expect.any(String),
      areaName: expect.any(String), planInspectDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), statusName: '未巡检',
    })
    // The route filters on inspector but must not send it, so this guards the field selection of
    // planRow.
    expect(mine[0]).not.toHaveProperty('inspector')
    expect(done.every((r) => r.statusName === '已巡检')).toBe(true)
    const names = new Set(mine.map((r) => r.projectName))
    // Project 1001 is the one project planned for both users. The overlap shows that plans are
    // selected by person and not by project, so the same project can appear in both lists.
    expect(theirs.filter((r) => names.has(r.projectName)).map((r) => r.projectId)).toEqual(['1001'])
    expect(await rows({}, 'nobody')).toEqual([])
  })

  it('filters by month, name, stage name, division and area', async () => {
    // Worked out from today, so the test doesn't expire. The first seven characters give year and
    // month, such as 2030-01, and the route matches dates beginning with that plus a hyphen.
    const month = planDate(new Date(), 0, 1).slice(0, 7)
    const inMonth = await rows({ planMonth: month })
    expect(inMonth.length).toBeGreaterThan(0)
    expect(inMonth.every((r) => r.planInspectDate.startsWith(month))).toBe(true)
    expect((await rows({ projectName: '望京' })).map((r) => r.projectName)).toEqual(['北京·望京花园'])

    const stages = (await get('/tolvex/building/inspectHomeAPI/findProjectStage')).data
    expect(stages).toEqual([{ name: '展示区' }, { name: '货量区' }])
    // The filter carries the stage's name while the rows carry its code: 货量区 is turned into 20
    // before the comparison.
    const goods = await rows({ projectStage: '货量区' })
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((r) => r.projectStage === '20')).toBe(true)

    const all = await rows()
    // Taking both ids from a listed row guarantees at least one match. The later check against the
    // full list then proves that the pair really narrows it.
    const { buId, areaId } = all[0]
    const area = await rows({ buId, areaId })
    expect(area.length).toBeGreaterThan(0)
    expect(area.every((r) => r.buId === buId && r.areaId === areaId)).toBe(true)
    expect(area.length).toBeLessThan(all.length)
  })

  it('refuses a request without the auth header', async () => {
    // Sent without the helper, which would add the header and return just the body; here the HTTP
    // status itself is checked.
    const r = await app.inject({ url: LIST })
    expect(r.statusCode).toBe(401)
  })
})

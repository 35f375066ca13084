/*
 * Checks a project's operation log and its warnings through requests injected into a test server,
 * and the helpers that date the log's entries. The log tests compute their days with those same
 * helpers, so they hold on whatever day they run. The warning test changes state that all tests
 * here share, and resets it before its last assertion.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'
import { daysAgo, midPreviousMonth } from '../fixtures/warnings'

const app = testServer({ routes: ['warnings'] })
afterAll(() => app.close())

const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: authHeaders() })).json()
const post = async (url: string) => (await app.inject({ method: 'POST', url, headers: authHeaders(), payload: {} })).json()

describe('operation log', () => {
  // An existing project without entries answers an empty list, while a request without a project
  // is refused. The first entry's position is checked too, so the order matters.
  it('answers the entries of one project and day; the empty project has none', async () => {
    const today = await get('/tolvex/building/buildingHomeAPI/findOperationLog?projectId=1001&createTime=' + daysAgo(0))
    expect(today.data.map((e: { operateModuleName: string }) => e.operateModuleName)).toEqual(['现场检查', '整改单', '安装进度'])
    expect(today.data[0]).toMatchObject({ createEmp: '25', createEmpName: '张建国' })
    const earlier = await get('/tolvex/building/buildingHomeAPI/findOperationLog?projectId=1001&createTime=' + midPreviousMonth())
    expect(earlier.data).toHaveLength(2)
    expect((await get('/tolvex/building/buildingHomeAPI/findOperationLog?projectId=1015&createTime=' + daysAgo(0))).data).toEqual([])
    expect((await get('/tolvex/building/buildingHomeAPI/findOperationLog?createTime=' + daysAgo(0))).status).toBe(false)
  })

  it('dates the fixture by China time', () => {
    // 2025-03-31 17:00 UTC is already April 1st in China
    const now = Date.UTC(2025, 2, 31, 17, 0, 0)
    // 17:00 UTC is 01:00 the next day at UTC+8. Counted in UTC the month would still be March, and
    // the previous month would come out as February.
    expect([daysAgo(0, now), daysAgo(1, now), midPreviousMonth(now)]).toEqual(['2025-04-01', '2025-03-31', '2025-03-15'])
    // January steps back over the year's end: from 10 January 2025 to 15 December 2024.
    expect(midPreviousMonth(Date.UTC(2025, 0, 10))).toBe('2024-12-15')
  })
})

describe('warnings', () => {
  it('lists the project\'s warnings; a read marks one read until reset; an unknown id is refused', async () => {
    const list = async () => (await get('/tolvex/building/buildingHomeAPI/findWarnPlan?projectId=1001')).data as { id: string; readStatus: string }[]
    // Id and read status are joined, so "W1002N" is W1002 still unread. The list is fetched anew
    // each time to see the stored status.
    expect((await list()).map((w) => w.id + w.readStatus)).toEqual(['W1001N', 'W1002N', 'W1003Y', 'W1004N', 'W1005Y'])
    expect(await post('/tolvex/building/buildingHomeAPI/W1002/readWarnPlan')).toMatchObject({ status: true })
    expect((await list()).find((w) => w.id === 'W1002')?.readStatus).toBe('Y')
    expect(await post('/tolvex/building/buildingHomeAPI/nope/readWarnPlan')).toMatchObject({ status: false })
    expect((await get('/tolvex/building/buildingHomeAPI/findWarnPlan?projectId=1015')).data).toEqual([])
    // The reset must bring W1002 back to unread, which fails if marking it read had altered the
    // fixture's source data.
    app.ctx.reset()
    expect((await list()).find((w) => w.id === 'W1002')?.readStatus).toBe('N')
  })
})

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['statistics'] })
const get = (url: string) => app.inject({ url, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object, headers: authHeaders() }).then((r) => r.json())
const AMOUNT = '/tolvex/building/buildingHomeAPI/findOrderAmount'
const ORG = '/tolvex/building/inspectionScoreAPI/findOrganization'
const SCORE = '/tolvex/building/inspectionScoreAPI/findFiveInspectionScore'
// one fixed clock for the figures and the test (the amounts of a year depend on its age)
vi.useFakeTimers({ toFake: ['Date'] })
// Months count from zero here, so 5 is June. The year has to agree with YEAR below, or the
// expected sums no longer hold. Only Date is faked; timers keep running, so awaited requests still
// finish.
vi.setSystemTime(new Date(2026, 5, 15, 12))
const YEAR = 2026

describe('statistics', () => {
  // The figures nest: branch F01 holds half of the year's 3132000, which is 1566000, and division
  // B11 holds 60% of that, 939600. The year before comes to 90% of the current one, 2818800. A
  // change to the fixture's shares has to keep these in step.
  it('sums the order amounts of a year, a month, a branch and a division', async () => {
    const all = (await post(AMOUNT, { year: YEAR, month: '' })).data
    const march = (await post(AMOUNT, { year: YEAR, month: '03', filialeId: '', buId: '' })).data
    const branch = (await post(AMOUNT, { year: YEAR, month: '', filialeId: 'F01', buId: '' })).data
    const division = (await post(AMOUNT, { year: YEAR, month: '', filialeId: 'F01', buId: 'B11' })).data
    const older = (await post(AMOUNT, { year: YEAR - 1, month: '' })).data
    // The three amounts differ in type as well as size: receivableAmount is a string while the
    // other two are numbers.
    expect(all).toMatchObject({ downOrderAmount: 3132000, takingOrderAmount: 696, receivableAmount: '1740000' })
    expect(march.downOrderAmount).toBe(198000)
    expect(branch.downOrderAmount).toBe(1566000)
    expect(division.downOrderAmount).toBe(939600)
    expect(division).not.toHaveProperty('foreignTeamAmount')
    expect(older.downOrderAmount).toBe(2818800)
    // a division of another branch holds nothing of this one
    expect((await post(AMOUNT, { year: YEAR, month: '', filialeId: 'F02', buId: 'B11' })).data.downOrderAmount).toBe(0)
    // Without a year the route computes Number(undefined), which is NaN, and refuses the request
    // instead of summing nothing.
    expect(await post(AMOUNT, { month: '' })).toMatchObject({ status: false })
  })

  it('lists branches, the divisions of one branch, and every division for an empty id', async () => {
    expect((await get(ORG + '?level=2')).data.map((o: { id: string }) => o.id)).toEqual(['F01', 'F02', 'F03'])
    expect((await get(ORG + '?level=3&id=F02')).data.map((o: { name: string }) => o.name)).toEqual(['地板事业部', '卫浴事业部'])
    // A branch without divisions is still a success: status stays true and just the message tells
    // the empty list apart.
    expect(await get(ORG + '?level=3&id=F03')).toMatchObject({ status: true, msg: '暂无事业部', data: [] })
    expect((await get(ORG + '?level=3&id=')).data).toHaveLength(4)
  })

  // Order and membership are both pinned by name, so a changed score in the fixture can break this
  // test even when the ranking code is untouched.
  it('ranks the five best or worst scores, of inspections or of one installation category', async () => {
    const q = { date: String(YEAR), month: '03', filialeId: '', buId: '' }
    const best = (await post(SCORE, { ...q, top: 'Y' })).data as { name: string; score: number | string }[]
    const worst = (await post(SCORE, { ...q, top: 'N' })).data as { name: string; score: number | string }[]
    expect(best).toHaveLength(5)
    expect(best[0].name).toBe('翠湖花园')
    expect(worst[0].name).toBe('滨江一号')
    // The pattern accepts whole numbers and one decimal, such as 85 or 85.5. The lowest score must
    // be neither, so a client that shows it has to cope with a longer or non-plain value.
    expect(String(worst[0].score)).not.toMatch(/^\d+(\.\d)?$/)
    // Scores may arrive as strings, so they are converted before comparing; as text "9" would sort
    // above "85". The spread sorts a copy, because sort changes its array in place.
    expect(best.map((r) => Number(r.score))).toEqual([...best.map((r) => Number(r.score))].sort((a, b) => b - a))
    // The branch filter applies before the cut to five: F02 fills five places of its own, down to
    // a project that ranks worst overall.
    const branch = (await post(SCORE, { ...q, filialeId: 'F02', top: 'Y' })).data as { name: string }[]
    expect(branch.map((r) => r.name)).toEqual(['云锦府', '锦绣江南', '紫荆华庭', '枫丹白露', '滨江一号'])
    // The presence of projectType switches to the installation scores. This category has three
    // teams to offer, so the answer is shorter than five and is not padded.
    const doors = (await post(SCORE, { date: String(YEAR), month: '03', projectType: 'MM', filialeId: '', buId: '', top: 'Y' })).data
    expect(doors.map((r: { name: string }) => r.name)).toEqual(['郑浩班组', '冯军班组', '陈亮班组'])
    expect((await get('/tolvex/building/installScoreAPI/findProjectType')).data[0]).toEqual({ itemName: '橱柜安装', itemCode: 'CG' })
  })
})

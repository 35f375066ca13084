// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'
import { RICH_SHEET_COUNT, SCORE_CATEGORIES } from '../fixtures/scores'

/**
 * Covers the scoring routes: templates by type, rectification orders by project, the two kinds of
 * performance record, and paging of the score sheets. There is no reset between tests, so the save
 * tests compare the list before and after instead of expecting a fixed length.
 */
const app = testServer({ routes: ['scoring'] })
const B = '/tolvex/building/'
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: authHeaders() }).then((r) => r.json())

/**
 * Holds both scoreEmp and installGroupId, so the same body is valid for either save route. The
 * finalScore 87.5 is the mean of score 100 and fourMajorScore 75, though the route checks only
 * that each score is a number.
 */
const record = {
  projectId: '1001', scoreEmp: 'E1001003', scoreEmpName: '张三', installGroupId: 'L1001004', installGroupName: '李四',
  scoreTemplateId: 'T70', installRectifyId: 'R1001-1', detail: [], totalScore: 100, totalDeduction: 0, score: 100, fourMajorScore: 75, finalScore: 87.5,
}

describe('score templates', () => {
  it.each(['70', '60', ...SCORE_CATEGORIES.map((c) => c.code)])('type %s has large items with ids, points and small items', async (type) => {
    const { status, data } = await get(B + 'commInspectAPI/findScoreTemplate', { type })
    expect(status).toBe(true)
    expect(data.length).toBeGreaterThan(0)
    // The large items of one type all share a single templateId, which is why a client can take it
    // from the first item.
    expect(new Set(data.map((l: { templateId: string }) => l.templateId)).size).toBe(1)
    for (const l of data) expect(l).toMatchObject({ id: expect.any(String), referScore: expect.anything(), detail: expect.any(Array) })
  })

  // An unknown type is a successful answer with an empty list; only a missing type is a failure.
  it('an unknown type has none; no type is refused', async () => {
    expect((await get(B + 'commInspectAPI/findScoreTemplate', { type: 'XX' })).data).toEqual([])
    expect((await get(B + 'commInspectAPI/findScoreTemplate')).status).toBe(false)
  })
})

it('lists the rectification orders of the asked project only', async () => {
  const orders = (await get(B + 'installRectifyAPI/findInspectInstallRectify', { projectId: '1001' })).data
  expect(orders.length).toBe(3)
  expect(orders.every((o: { projectId: string }) => o.projectId === '1001')).toBe(true)
  expect((await get(B + 'installRectifyAPI/findInspectInstallRectify', { projectId: '1015' })).data).toEqual([])
})

// Runs the same tests for both record families; person names the field that the family's save
// route requires.
describe.each([
  { save: 'employeeScoreAPI/saveEmployeeScore', list: 'employeeScoreAPI', op: 'findEmployeeScoreList', person: 'scoreEmp' },
  { save: 'labourScoreAPI/saveLabourScore', list: 'labourScoreAPI', op: 'findLabourScoreList', person: 'installGroupId' },
])('$save', ({ save, list, op, person }) => {
  it('a saved record is listed first for its project, with a creation time', async () => {
    // The large page size fetches the project's whole list at once, so that the lengths before and
    // after can be compared. With the default page of 15 a full page would hide the added record.
    const before = (await get(`${B}${list}/1001/${op}`, { page: '1', pageSize: '1000' })).data
    const reply = await post(B + save, record)
    expect(reply).toMatchObject({ status: true, msg: '保存成功' })
    const after = (await get(`${B}${list}/1001/${op}`, { page: '1', pageSize: '1000' })).data
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ id: reply.data, finalScore: 87.5, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await get(`${B}${list}/1015/${op}`, { page: '1', pageSize: '1000' })).data).toEqual([])
  })

  // The computed key blanks scoreEmp or installGroupId, depending on the family. The finalScore
  // "87.5" is refused because numeric text does not count as a number, and a null detail because
  // an array is required.
  it.each([
    [{ [person]: '' }, false],
    [{ projectId: '' }, false],
    [{ finalScore: '87.5' }, false],
    [{ detail: null }, false],
  ])('refuses %j', async (change, ok) => {
    expect((await post(B + save, { ...record, ...change })).status).toBe(ok)
  })
})

// The saves above go to the employee and team lists, so they do not shift these counts. A page
// past the end is an empty list, not an error.
it('pages the score sheets by 15: 15, 15, 10, then none', async () => {
  const pages = await Promise.all(['1', '2', '3', '4'].map((page) =>
    get(B + 'installScoreAPI/1001/findInstallScoreList', { page, pageSize: '15' }).then((r) => r.data.length)))
  expect(pages).toEqual([15, 15, RICH_SHEET_COUNT - 30, 0])
})

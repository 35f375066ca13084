// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['pendingItems'] })
const API = '/tolvex/building/opPendingItemsAPI/'
const get = (url: string) => app.inject({ url, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object, headers: authHeaders() }).then((r) => r.json())
/**
 * Empty branch and division ids mean no narrowing; each test overrides just the fields it is
 * about.
 */
const all = { pendIngType: 'BLACK', filialeId: '', buId: '' }
/**
 * Number() is needed because counts arrive both as numbers and as numeric texts: a plain sum of 3
 * and '4' would give '34'.
 */
const total = (rows: { qty: number | string }[]) => rows.reduce((s, r) => s + Number(r.qty), 0)

describe('pending items', () => {
  it('lists the colours and counts per kind, narrowed by branch and division', async () => {
    expect((await get(API + 'findPendIngType')).data.map((t: { itemName: string }) => t.itemName)).toEqual(['黑色预警', '红色预警', '黄色预警'])
    const black = (await post(API + 'findPendingQtyList', all)).data
    expect(black.map((r: { name: string }) => r.name)).toEqual(['场地未移交', '整改单超期', '安装未完成', '验收未通过', '订单未发货'])
    // numbers and numeric texts alike
    expect(black.map((r: { qty: unknown }) => typeof r.qty)).toEqual(['number', 'string', 'number', 'string', 'number'])
    const branch = (await post(API + 'findPendingQtyList', { ...all, filialeId: 'F01' })).data
    const division = (await post(API + 'findPendingQtyList', { ...all, filialeId: 'F01', buId: 'B11' })).data
    // Strictly greater at both steps, so a filter that was ignored would fail the test even though
    // the lists still came back filled.
    expect(total(black)).toBeGreaterThan(total(branch))
    expect(total(branch)).toBeGreaterThan(total(division))
    expect((await post(API + 'findPendingQtyList', { ...all, pendIngType: 'YELLOW' })).data).toEqual([])
    // An empty colour selects nothing, in contrast to an empty branch or division, which selects
    // everything.
    expect((await post(API + 'findPendingQtyList', { ...all, pendIngType: '' })).data).toEqual([])
  })

  it('pages the projects of a selection, numbered across pages, 1001 first', async () => {
    const p1 = (await post(API + 'findProjectList', { ...all, page: '1', pageSize: '20' })).data
    const p2 = (await post(API + 'findProjectList', { ...all, page: '2', pageSize: '20' })).data
    expect(p1.model).toHaveLength(20)
    expect(p1.model[0]).toEqual({ id: '1001', name: '北京·望京花园', num: 1 })
    // Numbering runs on across pages: with 20 per page the second starts at 21, and ending at 27
    // it puts the whole selection at 27 projects.
    expect(p2.model.map((r: { num: number }) => r.num)).toEqual([21, 22, 23, 24, 25, 26, 27])
    // A page size of 10 leaves room for more than the 9 expected, so the length is the branch's
    // full count and not a cut-off page.
    const f01 = (await post(API + 'findProjectList', { ...all, filialeId: 'F01', page: '1', pageSize: '10' })).data.model
    expect(f01).toHaveLength(9)
    expect(f01.every((r: { name: string }) => /^(北京|天津)·/.test(r.name))).toBe(true)
    // Page 0 is refused and not read as page 1, and leaving out the paging fields is refused as
    // well, so callers must send valid ones.
    expect(await post(API + 'findProjectList', { ...all, page: '0', pageSize: '20' })).toMatchObject({ status: false })
    expect(await post(API + 'findProjectList', { ...all })).toMatchObject({ status: false })
  })
})

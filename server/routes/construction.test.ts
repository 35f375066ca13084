// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * commProject's commAPI/:projectId/... routes share a prefix with the fixed commAPI/... routes of
 * construction; loading both shows that they can be registered together.
 */
const app = testServer({ routes: ['construction', 'photoTemplate', 'upload', 'commProject'] })
const API = '/tolvex/building/construcationAPI/'
const COMM = '/tolvex/building/commAPI/'
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: authHeaders() }).then((r) => r.json())

/**
 * The empty ids stand for a sheet not yet saved; the route gives the sheet and its photo line ids
 * of their own. The cases below spread this object and change single fields.
 */
const SHEET = {
  id: '', projectId: '1015', projectName: '广州·松风苑', definitudeType: '01', definitudeTypeName: '安装交底',
  handoverRange: '01,03', handoverRangeName: '橱柜,地板', labourId: 'L1', labourName: '王志明', longitude: '', latitude: '', gpsAddr: '',
  projectFinishDate: '2025-01-01', projectStartDate: '2025-02-01', techDefinitudeDate: '2025-02-02',
  constructionPhotos: [{ id: '', colNo: 1, photoTplDetailId: '4001', photoTplDetailName: '交底现场', photoUrl: '/upload/build/1015/1Z.jpg' }],
}

describe('construction disclosure', () => {
  it('lists a project in pages of ten inside data.data; its detail carries the stored photo lines', async () => {
    const one = await get(API + 'findList', { projectId: '1001', page: '1', pageSize: '10' })
    const two = await get(API + 'findList', { projectId: '1001', page: '2', pageSize: '10' })
    // Project 1001 is seeded with twelve sheets: ten fill the first page and two are left for the
    // second.
    expect([one.data.data.length, two.data.data.length]).toEqual([10, 2])
    const first = one.data.data[0]
    const detail = await get(API + 'find', { conId: first.id })
    // Template detail 4002 occurs twice, so the lines form an ordered list and must not be keyed
    // or merged by photoTplDetailId.
    expect(detail.data.constructionPhotosClient.map((l: { photoTplDetailId: string }) => l.photoTplDetailId)).toEqual(['4002', '4001', '4002', '4003'])
    // The photo is requested without the auth headers and must still be served.
    expect((await app.inject({ url: detail.data.constructionPhotosClient[0].photoUrl })).statusCode).toBe(200)
    expect((await get(API + 'find', { conId: 'nope' })).status).toBe(false)
  })

  it('a saved sheet leads its project list; device paths and missing parts are refused', async () => {
    expect(await post(API + 'save', SHEET)).toMatchObject({ status: true })
    const rows = (await get(API + 'findList', { projectId: '1015', page: '1', pageSize: '10' })).data.data
    // Exactly one row also proves that the project had no seeded sheets and that those of other
    // projects stay out.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ techDefinitudeDate: '2025-02-02', definitudeTypeName: '安装交底' })
    // The lines were posted as constructionPhotos but are read back as constructionPhotosClient.
    expect(rows[0].constructionPhotosClient[0].photoUrl).toBe('/upload/build/1015/1Z.jpg')
    const local = { ...SHEET, constructionPhotos: [{ ...SHEET.constructionPhotos[0], photoUrl: '_doc/img/1Z.jpg' }] }
    // Each body is the valid SHEET with one part spoiled, so the message must come from the check
    // for that part and not from an earlier one.
    for (const [body, msg] of [
      [local, '照片路径无效'],
      [{ ...SHEET, labourId: '' }, '请选择班组'],
      [{ ...SHEET, handoverRange: '' }, '请选择工程技术交接范围'],
    ] as const) expect(await post(API + 'save', body)).toMatchObject({ status: false, msg })
    // type 02 briefs no team
    expect((await post(API + 'save', { ...SHEET, definitudeType: '02', labourId: '' })).status).toBe(true)
  })

  it('serves the types, the ranges, the matters and the team list', async () => {
    expect((await get(COMM + 'findDefinitudeType')).data.map((t: { itemCode: string }) => t.itemCode)).toContain('02')
    // One range has an empty name, and the route must pass it on instead of dropping it.
    expect((await get(COMM + 'findDefinitudeRange')).data.some((r: { itemName: string }) => r.itemName === '')).toBe(true)
    // toEqual allows no further keys, so the reply must consist of these two fields.
    expect((await get(COMM + 'findConstructionMatters')).data).toEqual({ matterName: expect.any(String), content: expect.stringContaining('\n') })
    expect((await get(COMM + 'findLabour')).data[0]).toMatchObject({ id: expect.any(String), dutyOfficer: expect.any(String) })
  })
})

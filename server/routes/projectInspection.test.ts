// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Takes one failed inspection through the routes: it is posted for a flat, then read back through
 * the top view and through the record lookup. Both reads depend on the save before them, since the
 * server keeps the record between requests.
 */
const app = testServer({ routes: ['projectInspection'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const PI = '/tolvex/building/projectInspectionAPI/'

describe('project inspection of a flat', () => {
  it('stores a failure with picked categories and items, and returns it by the flat id', async () => {
    // Result "10" comes with problems and no photos. The second problem has an empty smallItemId,
    // as its text was typed in and not picked.
    const saved = await post(PI + 'saveProjectInspection', {
      projectId: '1001', projectName: '北京·望京花园', result: '10', buildingName: '3栋', floorNo: 5, houseNo: '702',
      houseRecordId: '1001-3-702', longitude: 116.4, latitude: 39.9, gpsAddr: '', createEmp: '25', createEmpName: '张建国',
      problems: [
        { colNo: 1, problemDesc: '门扇变形', fourMajorCategory: '20', fourMajorCategoryName: '木门', smallItemId: 'S201', photo1: '/upload/i1.jpg' },
        { colNo: 2, problemDesc: '自填描述', fourMajorCategory: '30', fourMajorCategoryName: '地板', smallItemId: '', photo2: '/upload/i2.jpg' },
      ],
    })
    expect(saved.status).toBe(true)
    // Flats sit two levels of children below the buildings, so both levels are flattened before
    // the search by id.
    const flats = (await get(PI + 'findTopView', { projectId: '1001' })).data
      .flatMap((b: { children: { children: unknown[] }[] }) => b.children.flatMap((f) => f.children))
    expect(flats.find((f: { id: string }) => f.id === '1001-3-702').state).toBe('10')

    const detail = await get(PI + 'findProjectInspection', { houseRecordId: '1001-3-702' })
    // photos was not sent, yet the record answers an empty list for it.
    expect(detail.data).toMatchObject({ id: saved.data, photos: [] })
    expect(detail.data.problems).toEqual([
      expect.objectContaining({ smallItemId: 'S201', photo1: '/upload/i1.jpg', photo2: '' }),
      expect.objectContaining({ smallItemId: '', problemDesc: '自填描述', photo1: '', photo2: '/upload/i2.jpg' }),
    ])
    expect((await get(PI + 'findProjectInspection')).status).toBe(false)
  })
})

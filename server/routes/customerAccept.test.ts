// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['customerAccept'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const CU = '/tolvex/building/customerAcceptAPI/'
/**
 * Reads the state from the top view and not from the record, by flattening buildings, floors and
 * flats and then looking for the id. A flat that is not in the view gives undefined.
 */
const stateOf = async (flatId: string) =>
  ((await get(CU + 'findCusAcceptTopView', { projectId: '1001' })).data as { children: { children: { id: string; state: string }[] }[] }[])
    .flatMap((b) => b.children.flatMap((f) => f.children)).find((f) => f.id === flatId)?.state

describe('customer acceptance of a failed flat', () => {
  it('saves the failure, adds a problem, and passes the flat on the repair post with the screen\'s entries', async () => {
    // This test is one chain: the id returned here is needed to add the second problem and to
    // match the record, and the repair post is built from the record read back. Result '10' marks
    // the flat as failed.
    const saved = await post(CU + 'saveCustomerAccept', {
      projectId: '1001', projectName: '北京·望京花园', result: '10', buildingNo: '2栋', buildingRecordId: '1001-2',
      floorNo: 4, houseNo: '401', houseId: '1001-2-401', longitude: 116.4, latitude: 39.9, gpsAddr: '', remark: '',
      customerAcceptProblemList: [{ colNo: 1, problemDesc: '门把手松动', problemPhoto1: '/upload/c1.jpg' }],
    })
    expect(saved.status).toBe(true)
    expect(await stateOf('1001-2-401')).toBe('10')

    // An empty problemDesc is accepted; customerAcceptId is what ties the problem to the saved
    // record.
    const added = await post(CU + 'saveCustomerAcceptProblem', {
      colNo: 2, isRepair: 'N', problemDesc: '', customerAcceptId: saved.data, problemPhoto1: '/upload/c2.jpg', problemPhoto2: '/upload/c3.jpg',
    })
    expect(added).toMatchObject({ status: true, data: expect.any(String) })

    const record = (await get(CU + 'findCustomerAcceptDetail', { houseId: '1001-2-401' })).data
    // customerAcceptPhotoList was not posted, yet the record must carry it as an empty list.
    expect(record).toMatchObject({ id: saved.data, result: '10', buildingRecordId: '1001-2', customerAcceptPhotoList: [] })
    const [first, second] = record.customerAcceptProblemList
    // The first problem was posted without isRepair and with one photo: it reads back as 'N', with
    // the unused photo fields as empty strings, not missing.
    expect(first).toMatchObject({ isRepair: 'N', problemDesc: '门把手松动', problemPhoto1: '/upload/c1.jpg', problemPhoto2: '', rectificationPhoto1: '' })
    expect(second).toMatchObject({ id: added.data, colNo: 2, problemPhoto2: '/upload/c3.jpg' })

    // As the screen posts it: the record with its problems, the screen's own fields and local photo records among them.
    const screenFields = (imgs: string[]) => ({
      title: '问题一', imgs, desc: '', added: true, repaired: false,
      imgs2: [{ path: '_doc/img/1712345678901Z.jpg', localPath: '_doc/img/1712345678901Z.jpg', size: 1, width: 1, height: 1, uploadPath: '' }],
    })
    // Both entries carry a _doc path inside imgs2, and the post must still go through: a device
    // path is refused in the photo fields, not in the screen's own fields. The second entry has no
    // isRepair, so the route leaves that problem as it was.
    const repaired = await post(CU + 'saveCustomerAcceptRepair', {
      ...record, result: '20',
      customerAcceptProblemList: [
        { ...first, ...screenFields(['http://127.0.0.1/upload/c1.jpg']), isRepair: 'Y', rectificationPhoto1: '/upload/r1.jpg' },
        { id: added.data, ...screenFields([]) },
      ],
    })
    expect(repaired.status).toBe(true)
    // The flat passes although the second problem is still unrepaired, as the last check of this
    // test confirms.
    expect(await stateOf('1001-2-401')).toBe('20')
    const after = (await get(CU + 'findCustomerAcceptDetail', { houseId: '1001-2-401' })).data
    expect(after.result).toBe('20')
    expect(after.customerAcceptProblemList[0]).toMatchObject({ isRepair: 'Y', rectificationPhoto1: '/upload/r1.jpg', rectificationPhoto2: '' })
    // The repair copies isRepair and the rectification photos onto the stored problem and nothing
    // else, so the screen's fields must not turn up here.
    expect(after.customerAcceptProblemList[0]).not.toHaveProperty('imgs2')
    expect(after.customerAcceptProblemList[1]).toMatchObject({ isRepair: 'N', rectificationPhoto1: '' })
  })

  it('refuses an add or a repair for a record that does not exist', async () => {
    // The first post has no customerAcceptId at all, the second names an id that matches no
    // record; these are two separate checks in the routes.
    expect((await post(CU + 'saveCustomerAcceptProblem', { colNo: 1, isRepair: 'N', problemDesc: '', problemPhoto1: '/upload/a.jpg' })).status).toBe(false)
    expect((await post(CU + 'saveCustomerAcceptRepair', { id: 'CU-nope', result: '20', customerAcceptProblemList: [] })).status).toBe(false)
  })
})

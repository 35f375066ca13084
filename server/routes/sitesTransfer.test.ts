// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * All tests below share this app, so the floors accepted by the first test stay accepted in the
 * later ones.
 */
const app = testServer({ routes: ['sitesTransfer'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const API = '/tolvex/building/sitesTransferAPI/'
/**
 * A request that passes the route's checks on a fresh state: floors 3 and 5 of building 1001-2.
 * Keys in over replace whole values, so a case that passes photo swaps the entire array, not one
 * field of it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  projectId: '1001', projectName: '北京·望京花园', transferDate: '2026-01-05', floorIds: '1001-2-F3,1001-2-F5', buildingNo: '2栋',
  buildingRecordId: '1001-2', floorNos: '3,5', longitude: '1', latitude: '2', gpsAddr: '北京', remark: '',
  photo: [{ colNo: '2', photoTplDetailId: 'PT30-3002', photoTplDetailName: '移交现场全景', photoUrl: '/upload/a.jpg' }], ...over,
})
/**
 * Reads the states back through the top view, so it sees what a save really stored. Floor 3 once
 * accepted reads "3:20".
 */
const floorStates = async (building: number) =>
  (await get(API + 'findTopView', { projectId: '1001' })).data[building].children.map((f: { name: string; state: string }) => f.name + ':' + f.state)

describe('site handover', () => {
  // Floor 4 is not in the batch and must stay at 10 between its accepted neighbours. The second
  // save sends the same body and fails because floors 3 and 5 are no longer open.
  it('accepts the batch\'s floors, and refuses them a second time', async () => {
    expect((await floorStates(1)).slice(0, 5)).toEqual(['1:20', '2:10', '3:10', '4:10', '5:10'])
    expect((await post(API + 'saveSitesTransfer', record())).status).toBe(true)
    expect((await floorStates(1)).slice(2, 5)).toEqual(['3:20', '4:10', '5:20'])
    expect(await post(API + 'saveSitesTransfer', record())).toMatchObject({ status: false, msg: '楼层不可验收' })
  })

  // Floors 3 and 5 may be accepted by now, yet the first case still gets its own message, since
  // the photo check runs before any floor lookup. The second names a floor outside
  // buildingRecordId, so no batch is found. The third finds its batch and fails on the state.
  it.each([
    ['a device path', { photo: [{ photoUrl: '_doc/img/1.jpg' }] }, '照片路径无效'],
    ['a floor of another building', { floorIds: '1001-1-F3' }, '楼层不存在'],
    ['a floor neither open nor accepted', { floorIds: '1001-1-F2', buildingRecordId: '1001-1' }, '楼层不可验收'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await post(API + 'saveSitesTransfer', record(over))).toMatchObject({ status: false, msg })
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * The order follow-up routes don't create orders, so the last test needs the order form's route
 * loaded beside them.
 */
const app = testServer({ routes: ['orderFollow', 'upload', 'rectifyOrder'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const PI = '/tolvex/building/projectInspectionAPI/'
/**
 * The status here is a tab code, not an order's statusId: tab 20 covers both the not rectified and
 * the partly rectified rows.
 */
const tab = (status: string, page = 1, projectId = '1001') =>
  get(PI + 'findRectifyList', { projectId, status, page: String(page), pageSize: '20' })
const order = async (id: string) => (await get(PI + 'findRectifyById', { id })).data

// The tests move ZG1 through its states and add an order, while the counts and ids below hold just
// for the seeded data.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

describe('order follow-up', () => {
  it('lists orders and notices by tab, newest first, with the four counts', async () => {
    const first = await tab('20')
    // The four counts cover the whole project, whichever tab is asked for.
    expect(first.data).toMatchObject({ notRectify: 17, partialRectify: 8, notCheckRectity: 3, finishCheckRectify: 3 })
    // Three levels of data: the reply envelope, the page object and the rows.
    expect(first.data.data.data).toHaveLength(20)
    expect(first.data.data.data[0]).toMatchObject({ id: 'ZG1', type: '20', statusId: '10' })
    const second = (await tab('20', 2)).data.data.data
    // Tab 20 holds 17 + 8 = 25 rows, so 5 remain after a first page of 20.
    expect(second).toHaveLength(5)
    expect(second.filter((r: { type: string }) => r.type === '10').map((r: { id: string }) => r.id)).toEqual(['RN5', 'RN4', 'RN2'])
    expect((await tab('30')).data.data.data.map((r: { id: string }) => r.id)).toEqual(['ZG23', 'ZG24', 'RN3'])
    expect((await tab('20', 1, '1002')).data.data.data.map((r: { id: string }) => r.id)).toEqual(['ZG27'])
    expect((await tab('20', 1, '1015')).data).toMatchObject({ notRectify: 0, data: { data: [] } })
    // No tab has the code 50, and an unknown tab is an error, not an empty list.
    expect((await tab('50')).status).toBe(false)
  })

  it('rectifies a not-rectified order with server paths only, then verifies it', async () => {
    const bad = await post(PI + 'updateInspectRectify', { id: 'ZG1', inspectPhotosApp: [{ photoType: '20', photoUrl: '_doc/img/1Z.jpg' }] })
    expect(bad).toMatchObject({ status: false, msg: '照片路径无效' })
    expect((await post(PI + 'updateInspectRectify', { id: 'ZG1', inspectPhotosApp: [] })).status).toBe(false)
    // Verification needs an order awaiting it. The refused attempts above left ZG1 not rectified,
    // so this must fail now and succeed after the valid update.
    expect((await post(PI + 'ZG1/verificationInspectRectify', {})).status).toBe(false)

    const ok = await post(PI + 'updateInspectRectify', { id: 'ZG1', inspectPhotosApp: [{ photoType: '20', photoUrl: '/upload/build/1001/a.jpg' }] })
    expect(ok.status).toBe(true)
    const o = await order('ZG1')
    expect(o).toMatchObject({ statusId: '30', statusRemark: '待核查' })
    // New photos go to the end, after those the order already had.
    expect(o.inspectPhotosApp.at(-1)).toEqual({ photoType: '20', photoUrl: '/upload/build/1001/a.jpg' })
    // The path would be accepted; the refusal comes from the status, which is no longer 10, so an
    // order can't be rectified twice.
    expect((await post(PI + 'updateInspectRectify', { id: 'ZG1', inspectPhotosApp: [{ photoType: '20', photoUrl: '/x.jpg' }] })).status).toBe(false)

    expect((await post(PI + 'ZG1/verificationInspectRectify', {})).status).toBe(true)
    expect(await order('ZG1')).toMatchObject({ statusId: '40', statusRemark: '已核查' })
    // Three seeded orders plus ZG1.
    expect((await tab('40')).data.finishCheckRectify).toBe(4)
  })

  it('finds an order created by the order form', async () => {
    const created = await post(PI + 'createInspectRectify', {
      projectId: '1001', projectName: '北京·望京花园', followerId: '25', followerName: '张建国', labourId: 'L1001001', labourDutyOfficer: '王志明',
      deadLineDate: '2030-01-31', statusId: '10', inspectPhotosApp: [], inspectProblemsApp: [], doorScore: 100, cupboardScore: 100, bathroomScore: 100, floorScore: 100,
    })
    expect(created.status).toBe(true)
    // The created order comes ahead of ZG1, which led the seeded list.
    expect((await tab('20')).data.data.data[0]).toMatchObject({ id: created.data, type: '20', statusId: '10' })
    expect((await order(created.data)).labourDutyOfficer).toBe('王志明')
  })
})

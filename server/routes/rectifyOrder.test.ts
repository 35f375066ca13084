// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, headerFields, testServer } from '../testkit'
import { ordersOf } from '../fixtures/rectifyOrders'

/**
 * Drives the rectification order routes through injected requests against one app shared by all
 * tests here. State outlives a single test, so the tests that count inspections or inspect stored
 * orders reset the server first. Effects are checked in two ways: problem counts are read again
 * over HTTP after a save, while created orders are read straight from server state with
 * ordersOf(app.ctx).
 */
const app = testServer({ routes: ['rectifyOrder', 'commProject', 'projectInspection', 'upload'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
/**
 * The empName goes into the request header, and the route copies it from there into createEmpName;
 * the order body carries no inspector name.
 */
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(headerFields({ userName: 'demo', empName: '张建国' })), payload: body as object }).then((r) => r.json())

const PI = '/tolvex/building/projectInspectionAPI/'
const reset = () => app.inject({ method: 'POST', url: '/__test/reset' })

/**
 * A valid order as the form sends it; tests spread it and override single fields. Its problem
 * lines arrive with colNo 2 ahead of the two with colNo 1, so the stored grouping is right only if
 * the route sorts them. The proportion 0.125 is one house out of the 8 households.
 */
const ORDER = {
  projectId: '1001', projectName: '北京·望京花园', followerId: 'E1', followerName: '李娜', labourId: 'L1',
  labourDutyOfficer: '王强', households: 8, totalHouse: 98, deadLineDate: '2030-01-31', statusId: '10', followUpFine: '',
  longitude: '', latitude: '', gpsAddr: '', remark: '', divisionDetails: '', installLabourSign: '', sitesManagerSign: '',
  inspectioinEngineerSign: '', notInstallItem: '', notInstallItemName: '',
  inspectPhotosApp: [{ photoType: '10', photoUrl: '/upload/seed/inspection/photo-1.png' }],
  inspectProblemsApp: [
    { colNo: 2, problemDesc: '台面开裂', houseNum: 1, fineMoney: 3, proportion: 0.125, fourMajorType: '10', fourMajorTypeName: '橱柜' },
    { colNo: 1, problemDesc: '合页异响', houseNum: 1, fineMoney: '', proportion: 0.125, fourMajorType: '20', fourMajorTypeName: '木门' },
    { colNo: 1, problemDesc: '门扇底部受潮', houseNum: 1, fineMoney: 1.5, proportion: 0.125, fourMajorType: '20', fourMajorTypeName: '木门' },
  ],
  doorScore: 98.5, cupboardScore: 97, bathroomScore: 100, floorScore: 100,
}

describe('problem counts', () => {
  it('adds up the live inspection records by category, door first, and follows a new save', async () => {
    await reset()
    const before = (await get(PI + 'findProblemCount', { projectId: '1001' })).data
    expect(before.surveyHouseNum).toBe(8)
    expect(before.totalHouse).toBe(98)
    // All four categories are expected in this fixed order, so the indexes 0 and 1 used below mean
    // 木门 and 橱柜.
    expect(before.problemList.map((c: { templateTypeName: string }) => c.templateTypeName)).toEqual(['木门', '橱柜', '卫浴', '地板'])
    expect(before.problemList[0].problemCollectDetailDtoList.map((r: { problemDesc: string }) => r.problemDesc)).toEqual(['门扇底部受潮', '合页异响'])
    expect(before.problemList[1].problemCollectDetailDtoList).toEqual([{
      problemDesc: '台面开裂', occurHouseNum: 1, photoUrlList: ['/upload/seed/inspection/photo-1.png'],
      fourMajorCategory: '10', fourMajouCategoryName: '橱柜',
    }])

    // Builds the keys photo1 to photo5, one path each, as the inspection save takes numbered
    // fields instead of an array.
    const photos = Object.fromEntries([1, 2, 3, 4, 5].map((i) => ['photo' + i, `/upload/x/${i}.jpg`]))
    // The description is sent with spaces around it. It has to be counted in the existing 台面开裂
    // row, so the saved text must match that row despite the padding.
    expect((await post(PI + 'saveProjectInspection', {
      projectId: '1001', houseRecordId: '1001-1-201', result: '10',
      problems: [{ problemDesc: ' 台面开裂 ', fourMajorCategory: '10', fourMajorCategoryName: '橱柜', smallItemId: 'S101', ...photos }],
    })).status).toBe(true)
    const after = (await get(PI + 'findProblemCount', { projectId: '1001' })).data
    // One more house record was saved, so the surveyed houses go from 8 to 9.
    expect(after.surveyHouseNum).toBe(9)
    const row = after.problemList[1].problemCollectDetailDtoList[0]
    expect(row.occurHouseNum).toBe(2)
    // The seeded row had 1 photo and the save brought 5, which makes 6.
    expect(row.photoUrlList).toHaveLength(6)
  })

  it('answers the four empty categories for a project without inspections, and refuses a missing project', async () => {
    // A project without inspections is a successful answer with zero counts and four empty lists,
    // so a client can draw the categories without a special case. Only an absent projectId is a
    // failure.
    const empty = (await get(PI + 'findProblemCount', { projectId: '1015' })).data
    expect(empty).toMatchObject({ surveyHouseNum: 0, totalHouse: 0 })
    expect(empty.problemList.map((c: { problemCollectDetailDtoList: unknown[] }) => c.problemCollectDetailDtoList)).toEqual([[], [], [], []])
    expect((await get(PI + 'findProblemCount')).status).toBe(false)
  })
})

describe('creating an order', () => {
  it('stores it not rectified, with its lines grouped by category and the inspector from the header', async () => {
    await reset()
    const reply = await post(PI + 'createInspectRectify', ORDER)
    expect(reply).toMatchObject({ status: true, msg: '保存成功' })
    const order = ordersOf(app.ctx).orders[0]
    // The form sends deadLineDate, but the stored order holds the value as deadlineDate. The
    // photos compare equal because the route rebuilds each one from its photoUrl with photoType
    // "10", the type sent here.
    expect(order).toMatchObject({
      id: reply.data, statusId: '10', statusRemark: '未整改', createEmpName: '张建国', deadlineDate: '2030-01-31',
      doorScore: 98.5, inspectPhotosApp: ORDER.inspectPhotosApp,
    })
    // Groups follow the colNo that was sent, so 木门 (1) precedes 橱柜 (2). Inside a group colNo is
    // numbered afresh from 1, and lines with the same colNo keep the order they were sent in: 合页异响
    // becomes 1 and 门扇底部受潮 becomes 2. An empty fineMoney stays an empty string and is not turned
    // into 0.
    expect(order.inspectProblemsCountApp).toEqual([
      { fourMajorCategoryName: '木门', detail: [
        { colNo: 1, problemDesc: '合页异响', houseNum: 1, proportion: 0.125, fineMoney: '' },
        { colNo: 2, problemDesc: '门扇底部受潮', houseNum: 1, proportion: 0.125, fineMoney: 1.5 },
      ] },
      { fourMajorCategoryName: '橱柜', detail: [{ colNo: 1, problemDesc: '台面开裂', houseNum: 1, proportion: 0.125, fineMoney: 3 }] },
    ])
  })

  it('takes an order without scores, as the older form sends it', async () => {
    await reset()
    // Taking the scores out by destructuring removes the keys themselves, so the body really lacks
    // them.
    const { doorScore: _d, cupboardScore: _c, bathroomScore: _b, floorScore: _f, ...older } = ORDER
    expect(await post(PI + 'createInspectRectify', { ...older, followUpFine: '200' })).toMatchObject({ status: true })
    expect(ordersOf(app.ctx).orders[0]).toMatchObject({ followUpFine: '200' })
    // A score that was not sent must stay absent from the stored order, not appear as an empty or
    // zero value.
    expect(ordersOf(app.ctx).orders[0]).not.toHaveProperty('doorScore')
  })

  // Every case breaks one part of a valid order, so the message shows which check refused it. An
  // undefined labourId is dropped when the body becomes JSON and arrives as a missing field. The
  // deadline 2030-1-31 fails because the month needs two digits, and the score "100" fails because
  // it is text.
  it.each([
    ['a device photo', { inspectPhotosApp: [{ photoType: '10', photoUrl: '_doc/img/1.jpg' }] }, '照片路径无效'],
    ['no follower', { followerId: '' }, '请选择项目跟办'],
    ['no team', { labourId: undefined }, '请选择项目负责人'],
    ['a bad deadline', { deadLineDate: '2030-1-31' }, '限期整改日期无效'],
    ['a score as text', { floorScore: '100' }, '评分无效'],
  ])('refuses %s', async (_, change, msg) => {
    await reset()
    expect(await post(PI + 'createInspectRectify', { ...ORDER, ...change })).toMatchObject({ status: false, msg })
    // The route checks the whole body before it touches the state, so a refused order leaves
    // nothing behind.
    expect(ordersOf(app.ctx).orders).toEqual([])
  })
})

// Needs no reset, since the route answers from a constant list that no request here changes.
it('lists the not-installed items, "其他" among them', async () => {
  const items = (await get('/tolvex/building/commAPI/BUILDING_NOT_INSTALL_ITEM/findDictItem')).data
  expect(items.map((i: { itemName: string }) => i.itemName)).toContain('其他')
  expect(items.every((i: { itemCode: string }) => typeof i.itemCode === 'string')).toBe(true)
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Loads only the named route modules. This one server lives for the whole file, so the tests
 * depend on the reset before each of them to get the seeded state back.
 */
const app = testServer({ routes: ['checkAccept', 'customerAccept', 'projectInspection', 'upload'] })
// each test starts from the seed, whatever ran before it
beforeEach(() => app.ctx.reset())
/**
 * Returns the parsed reply whatever the HTTP status, so a refusal is read from `status: false` in
 * the body and not from a thrown error.
 */
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const B = '/tolvex/building/'
const CA = B + 'checkAcceptAPI/'

/**
 * In these replies '10' is a failed flat, '20' a passed one and '30' one not inspected yet.
 * `houseAddress` is the flat's column key, to be looked up in the comma-separated list of its
 * building.
 */
interface Flat { id: string; name: string; houseAddress: string; state: string }
/**
 * The outer `children` are the floors, the inner ones the flats of a floor.
 */
interface Building { id: string; name: string; houseAddress: string; children: { name: string; children: Flat[] }[] }

// Per form: its top view, detail (and its flat parameter), save and what a pass body puts its photos under.
const FORMS = [
  { form: 'field check', topView: CA + 'findTopView', detail: CA + 'find', flatKey: 'houseId', save: CA + 'save', photos: 'checkAcceptPhotos', photosOut: 'checkAcceptPhotosClient' },
  { form: 'customer acceptance', topView: B + 'customerAcceptAPI/findCusAcceptTopView', detail: B + 'customerAcceptAPI/findCustomerAcceptDetail', flatKey: 'houseId', save: B + 'customerAcceptAPI/saveCustomerAccept', photos: 'customerAcceptPhotoList', photosOut: 'customerAcceptPhotoList' },
  { form: 'project inspection', topView: B + 'projectInspectionAPI/findTopView', detail: B + 'projectInspectionAPI/findProjectInspection', flatKey: 'houseRecordId', save: B + 'projectInspectionAPI/saveProjectInspection', photos: 'photos', photosOut: 'photos' },
]

const flatsOf = (buildings: Building[]) => buildings.flatMap((b) => b.children.flatMap((f) => f.children))
/**
 * Loads the top view afresh on each call, so it sees what the server has stored. A flat that is
 * absent gives undefined, which fails a comparison with any state. Works for project 1001 only.
 */
const stateIn = async (topView: string, flatId: string) =>
  flatsOf((await get(topView, { projectId: '1001' })).data).find((f) => f.id === flatId)?.state

/**
 * The computed keys fit one body to all three forms: the flat id goes out as `houseId` or
 * `houseRecordId`, the photos under the form's own name. Tests spread the result and override a
 * single field to make an invalid body.
 */
const passBody = (f: (typeof FORMS)[number], flatId: string, photoUrl: string) => ({
  projectId: '1001', projectName: '北京·望京花园', result: '20', buildingName: '1栋', floorNo: 3, houseNo: '404',
  [f.flatKey]: flatId, longitude: '', latitude: '', gpsAddr: '',
  [f.photos]: [{ colNo: 1, photoTplDetailId: 'PT50-5001', photoTplDetailName: '入户门', photoUrl }],
})

describe('flat top views of the three forms', () => {
  it.each(FORMS)('$form: three buildings with their keys, floors in order and flats in every state', async (f) => {
    const reply = await get(f.topView, { projectId: '1001' })
    expect(reply.status).toBe(true)
    const buildings = reply.data as Building[]
    // The last number is the count of floors. Building 2 has an empty key in the middle of 'A,,C',
    // which is a column of its own and must not be dropped.
    expect(buildings.map((b) => [b.id, b.name, b.houseAddress, b.children.length])).toEqual([
      ['1001-1', '1栋', '01,02,03,04', 6], ['1001-2', '2栋', 'A,,C', 8], ['1001-3', '3栋', '1,2,3,4,5', 11],
    ])
    expect(buildings[0].children.map((floor) => floor.name)).toEqual(['6', '5', '4', '3', '2', '1'])
    const flats = flatsOf(buildings)
    for (const flat of flats) {
      // toEqual also refuses additional fields, so a flat carries exactly these four. An empty
      // `houseAddress` still counts as a string.
      expect(flat).toEqual({ id: expect.any(String), name: expect.any(String), houseAddress: expect.any(String), state: expect.any(String) })
    }
    // Ids must be unique across the buildings, because a flat is looked up by its id alone, even
    // where two flats share a column.
    expect(new Set(flats.map((x) => x.id)).size).toBe(flats.length)
    const states = new Set(flats.map((x) => x.state))
    expect(states).toContain('10')
    expect(states).toContain('20')
    expect(states).toContain('30')
    // The seed also holds one state value outside the three known ones, on one or more flats.
    expect([...states].filter((s) => !['10', '20', '30'].includes(s))).toHaveLength(1)

    // Every inspected flat has its record; a flat not inspected has none.
    for (const flat of flats.filter((x) => x.state === '10' || x.state === '20')) {
      const detail = await get(f.detail, { [f.flatKey]: flat.id })
      expect(detail.status, flat.id).toBe(true)
      // The top view and the detail must agree: a flat shown as '10' has a record whose result is
      // '10', and likewise for '20'.
      expect(detail.data.result).toBe(flat.state)
    }
    // This flat starts as '30', so there is no record to find.
    expect((await get(f.detail, { [f.flatKey]: '1001-1-404' })).status).toBe(false)

    // A project without buildings is a successful reply with an empty list, whereas a missing
    // project id is refused.
    expect(await get(f.topView, { projectId: '1015' })).toMatchObject({ status: true, data: [] })
    expect((await get(f.topView)).status).toBe(false)
  })

  it('keeps a state of its own per form', async () => {
    // Joins the states of each form into one string. Three distinct strings mean that no two forms
    // show the same picture of the project.
    const states = await Promise.all(FORMS.map(async (f) =>
      flatsOf((await get(f.topView, { projectId: '1001' })).data).map((x) => x.state).join()))
    expect(new Set(states).size).toBe(3)
  })

  it('lays out building 2 with an empty key, a hidden duplicate and a flat outside the columns', async () => {
    const two = ((await get(FORMS[0].topView, { projectId: '1001' })).data as Building[])[1]
    // Floors are taken in reply order, and the four gaps skip indexes 2 to 5, so `seventh` is
    // index 6. In this building the first entry is the floor with flat 101, whereas building 1
    // starts at its floor '6'.
    const [first, second, , , , , seventh] = two.children
    // Two flats share column A on one floor, the older one first. The order is part of the check,
    // as are the differing states '10' and '20'.
    expect(first.children.filter((x) => x.houseAddress === 'A').map((x) => [x.id, x.state])).toEqual([['1001-2-101-old', '10'], ['1001-2-101', '20']])
    // An empty key is a real value here: it matches the middle column of 'A,,C'.
    expect(first.children.find((x) => x.houseAddress === '')?.id).toBe('1001-2-102')
    // X is not in 'A,,C', yet the flat must still be delivered.
    expect(second.children.find((x) => x.houseAddress === 'X')?.id).toBe('1001-2-209')
    // This floor has no flat for the empty column, which leaves a gap in the grid.
    expect(seventh.children.map((x) => x.houseAddress)).not.toContain('')
  })

  it('serves the photos of the seeded records', async () => {
    const record = (await get(CA + 'find', { houseId: '1001-1-601' })).data
    // Two photos share the name 入户门 and must stay separate entries in their stored order.
    expect(record.checkAcceptPhotosClient.map((l: { photoTplDetailName: string }) => l.photoTplDetailName))
      .toEqual(['入户门', '厨房全景', '入户门', '地板铺装'])
    // Sent without an auth header, so the address has to work as it stands in the record.
    const image = await app.inject({ url: record.checkAcceptPhotosClient[0].photoUrl })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared, taken from the raw payload because the body is binary.
    expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('saving a flat', () => {
  it.each(FORMS)('$form: a pass shows as "20" on the next load and its record comes back', async (f) => {
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The starting point: without it, the '20' below could have been there before the save.
    expect(await stateIn(f.topView, '1001-1-404')).toBe('30')
    // Nothing is uploaded first. The save takes an address under /upload/ and stores it as text.
    const saved = await post(f.save, passBody(f, '1001-1-404', '/upload/build/1001/2025/03/07/1712345678901Z.jpg'))
    expect(saved.status).toBe(true)
    expect(await stateIn(f.topView, '1001-1-404')).toBe('20')
    const detail = await get(f.detail, { [f.flatKey]: '1001-1-404' })
    // The save answers with the id of the new record, and the detail found by flat id must carry
    // the same one.
    expect(detail).toMatchObject({ status: true, data: { id: saved.data, result: '20', [f.flatKey]: '1001-1-404' } })
    // The list may come back under another name than it was sent: the field check takes
    // `checkAcceptPhotos` and returns `checkAcceptPhotosClient`. Fields the server adds to a photo
    // are allowed.
    expect(detail.data[f.photosOut]).toEqual([expect.objectContaining({
      photoTplDetailName: '入户门', photoUrl: '/upload/build/1001/2025/03/07/1712345678901Z.jpg',
    })])
    // The other forms still see the flat as not inspected.
    for (const other of FORMS.filter((o) => o !== f)) expect(await stateIn(other.topView, '1001-1-404')).toBe('30')
  })

  // Each row gives a case name, an address, a body and the expected message. Photo paths starting
  // with `_doc/` or `file:` exist only on the device and must not be stored. In the second row
  // photo1 is valid and photo2 is not, so one bad slot refuses the whole body. The modify row
  // names problem 'x' but expects the path message. The last row sends '30', which is a state of
  // the top view but not a result that can be saved.
  it.each([
    ['a pass photo on the device', CA + 'save', { ...passBody(FORMS[0], '1001-1-404', '_doc/img/1712345678901Z.jpg') }, '照片路径无效'],
    ['a problem photo as a file address', CA + 'save', {
      projectId: '1001', houseId: '1001-1-404', result: '10',
      checkAcceptProblems: [{ colNo: 1, problemDesc: '', photo1: '/upload/a.jpg', photo2: 'file:///storage/a.jpg' }],
    }, '照片路径无效'],
    ['an added problem photo on the device', CA + 'saveProblem', { colNo: 3, projectId: '1001', problemDesc: '', checkAccept: { id: 'CA-1001-1-602' }, photo1: '_doc/img/1.jpg' }, '照片路径无效'],
    ['an after-repair photo on the device', CA + 'modify', { id: 'CA-1001-1-602', result: 'N', checkAcceptProblems: [{ id: 'x', rectifyPhoto1: '_doc/img/1.jpg' }] }, '照片路径无效'],
    ['a customer problem photo on the device', B + 'customerAcceptAPI/saveCustomerAcceptProblem', { colNo: 2, isRepair: 'N', problemDesc: '', customerAcceptId: 'CU-1001-1-503', problemPhoto1: 'file:a.jpg' }, '照片路径无效'],
    ['a repaired customer problem photo on the device', B + 'customerAcceptAPI/saveCustomerAcceptRepair', { id: 'CU-1001-1-503', result: '20', customerAcceptProblemList: [{ id: 'x', isRepair: 'Y', rectificationPhoto1: '_doc/img/2.jpg' }] }, '照片路径无效'],
    ['no flat id', CA + 'save', { ...passBody(FORMS[0], '', '/upload/a.jpg') }, '房屋ID不能为空'],
    ['no project id', FORMS[2].save, { ...passBody(FORMS[2], '1001-1-404', '/upload/a.jpg'), projectId: '' }, '项目ID不能为空'],
    ['a flat of another project', FORMS[1].save, { ...passBody(FORMS[1], '1001-1-404', '/upload/a.jpg'), projectId: '1002' }, '房屋不存在'],
    ['a result other than pass or fail', CA + 'save', { ...passBody(FORMS[0], '1001-1-404', '/upload/a.jpg'), result: '30' }, '检查结果无效'],
  ])('refuses %s', async (_case, url, body, msg) => {
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await post(url, body)).toMatchObject({ status: false, msg })
    // A refused request must leave nothing behind: the flat is still not inspected.
    expect(await stateIn(FORMS[0].topView, '1001-1-404')).toBe('30')
    // Flat 602 starts with two problems, so a third would mean that a refused saveProblem had been
    // stored.
    expect((await get(CA + 'find', { houseId: '1001-1-602' })).data.checkAcceptProblemsClient).toHaveLength(2)
  })

  it('forgets every save on reset', async () => {
    await post(CA + 'save', passBody(FORMS[0], '1001-1-404', '/upload/a.jpg'))
    await post(CA + 'modify', { id: 'CA-1001-1-602', result: 'N', checkAcceptProblems: [] })
    // Shows that the change took effect before the reset undoes it. An empty problem list is
    // enough for modify to turn this flat from '10' to '20'.
    expect(await stateIn(CA + 'findTopView', '1001-1-602')).toBe('20')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await stateIn(CA + 'findTopView', '1001-1-404')).toBe('30')
    expect(await stateIn(CA + 'findTopView', '1001-1-602')).toBe('10')
    // The record itself has to go, not only the state shown in the top view.
    expect((await get(CA + 'find', { houseId: '1001-1-404' })).status).toBe(false)
  })
})

describe('field check of a failed flat', () => {
  it('saves a failure with numbered problems, adds one, and passes the flat once all are rectified', async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Creates the failed record that the rest of the test builds on: `saved.data` is its id, used
    // by saveProblem and modify below. The two problems bring their own numbers 1 and 2.
    const saved = await post(CA + 'save', {
      projectId: '1001', result: '10', buildingName: '3栋', floorNo: 2, houseNo: '1003', houseId: '1001-3-1003',
      longitude: 116.48, latitude: 39.98, gpsAddr: '', createEmp: '25', createEmpName: '张建国',
      checkAcceptProblems: [
        { colNo: 1, problemDesc: '台面开裂', photo1: '/upload/p1.jpg' },
        { colNo: 2, problemDesc: '', photo1: '/upload/p2.jpg', photo2: '/upload/p3.jpg' },
      ],
    })
    expect(saved).toMatchObject({ status: true })
    expect(await stateIn(CA + 'findTopView', '1001-3-1003')).toBe('10')

    // The record is named through the nested `checkAccept.id`, not by flat. Number 3 continues the
    // two saved with the form.
    const added = await post(CA + 'saveProblem', {
      colNo: 3, projectId: '1001', problemDesc: '柜门不平齐', checkAccept: { id: saved.data }, photo1: '/upload/p4.jpg',
    })
    expect(added).toMatchObject({ status: true, data: expect.any(String) })

    let record = (await get(CA + 'find', { houseId: '1001-3-1003' })).data
    // Keeps the list as first loaded. `record` is assigned again after the repair, while the ids
    // are still taken from here.
    const problems = record.checkAcceptProblemsClient
    expect(problems.map((p: { colNo: number; problemDesc: string }) => [p.colNo, p.problemDesc])).toEqual([[1, '台面开裂'], [2, ''], [3, '柜门不平齐']])
    // Unused photo slots come back as empty strings, not as missing fields.
    expect(problems[1]).toMatchObject({ photo1: '/upload/p2.jpg', photo2: '/upload/p3.jpg', photo3: '', rectifyPhoto1: '' })
    expect(problems[2].id).toBe(added.data)
    expect(new Set(problems.map((p: { id: string }) => p.id)).size).toBe(3)
    // Adding a problem does not change the result, so the flat stays failed.
    expect(await stateIn(CA + 'findTopView', '1001-3-1003')).toBe('10')

    // The photo path is valid, so the unknown problem id is what gets refused. The record stays
    // usable for the next call.
    expect(await post(CA + 'modify', { id: saved.data, result: 'N', checkAcceptProblems: [{ id: 'nope', rectifyPhoto1: '/upload/r.jpg' }] }))
      .toMatchObject({ status: false, msg: '问题不存在' })
    // Names only the third problem, and the flat still turns to '20': the other two need no entry
    // in the list.
    const modified = await post(CA + 'modify', {
      id: saved.data, result: 'N',
      checkAcceptProblems: [{ id: problems[2].id, rectifyName: '张建国', rectifyDate: '2025-03-08 09:00:00', rectifyPhoto1: '/upload/r1.jpg', rectifyPhoto2: '/upload/r2.jpg' }],
    })
    expect(modified.status).toBe(true)
    expect(await stateIn(CA + 'findTopView', '1001-3-1003')).toBe('20')
    record = (await get(CA + 'find', { houseId: '1001-3-1003' })).data
    expect(record.result).toBe('20')
    expect(record.checkAcceptProblemsClient[2]).toMatchObject({ rectifyName: '张建国', rectifyPhoto1: '/upload/r1.jpg', rectifyPhoto2: '/upload/r2.jpg', rectifyPhoto3: '' })
    // The first problem was not in the modify body and must keep its empty repair photo.
    expect(record.checkAcceptProblemsClient[0].rectifyPhoto1).toBe('')
  })

  it('refuses a problem for a record that does not exist', async () => {
    expect(await post(CA + 'saveProblem', { colNo: 1, projectId: '1001', problemDesc: '', checkAccept: { id: 'CA-nope' }, photo1: '/upload/a.jpg' }))
      .toMatchObject({ status: false })
    // Here `checkAccept` is missing altogether, which must give an ordinary refusal just like an
    // unknown id.
    expect(await post(CA + 'saveProblem', { colNo: 1, projectId: '1001', problemDesc: '', photo1: '/upload/a.jpg' })).toMatchObject({ status: false })
    expect(await post(CA + 'modify', { result: 'N', checkAcceptProblems: [] })).toMatchObject({ status: false })
  })
})

/*
 * Exercises the inspection rules as plain functions, with no screen mounted and storage replaced
 * by a getter. The cases follow a record's life: a tapped flat is written out and read back, a
 * reply becomes checklist templates, failed items and uploaded photos become the body of a save,
 * and stored records are regrouped or sent again. Checklist items are changed in place by the
 * rules and by the tests alike, so each case builds its own templates.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import type { LocalPhoto } from '@js/image_handler'
import {
  checklistOutcome, handOver, newRecordBody, newRecordPhotos, photoGroups, premark, readChecklist, readPlace, readTemplates,
  recheckRows, recordHead, recordTitle, resentRows, uploadedPaths, type CheckItem, type HouseholdTemplate,
} from './rules'

/**
 * The number keeps the paths of two photos apart; the upload maps are keyed by the photo object
 * itself, so a case must reuse the same object for its lookup.
 */
const photo = (n: number): LocalPhoto => ({
  path: `_doc/img/${n}.jpg`, localPath: `/local/${n}.jpg`, size: 1, width: 1, height: 1, uploadPath: `/upload/t/img/${n}.jpg`,
})

/**
 * Builds new items on every call, since the cases below overwrite their flags, reasons and photos.
 * The status is the number 1 because any truthy status is accepted, and ids are numbers so that
 * matching against text ids can be tested.
 */
function templates(): HouseholdTemplate[] {
  return readTemplates({
    status: 1,
    data: [
      { id: 'A', templateName: '橱柜', goodsType: '10', detail: [{ id: 101, optionName: '墙面' }, { id: 102, optionName: '地面' }] },
      { id: 'B', templateName: '木门', goodsType: '20', detail: [{ id: 201, optionName: '门洞' }] },
    ],
  })!
}

describe('hand-over of a tapped flat', () => {
  const building = { id: 7, name: '3' }
  const floor = { name: '5' }
  // Only "30" opens the new-record screen, and it leaves the state key unwritten. An empty or
  // unknown state counts as a stored record, so "99" opens /oneTableDetail and is written as the
  // sixth entry.
  it.each([
    ['30', '/oneTable', false],
    ['10', '/oneTableDetail', true],
    ['20', '/oneTableDetail', true],
    ['', '/oneTableDetail', true],
    ['99', '/oneTableDetail', true],
  ])('state %j opens %s', (state, path, writesState) => {
    const flat = { id: 'f1', name: '502', houseAddress: '2', state, extra: 'x' }
    const h = handOver({ building, floor, key: '2', flat })
    expect(h.path).toBe(path)
    expect(h.writes.map(([k]) => k)).toEqual([
      'sitehouseTableData', 'sitehouseDongNum', 'sitehouseDongId', 'louceng', 'hunum', ...(writesState ? ['sitehouseTableState'] : []),
    ])
    // The whole flat is stored, so a field the rules do not know, such as extra, survives the
    // trip.
    expect(JSON.parse(h.writes[0][1])).toEqual(flat)
    // the floor's name, never its row; a numeric building id as text
    expect(h.writes.slice(1, 5).map(([, v]) => v)).toEqual(['3', '7', '5', '2'])
  })

  it('reads back into the title and the record head', () => {
    // The pairs of writes turn straight into a Map that plays the part of local storage, so a key
    // written under one name and read under another would show up here.
    const store = new Map(handOver({ building, floor, key: '2', flat: { id: 'f1', name: '502', state: '10' } }).writes)
    const place = readPlace((k) => store.get(k) ?? null)
    expect(recordTitle(place)).toBe('3栋5层2单元')
    expect(recordHead(place, '1001', '望京')).toEqual({
      projectId: '1001', projectName: '望京', buildingNo: '3', buildingRecordId: '7', floorNo: '5', houseNo: '502', houseId: 'f1',
    })
    expect(place.state).toBe('10')
    // Text that is not JSON makes the parse throw, and readPlace answers with an empty flat
    // instead of passing the error on.
    expect(readPlace(() => '{broken').flat).toEqual({})
  })
})

describe('checklist', () => {
  it('refusals give no templates; every item gets its own fields', () => {
    // Each reply fails a different check or value: no object at all, a false status, a zero
    // status, and a truthy status whose data is not an array.
    for (const reply of [null, { status: false, data: [] }, { status: 0 }, { status: true, data: null }]) expect(readTemplates(reply)).toBeNull()
    const t = templates()
    expect(t[0].detail[0]).toMatchObject({ hegeflag: '1', reason: '', photoList: [] })
  })

  it.each(statusRows('truthy'))('templates under a status of %s are taken: %s', (_label, accepted, status) => {
    const got = readTemplates(withStatus(status, { data: [{ id: 'A', templateName: '橱柜', detail: [] }] }))
    expect(got).toEqual(accepted ? [{ id: 'A', templateName: '橱柜', detail: [] }] : null)
  })

  it('a failed item without reason or photo stops the save, even on another tab; blanks are a reason', () => {
    const t = templates()
    // The failure sits in the second template while the first has passed throughout, so a check of
    // just the first template would let it by. Here the reason is present and the photo is
    // missing; the next step swaps the two.
    Object.assign(t[1].detail[0], { hegeflag: '2', reason: 'x', photoList: [] })
    expect(checklistOutcome(t, true)).toEqual({ ok: false })
    Object.assign(t[1].detail[0], { reason: '', photoList: [photo(1)] })
    expect(checklistOutcome(t, true)).toEqual({ ok: false })
    // The reason is compared with the empty string and not trimmed, so two blanks are enough to
    // let the save through.
    t[1].detail[0].reason = '  '
    expect(checklistOutcome(t, true)).toMatchObject({ ok: true })
  })

  it('the result is true, or the failed items themselves in order, with the goods type only for a new record', () => {
    const t = templates()
    expect(checklistOutcome(t, true)).toEqual({ ok: true, value: true })
    // The items are failed in the reverse of template order, which shows that the result follows
    // the walk through the templates and not the order of marking.
    for (const item of [t[1].detail[0], t[0].detail[1]]) Object.assign(item, { hegeflag: '2', reason: 'r', photoList: [photo(1)] })
    // failed, photographed, then passed again: not in the result
    Object.assign(t[0].detail[0], { hegeflag: '1', reason: 'old', photoList: [photo(2)] })
    const outcome = checklistOutcome(t, true)
    expect(outcome.ok && outcome.value).toEqual([t[0].detail[1], t[1].detail[0]])
    // Identity is checked apart from equality, because toEqual would also accept a copy. Callers
    // get the very items of the checklist, so a later change to one shows in both places.
    expect(outcome.ok && outcome.value !== true && outcome.value[0]).toBe(t[0].detail[1])
    expect(t[0].detail[1].goodsType).toBe('10')
    const t2 = templates()
    Object.assign(t2[0].detail[0], { hegeflag: '2', reason: 'r', photoList: [photo(1)] })
    // Without the copy flag the failed item is still returned, but its goodsType is left
    // untouched.
    checklistOutcome(t2, false)
    expect(t2[0].detail[0].goodsType).toBeUndefined()
  })

  it('the re-check marks items by id, text or number alike, and skips rows of vanished items', () => {
    const t = templates()
    // The text '201' finds the item with the number 201 because both sides are compared as text.
    // 999 matches nothing and the row without an id is skipped. The empty photo2 is dropped, so
    // photo3 moves up to second place in the list.
    premark(t, [
      { acceptTplDetailId: '201', reason: '偏窄', photo1: '/u/1.png', photo2: '', photo3: '/u/3.png' },
      { acceptTplDetailId: 999, reason: 'gone', photo1: '/u/9.png' },
      { reason: 'no id', photo1: '/u/8.png' },
    ])
    expect(t[1].detail[0]).toMatchObject({ hegeflag: '2', reason: '偏窄', photoList: ['/u/1.png', '/u/3.png'] })
    expect(t[0].detail.every((i) => i.hegeflag === '1' && !i.photoList.length)).toBe(true)
  })

  // Only the boolean true and the number 1 mean passed. The text '1' is neither of them nor a
  // list, so it reads as not passed with no items, just as an empty list does.
  it.each([
    [true, true, 0], [1, true, 0], [[{ id: 1 }], false, 1], [[], false, 0], ['1', false, 0],
  ])('a result %j reads as passed=%j with %i items', (value, passed, n) => {
    const r = readChecklist(value)
    expect(r.passed).toBe(passed)
    expect(r.items).toHaveLength(n)
  })
})

describe('photos of a save', () => {
  it('every photo needs its own file; backslashes become slashes', () => {
    const [a, b] = [photo(1), photo(2)]
    // The files arrive in the opposite order to the photos. The result must follow the photos, so
    // the file with key '1' is paired with the first one although it comes second.
    const files = [{ fileKey: '2', accessoryUrl: '\\upload\\b.jpg' }, { fileKey: '1', accessoryUrl: '/upload/a.jpg' }]
    expect([...uploadedPaths([a, b], files)!.values()]).toEqual(['/upload/a.jpg', '/upload/b.jpg'])
    // One photo without a file voids the whole result, whichever photo it is: first only key '2'
    // is there, then only key '1'.
    expect(uploadedPaths([a, b], files.slice(0, 1))).toBeNull()
    expect(uploadedPaths([a, b], [{ fileKey: '1', accessoryUrl: '/x' }])).toBeNull()
  })

  it('a new record: failed items first, then the rows in reply order; fields from the uploads', () => {
    const [p1, p2, p3] = [photo(1), photo(2), photo(3)]
    const item: CheckItem = { id: 101, optionName: '墙面', hegeflag: '2', reason: 'r', photoList: [p1, p2], goodsType: '10' }
    // The second row has no photos, so it adds nothing to the upload list and no line to the body.
    const rows = [{ template: { colNo: '2', photoTemplateId: 'PT2', templateOption: '全景' }, photos: [p3] }, { template: { colNo: '1' }, photos: [] }]
    expect(newRecordPhotos([item], rows)).toEqual([p1, p2, p3])
    const urls = new Map([[p1, '/s/1'], [p2, '/s/2'], [p3, '/s/3']])
    const loc = { longitude: '1', latitude: '2', gpsAddr: '地址' }
    const head = recordHead(readPlace(() => null), '1001', 'P')
    const body = newRecordBody({ head, checklist: { passed: false, items: [item] }, rows, urls, remark: '', location: loc })
    expect(body).toMatchObject({ result: '10', gpsAddr: '地址', remark: '' })
    // Two photos fill photo1 and photo2, and the unused third slot is sent as an empty text rather
    // than left out.
    expect(body.detail).toEqual([{ acceptTplDetailId: 101, acceptTplDetailName: '墙面', reason: 'r', photo1: '/s/1', photo2: '/s/2', photo3: '', goodsType: '10' }])
    expect(body.photo).toEqual([{ colNo: '2', photoTplDetailId: 'PT2', photoTplDetailName: '全景', photoUrl: '/s/3' }])
    // all passed after an earlier failure: nothing of the item goes along
    const passed = newRecordBody({ head, checklist: readChecklist(true), rows: [], urls: new Map(), remark: 'm', location: loc })
    expect(passed).toMatchObject({ result: '20', detail: [], photo: [] })
  })
})

describe('stored records', () => {
  it('photo lines group by colNo as numbers, named after their last line', () => {
    // Compared as text, "10" would sort before "2"; as numbers the group of 2 comes first. The two
    // lines of column 10 share one group, and the later name z replaces x.
    expect(photoGroups([
      { colNo: 10, photoTplDetailName: 'x', photoUrl: '/a' },
      { colNo: '2', photoTplDetailName: 'y', photoUrl: '/b' },
      { colNo: 10, photoTplDetailName: 'z', photoUrl: '/c' },
    ])).toEqual([{ name: 'y', urls: ['/b'] }, { name: 'z', urls: ['/a', '/c'] }])
  })

  it('re-sent rows keep their id (empty when none); re-check rows keep stored paths and take new ones', () => {
    // The stored row has no id and a goodsType: the first becomes an empty text, the second is not
    // sent back.
    expect(resentRows([{ acceptTplDetailId: '1', acceptTplDetailName: 'n', reason: 'r', photo1: '/a', goodsType: '9' }])).toEqual([
      { id: '', acceptTplDetailId: '1', acceptTplDetailName: 'n', reason: 'r', photo1: '/a', photo2: '', photo3: '' },
    ])
    const p = photo(4)
    // A text in the photo list is already a server path and passes through as it is, while a photo
    // object is looked up in the upload map. Both keep their place in the list.
    const item: CheckItem = { id: 1, optionName: 'n', hegeflag: '2', reason: 'r', photoList: ['/stored', p] }
    expect(recheckRows([item], new Map([[p, '/new']]))).toEqual([
      { acceptTplDetailId: 1, acceptTplDetailName: 'n', reason: 'r', photo1: '/stored', photo2: '/new', photo3: '' },
    ])
  })
})

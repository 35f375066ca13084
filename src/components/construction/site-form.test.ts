/*
 * Checks the rules of the site-record forms as plain functions, with no screen, server or device
 * involved. Small factories build photos, uploaded files, template items and dictionary entries
 * from a number or code, so an expected path or code can be read off the input. The cases follow a
 * form's life: dictionaries, checks before a save, photo lines, the result of an upload, stored
 * records and finally the body sent. In the tables of checks, an expected null means that the
 * check passes.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import type { LocalPhoto, UploadedFile } from '@js/image_handler'
import type { PhotoSlot, PhotoTemplateItem } from '@/widgets/photo-slots'
import {
  afterUpload, chooseType, constructionBody, dateRange, descriptor, dictEntries, drawingPlan, finishQuery, markStored,
  photoLines, rangeFields, replySlots, rowsByFirst, rowsByRuns, sheetProblem, slotProblem, type DictEntry,
} from './site-form'

/**
 * `path` and `uploadPath` differ but share the stem `${n}Z`, so a test can tell which of the two a
 * match went by.
 */
const photo = (n: number): LocalPhoto => ({
  path: `_doc/img/${n}Z.jpg`, localPath: `_doc/img/${n}Z.jpg`, size: 1, width: 1, height: 1, uploadPath: `/upload//img/${n}Z.jpg`,
})
/**
 * `fileKey` carries the stem of `photo(n)`, which pairs the two in `afterUpload`; `drawingPlan`
 * ignores it and goes by position.
 */
const file = (n: number): UploadedFile => ({ fileKey: `${n}Z`, accessoryUrl: `/upload/build/1001/${n}Z.jpg` })
/**
 * `colNo` repeats the id, so items listed out of id order are also out of colNo order.
 */
const item = (id: string, templateOption: string, isNecessary = 'N', photoMax: unknown = 3): PhotoTemplateItem => ({
  id, photoTemplateId: 'PT-' + id, templateOption, isNecessary, photoMax, colNo: id,
})
const slot = (t: PhotoTemplateItem, ...ns: number[]): PhotoSlot => ({ template: t, photos: ns.map(photo) })
const entry = (itemCode: string, itemName: string, checked = false): DictEntry => ({ id: 'D' + itemCode, itemCode, itemName, checked })

describe('dictionaries', () => {
  it.each([
    ['a list, each unticked', { status: true, data: [{ itemCode: '01', itemName: 'a' }] }, 1],
    ['a refusal', { status: false, msg: 'no', data: [] }, null],
    ['no list', { status: true, data: null }, null],
    ['no reply', null, null],
  ])('%s', (_n, reply, count) => {
    const got = dictEntries(reply)
    // Null and an empty list are kept apart: null means that no usable list came, while an empty
    // list would count 0.
    expect(got === null ? null : got.length).toBe(count)
    if (got) expect(got[0].checked).toBe(false)
  })

  it.each(statusRows('truthy'))('a list under a status of %s is taken: %s', (_label, accepted, status) => {
    const got = dictEntries(withStatus(status, { data: [{ itemCode: '01', itemName: 'a' }] }))
    expect(got).toEqual(accepted ? [{ itemCode: '01', itemName: 'a', checked: false }] : null)
  })

  // Ticked from last to first, yet the codes come out as '01,03' because the list is filtered, not
  // the order of ticking. Code 05 is ticked too but has no name, so it adds nothing, even when it
  // is the only one left ticked.
  it('ranges are ticked and unticked; only named ones count, joined in list order', () => {
    const ranges = [entry('01', '橱柜'), entry('05', ''), entry('02', '木门'), entry('03', '地板')]
    ranges[3].checked = true
    ranges[1].checked = true
    ranges[0].checked = true
    expect(rangeFields(ranges)).toEqual({ handoverRange: '01,03', handoverRangeName: '橱柜,地板' })
    ranges[0].checked = false
    ranges[3].checked = false
    expect(rangeFields(ranges)).toEqual({ handoverRange: '', handoverRangeName: '' })
  })

  it('a stored sheet shows its type chosen and every listed range ticked', () => {
    const types = [entry('01', 'a'), entry('02', 'b')]
    const ranges = [entry('01', 'x'), entry('02', 'y'), entry('03', 'z')]
    // The stored string is split at the commas and compared code by code, so '01,03' ticks the
    // first and third entries and leaves 02 alone. Both lists are changed in place.
    markStored(types, ranges, '02', '01,03')
    expect(types.map((t) => t.checked)).toEqual([false, true])
    expect(ranges.map((r) => r.checked)).toEqual([true, false, true])
  })
})

describe('the sheet checks, in order', () => {
  const types = [entry('01', '安装交底'), entry('02', '设计交底')]
  const ticked = [entry('01', '橱柜', true)]
  // In the order start, briefing, finish. The finish is earlier than the start on purpose, since
  // only emptiness is checked.
  const dates = ['2025-03-01', '2025-03-02', '2025-02-01']
  // The first failing check gives the message, so each case satisfies the checks before the one it
  // names. Type 02 with neither team nor range gets the range message, which shows that the team
  // check let it through.
  it.each([
    ['no type', null, false, ticked, dates, '请先选择类型！'],
    ['a type that briefs a team, none picked', types[0], false, ticked, dates, '请选择班组！'],
    ['type 02 without a team passes the team check', types[1], false, [], dates, '请选择工程技术交接范围！'],
    ['a range without a name ticked is no range', types[0], true, [entry('05', '', true)], dates, '请选择工程技术交接范围！'],
    ['an empty date', types[0], true, ticked, ['2025-03-01', '', '2025-03-09'], '相关日期选择不能有空,请先选择！'],
    // the dates are not compared
    ['a completion before the start passes', types[0], true, ticked, dates, null],
    ['type 02 without a team passes', types[1], false, ticked, dates, null],
  ])('%s', (_n, type, team, ranges, ds, want) => {
    expect(sheetProblem(type, team, ranges, ds)).toBe(want)
  })

  it('choosing a type unticks the others, and switching back from 02 asks for a team again', () => {
    const list = [entry('01', 'a'), entry('02', 'b')]
    // The chosen entry is recognised by identity, so it must be an element of the list itself; an
    // equal copy would leave every type unticked.
    chooseType(list, list[1])
    expect(sheetProblem(list[1], false, ticked, dates)).toBeNull()
    chooseType(list, list[0])
    expect(list.map((t) => t.checked)).toEqual([true, false])
    expect(sheetProblem(list[0], false, ticked, dates)).toBe('请选择班组！')
  })
})

describe('photo rows', () => {
  it('follow the reply order, not colNo, and drop items without a text', () => {
    // Sorting by colNo would put 2 before 9. The item with id 1 is dropped for its empty text.
    const rows = replySlots([item('9', 'c'), item('1', ''), item('2', 'a')])
    expect(rows.map((r) => r.template.id)).toEqual(['9', '2'])
  })

  // Only rows marked 'Y' are examined, and the limit itself is allowed: 2 photos of 2 pass, 3 of 2
  // do not. In the second case the first row is in order (1 of 3), so the message names the
  // second. An optional row with 3 photos of 1 passes.
  it.each([
    ['a required row without a photo', [slot(item('1', '全景', 'Y', 2))], '请拍摄全景照片，最多拍摄2张'],
    ['a required row over its photoMax names it', [slot(item('1', 'ok', 'Y', 3), 1), slot(item('2', '门', 'Y', 2), 2, 3, 4)], '请拍摄门照片，最多拍摄2张'],
    ['rows that are not required pass unexamined', [slot(item('1', 'x', 'N', 1), 1, 2, 3)], null],
    ['a required row within its max passes', [slot(item('1', 'x', 'Y', 2), 1, 2)], null],
  ])('%s', (_n, slots, want) => {
    expect(slotProblem(slots)).toBe(want)
  })

  it('number the lines within each row (sheet) or over all photos (report), with the item id', () => {
    const slots = [slot(item('A', 'a'), 1, 2), slot(item('B', 'b'), 3, 4, 5)]
    // Stands in for the `url` function of an upload outcome; the prefix shows that each line's
    // path went through it.
    const url = (p: LocalPhoto) => 'u:' + p.path
    expect(photoLines(slots, url, 'row').map((l) => l.colNo)).toEqual([1, 2, 1, 2, 3])
    expect(photoLines(slots, url, 'running').map((l) => l.colNo)).toEqual([1, 2, 3, 4, 5])
    // Index 2 is the first photo of the second row: its number is back at 1, and its detail id
    // comes from the template item's `id`.
    expect(photoLines(slots, url, 'row')[2]).toEqual({ id: '', colNo: 1, photoTplDetailId: 'B', photoTplDetailName: 'b', photoUrl: 'u:_doc/img/3Z.jpg' })
  })
})

describe('after the upload', () => {
  const photos = [photo(1), photo(2), photo(3)]

  it('every photo returned: server paths, nothing left to upload', () => {
    // The files come back in another order than the photos, so matching by position would give the
    // first photo the path of the third.
    const o = afterUpload(photos, [file(3), file(1), file(2)])
    expect(photos.map(o.url)).toEqual(['/upload/build/1001/1Z.jpg', '/upload/build/1001/2Z.jpg', '/upload/build/1001/3Z.jpg'])
    expect(o.imgs).toBeUndefined()
    // With nothing left to upload, the descriptor has no `imgs` key at all rather than an empty
    // list.
    expect(descriptor('施工交底单', o.imgs, true)).toEqual({ module: '施工交底单', id: '' })
  })

  it('a photo the reply left out keeps its local path and is the only one in imgs', () => {
    const o = afterUpload(photos, [file(1), file(3)])
    expect(photos.map(o.url)).toEqual(['/upload/build/1001/1Z.jpg', '_doc/img/2Z.jpg', '/upload/build/1001/3Z.jpg'])
    // Only the photo that did not come back is listed; the other two already have server paths and
    // must not be uploaded again.
    expect(o.imgs).toEqual([photo(2)])
    expect(descriptor('现场形象', o.imgs, true)).toEqual({ module: '现场形象', id: '', imgs: [photo(2)] })
  })

  it('a failed upload leaves every photo local and in imgs', () => {
    // `undefined` stands for an upload that failed as a whole, so no matching is tried and each
    // photo counts as missing.
    const o = afterUpload(photos, undefined)
    expect(photos.map(o.url)).toEqual(photos.map((p) => p.path))
    expect(o.imgs).toEqual(photos)
  })

  it('matches by uploadPath', () => {
    // The local path no longer has the stem 7Z while `uploadPath` still does, so the match can
    // only come from the latter.
    const p = { ...photo(7), path: '_doc/img/other.jpg' }
    expect(afterUpload([p], [file(7)]).url(p)).toBe('/upload/build/1001/7Z.jpg')
  })
})

describe('stored photo rows', () => {
  const line = (id: string, n: number) => ({ photoTplDetailId: id, photoTplDetailName: 'n' + id, photoUrl: `/p/${n}.jpg` })

  it('the sheet groups by first appearance, the report by runs', () => {
    // Item A returns after B. Grouping by first appearance adds photo 4 to the existing A row;
    // grouping by runs opens a third row with the same name.
    const stored = [line('A', 1), line('A', 2), line('B', 3), line('A', 4)]
    expect(rowsByFirst(stored)).toEqual([
      { name: 'nA', paths: ['/p/1.jpg', '/p/2.jpg', '/p/4.jpg'] },
      { name: 'nB', paths: ['/p/3.jpg'] },
    ])
    expect(rowsByRuns(stored)).toEqual([
      { name: 'nA', paths: ['/p/1.jpg', '/p/2.jpg'] },
      { name: 'nB', paths: ['/p/3.jpg'] },
      { name: 'nA', paths: ['/p/4.jpg'] },
    ])
    expect(rowsByFirst(null)).toEqual([])
  })

  it('have room for ten rows', () => {
    const many = Array.from({ length: 12 }, (_, i) => line('T' + i, i))
    // At ten rows, new items T10 and T11 are skipped but reading goes on, so the late T0 photo
    // still joins its row and makes that count 2. Grouping by runs stops altogether at the
    // eleventh row.
    expect(rowsByFirst([...many, line('T0', 99)]).map((r) => r.paths.length)).toEqual([2, 1, 1, 1, 1, 1, 1, 1, 1, 1])
    expect(rowsByRuns(many)).toHaveLength(10)
  })
})

describe('completion acceptance', () => {
  // Columns: the photo numbers, the files returned, the expected drawing fields, and the photos
  // expected in `imgs`. Fields are numbered from 1 by position, and no field is made for a
  // position without photo or file. In the last case 3 photos meet 2 files, so `drawing3` keeps
  // its local path and photo 3 alone remains to be uploaded.
  it.each([
    ['two files for two photos: fields 1 and 2 only', [1, 2], [file(1), file(2)], { drawing1: '/upload/build/1001/1Z.jpg', drawing2: '/upload/build/1001/2Z.jpg' }, undefined],
    ['by position, not by fileKey', [1, 2], [file(2), file(1)], { drawing1: '/upload/build/1001/2Z.jpg', drawing2: '/upload/build/1001/1Z.jpg' }, undefined],
    ['a failed upload: the local paths, all in imgs', [1, 2], undefined, { drawing1: '_doc/img/1Z.jpg', drawing2: '_doc/img/2Z.jpg' }, [1, 2]],
    ['a short reply: the photo past it stays local and in imgs', [1, 2, 3], [file(1), file(2)], { drawing1: '/upload/build/1001/1Z.jpg', drawing2: '/upload/build/1001/2Z.jpg', drawing3: '_doc/img/3Z.jpg' }, [3]],
  ])('%s', (_n, ns, files, fields, left) => {
    const plan = drawingPlan(ns.map(photo), files)
    expect(plan.fields).toEqual(fields)
    expect(plan.imgs).toEqual(left?.map(photo))
    // Without an id the key is absent, not empty, unlike the descriptors of the other two forms.
    expect(descriptor('完工验收', plan.imgs, false)).toEqual(left ? { module: '完工验收', imgs: left.map(photo) } : { module: '完工验收' })
  })

  // A filled `createEmp` is what marks a stored record. Without it the form stays editable and
  // passes on the reply's `msg`; with no data or a refusal it is editable without a message, even
  // if `createEmp` is there. Empty drawing fields are left out of the paths.
  it.each([
    ['a record with drawings 1 and 3', { status: true, data: { createEmp: 25, drawing1: '/a.jpg', drawing2: '', drawing3: '/c.jpg', projectId: '1' } }, { mode: 'readonly', paths: ['/a.jpg', '/c.jpg'] }],
    ['data without createEmp: its msg', { status: true, msg: '暂无', data: { projectId: '1' } }, { mode: 'editable', message: '暂无' }],
    ['no data', { status: true, msg: 'x', data: null }, { mode: 'editable' }],
    ['a refusal', { status: false, data: { createEmp: 25 } }, { mode: 'editable' }],
  ])('%s', (_n, reply, want) => {
    expect(finishQuery(reply)).toEqual(want)
  })

  it.each(statusRows('truthy'))('a stored record under a status of %s makes the screen read-only: %s', (_label, accepted, status) => {
    const got = finishQuery(withStatus(status, { data: { createEmp: 25, drawing1: '/a.jpg' } }))
    expect(got).toEqual(accepted ? { mode: 'readonly', paths: ['/a.jpg'] } : { mode: 'editable' })
  })
})

it('the date range runs to 1 February thirty years ahead', () => {
  // Months count from 0, so this is 9 July 2025, and month 1 in the expected end is February.
  const now = new Date(2025, 6, 9, 10, 30)
  expect(dateRange(now)).toEqual({ begin: now, end: new Date(2055, 1, 1) })
})

it('the sheet body keeps the server field order and sends "" for no team', () => {
  const body = constructionBody({
    projectId: '1001', projectName: 'P', type: entry('02', '设计交底'), ranges: [entry('01', '橱柜', true)], labour: null,
    location: { longitude: '1', latitude: '2', gpsAddr: 'addr' }, dates: { start: 's', tech: 't', finish: 'f' }, lines: [],
  })
  // `toEqual` ignores key order when it compares objects, so the keys are compared as an array.
  // Note that the finish date comes before the start date.
  expect(Object.keys(body)).toEqual([
    'id', 'projectId', 'projectName', 'definitudeType', 'definitudeTypeName', 'handoverRange', 'handoverRangeName', 'labourId',
    'labourName', 'longitude', 'latitude', 'gpsAddr', 'projectFinishDate', 'projectStartDate', 'techDefinitudeDate', 'constructionPhotos',
  ])
  // One distinct letter for each date, so swapping two of them in the body would be noticed.
  expect(body).toMatchObject({ labourId: '', labourName: '', projectFinishDate: 'f', projectStartDate: 's', techDefinitudeDate: 't' })
})

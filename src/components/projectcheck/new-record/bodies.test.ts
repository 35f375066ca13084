/*
 * Checks the pure functions behind a save, without a screen. The first group builds a pass and a
 * failure for each of the three forms from one shared context and compares the whole body, with
 * `server` taking the place of the address function an upload plan would supply. The second group
 * feeds upload replies to `planAfterUpload` and looks at whether anything is sent, which address
 * each photo gets and which photos are left for the offline store, then checks the cache
 * descriptor made from them.
 */
import { describe, expect, it } from 'vitest'
import type { LocalPhoto, UploadedFile } from '@js/image_handler'
import { slotsFrom } from '@/widgets/photo-slots'
import { coordinate, descriptorFor, planAfterUpload, recordBody, type BodyContext } from './bodies'
import { appendProblem, newProblem } from './problems'
import { CUSTOMER_ACCEPT, FIELD_CHECK, PROJECT_INSPECTION } from './variants'

/**
 * `photo(n)` and `file(n)` belong together through the name: `_doc/img/1Z.jpg` is matched with
 * fileKey `1Z`.
 */
const photo = (n: number): LocalPhoto => ({
  path: `_doc/img/${n}Z.jpg`, localPath: `_doc/img/${n}Z.jpg`, size: 1, width: 1, height: 1, uploadPath: `/upload//img/${n}Z.jpg`,
})
const file = (n: number): UploadedFile => ({ fileKey: `${n}Z`, accessoryUrl: `/upload/build/1001/${n}Z.jpg` })
/**
 * Cuts the nine characters of `_doc/img/`, so `_doc/img/1Z.jpg` becomes `/srv/1Z.jpg`.
 */
const server = (p: LocalPhoto) => '/srv/' + p.path.slice(9)

/**
 * `stored` and `memory` hold the same reading, once as text and once as numbers, so the type in a
 * finished body shows which of the two was used.
 */
const ctx: BodyContext = {
  cell: { id: 'F1', name: '302', houseAddress: '02', state: '30', buildingName: '1栋', buildingNo: 'B1', floorNo: 4, address: 'x' },
  projectId: '1001', projectName: '望京花园', empId: 25, empName: '张建国',
  stored: { longitude: '121.47', latitude: '31.23', gpsAddr: '上海' },
  memory: { longitude: 121.47, latitude: 31.23, gpsAddr: '上海' },
  today: '2026-12-26',
}

/**
 * `slotsFrom` sorts by colNo, so after the call index 0 is T1, index 1 is T3 and index 2 is T10,
 * although T10 is given first.
 */
function passSlots() {
  const slots = slotsFrom([
    { photoTemplateId: 'T10', templateOption: '卫浴', colNo: '10' },
    { photoTemplateId: 'T1', templateOption: '入户门', colNo: '1' },
    { photoTemplateId: 'T3', templateOption: '地板', colNo: '3' },
  ])
  slots[0].photos.push(photo(1), photo(2))
  slots[2].photos.push(photo(3))
  return slots
}

/**
 * Both problems get a pick for every form, which also shows that only the project inspection sends
 * the category fields. The second pick has no smallItemId and its description stays empty.
 */
function failProblems(typed: boolean) {
  const list = [newProblem(1, typed)]
  appendProblem(list, typed)
  list[0].photos.push(photo(4))
  list[0].desc = '台面开裂'
  list[1].photos.push(photo(5), photo(6))
  list[0].pick = { fourMajorCategory: '10', fourMajorCategoryName: '橱柜', smallItemId: 'S101', problemDesc: '台面开裂' }
  list[1].pick = { fourMajorCategory: '20', fourMajorCategoryName: '木门', problemDesc: '其他' }
  return list
}

/**
 * A slot with two photos gives two lines with the same colNo. T3 has no photo and no line, but
 * still takes up position 2, so T10 is 3.
 */
const photoLines = [
  { colNo: 1, photoTplDetailId: 'T1', photoTplDetailName: '入户门', photoUrl: '/srv/1Z.jpg' },
  { colNo: 1, photoTplDetailId: 'T1', photoTplDetailName: '入户门', photoUrl: '/srv/2Z.jpg' },
  { colNo: 3, photoTplDetailId: 'T10', photoTplDetailName: '卫浴', photoUrl: '/srv/3Z.jpg' },
]
/**
 * A pass is expected to carry the reading as text, a failure as numbers.
 */
const textAt = { longitude: '121.47', latitude: '31.23', gpsAddr: '上海' }
const numAt = { longitude: 121.47, latitude: 31.23, gpsAddr: '上海' }

describe('record bodies', () => {
  it.each([
    [
      'field check pass', FIELD_CHECK, true,
      {
        projectId: '1001', result: '20', buildingName: '1栋', floorNo: 4, houseNo: '302', houseId: 'F1', ...textAt,
        checkAcceptPhotos: photoLines, createEmp: 25, createEmpName: '张建国',
      },
    ],
    [
      'field check fail', FIELD_CHECK, false,
      {
        projectId: '1001', result: '10', buildingName: '1栋', floorNo: 4, houseNo: '302', houseId: 'F1', ...numAt,
        checkAcceptProblems: [
          { colNo: 1, problemDesc: '台面开裂', photo1: '/srv/4Z.jpg' },
          { colNo: 2, problemDesc: '', photo1: '/srv/5Z.jpg', photo2: '/srv/6Z.jpg' },
        ],
        createEmp: 25, createEmpName: '张建国',
      },
    ],
    [
      'customer acceptance pass', CUSTOMER_ACCEPT, true,
      {
        projectId: '1001', projectName: '望京花园', result: '20', acceptDate: '2026-12-26', buildingNo: '1栋', buildingRecordId: 'B1',
        floorNo: 4, houseNo: '302', houseId: 'F1', ...textAt, remark: '', customerAcceptPhotoList: photoLines,
      },
    ],
    [
      'customer acceptance fail', CUSTOMER_ACCEPT, false,
      {
        projectId: '1001', projectName: '望京花园', result: '10', buildingNo: '1栋', buildingRecordId: 'B1',
        floorNo: 4, houseNo: '302', houseId: 'F1', ...numAt, remark: '',
        customerAcceptProblemList: [
          { colNo: 1, problemDesc: '台面开裂', problemPhoto1: '/srv/4Z.jpg' },
          { colNo: 2, problemDesc: '', problemPhoto1: '/srv/5Z.jpg', problemPhoto2: '/srv/6Z.jpg' },
        ],
      },
    ],
    [
      'project inspection pass', PROJECT_INSPECTION, true,
      {
        projectId: '1001', projectName: '望京花园', result: '20', buildingName: '1栋', floorNo: 4, houseNo: '302', houseRecordId: 'F1',
        ...textAt, photos: photoLines, createEmp: 25, createEmpName: '张建国',
      },
    ],
    [
      'project inspection fail', PROJECT_INSPECTION, false,
      {
        projectId: '1001', projectName: '望京花园', result: '10', buildingName: '1栋', floorNo: 4, houseNo: '302', houseRecordId: 'F1',
        ...numAt,
        problems: [
          { colNo: 1, problemDesc: '台面开裂', fourMajorCategory: '10', fourMajorCategoryName: '橱柜', smallItemId: 'S101', photo1: '/srv/4Z.jpg' },
          { colNo: 2, problemDesc: '', fourMajorCategory: '20', fourMajorCategoryName: '木门', smallItemId: '', photo1: '/srv/5Z.jpg', photo2: '/srv/6Z.jpg' },
        ],
        createEmp: 25, createEmpName: '张建国',
      },
    ],
  ])('%s', (_name, v, pass, expected) => {
    const body = pass
      ? recordBody(v, ctx, { pass: true, slots: passSlots() }, server)
      : recordBody(v, ctx, { pass: false, problems: failProblems(v !== PROJECT_INSPECTION) }, server)
    // `toEqual` ignores key order and keys whose value is undefined; comparing the key lists
    // afterwards catches both at the top level.
    expect(body).toEqual(expected)
    // the fields in the order of the form
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })

  // Without photos the list is sent as [] and not left out, and a missing reading is '' in both
  // the text and the number form.
  it('a pass without photos sends an empty list; a save before the first fix sends empty texts', () => {
    const none = { ...ctx, stored: { longitude: '', latitude: '', gpsAddr: '' }, memory: { longitude: '' as const, latitude: '' as const, gpsAddr: '' } }
    const pass = recordBody(FIELD_CHECK, none, { pass: true, slots: [] }, server)
    expect(pass).toMatchObject({ checkAcceptPhotos: [], longitude: '', latitude: '', gpsAddr: '' })
    const fail = recordBody(FIELD_CHECK, none, { pass: false, problems: [newProblem(1, true)] }, server)
    expect(fail).toMatchObject({ longitude: '', latitude: '', gpsAddr: '' })
  })

  // No reading has to be caught before the conversion, because Number('') and Number(null) are
  // both 0, which would pass for a real coordinate. Text that is not a number gives NaN and also
  // ends as ''.
  it.each([
    ['121.4737', 121.4737],
    ['', ''],
    [null, ''],
    ['n/a', ''],
  ])('the reading %j in memory is %j', (v, n) => {
    expect(coordinate(v)).toBe(n)
  })
})

describe('after the upload', () => {
  const photos = [photo(1), photo(2)]
  // A plan that sends nothing has no `url`, so it yields null instead of a list.
  const urls = (plan: ReturnType<typeof planAfterUpload>) => (plan.send ? photos.map(plan.url) : null)

  // The columns are the files in the reply, whether the form has an offline store, the expected
  // part of the plan and the address of each photo. The first row returns the files in reverse, so
  // matching by position would swap the two addresses.
  it.each([
    ['every photo came back', [file(2), file(1)], true, { send: true, done: true }, ['/upload/build/1001/1Z.jpg', '/upload/build/1001/2Z.jpg']],
    ['no files, with an offline store: local paths, all photos kept', undefined, true, { send: true, done: false, imgs: photos }, [photos[0].path, photos[1].path]],
    ['one photo missing, with an offline store: only it is kept', [file(1)], true, { send: true, done: false, imgs: [photos[1]] }, ['/upload/build/1001/1Z.jpg', photos[1].path]],
    ['an empty accessoryUrl counts as missing', [file(1), { fileKey: '2Z', accessoryUrl: '' }], true, { send: true, imgs: [photos[1]] }, ['/upload/build/1001/1Z.jpg', photos[1].path]],
    ['no files, no offline store: nothing is sent', undefined, false, { send: false, message: '图片上传失败' }, null],
    ['one photo missing, no offline store: nothing is sent', [file(1)], false, { send: false, message: '图片上传失败' }, null],
    ['every photo came back, no offline store', [file(1), file(2)], false, { send: true, done: true }, ['/upload/build/1001/1Z.jpg', '/upload/build/1001/2Z.jpg']],
  ])('%s', (_name, files, offline, plan, bodyUrls) => {
    const got = planAfterUpload(photos, files as UploadedFile[] | undefined, offline)
    expect(got).toMatchObject(plan)
    // `toMatchObject` passes when there are extra keys, so the absence of `imgs` needs its own
    // check.
    if (got.send && got.done) expect('imgs' in got).toBe(false)
    expect(urls(got)).toEqual(bodyUrls)
  })

  // An empty photo list is treated like none. The project inspection has no module to store under,
  // so its descriptor is null even when photos are given.
  it('descriptors carry imgs only when photos are left, and none for the form without an offline store', () => {
    expect(descriptorFor(FIELD_CHECK, 'F1')).toEqual({ module: '现场检查-问题记录', id: 'F1' })
    expect(descriptorFor(CUSTOMER_ACCEPT, 'F1', [])).toEqual({ module: '客户验收-未检查', id: 'F1' })
    expect(descriptorFor(FIELD_CHECK, 'F1', [photo(1)])).toEqual({ module: '现场检查-问题记录', id: 'F1', imgs: [photo(1)] })
    expect(descriptorFor(PROJECT_INSPECTION, 'F1', [photo(1)])).toBeNull()
  })
})

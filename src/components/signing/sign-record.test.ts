/*
 * Checks the sign-off rules as plain functions, from photo types to the record that is posted.
 * Types and stored lines become groups, photos are added to the groups and flattened again, upload
 * replies are matched back to photos, and the record is assembled from the resulting lines. The
 * groups are mutable, so the first test fills the same ones it earlier found empty.
 */
import { describe, expect, it } from 'vitest'
import type { LocalPhoto } from '@js/image_handler'
import { hasEmptyGroup, photoGroups, readOrder, serverPaths, signRecord, takenPhotos } from './sign-record'

/**
 * The number appears in both path and uploadPath, so a photo can be told apart by either.
 */
const photo = (n: number): LocalPhoto => ({
  path: `_doc/img/${n}Z.jpg`, localPath: `_doc/img/${n}Z.jpg`, size: 1, width: 1, height: 1, uploadPath: `/upload//img/${n}Z.jpg`,
})
/**
 * Code 20 stands before 10 so that a sort by code would show up as a failure.
 */
const TYPES = [{ code: '20', name: '签收单' }, { code: '10', name: '车辆及货物' }]
/**
 * Type 30 has no entry in TYPES, so its path must not appear in any group.
 */
const STORED = [
  { accessoryPicType: '10', accessoryUrl: '/upload/a.jpg' },
  { accessoryPicType: '20', accessoryUrl: '/upload/b.jpg' },
  { accessoryPicType: '10', accessoryUrl: '/upload/c.jpg' },
  { accessoryPicType: '30', accessoryUrl: '/upload/d.jpg' },
]

describe('sign-off photo types', () => {
  it('keeps server order; a signed order takes its stored paths by type, a pending one none', () => {
    const signed = photoGroups(TYPES, false, STORED)
    expect(signed.map((g) => [g.code, g.name, g.stored])).toEqual([
      ['20', '签收单', ['/upload/b.jpg']],
      ['10', '车辆及货物', ['/upload/a.jpg', '/upload/c.jpg']],
    ])
    // Same stored lines as above; only the editable argument differs, and it alone empties the
    // stored paths.
    const pending = photoGroups(TYPES, true, STORED)
    expect(pending.map((g) => g.stored)).toEqual([[], []])
    expect(photoGroups(null, true, [])).toEqual([])
    expect(hasEmptyGroup(pending)).toBe(true)
    // With no groups at all nothing counts as empty, so this check by itself does not stop a save
    // when there are no types.
    expect(hasEmptyGroup([])).toBe(false)
    // Photos go into the second group first, yet the flattened list below still begins with group
    // 20: group order wins over the order of taking.
    pending[1].photos.push(photo(1), photo(2))
    pending[0].photos.push(photo(3))
    expect(hasEmptyGroup(pending)).toBe(false)
    expect(takenPhotos(pending).map((t) => [t.code, t.photo.path])).toEqual([
      ['20', '_doc/img/3Z.jpg'], ['10', '_doc/img/1Z.jpg'], ['10', '_doc/img/2Z.jpg'],
    ])
  })
})

describe('server paths of an upload', () => {
  const photos = [photo(1), photo(2)]
  it.each([
    ['matched by uploadPath whatever the reply order, backslashes turned', [
      { fileKey: '2Z', accessoryUrl: '\\upload\\build\\2Z.jpg' }, { fileKey: '1Z', accessoryUrl: '/upload/build/1Z.jpg' },
    ], ['/upload/build/1Z.jpg', '/upload/build/2Z.jpg']],
    ['fewer files than sent', [{ fileKey: '1Z', accessoryUrl: '/upload/build/1Z.jpg' }], null],
    ['one file answering for both', [{ fileKey: 'Z', accessoryUrl: '/u/x.jpg' }], null],
    ['a file without its path', [{ fileKey: '1Z', accessoryUrl: '/u/1.jpg' }, { fileKey: '2Z' }], null],
  ])('%s', (_name, files, expected) => {
    // The key "Z" occurs in both upload paths, so one file cannot settle two photos. A single
    // unmatched photo turns the whole result into null, not a shorter list.
    expect(serverPaths(photos, files as never)).toEqual(expected)
  })
})

describe('sign record', () => {
  it('has its fields in order with the fixed values, one line per photo', () => {
    const order = { id: 'CH1', state: '10', commandOrderId: 'ZL1', trackOrderId: 'GZ1' }
    const r = signRecord({
      order, orderId: 'CH1', signDate: '2024-06-01', signerId: 25, signerName: '张建国', abnormal: false, remark: '',
      lines: [{ code: '10', url: '/u/1.jpg' }, { code: '20', url: '/u/2.jpg' }],
    })
    // toEqual on the key list compares order as well as names, which toMatchObject below does not.
    expect(Object.keys(r)).toEqual([
      'commandOrderId', 'exception', 'remark', 'serverFlag', 'shipOrderId', 'signDate', 'signType', 'signerId',
      'signerName', 'trackOrderId', 'version', 'accessoryList',
    ])
    expect(r).toMatchObject({ commandOrderId: 'ZL1', exception: 'N', remark: '', serverFlag: '0', shipOrderId: 'CH1', signType: '10', version: 0, trackOrderId: 'GZ1' })
    expect(r.accessoryList[1]).toEqual({
      accessoryName: '', accessoryPicType: '20', accessoryUrl: '/u/2.jpg', orderId: 'CH1', orderType: 50,
      originalPhotoUrl: '', sequenceNum: null, serverFlag: '0', version: 0,
    })
    expect(Object.keys(r.accessoryList[0])).toEqual(Object.keys(r.accessoryList[1]))
    expect(Object.keys(r.accessoryList[0])[0]).toBe('accessoryName')
  })

  it('reads the handed-over order only when it is an object', () => {
    expect(readOrder('{"id":"CH1","state":"20"}')).toEqual({ id: 'CH1', state: '20' })
    // In turn: no text, empty text, text that JSON.parse throws on, an array, and valid JSON that
    // holds null.
    expect([readOrder(null), readOrder(''), readOrder('CH1'), readOrder('[1]'), readOrder('null')]).toEqual([null, null, null, null, null])
  })
})

/*
 * Checks the handover rules as plain functions, without mounting a screen: floor rows are ticked
 * and turned into stored texts, those texts are read back as a batch, and photo slots are checked
 * and turned into lines for posting. The fixtures are deliberately out of numeric order, so a
 * result that had been sorted would fail.
 */
import { describe, expect, it } from 'vitest'
import type { LocalPhoto } from '@js/image_handler'
import { checkRecord, floorRows, handOver, handoverLabel, handoverSlots, photoLines, pickerEnd, readBatch, toggleFloor } from './rules'

const photo = (name: string): LocalPhoto => ({ path: `_doc/img/${name}.jpg`, localPath: '', size: 1, width: 1, height: 1, uploadPath: `/upload/t/img/${name}.jpg` })
/**
 * Ids are "F" plus the floor name, so names and ids can be seen to stay paired.
 */
const building = { id: 7, name: '2栋', children: ['5', '3', '7', '1'].map((n) => ({ id: 'F' + n, name: n, state: '10' })) }

describe('top view', () => {
  it('labels by row position, not by floor name', () => {
    // Position 0 gives "0" + "12", position 8 gives "0" + "9", and position 9 is the first without
    // a zero.
    const labels = ['12', '3', '1', '4', '5', '6', '7', '8', '9', '10'].map((name, i) => handoverLabel({ name }, i))
    expect(labels[0]).toBe('012层 ')
    expect(labels[8]).toBe('09层 ')
    expect(labels[9]).toBe('10层 ')
  })

  it('hands over names and ids in tick order; a re-tick goes to the end', () => {
    // Rows are compared by identity, so the same row objects must be used for ticking and
    // unticking; a second floorRows call would give rows that never match.
    const rows = floorRows(building)
    let t = toggleFloor([], rows[0], true) // 5
    t = toggleFloor(t, rows[1], true) // 3
    t = toggleFloor(t, rows[2], true) // 7
    t = toggleFloor(t, rows[0], false)
    t = toggleFloor(t, rows[0], true)
    expect(handOver(building, t)).toEqual([
      ['sitehouseDongNum', '2栋'], ['buildingRecordId', '7'], ['siteHandoverfloorNos', '3,7,5'], ['siteHandoverfloorIds', 'F3,F7,F5'],
    ])
    expect(handOver(building, [])).toBeNull()
  })
})

describe('record', () => {
  it('reads one floor without ","', () => {
    const store: Record<string, string> = { siteHandoverfloorNos: '4', siteHandoverfloorIds: 'F4', sitehouseDongNum: '1栋', buildingRecordId: '1' }
    expect(readBatch((k) => store[k] ?? null)).toMatchObject({ floors: ['4'], floorIds: 'F4', buildingNo: '1栋' })
  })

  it('keeps reply order and a fixed maximum of 5', () => {
    // One maximum lies below 5 and one above, so the fixed value is seen to replace both.
    const slots = handoverSlots([{ colNo: '2', photoMax: 1 }, { colNo: '1', photoMax: 9 }])
    expect(slots.map((s) => [s.template.colNo, s.template.photoMax])).toEqual([['2', 5], ['1', 5]])
  })

  it('the picker ends on 1 February ten years ahead', () => {
    // Months count from 0: 5 is June and 1 is February.
    expect(pickerEnd(new Date(2026, 5, 3))).toEqual(new Date(2036, 1, 1))
  })

  it.each([
    ['no date', '', 'addr', 'loaded', false, '请先选择场地移交日期！'],
    ['no location', '2026-01-01', '', 'loaded', true, '获取定位位置信息失败,请允许获取位置权限和打开GPS定位功能！'],
    ['template still loading', '2026-01-01', 'addr', 'loading', true, '照片模板尚未加载完成'],
    ['failed template blocks', '2026-01-01', 'addr', 'failed', true, '照片模板加载失败，请点击重新加载'],
    ['required photo missing', '2026-01-01', 'addr', 'loaded', false, '拍照模板必拍项不能为空！'],
    ['passes', '2026-01-01', 'addr', 'loaded', true, null],
  ] as const)('checks: %s', (_, date, addr, tpl, withPhoto, expected) => {
    // The only slot is required, so a row without a photo reaches that message only once date,
    // location and template have passed; the first row lacks a photo too, yet reports the date.
    const slots = handoverSlots([{ isNecessary: 'Y' }])
    if (withPhoto) slots[0].photos.push(photo('a'))
    expect(checkRecord(date, addr, tpl, slots)).toBe(expected)
  })

  it('photo lines carry server paths; a photo the upload did not return spoils the set', () => {
    const slots = handoverSlots([{ colNo: '2', photoTemplateId: 'T2', templateOption: '全景' }, { colNo: '1', photoTemplateId: 'T1', templateOption: '入口' }])
    slots[0].photos.push(photo('100'))
    slots[1].photos.push(photo('200'))
    // The files come in the opposite order to the slots, so pairing must go by key, and one path
    // has backslashes to be turned.
    const files = [{ fileKey: '200', accessoryUrl: '\\upload\\b.jpg' }, { fileKey: '100', accessoryUrl: '/upload/a.jpg' }]
    expect(photoLines(slots, files)).toEqual([
      { colNo: '2', photoTplDetailId: 'T2', photoTplDetailName: '全景', photoUrl: '/upload/a.jpg' },
      { colNo: '1', photoTplDetailId: 'T1', photoTplDetailName: '入口', photoUrl: '/upload/b.jpg' },
    ])
    // Only the file for "200" is left, so photo "100" has no path and the whole set becomes null.
    expect(photoLines(slots, files.slice(0, 1))).toBeNull()
  })
})

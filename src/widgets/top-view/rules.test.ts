/*
 * Checks the pure rules of the top view one at a time, mostly as tables of input and expected
 * output. A building goes through buildGrid, whose slots feed the dot and class rules and the
 * hand-over of a flat; the reply check and the tab clamp stand apart from that path. Many rows
 * exist for odd input such as missing keys, numbers in place of text or values that are no
 * records.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import {
  buildGrid, cellClasses, clampIndex, columnKeys, flatCell, headerText, inspectionDot, readTopView, recordTarget,
  type TopViewFlat,
} from './rules'

const flat = (id: string, houseAddress: unknown, state = '30', more: Record<string, unknown> = {}): TopViewFlat =>
  ({ id, name: id, houseAddress, state, ...more })
/** the ids in each slot, '-' for an empty one */
const ids = (slots: (TopViewFlat | null)[][]) => slots.map((row) => row.map((f) => (f ? String(f.id) : '-')).join(' '))

describe('columns and slots', () => {
  it.each([
    ['A,B,C', ['A', 'B', 'C']],
    ['A,,C', ['A', '', 'C']],
    ['', ['']],
    [undefined, ['']],
    [',', ['', '']],
    ['01,02', ['01', '02']],
  ])('houseAddress %j gives the keys %j', (houseAddress, keys) => {
    // Splitting an empty text gives one empty piece, so a missing houseAddress still makes one
    // column; a lone comma makes two.
    expect(columnKeys(houseAddress)).toEqual(keys)
  })

  it.each([
    {
      what: 'empty keys are columns: a flat under "" lands in the middle one',
      keys: 'A,,C',
      flats: [flat('c', 'C'), flat('mid', ''), flat('a', 'A')],
      row: 'a mid c',
    },
    { what: 'the later of two flats under one key wins', keys: 'A,B', flats: [flat('first', 'A'), flat('b', 'B'), flat('second', 'A')], row: 'second b' },
    { what: 'a key that is no column is not shown; a slot without a match is empty', keys: 'A,B,C', flats: [flat('x', 'X'), flat('b', 'B')], row: '- b -' },
    { what: 'a key listed twice shows its flat twice', keys: 'A,B,A', flats: [flat('a', 'A'), flat('b', 'B')], row: 'a b a' },
    { what: 'keys compare as text; a flat without a key is nowhere', keys: '1,', flats: [flat('one', 1), flat('none', undefined), flat('nul', null)], row: 'one -' },
    { what: 'flats that are not records are skipped', keys: 'A', flats: [null, 'A', flat('a', 'A')], row: 'a' },
  ])('$what', ({ keys, flats, row }) => {
    // One floor gives one row, so each case is read as a single line of ids. In the case "1," the
    // keys are "1" and "": the number 1 matches as text, while undefined and null are left out and
    // do not land under the empty key.
    const g = buildGrid({ houseAddress: keys, children: [{ name: '1', children: flats }] })
    expect(ids(g.slots)).toEqual([row])
  })

  it('rows follow the floors as received, labelled by name + "层"', () => {
    const g = buildGrid({
      houseAddress: 'A',
      children: [{ name: '3', children: [flat('3A', 'A')] }, { name: '2', children: [] }, { name: 1, children: 'nonsense' }],
    })
    expect(g.labels).toEqual(['3层', '2层', '1层'])
    // A floor without usable children still takes a row, with one empty slot per key, so rows and
    // labels stay aligned.
    expect(ids(g.slots)).toEqual(['3A', '-', '-'])
  })

  it('a building without floors keeps its header keys and has no rows; no source is an empty grid', () => {
    const g = buildGrid({ houseAddress: 'A,B' })
    expect([g.keys, g.slots, g.labels]).toEqual([['A', 'B'], [], []])
    expect(buildGrid(null)).toMatchObject({ keys: [], slots: [], labels: [] })
  })

  it('a row label can be given by the variant', () => {
    const g = buildGrid({ houseAddress: 'A', children: [{ name: '3' }, { name: '12' }] }, (f, i) => (i < 9 ? '0' : '') + String(f.name) + '层')
    // The second row shows 012层 because the rule looks at the row index, 1, and not at the length
    // of the name.
    expect(g.labels).toEqual(['03层', '012层'])
  })

  it.each([
    ['A', 'A '],
    ['', '\u2003'],
  ])('header of key %j reads %j', (key, text) => {
    expect(headerText(key)).toBe(text)
  })
})

describe('dots', () => {
  // States are compared strictly as text, so the number 20 draws none where "20" draws pass.
  it.each([
    ['20', 'pass'],
    ['10', 'fail'],
    ['30', 'todo'],
    ['40', 'none'],
    ['', 'none'],
    [20, 'none'],
    [undefined, 'none'],
  ])('state %j draws %s', (state, dot) => {
    expect(inspectionDot({ id: 'x', state })).toBe(dot)
  })

  it('an empty slot is white; the cell classes run row after row', () => {
    expect(inspectionDot(null)).toBe('none')
    const g = buildGrid({ houseAddress: 'A,B', children: [{ children: [flat('a', 'A', '20')] }, { children: [flat('b', 'B', '10')] }] })
    // The outer list has one entry per floor and the inner one an entry per key, in the shape of
    // the slots.
    expect(cellClasses(g, inspectionDot)).toEqual([['tv-cell tv-dot-pass', 'tv-cell tv-dot-none'], ['tv-cell tv-dot-none', 'tv-cell tv-dot-fail']])
  })
})

describe('the selected tab', () => {
  // Too high a position falls back to the last one, 4 of 3 giving 2, and a negative one to the
  // first. With no buildings the position comes back as it went in, so it can be used again once a
  // list returns.
  it.each([
    [2, 5, 2],
    [2, 3, 2],
    [4, 3, 2],
    [2, 0, 2],
    [-1, 3, 0],
    [0, 1, 0],
  ])('position %i among %i buildings is %i', (index, length, out) => {
    expect(clampIndex(index, length)).toBe(out)
  })
})

describe('the load reply', () => {
  it.each([
    [{ status: true, data: [{ id: 1, name: '1栋' }, null] }, { kind: 'list', list: [{ id: 1, name: '1栋' }] }],
    [{ status: true, data: [] }, { kind: 'list', list: [] }],
    [{ status: false, msg: '项目不存在', data: [] }, { kind: 'refused', msg: '项目不存在' }],
    [{ status: false, msg: '', data: [{ id: 1 }] }, { kind: 'refused', msg: '获取数据失败' }],
    [{ status: 1, data: [] }, { kind: 'refused', msg: '获取数据失败' }],
    [{ status: true, msg: '数据有误', data: { id: 1 } }, { kind: 'refused', msg: '数据有误' }],
    [{ status: true, data: null }, { kind: 'refused', msg: '获取数据失败' }],
    [null, { kind: 'refused', msg: '获取数据失败' }],
    ['<html>', { kind: 'refused', msg: '获取数据失败' }],
  ])('%j reads as %j', (reply, out) => {
    // The null entry is dropped without refusing the list. A status of 1 is refused since only
    // true counts, and so is an object in place of the list; an empty or missing msg falls back to
    // the general text.
    expect(readTopView(reply)).toEqual(out)
  })

  it.each(statusRows('strict'))('a list under a status of %s is taken: %s', (_label, accepted, status) => {
    const out = readTopView(withStatus(status, { msg: '', data: [{ id: 1 }] }))
    expect(out).toEqual(accepted ? { kind: 'list', list: [{ id: 1 }] } : { kind: 'refused', msg: '获取数据失败' })
  })
})

describe('the hand-over', () => {
  it('adds the building, the 1-based row and the address to every field of the flat', () => {
    const cell = flatCell({ id: 7, name: '3', houseAddress: 'A' }, 0, flat('F1', 'A', '30', { name: '02', extra: { k: 1 } }))
    // The flat keeps its own name and houseAddress although the building has both as well; the
    // building's name and id go to buildingName and buildingNo. Row 0 becomes floor 1, which gives
    // 3楼栋1层02单元.
    expect(cell).toEqual({
      id: 'F1', name: '02', houseAddress: 'A', state: '30', extra: { k: 1 },
      buildingName: '3', buildingNo: 7, floorNo: 1, address: '3楼栋1层02单元',
    })
  })

  it('counts rows, not floor names', () => {
    const g = buildGrid({ houseAddress: 'A', children: [{ name: '3' }, { name: '2', children: [flat('x', 'A')] }] })
    // The building name goes into the address whole, so 1栋 is followed by 楼栋; row index 1 is
    // handed over as floor 2.
    expect(flatCell({ id: 'B', name: '1栋' }, 1, g.slots[1][0]!)).toMatchObject({ floorNo: 2, address: '1栋楼栋2层x单元' })
  })

  it.each([
    ['10', 'BHG'],
    ['20', 'HG'],
    ['30', 'Uncheck'],
    ['99', 'Uncheck'],
    [10, 'Uncheck'],
  ])('state %j opens the %s screen', (state, target) => {
    // The number 10 opens the screen for other states, since the comparison does not convert
    // types.
    expect(recordTarget(state, { failed: 'BHG', passed: 'HG', other: 'Uncheck' })).toBe(target)
  })
})

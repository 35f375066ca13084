/*
 * Checks the tick rules and the records they produce, calling the functions of items directly on
 * small hand-made flats with nothing mocked. Each case builds a model from a flat, ticks through
 * the batch or record functions, then compares flags and resulting records. The models are changed
 * in place, so the calls within a case build on each other and their order matters. Batch records
 * are derived from the ticks at the end, while the record screens collect pending entries as ticks
 * happen and add statuses only when the records are built.
 */
import { describe, expect, it } from 'vitest'
import {
  anyTicked, batchAll, batchGoods, batchItem, batchRecords, copyForFlats, flatModel, freshModel, pendingRecords, recordAll, recordGoods,
  recordItem, type InstallFlat, type RecordScreen,
} from './items'

const LOC = { longitude: '116.4', latitude: '39.9', gpsAddr: '北京' }
const P = { id: '1001', name: '望京' }
/**
 * Names depend only on the item id, so they match across flats, while uniqueId carries the flat:
 * copies are matched by name and told apart by uniqueId.
 */
const item = (flat: string, id: string, state = 'N') => ({ id, name: 'n' + id, uniqueId: `${flat}:${id}`, parentId: 'G', state })
/**
 * The second goods has no items on purpose: checks over every item hold for an empty list, yet it
 * can never yield a record.
 */
const flatOf = (id: string, states: string[] = ['N', 'N']): InstallFlat => ({
  id,
  children: [
    { id: 'G' + id, name: '地柜', quantity: '2', children: states.map((s, i) => item(id, 'P' + i, s)) },
    { id: 'E' + id, name: '配件', children: [] },
  ],
})
const screen = (f: InstallFlat, readOnly = false, old = false): RecordScreen => ({
  model: old ? freshModel(f) : flatModel(f, readOnly), pending: [], alwaysParent: old,
})

describe('batch screen', () => {
  it('three flats and two items give six records with the first flat\'s goods', () => {
    const flats = [flatOf('a'), flatOf('b'), flatOf('c')]
    const m = freshModel(flats[0])
    batchItem(m, m.goods[0], m.goods[0].items[0], true)
    expect([m.goods[0].ticked, m.all]).toEqual([false, false])
    batchItem(m, m.goods[0], m.goods[0].items[1], true)
    // Both items tick their goods, but the itemless second goods is still unticked and holds the
    // overall flag at false.
    expect([m.goods[0].ticked, m.all]).toEqual([true, false])
    batchGoods(m, m.goods[1], true)
    expect(m.all).toBe(true)
    const r = batchRecords(m, flats, P, LOC)
    // The model comes from the first flat, so 'Ga' repeats for b and c; only houseRecordId varies.
    expect(r.map((x) => [x.houseRecordId, x.goodsRecordId, x.publicPropertyId, x.houseInstallStatus, x.goodsInstallStatus])).toEqual([
      ['a', 'Ga', 'P0', '20', '20'], ['a', 'Ga', 'P1', '20', '20'],
      ['b', 'Ga', 'P0', '20', '20'], ['b', 'Ga', 'P1', '20', '20'],
      ['c', 'Ga', 'P0', '20', '20'], ['c', 'Ga', 'P1', '20', '20'],
    ])
    expect(r.every((x) => x.gpsAddr === '北京')).toBe(true)
  })

  it('a goods without items ticked alone passes the check with no record', () => {
    const m = freshModel(flatOf('a'))
    expect(anyTicked(m)).toBe(false)
    batchGoods(m, m.goods[1], true)
    expect(anyTicked(m)).toBe(true)
    expect(batchRecords(m, [flatOf('a')], P, LOC)).toEqual([])
    batchAll(m, true)
    batchAll(m, false)
    expect(anyTicked(m)).toBe(false)
  })
})

describe('single-flat screen', () => {
  it('an installed flat opened editable: all ticked, 全选 off; 全选 makes no record', () => {
    const s = screen(flatOf('a', ['Y', 'Y']))
    expect(s.model.goods.map((g) => g.ticked)).toEqual([true, true])
    // The overall flag starts from readOnly, not from the ticks, so it is false here although
    // every goods is ticked.
    expect(s.model.all).toBe(false)
    recordAll(s, true)
    expect(s.pending).toEqual([])
    expect(screen(flatOf('a', ['Y', 'Y']), true).model.all).toBe(true)
  })

  it('an item ticked alone and again through its goods keeps the first record, with parentId', () => {
    const s = screen(flatOf('a'))
    const g = s.model.goods[0]
    recordItem(s, g, g.items[0], true)
    recordGoods(s, g, true)
    const r = pendingRecords(s, flatOf('a'), P, LOC)
    expect(r.map((x) => [x.publicPropertyId, x.parentId, x.goodsInstallStatus])).toEqual([['P0', 'G', '20'], ['P1', undefined, '20']])
    // The comparison above cannot tell a missing key from an undefined one, and copyForFlats
    // decides by the key's presence.
    expect('parentId' in r[1]).toBe(false)
  })

  it.each([
    ['one of two items', 1, '30'],
    ['both items', 2, '20'],
  ])('%s ticked: goods status %s', (_, n, status) => {
    const s = screen(flatOf('a'))
    const g = s.model.goods[0]
    for (let i = 0; i < n; i++) recordItem(s, g, g.items[i], true)
    expect(pendingRecords(s, flatOf('a'), P, LOC).map((x) => x.goodsInstallStatus)).toEqual(Array(n).fill(status))
  })

  it('locked items stay ticked and unrecorded; unticking 全选 empties the records', () => {
    const s = screen(flatOf('a', ['Y', 'N']))
    const g = s.model.goods[0]
    recordItem(s, g, g.items[0], false)
    expect(g.items[0].ticked).toBe(true)
    recordAll(s, true)
    expect(s.pending.map((p) => p.item.item.id)).toEqual(['P1'])
    expect(pendingRecords(s, flatOf('a'), P, LOC)[0]).toMatchObject({ houseInstallStatus: '20', quantity: '2', uniqueId: 'a:P1' })
    recordAll(s, false)
    expect(s.pending).toEqual([])
    expect(g.items.map((i) => i.ticked)).toEqual([true, false])
    // a fully installed goods stays ticked when tapped
    recordGoods(s, s.model.goods[1], false)
    // This goods has no items, so it counts as full and refuses the untick.
    expect(s.model.goods[1].ticked).toBe(true)
  })
})

describe('older batch screen', () => {
  it('records every item with parentId and copies them to the other flats by name', () => {
    const flats = [flatOf('a', ['Y', 'N']), flatOf('b'), { id: 'c', children: [] }]
    const s = screen(flats[0], false, true)
    recordAll(s, true)
    const mine = pendingRecords(s, flats[0], P, LOC)
    // P0 is recorded despite its 'Y' because the fresh model locks nothing, and alwaysParent adds
    // parentId even to ticks made through recordAll.
    expect(mine.map((r) => [r.publicPropertyId, r.parentId])).toEqual([['P0', 'G'], ['P1', 'G']])
    // every flat's items carry that flat's own identity
    const own = (f: InstallFlat, p: string): InstallFlat => ({
      ...f,
      children: (f.children as { children: Record<string, unknown>[] }[]).map((g) => ({ ...g, children: g.children.map((i) => ({ ...i, parentId: p + f.id })) })),
    })
    const all = copyForFlats(mine, [flats[0], own(flats[1], 'H'), flats[2]])
    // Flat c has no goods to match and gets no copies; 'Hb' shows parentId was taken from flat b's
    // own item.
    expect(all.map((r) => [r.houseRecordId, r.goodsRecordId, r.publicPropertyId, r.uniqueId, r.parentId])).toEqual([
      ['a', 'Ga', 'P0', 'a:P0', 'G'], ['a', 'Ga', 'P1', 'a:P1', 'G'], ['b', 'Gb', 'P0', 'b:P0', 'Hb'], ['b', 'Gb', 'P1', 'b:P1', 'Hb'],
    ])
  })
})

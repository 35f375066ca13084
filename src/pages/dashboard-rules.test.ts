/*
 * Checks the pure functions behind the dashboard by calling them directly, without mounting a
 * page. The figures are fed numbers, numeric strings and missing or unusable values, since a
 * server field may hold either form or be absent. For the statistics reply and the navigating
 * taps, a small input state goes in and the whole returned object is compared, so a changed or
 * extra field fails too.
 */
import { describe, expect, it } from 'vitest'
import { applyCollect, count, percent, percentText, showPageAction, type DashboardState } from './dashboard-rules'

describe('percentage rule', () => {
  it.each([
    [23, 40, '58%'], // 23 / 40 * 100 is 57.49999999999999 in binary floats
    [3, 8, '38%'],
    [1, 8, '13%'],
    [7, 8, '88%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [29, 50, '58%'],
    ['12', '16', '75%'],
    [0.5, 4, '13%'],
    [10, 8, '125%'], // more than the whole stays above 100
    [0, 8, '0%'],
    [5, 0, '0%'],
    ['', 8, '0%'],
    [null, 8, '0%'],
    [undefined, 8, '0%'],
    [3, undefined, '0%'],
    ['abc', 8, '0%'],
    [3, 'x', '0%'],
    [Infinity, 8, '0%'],
  ])('%j of %j is %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text)
  })

  it('rounds halves up over a wide range, exactly', () => {
    const wrong: string[] = []
    // The integer formula gives an expected value without a fractional percentage: for 23 of 40 it
    // is floor((4600 + 40) / 80) = 58. Parts run five past the whole, so results above 100 are
    // covered as well.
    for (let whole = 1; whole <= 400; whole++) {
      for (let part = 1; part <= whole + 5; part++) {
        // integer form of round-half-up of part * 100 / whole
        const expected = Math.floor((200 * part + whole) / (2 * whole))
        // Mismatches are collected rather than asserted one by one, so a failure lists the pairs
        // that went wrong.
        if (percent(part, whole) !== expected) wrong.push(`${part}/${whole}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('figures', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [7, 7],
    ['12', '12'],
    [{}, 0],
  ])('%j shows as %j', (v, shown) => {
    expect(count(v)).toBe(shown)
  })
})

describe('statistics reply', () => {
  const b = (name: string) => ({ buildingName: name, houseTotal: 10 })
  // The index is a remembered tab position and may point past the single old building;
  // applyCollect compares it only with the new list.
  const state = (buildingIndex: number): DashboardState => ({ buildings: [b('old')], buildingIndex, projectInfo: b('old') })

  it('keeps the remembered tab when the new list reaches it, else shows the first building', () => {
    expect(applyCollect(state(2), [b('1'), b('2'), b('3')])).toEqual({
      buildings: [b('1'), b('2'), b('3')], buildingIndex: 2, projectInfo: b('3'),
    })
    // Two buildings end at index 1, so the remembered 2 falls back to 0.
    expect(applyCollect(state(2), [b('A'), b('B')])).toEqual({ buildings: [b('A'), b('B')], buildingIndex: 0, projectInfo: b('A') })
  })

  it('changes nothing for a reply without a list', () => {
    for (const data of [null, undefined, {}, 'x', 3]) expect(applyCollect(state(1), data)).toBeNull()
  })

  it('clears the figures of the project shown before on an empty list, keeping the tab position', () => {
    expect(applyCollect(state(1), [])).toEqual({ buildings: [], buildingIndex: 1, projectInfo: {} })
  })

  it('takes a non-object entry as a building without figures', () => {
    expect(applyCollect(state(0), [null])?.projectInfo).toEqual({})
  })
})

describe('navigating taps', () => {
  // Read-only is decided before the project is looked at, so /ProjectList leads back with or
  // without one.
  it.each([
    ['/ProjectList', false, false, { kind: 'go', path: '/ProjectList' }],
    ['/ProjectList', true, true, { kind: 'back' }],
    ['/ProjectList', true, false, { kind: 'back' }],
    ['/HouseTable', false, false, { kind: 'toast', text: '请先选择项目' }],
    ['/HouseTable', true, false, { kind: 'toast', text: '请先选择项目' }],
    ['/HouseTable', true, true, { kind: 'go', path: '/HouseTable' }],
    ['/SceneManage', false, true, { kind: 'go', path: '/SceneManage' }],
  ])('%s (read-only %s, project %s)', (path, readonly, hasProject, action) => {
    expect(showPageAction(path, readonly, hasProject)).toEqual(action)
  })
})

/*
 * Covers the list of problems on a failure: titles follow the position and are renewed on removal,
 * and a picked description changes the text, the editable state and the hint together.
 */
import { describe, expect, it } from 'vitest'
import { appendProblem, applyPick, hintOf, newProblem, removeProblem, type NewProblem } from './problems'

const titles = (list: NewProblem[]) => list.map((p) => p.title)

function listOf(n: number): NewProblem[] {
  const list = [newProblem(1, true)]
  while (list.length < n) appendProblem(list, true)
  return list
}

describe('problem numbering', () => {
  it('titles by position, the tenth with the numeral for ten', () => {
    expect(titles(listOf(3))).toEqual(['问题一', '问题二', '问题三'])
    // `slice(9)` leaves the tenth and eleventh problem; ten is written 一十, not 十.
    expect(listOf(11).slice(9).map((p) => p.title)).toEqual(['问题一十', '问题一十一'])
  })

  it.each([
    [0, ['b', 'c', 'd'], ['问题一', '问题二', '问题三']],
    [1, ['a', 'c', 'd'], ['问题一', '问题二', '问题三']],
    [3, ['a', 'b', 'c'], ['问题一', '问题二', '问题三']],
  ])('removing the problem at %i renumbers those behind it', (index, descs, expected) => {
    const list = listOf(4)
    // The letters identify the problems, since the titles read the same whichever one was removed.
    list.forEach((p, i) => (p.desc = 'abcd'[i]))
    removeProblem(list, index)
    expect(list.map((p) => p.desc)).toEqual(descs)
    expect(titles(list)).toEqual(expected)
  })
})

describe('a picked description', () => {
  // A pick with an item id replaces the text as it is, outer spaces included. Without one, whether
  // missing or empty, the old text is kept and the box opens for typing; the pick is recorded in
  // either case.
  it.each([
    ['an item fills the box', { fourMajorCategory: '10', smallItemId: 'S1', problemDesc: ' 台面开裂 ' }, 'old', ' 台面开裂 ', false],
    ['"其他" keeps the text and opens the box', { fourMajorCategory: '10', problemDesc: '其他' }, 'typed', 'typed', true],
    ['an empty item id counts as "其他"', { smallItemId: '', problemDesc: 'x' }, 'kept', 'kept', true],
  ])('%s', (_name, value, before, desc, typed) => {
    const p = newProblem(1, false)
    p.desc = before
    applyPick(p, value)
    expect([p.desc, p.typed, hintOf(p), p.pick]).toEqual([desc, typed, typed ? '请输入' : '请选择', value])
  })

  // The later item replaces the text but does not close the box again.
  it('once typed, stays editable when an item is picked later', () => {
    const p = newProblem(1, false)
    applyPick(p, { problemDesc: '其他' })
    applyPick(p, { smallItemId: 'S2', problemDesc: '门扇变形' })
    expect([p.desc, p.typed]).toEqual(['门扇变形', true])
  })

  it('ignores a value that is not an object', () => {
    const p = newProblem(1, false)
    applyPick(p, '')
    expect([p.pick, p.typed]).toEqual([null, false])
  })
})

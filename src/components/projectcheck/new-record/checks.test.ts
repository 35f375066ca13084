/*
 * Runs passCheck and failCheck over tables of cases and compares the exact message, or null when
 * nothing blocks the save. Two builders turn compact tuples of flags into fresh photo slots and
 * problems, so a row states just what is present. Cases with several gaps pin which one is
 * reported first.
 */
import { describe, expect, it } from 'vitest'
import type { LocalPhoto } from '@js/image_handler'
import { slotsFrom, type PhotoSlot } from '@/widgets/photo-slots'
import { failCheck, passCheck } from './checks'
import { appendProblem, newProblem, type NewProblem } from './problems'

const photo: LocalPhoto = { path: '_doc/img/1Z.jpg', localPath: '_doc/img/1Z.jpg', size: 1, width: 1, height: 1, uploadPath: '' }

/**
 * Each pair is a slot title and whether it has a photo; the flag travels on the template row as
 * `_has` and is read back once slotsFrom has built the slot.
 */
function slots(required: [string, boolean][]): PhotoSlot[] {
  return slotsFrom(required.map(([t, y], i) => ({ templateOption: t, isNecessary: 'Y', colNo: i + 1, photoMax: 2, _has: y }))).map((s) => {
    if (s.template._has) s.photos.push(photo)
    return s
  })
}

/**
 * The list starts with one problem, so empty rows would still give one, without photo or pick.
 */
function problems(rows: [photos: boolean, picked: boolean][]): NewProblem[] {
  const list: NewProblem[] = [newProblem(1, false)]
  while (list.length < rows.length) appendProblem(list, false)
  rows.forEach(([ph, pk], i) => {
    if (ph) list[i].photos.push(photo)
    if (pk) list[i].pick = { smallItemId: 'S' }
  })
  return list
}

describe('pass', () => {
  it.each([
    ['a failed template load blocks', 'failed', [] as [string, boolean][], '照片模板加载失败，请点击重新加载'],
    ['a template still loading blocks', 'loading', [], '照片模板尚未加载完成'],
    ['an empty template passes', 'loaded', [], null],
    ['the first required slot without a photo', 'loaded', [['入户门', true], ['厨房', false], ['卫浴', false]], '请拍摄厨房照片'],
    ['every required slot has its photo', 'loaded', [['入户门', true]], null],
  ] as const)('%s', (_n, state, rows, msg) => {
    expect(passCheck(state, slots(rows.map(([t, y]) => [t, y] as [string, boolean])))).toBe(msg)
  })

  it('optional slots need no photo', () => {
    const s = slotsFrom([{ templateOption: 'x', isNecessary: 'N', colNo: 1 }])
    expect(passCheck('loaded', s)).toBeNull()
  })
})

describe('fail', () => {
  // In the third case problem one has a photo but no pick, so its message comes before problem
  // two's missing photo.
  it.each([
    ['typed: a problem without photo', false, [[true, false], [false, false]], '请拍摄问题二的照片'],
    ['typed: descriptions are not needed', false, [[true, false]], null],
    ['picked: photos, then the item, problem by problem', true, [[true, false], [false, false]], '请选择问题一的问题描述'],
    ['picked: the second problem\'s photo before its item', true, [[true, true], [false, false]], '请拍摄问题二的照片'],
    ['picked: all there', true, [[true, true], [true, true]], null],
  ] as const)('%s', (_n, picked, rows, msg) => {
    // The spread copies each row because `as const` makes the tuples readonly.
    expect(failCheck(problems(rows.map((x) => [...x] as [boolean, boolean])), picked)).toBe(msg)
  })
})

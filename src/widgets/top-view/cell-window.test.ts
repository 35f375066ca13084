/*
 * Checks the range of cells in view for hidden, fitting, partly scrolled and overscrolled areas.
 */
import { describe, expect, it } from 'vitest'
import { visibleCells } from './cell-window'

const area = (clientWidth: number, clientHeight: number, scrollLeft = 0, scrollTop = 0) => ({ clientWidth, clientHeight, scrollLeft, scrollTop })

describe('visibleCells', () => {
  // In the last case top is held at 12 * 46 - 491 = 61, so the first row is floor(61 / 46) = 1.
  it.each([
    ['an area with no size (hidden)', area(0, 0), 30, 12, null],
    ['a grid that fits', area(312, 491), 8, 4, null],
    ['at the top left, partly shown cells included', area(312, 491), 30, 12, [0, 11, 0, 7]],
    ['scrolled to the middle', area(312, 491, 150, 600), 30, 12, [13, 24, 2, 10]],
    ['offsets past a smaller grid: where the area will stop', area(312, 491, 9999, 9999), 12, 12, [1, 12, 5, 12]],
  ] as const)('%s', (_, box, rows, cols, range) => {
    expect(visibleCells(box, rows, cols)).toEqual(range)
  })
})

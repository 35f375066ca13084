// Which cells of a grid show in its scrolling area, so that a building switch can set those first.

export const CELL_WIDTH = 51
export const CELL_HEIGHT = 46

/** first row, end row, first column, end column (ends excluded) */
export type CellRange = readonly [number, number, number, number]

export interface AreaBox {
  clientWidth: number
  clientHeight: number
  scrollLeft: number
  scrollTop: number
}

/**
 * The rows and columns in view, partly shown ones included, at the offsets the area takes once it holds a grid
 * of this size; null when the area has no size (hidden, not laid out) or when every cell is in view.
 */
export function visibleCells(area: AreaBox, rows: number, cols: number): CellRange | null {
  const h = area.clientHeight
  const w = area.clientWidth
  if (h <= 0 || w <= 0) return null
  const top = Math.max(0, Math.min(area.scrollTop, rows * CELL_HEIGHT - h))
  const left = Math.max(0, Math.min(area.scrollLeft, cols * CELL_WIDTH - w))
  const r0 = Math.floor(top / CELL_HEIGHT)
  const r1 = Math.min(rows, Math.ceil((top + h) / CELL_HEIGHT))
  const c0 = Math.floor(left / CELL_WIDTH)
  const c1 = Math.min(cols, Math.ceil((left + w) / CELL_WIDTH))
  if (r0 === 0 && r1 >= rows && c0 === 0 && c1 >= cols) return null
  return [r0, r1, c0, c1]
}

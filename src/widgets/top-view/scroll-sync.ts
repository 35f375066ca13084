// Keeps the column header and the floor column in step with the cell area.
// A scroll event only records its source and asks for a frame; the copy runs in that frame, driven by
// the source recorded last. A scroll event that our own copy caused is recognised and dropped, so the
// copy never bounces back (which would drag a flinging area back by a frame).

export const CELLS = 0
export const HEADER = 1
export const FLOORS = 2

export interface ScrollBox {
  scrollLeft: number
  scrollTop: number
}

export interface ScrollSync {
  /** the scroll handler of area `source` */
  onScroll(source: number): void
  stop(): void
}

interface Echo {
  x: number
  y: number
}

export function createScrollSync(
  areas: readonly [cells: ScrollBox, header: ScrollBox, floors: ScrollBox],
  frame: (fn: () => void) => number = requestAnimationFrame,
  cancel: (id: number) => void = cancelAnimationFrame,
): ScrollSync {
  let source = -1
  let pending = 0
  const echoes: (Echo | null)[] = [null, null, null]

  function put(i: number, x: number, y: number): void {
    const el = areas[i]
    if (el.scrollLeft === x && el.scrollTop === y) return
    el.scrollLeft = x
    el.scrollTop = y
    // what the box settled on (it may round or clamp); its own scroll event will report this
    echoes[i] = { x: el.scrollLeft, y: el.scrollTop }
  }

  function copy(): void {
    pending = 0
    const s = source
    source = -1
    const [cells, header, floors] = areas
    if (s === CELLS) {
      put(HEADER, cells.scrollLeft, header.scrollTop)
      put(FLOORS, floors.scrollLeft, cells.scrollTop)
    } else if (s === HEADER) {
      put(CELLS, header.scrollLeft, cells.scrollTop)
    } else if (s === FLOORS) {
      put(CELLS, cells.scrollLeft, floors.scrollTop)
    }
  }

  return {
    onScroll(s: number) {
      const el = areas[s]
      const echo = echoes[s]
      if (echo) {
        echoes[s] = null
        if (el.scrollLeft === echo.x && el.scrollTop === echo.y) return
      }
      source = s
      if (!pending) pending = frame(copy)
    },
    stop() {
      if (pending) cancel(pending)
      pending = 0
    },
  }
}

/*
 * Checks that three scroll boxes follow one another, using fake boxes and a hand-driven frame
 * queue in place of a browser. A test scrolls a box with user, which reports the event at once,
 * and then calls step to deliver the events of boxes moved by code and run the waiting frames. The
 * order inside step matters, because echoes of earlier copies arrive before the next copy is made.
 */
import { describe, expect, it } from 'vitest'
import { CELLS, createScrollSync, FLOORS, HEADER, type ScrollBox } from './scroll-sync'

/** A scroll box that clamps like an element and reports its programmatic moves as scroll events. */
class Box implements ScrollBox {
  moved = false
  constructor(private x = 0, private y = 0, private max = { x: 500, y: 900 }) {}
  get scrollLeft() { return this.x }
  /**
   * Only a real change after rounding and clamping marks the box as moved, so writing the value it
   * already has causes no event.
   */
  set scrollLeft(v: number) { const n = Math.max(0, Math.min(this.max.x, Math.round(v))); if (n !== this.x) this.moved = true; this.x = n }
  get scrollTop() { return this.y }
  set scrollTop(v: number) { const n = Math.max(0, Math.min(this.max.y, Math.round(v))); if (n !== this.y) this.moved = true; this.y = n }
}

function setup() {
  const boxes = [new Box(), new Box(0, 0, { x: 500, y: 0 }), new Box(0, 0, { x: 0, y: 900 })] as const
  const frames: (() => void)[] = []
  // The cancel function empties the whole queue, whatever handle it is given.
  const sync = createScrollSync(boxes, (fn) => frames.push(fn), () => frames.splice(0))
  /** one rendering step: the scroll events of boxes moved by code, then the frame callbacks */
  const step = () => {
    boxes.forEach((b, i) => {
      if (b.moved) {
        b.moved = false
        sync.onScroll(i)
      }
    })
    // Taking the queue out first leaves a frame requested by a callback for the next step.
    for (const fn of frames.splice(0)) fn()
  }
  const user = (i: number, x: number, y: number) => {
    boxes[i].scrollLeft = x
    boxes[i].scrollTop = y
    // The event is reported directly below, so the mark is cleared to keep step from delivering it
    // twice.
    boxes[i].moved = false
    sync.onScroll(i)
  }
  const at = () => boxes.map((b) => [b.scrollLeft, b.scrollTop])
  return { boxes, frames, sync, step, user, at }
}

describe('scroll synchronisation', () => {
  it.each([
    { name: 'cell area', from: CELLS, to: [120, 300], want: [[120, 300], [120, 0], [0, 300]] },
    { name: 'column header', from: HEADER, to: [80, 0], want: [[80, 0], [80, 0], [0, 0]] },
    { name: 'floor column', from: FLOORS, to: [0, 200], want: [[0, 200], [0, 0], [0, 200]] },
  ])('a scroll of the $name is copied in the next frame, not in the event', ({ from, to, want }) => {
    const s = setup()
    s.user(from, to[0], to[1])
    expect(s.at().filter((_, i) => i !== from)).toEqual([[0, 0], [0, 0]])
    s.step()
    expect(s.at()).toEqual(want)
  })

  it('many events ask for one frame, and the source recorded last decides', () => {
    const s = setup()
    s.user(CELLS, 50, 60)
    s.user(FLOORS, 0, 400)
    s.user(CELLS, 70, 90)
    s.user(HEADER, 30, 0)
    expect(s.frames).toHaveLength(1)
    s.step()
    // The header came last, so its 30 replaces the cell area's 70; the rows keep 90 and 400, as
    // the header has no vertical position to pass on.
    expect(s.at()).toEqual([[30, 90], [30, 0], [0, 400]])
  })

  it('our own copies do not echo back while the cell area keeps moving', () => {
    const s = setup()
    for (let y = 10, x = 5; y <= 60; y += 10, x += 5) {
      s.user(CELLS, x, y) // a fling: the cell area moves every frame
      s.step()
    }
    // The first extra step delivers the echoes of the last copy, the second anything those might
    // have set off.
    s.step()
    s.step()
    expect(s.at()).toEqual([[30, 60], [30, 0], [0, 60]])
    expect(s.frames).toHaveLength(0)
  })

  it('stop cancels a frame that is asked for', () => {
    const s = setup()
    s.user(CELLS, 40, 40)
    s.sync.stop()
    s.step()
    expect(s.at()[1]).toEqual([0, 0])
  })
})

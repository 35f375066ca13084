/*
 * Checks the tap counter under fake timers, so the window passes only when a case advances the
 * clock. The helper advances after each tap, including the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapCounter } from './login-taps'

describe('logo tap counter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function taps(c: { tap(): void }, n: number, gapMs = 100) {
    for (let i = 0; i < n; i++) {
      c.tap()
      vi.advanceTimersByTime(gapMs)
    }
  }

  it('five taps within the window open once, and the count starts over', () => {
    const done = vi.fn()
    const c = createTapCounter(5, 2000, done)
    taps(c, 5)
    expect(done).toHaveBeenCalledTimes(1)
    taps(c, 4)
    expect(done).toHaveBeenCalledTimes(1)
    c.tap()
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('four taps, a pause past the window, then four more open nothing', () => {
    const done = vi.fn()
    const c = createTapCounter(5, 2000, done)
    taps(c, 4)
    // The timer fires 2000 ms after the first tap and zeroes the count, so the next four reach
    // only 4.
    vi.advanceTimersByTime(2000)
    taps(c, 4)
    expect(done).not.toHaveBeenCalled()
  })

  it('the window runs from the first tap, not the last', () => {
    const done = vi.fn()
    const c = createTapCounter(5, 2000, done)
    taps(c, 4, 450) // taps at 0, 450, 900 and 1350 ms
    vi.advanceTimersByTime(300) // 2100 ms after the first tap
    // This tap comes 750 ms after the fourth, yet it counts as 1 because the window closed at 2000
    // ms.
    c.tap()
    expect(done).not.toHaveBeenCalled()
  })
})

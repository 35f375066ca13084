/*
 * Checks the load-more footer as a pure state step, and the geometry of the pull-down glyph. Each
 * step takes a state and an event and gives the next state plus whether to ask for a page.
 */
import { describe, expect, it } from 'vitest'
import { FOOTER_TEXT, footerStep, pullOffset, pullTurn, type FooterEvent, type FooterState } from './pullre-fresh'

describe('load-more footer', () => {
  // Asking is true only on the rows that enter 'loading' from another state. Further events during
  // 'loading' keep it false, so one load is not requested twice. When a page arrives, noMore leads
  // to 'end' even if the content fills the screen; otherwise content that does not fill it leads
  // to 'tap', as there is nothing to scroll.
  const cases: [FooterState, FooterEvent, FooterState, boolean][] = [
    ['off', { type: 'scrollEnd' }, 'off', false],
    ['off', { type: 'arm', fills: true }, 'idle', false],
    ['off', { type: 'arm', fills: false }, 'tap', false],
    ['idle', { type: 'scrollEnd' }, 'loading', true],
    ['idle', { type: 'tap' }, 'idle', false],
    ['idle', { type: 'moveAtEnd', beganAboveEnd: true }, 'release', false],
    ['idle', { type: 'moveAtEnd', beganAboveEnd: false }, 'idle', false],
    ['release', { type: 'releaseAtEnd' }, 'loading', true],
    ['tap', { type: 'tap' }, 'loading', true],
    ['failed', { type: 'tap' }, 'loading', true],
    ['done', { type: 'tap' }, 'done', false],
    ['loading', { type: 'scrollEnd' }, 'loading', false],
    ['loading', { type: 'tap' }, 'loading', false],
    ['loading', { type: 'loaded', noMore: false, fills: true }, 'done', false],
    ['loading', { type: 'loaded', noMore: false, fills: false }, 'tap', false],
    ['loading', { type: 'loaded', noMore: true, fills: true }, 'end', false],
    ['loading', { type: 'failed' }, 'failed', false],
    ['end', { type: 'scrollEnd' }, 'end', false],
    ['end', { type: 'tap' }, 'end', false],
  ]
  it.each(cases)('%s + %o -> %s (asks: %s)', (from, ev, to, ask) => {
    expect(footerStep(from, ev)).toEqual({ state: to, ask })
  })

  it('speaks the texts of the demo', () => {
    expect([FOOTER_TEXT.loading, FOOTER_TEXT.release, FOOTER_TEXT.done, FOOTER_TEXT.end, FOOTER_TEXT.failed, FOOTER_TEXT.tap])
      .toEqual(['正在加载...', '松开加载', '加载完毕', '数据已全部加载完毕', '加载失败,点击重新加载', '点击加载更多'])
  })
})

describe('pull-down glyph', () => {
  it('follows the finger downwards only, at most a third of the screen, turning a full turn over the screen', () => {
    // Arguments are start, current position and screen height: 40 lies above 100 and gives 0,
    // while 500 would give 400 but stops at 600 / 3 = 200.
    expect(pullOffset(100, 40, 600)).toBe(0)
    expect(pullOffset(100, 150, 600)).toBe(50)
    expect(pullOffset(100, 500, 600)).toBe(200)
    expect(pullTurn(300, 600)).toBe(180)
    expect(pullTurn(600, 600)).toBe(360)
  })
})

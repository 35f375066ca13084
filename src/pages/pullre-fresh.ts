// The demonstration page's two list gadgets: the load-more footer and the pull-down glyph.

export type FooterState = 'off' | 'idle' | 'tap' | 'loading' | 'release' | 'done' | 'end' | 'failed'

export const FOOTER_TEXT: Record<FooterState, string> = {
  off: '',
  idle: '',
  tap: '点击加载更多',
  loading: '正在加载...',
  release: '松开加载',
  done: '加载完毕',
  end: '数据已全部加载完毕',
  failed: '加载失败,点击重新加载',
}

export type FooterEvent =
  | { type: 'arm'; fills: boolean }
  | { type: 'scrollEnd' }
  | { type: 'moveAtEnd'; beganAboveEnd: boolean }
  | { type: 'releaseAtEnd' }
  | { type: 'tap' }
  | { type: 'loaded'; noMore: boolean; fills: boolean }
  | { type: 'failed' }

/** The footer's next state and whether it asks for more rows now. */
export function footerStep(state: FooterState, ev: FooterEvent): { state: FooterState; ask: boolean } {
  const stay = { state, ask: false }
  if (state === 'off') return ev.type === 'arm' ? { state: ev.fills ? 'idle' : 'tap', ask: false } : stay
  if (state === 'loading') {
    if (ev.type === 'loaded') return { state: ev.noMore ? 'end' : ev.fills ? 'done' : 'tap', ask: false }
    if (ev.type === 'failed') return { state: 'failed', ask: false }
    return stay
  }
  if (state === 'end') return stay
  switch (ev.type) {
    case 'scrollEnd':
    case 'releaseAtEnd':
      return { state: 'loading', ask: true }
    case 'moveAtEnd':
      return ev.beganAboveEnd ? { state: 'release', ask: false } : stay
    case 'tap':
      return state === 'tap' || state === 'failed' ? { state: 'loading', ask: true } : stay
    default:
      return stay
  }
}

/** How far the pull glyph follows the finger: downwards only, at most a third of the screen. */
export function pullOffset(startY: number, y: number, screenHeight: number): number {
  return Math.min(Math.max(0, y - startY), screenHeight / 3)
}

/** The glyph's turn in degrees: a full turn over the screen's height. */
export function pullTurn(y: number, screenHeight: number): number {
  return screenHeight > 0 ? (360 * y) / screenHeight : 0
}

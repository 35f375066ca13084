// The back handler, the browser's own back (button or gesture) routed through it, and the resize handler.
import type { Router } from 'vue-router'
import { app, setBackHandler } from '@js/app'

export interface BackContext {
  upbrellwood: boolean
  progressShown: boolean
  currentRoute: string
}

export type BackOutcome = 'ignored' | 'kit' | 'back'

/** The order of the back handler: update dialog, welcome screen, upload overlay, then back. */
export function backDecision(c: BackContext): BackOutcome {
  if (c.upbrellwood) return 'ignored'
  if (c.currentRoute === 'Welcome') return 'kit'
  if (c.progressShown) return 'ignored'
  return 'back'
}

function currentName(router: Router): string {
  const n = router.currentRoute.value.name
  return typeof n === 'string' ? n : ''
}

/** Step 4 of the back handler, before the route changes. */
function backStep(): void {
  const root = app
  if (!root) return
  root.store.enterActiveClass('animated slideInLeft')
  root.store.leaveActiveClass('animated-delay slideOutRight')
  root.store.includedComponents({ index: 0 })
  root.routeFlag = -1
}

function context(router: Router): BackContext {
  const root = app
  return {
    upbrellwood: !!root?.store.upbrellwood,
    progressShown: !!root?.store.progressState.show,
    currentRoute: currentName(router),
  }
}

let ownBack = false

export function installBackHandler(router: Router): void {
  const kitBack = () => window.history.back()
  setBackHandler(() => {
    const outcome = backDecision(context(router))
    if (outcome === 'ignored') return
    if (outcome === 'kit') {
      kitBack()
      return
    }
    backStep()
    ownBack = true
    router.back()
  })

  // The browser's back button and the phone's back gesture pop the history themselves; they take
  // the same road as the back key. The step runs at the pop, before any screen's leave guard.
  let position = (window.history.state?.position as number | undefined) ?? 0
  let refuse = false
  window.addEventListener('popstate', (ev) => {
    const next = ev.state?.position as number | undefined
    const browserBack = !ownBack && typeof next === 'number' && next < position
    ownBack = false
    if (!browserBack) return
    const outcome = backDecision(context(router))
    if (outcome === 'ignored') refuse = true
    else if (outcome === 'back') backStep()
  }, true)
  router.beforeEach(() => {
    if (!refuse) return true
    refuse = false
    return false
  })
  router.afterEach(() => {
    position = (window.history.state?.position as number | undefined) ?? 0
  })
}

/** Hides the bottom save buttons while the on-screen keyboard takes height away. */
export function installResizeHandler(): void {
  const start = () => {
    const base = window.innerHeight
    window.addEventListener('resize', () => {
      const low = window.innerHeight < base
      document.querySelectorAll<HTMLElement>('.save-btn-box').forEach((el) => {
        el.style.display = low ? 'none' : ''
      })
      const el = document.activeElement
      if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) {
        setTimeout(() => (el as HTMLElement).scrollIntoView({ block: 'center' }), 0)
      }
    })
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

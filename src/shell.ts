// The back handler, the one back step every history pop runs through, and the resize handler.
import { isNavigationFailure, NavigationFailureType, type Router, type RouterHistory } from 'vue-router'
import { app, setBackHandler } from '@js/app'

/** The keep-alive list as a whole, read before a back step and put back when the back is refused. */
export interface KeptAlive {
  get(): readonly string[]
  set(list: string[]): void
}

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

function context(currentRoute: string): BackContext {
  const root = app
  return {
    upbrellwood: !!root?.store.upbrellwood,
    progressShown: !!root?.store.progressState.show,
    currentRoute,
  }
}

/** Names the route of a history location; set once the router exists. */
let routeNameOf: ((location: string) => string) | null = null

let kept: KeptAlive | null = null

/** The keep-alive list before the back step(s) whose navigation has not ended, and where it goes. */
let pending: { list: string[]; to: string } | null = null

/** Step 4 of the back handler, from the screen being left, before the route changes. */
function backStep(leaving: string, to: string): void {
  const root = app
  if (!root) return
  if (!pending) pending = { list: [...(kept?.get() ?? [])], to }
  else pending.to = to
  root.store.enterActiveClass('animated slideInLeft')
  root.store.leaveActiveClass('animated-delay slideOutRight')
  root.store.includedComponents({ index: 0, current: leaving })
  root.routeFlag = -1
}

/**
 * Every pop back through the history (the back icon, the back key, the browser's button, the back
 * gesture, history.back()) reaches the router only through here, so each runs the one back step
 * before the route changes. A refused pop (update dialog or upload overlay up) puts the history
 * entry back and never reaches the router.
 */
export function withBackStep(history: RouterHistory): RouterHistory {
  const wrapped = Object.create(history) as RouterHistory
  wrapped.listen = (callback) =>
    history.listen((to, from, info) => {
      if (routeNameOf && String(info.type) === 'pop' && info.delta < 0) {
        // `from` is the entry being left, also when an earlier pop's navigation has not ended yet
        const leaving = routeNameOf(from)
        const outcome = backDecision(context(leaving))
        if (outcome === 'ignored') {
          history.go(-info.delta, false)
          return
        }
        if (outcome === 'back') backStep(leaving, to)
      }
      callback(to, from, info)
    })
  return wrapped
}

function routeName(router: Router): string {
  const n = router.currentRoute.value.name
  return typeof n === 'string' ? n : ''
}

export function installBackHandler(router: Router, keepAlive: KeptAlive): void {
  kept = keepAlive
  routeNameOf = (location) => {
    const n = router.resolve(location).name
    return typeof n === 'string' ? n : ''
  }
  const kitBack = () => window.history.back()
  setBackHandler(() => {
    const outcome = backDecision(context(routeName(router)))
    if (outcome === 'ignored') return
    if (outcome === 'kit') kitBack()
    // the pop this starts runs the back step
    else router.back()
  })

  // A leave guard that refuses the back leaves the keep-alive list as it was; a navigation that a
  // later pop or push cancelled hands the saved list on to that one.
  router.afterEach((to, _from, failure) => {
    const p = pending
    if (!p || isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    pending = null
    if (isNavigationFailure(failure, NavigationFailureType.aborted) && to.fullPath === p.to) keepAlive.set(p.list)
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

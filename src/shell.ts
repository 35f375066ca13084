// The back handler, the one back step every history pop runs through, and the resize handler.
import { nextTick } from 'vue'
import { isNavigationFailure, NavigationFailureType, START_LOCATION, type Router, type RouterHistory } from 'vue-router'
import { actFor, app, createBus, screenShown, setBackHandler, watchTaps, type AppRoot } from '@js/app'
import { bridge } from '@platform/index'
import { setRouteNameSource, type useAppStore } from './store'

type AppStore = ReturnType<typeof useAppStore>

function routeName(router: Router): string {
  const n = router.currentRoute.value.name
  return typeof n === 'string' ? n : ''
}

/**
 * Pushes in call order, each with its own history entry: a push waits for the one before it, and a
 * push to the route already showing is not dropped as a duplicate.
 */
export function orderedPush(router: Router): (path: string) => Promise<unknown> {
  let last: Promise<unknown> = Promise.resolve()
  return (path) => (last = last.then(() => router.push({ path, force: true })).catch(() => undefined))
}

/** The root instance as the services drive it: the router, the store's mutations, the event bus. */
export function createRoot(router: Router, store: AppStore): AppRoot {
  setRouteNameSource(() => routeName(router))
  return {
    router: { push: orderedPush(router), back: () => router.back(), currentRouteName: () => routeName(router), isReady: () => router.isReady() },
    store: {
      enterActiveClass: (c) => store.commit('enterActiveClass', c),
      leaveActiveClass: (c) => store.commit('leaveActiveClass', c),
      includedComponents: (s) => store.commit('includedComponents', s),
      backIcon: (s) => store.commit('backIcon', s),
      progress: (s) => store.commit('progress', s),
      get upbrellwood() {
        return store.upbrellwood
      },
      get progressState() {
        return store.progress
      },
    },
    routeFlag: 0,
    nextTick: (fn) => void nextTick(fn),
    ...createBus(),
  }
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

let kept: AppStore | null = null

/** The keep-alive list before the back step(s) whose navigation has not ended, and where it goes. */
let pending: { list: string[]; to: string } | null = null

// ---- which screen is showing: a number per history entry, new for each push ----

let visits: number[] = []
let lastVisit = 0
/** the entries before the pop(s) whose navigation has not ended, to put back if a guard refuses */
let visitsBeforePop: number[] | null = null

function showTop(): void {
  screenShown(visits[visits.length - 1] ?? 0)
}

/** The screens a pop leaves are left at once, before the route changes. */
function leftByPop(delta: number): void {
  visitsBeforePop ??= [...visits]
  const n = Math.min(-delta, visits.length - 1)
  if (n > 0) visits.length -= n
  showTop()
}

function arrived(replaced: boolean): void {
  if (replaced && visits.length) visits[visits.length - 1] = ++lastVisit
  else visits.push(++lastVisit)
  showTop()
}

/** What the screen now showing does as it is built or shown again (its first loads) is its own. */
function ownFirstSteps(): void {
  actFor(visits[visits.length - 1] ?? 0)
}

/** Runs `step` once the history is back at `at`, where a refused pop put it back. */
function whenRestored(history: RouterHistory, at: string, step: () => void): void {
  // a memory history is back at once; a browser's tells with its next popstate
  if (history.location === at) return step()
  window.addEventListener('popstate', () => step(), { once: true })
}

/** Step 4 of the back handler, from the screen being left, before the route changes. */
function backStep(leaving: string, to: string): void {
  const root = app
  if (!root) return
  if (!pending) pending = { list: [...(kept?.includedComponents ?? [])], to }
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
        // a dialog, the waiting dialog, a sheet, a picker or the preview takes the back first
        const taken = bridge().takeBack()
        if (taken) {
          history.go(-info.delta, false)
          whenRestored(history, from, taken)
          return
        }
        // `from` is the entry being left, also when an earlier pop's navigation has not ended yet
        const leaving = routeNameOf(from)
        const outcome = backDecision(context(leaving))
        if (outcome === 'ignored') {
          history.go(-info.delta, false)
          return
        }
        if (outcome === 'back') backStep(leaving, to)
        leftByPop(info.delta)
      }
      callback(to, from, info)
    })
  return wrapped
}

export function installBackHandler(router: Router, store: AppStore): void {
  kept = store
  pending = null
  visits = []
  visitsBeforePop = null
  // the first screen may be showing already
  if (router.currentRoute.value !== START_LOCATION) arrived(false)
  else showTop()
  watchTaps()
  routeNameOf = (location) => {
    const n = router.resolve(location).name
    return typeof n === 'string' ? n : ''
  }
  const kitBack = () => window.history.back()
  setBackHandler(() => {
    const taken = bridge().takeBack()
    if (taken) return taken()
    const outcome = backDecision(context(routeName(router)))
    if (outcome === 'ignored') return
    if (outcome === 'kit') kitBack()
    // the pop this starts runs the back step
    else router.back()
  })

  // A leave guard that refuses the back leaves the keep-alive list as it was; a navigation that a
  // later pop or push cancelled hands the saved list on to that one.
  router.afterEach((to, _from, failure) => {
    if (!isNavigationFailure(failure, NavigationFailureType.cancelled)) {
      if (visitsBeforePop) {
        if (failure) visits = visitsBeforePop
        visitsBeforePop = null
        showTop()
        if (!failure) ownFirstSteps()
      } else if (!failure) {
        arrived(!!(window.history.state as { replaced?: boolean } | null)?.replaced)
        // start-up's own steps around the first screen belong to no screen
        if (visits.length > 1) ownFirstSteps()
      }
    }
    const p = pending
    if (!p || isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    pending = null
    if (isNavigationFailure(failure, NavigationFailureType.aborted) && to.fullPath === p.to) store.$patch({ includedComponents: p.list })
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

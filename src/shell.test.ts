/*
 * Checks the back decision as a pure function, then drives the wired shell and compares route,
 * history location, keep-alive list and shown-screen number after pushes and pops. The wired tests
 * start from the history Home, A, B, rebuilt before each test. Navigation finishes asynchronously,
 * so a test flushes promises before reading its result; reading straight after a pop shows the
 * state before the route changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { actingScreen, app, appGo, back, initApp, shownScreen } from '@js/app'
import { backDecision, createRoot, installBackHandler, withBackStep } from './shell'
import { useAppStore } from './store'
import { setBridge } from '@platform/index'
import { createFakeBridge, type FakeControl } from '@platform/fake/index'

describe('back handler order', () => {
  // The first two rows fix the order on Welcome: the update dialog outranks the exit through the
  // kit, which outranks the upload overlay.
  it.each([
    [{ upbrellwood: true, progressShown: false, currentRoute: 'Welcome' }, 'ignored'],
    [{ upbrellwood: false, progressShown: true, currentRoute: 'Welcome' }, 'kit'],
    [{ upbrellwood: false, progressShown: true, currentRoute: 'Home' }, 'ignored'],
    [{ upbrellwood: false, progressShown: false, currentRoute: 'Home' }, 'back'],
  ])('%j → %s', (ctx, out) => {
    expect(backDecision(ctx)).toBe(out)
  })
})

// The shell as main.ts wires it, over a memory history whose pops reach the router the way the
// browser's do (the back button, the gesture, history.back()).
let router: Router
let store: ReturnType<typeof useAppStore>
let fake: FakeControl

async function walk(...names: string[]): Promise<void> {
  for (const n of names) {
    appGo(n)
    await flushPromises()
  }
}

const at = () => [router.currentRoute.value.name, router.options.history.location]

beforeEach(async () => {
  const b = createFakeBridge()
  setBridge(b.bridge)
  fake = b.fake
  setActivePinia(createPinia())
  store = useAppStore()
  router = createRouter({
    history: withBackStep(createMemoryHistory()),
    routes: ['Home', 'A', 'B', 'C'].map((name) => ({ path: '/' + name, name, component: { render: () => null } })),
  })
  initApp(createRoot(router, store))
  // Must precede the first push: it clears the visit numbers and pending list kept at module level
  // in the shell, and registers the hook that numbers each arrival.
  installBackHandler(router, store)
  await router.push('/Home')
  await walk('A', 'B')
})

const WAYS: [string, () => void][] = [
  ['the back handler (icon, back key, a screen closing)', () => back()],
  ['a history pop (browser button, gesture, history.back())', () => router.back()],
]

describe('every way back', () => {
  it.each(WAYS)('%s runs the one back step', async (_, goBack) => {
    expect(store.includedComponents).toEqual(['Home', 'A', 'B'])
    goBack()
    await flushPromises()
    expect(at()).toEqual(['A', '/A'])
    expect(store.includedComponents).toEqual(['Home', 'A'])
    expect([store.enterActiveClass, store.leaveActiveClass, app?.routeFlag]).toEqual([
      'animated slideInLeft', 'animated-delay slideOutRight', -1,
    ])
  })

  // Closures, because `store` and `fake` are assigned only in beforeEach, after this table is
  // built. The first two blockers are refused by backDecision, the waiting dialog by the bridge's
  // takeBack.
  const BLOCKERS: [string, () => void][] = [
    ['the upload overlay', () => store.commit('progress', { max: 2, progress: 1, show: true })],
    ['the update dialog', () => store.commit('upbrellwood', true)],
    ['the waiting dialog', () => (fake.waiting = '正在加载')],
  ]
  const BLOCKED = WAYS.flatMap(([way, goBack]) => BLOCKERS.map(([blocker, up]) => [way, blocker, goBack, up] as const))
  it.each(BLOCKED)('%s with %s up changes nothing', async (_way, _blocker, goBack, up) => {
    up()
    goBack()
    await flushPromises()
    expect(at()).toEqual(['B', '/B'])
    expect(store.includedComponents).toEqual(['Home', 'A', 'B'])
    // Still the forward value; a back step would have set -1.
    expect(app?.routeFlag).toBe(1)
  })

  it.each(WAYS)('%s refused by a leave guard leaves screen, history and list as they were', async (_, goBack) => {
    // The back step has already trimmed the list when this guard aborts, so the shell must put its
    // saved copy back.
    router.beforeEach((_to, from) => from.name !== 'B')
    goBack()
    await flushPromises()
    expect(at()).toEqual(['B', '/B'])
    expect(store.includedComponents).toEqual(['Home', 'A', 'B'])
  })

  // The second pop starts while the current route is still C, so the screen being left has to come
  // from the history location: C first, then B.
  it('two pops before the first navigation ends step back twice', async () => {
    await walk('C')
    router.back()
    router.back()
    await flushPromises()
    expect(at()).toEqual(['A', '/A'])
    expect(store.includedComponents).toEqual(['Home', 'A'])
  })
})

describe('the screen showing', () => {
  it('is left at the pop, before the route changes; a refused pop and a push give it back', async () => {
    const b = shownScreen()
    router.back()
    // Nothing is awaited since the pop, so the number changed while B is still the current route.
    expect(shownScreen()).not.toBe(b)
    const a = shownScreen()
    await flushPromises()
    await walk('C')
    const c = shownScreen()
    expect([a, b]).not.toContain(c)
    router.beforeEach((_to, from) => from.name !== 'C')
    router.back()
    await flushPromises()
    expect([router.currentRoute.value.name, shownScreen()]).toEqual(['C', c])
  })

  it('acts for a screen whose code came later as it is built, not for the one it came from', async () => {
    router.addRoute({ path: '/L', name: 'L', component: () => new Promise((r) => setTimeout(() => r({ render: () => null }), 5)) })
    const seen: number[][] = []
    // Registered after the shell's own hook, so it runs once the arrival is numbered.
    router.afterEach(() => void seen.push([actingScreen(), shownScreen()]))
    const from = shownScreen()
    appGo('L')
    // The screen's code arrives by a timer, which flushing promises need not wait for.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0][0]).toBe(seen[0][1])
    expect([0, from]).not.toContain(seen[0][0])
  })
})

describe('pushes', () => {
  // From Home, A, B, pushing B again gives Home, A, B, B, so going back shows B, then A.
  it.each([
    ['to the route already showing', ['B'], ['B', 'A']],
    ['twice in one tick', ['C', 'A'], ['C', 'B']],
  ])('%s keep an entry each, in call order', async (_, pushes, backs) => {
    // No flush between pushes, unlike `walk`, so the second is requested before the first ends.
    for (const p of pushes) appGo(p)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(pushes[pushes.length - 1])
    for (const name of backs) {
      router.back()
      await flushPromises()
      expect(router.currentRoute.value.name).toBe(name)
    }
  })
})

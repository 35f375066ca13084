/*
 * Exercises the services against a fake root with a real event bus and a router that records
 * pushes without changing the route. makeRoot installs its root as the module's one shared app, so
 * navigation and result tests call it before anything else. Pushes run a microtask after appGo,
 * while extras and results take effect at once, and the checks are ordered around that. Extras
 * live in localStorage, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setBridge, type Bridge } from '../../platform/index'
import { appGo, createBus, getExtras, initApp, setExtras, setResult, showActionSheet, showDatePicker, type AppRoot } from './app'
import { usePageMixin } from '../../src/mixins/PageMixin'

/**
 * The route name is read from current at call time, so a test moves to another screen by assigning
 * current.name.
 */
function makeRoot(current = { name: 'A' }) {
  const pushes: string[] = []
  const steps: unknown[] = []
  const root: AppRoot = {
    router: { push: (p) => pushes.push(p), back: () => {}, currentRouteName: () => current.name, isReady: () => Promise.resolve() },
    store: {
      enterActiveClass: vi.fn(), leaveActiveClass: vi.fn(),
      includedComponents: (s) => steps.push(s), backIcon: vi.fn(), progress: vi.fn(),
      upbrellwood: false, progressState: { show: false },
    },
    routeFlag: 0,
    // A microtask queued here runs before the code after a later await Promise.resolve(), so one
    // such await is enough to see the push.
    nextTick: (fn) => queueMicrotask(fn),
    ...createBus(),
  }
  initApp(root)
  return { root, pushes, steps, current }
}

beforeEach(() => localStorage.clear())

describe('page extras', () => {
  it('reads back JSON, and null for missing or plain-text values', () => {
    setExtras('k', { a: 1 })
    expect(getExtras('k')).toEqual({ a: 1 })
    // An empty key falls back to the app_extras key, which getExtras without a key reads too.
    setExtras(null, 'x')
    expect(getExtras()).toBe('x')
    // An undefined value is stored as JSON null, so it reads back like a missing key.
    setExtras('gone')
    expect(getExtras('gone')).toBeNull()
    localStorage.setItem('plain', 'not json')
    expect(getExtras('plain')).toBeNull()
    expect(getExtras('missing')).toBeNull()
  })
})

describe('appGo', () => {
  it('strips one leading slash, records beforePath and pushes on the next tick', async () => {
    const { root, pushes, steps } = makeRoot()
    appGo('/Home')
    appGo('Other', { v: 1 })
    expect(pushes).toEqual([])
    expect(steps).toEqual([{ index: 1, name: 'Home' }, { index: 1, name: 'Other' }])
    expect(getExtras('beforePath')).toBe('A')
    expect(getExtras()).toEqual({ v: 1 })
    expect(root.routeFlag).toBe(1)
    await Promise.resolve()
    expect(pushes).toEqual(['/Home', '/Other'])
    // One slash is stripped, leaving '/X', and the push puts one in front again.
    appGo('//X')
    await Promise.resolve()
    expect(pushes[2]).toBe('//X')
  })

  it('opens a screen once: a second push to it while the first is on its way is dropped', async () => {
    const { pushes } = makeRoot()
    appGo('Items', { flat: 1 })
    appGo('/Items', { flat: 2 })
    await Promise.resolve()
    expect(pushes).toEqual(['/Items'])
    // The dropped call returns before it stores its value, so the first value is still there.
    expect(getExtras()).toEqual({ flat: 1 })
    // The target is released in a finally after the push, later than the await above resumes;
    // waiting a whole task lets that happen before the third call.
    await new Promise((r) => setTimeout(r))
    appGo('Items')
    await Promise.resolve()
    expect(pushes).toEqual(['/Items', '/Items'])
  })
})

describe('results', () => {
  function screen(name: string, got: unknown[][]) {
    return defineComponent({
      name,
      setup() {
        usePageMixin({ onResult: (v, a) => got.push([name, v, a]) })
        return () => h('div')
      },
    })
  }

  it('reach every live screen of the component name, synchronously, and stop on unmount', () => {
    makeRoot()
    const got: unknown[][] = []
    const a = mount(screen('ProblemRecodeUncheck', got))
    const b = mount(screen('ProblemRecodeUncheck', got))
    const c = mount(screen('Other', got))
    setResult({ ok: 1 }, 'ProblemRecodeUncheck', 0)
    expect(got).toEqual([
      ['ProblemRecodeUncheck', { ok: 1 }, 0],
      ['ProblemRecodeUncheck', { ok: 1 }, 0],
    ])
    a.unmount()
    setResult(2, 'ProblemRecodeUncheck')
    // Two entries from the first result and one from b, the screen still mounted.
    expect(got).toHaveLength(3)
    b.unmount()
    c.unmount()
  })

  it('without a name go to the screen stored under beforePath, even after a back step', async () => {
    const { current } = makeRoot({ name: 'A' })
    const got: unknown[][] = []
    const A = mount(screen('A', got))
    const B = mount(screen('B', got))
    appGo('B') // A opens B
    current.name = 'B'
    appGo('C') // B opens C, then C goes back to B: beforePath stays B
    current.name = 'B'
    // Opening B stored A under beforePath and opening C replaced it with B, so the result goes to
    // B and not to A.
    setResult('v')
    expect(got).toEqual([['B', 'v', undefined]])
    A.unmount()
    B.unmount()
    await nextTick()
  })
})

describe('dialog helpers', () => {
  let sheetAnswer = 0
  let picked: { begin: Date; end: Date } | null = null
  beforeEach(() => {
    // isReady gives true, so plusReady runs the sheet call at once and the callback has been
    // decided when showActionSheet returns.
    setBridge({
      isReady: () => true,
      ready: () => Promise.resolve(),
      actionSheet: (_o: unknown, done: (i: number) => void) => done(sheetAnswer),
      pickDate: (o: { begin: Date; end: Date }) => {
        picked = o
        return Promise.resolve(null)
      },
    } as unknown as Bridge)
  })

  it('action sheet: cancel (0) calls nothing, button 2 gives the second item at index 1', () => {
    const cb = vi.fn()
    const items = [{ title: 'a' }, { title: 'b' }]
    sheetAnswer = 0
    showActionSheet(items, cb)
    sheetAnswer = -1
    showActionSheet(items, cb)
    expect(cb).not.toHaveBeenCalled()
    // Button 2 becomes index 2 - 1 = 1; the answers 0 and -1 give negative indexes and are
    // ignored.
    sheetAnswer = 2
    showActionSheet(items, cb)
    expect(cb).toHaveBeenCalledWith(items[1], 1)
  })

  it('date picker range defaults to 1 February 2010 until now; cancel calls nothing', async () => {
    const cb = vi.fn()
    const before = Date.now()
    showDatePicker(cb, 'date')
    // The null answer is handled in a microtask; without this wait the check that cb was not
    // called would run too early to prove anything.
    await Promise.resolve()
    // Months count from 0 in Date, so 1 is February.
    expect(picked!.begin).toEqual(new Date(2010, 1, 1, 0, 0, 0))
    expect(picked!.end.getTime()).toBeGreaterThanOrEqual(before)
    expect(cb).not.toHaveBeenCalled()
  })
})

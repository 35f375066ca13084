// The harness of the site-record screen tests: a fake device, a scripted server by last path
// segment, and the root the services reach. Imported by tests only.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setBridge } from '@platform/index'
import type { UploadRequest } from '@platform/bridge'
import { createFakeBridge, type FakeControl } from '@platform/fake/index'
import { createBus, initApp, setBackHandler } from '@js/app'
import { setBaseUrl } from '@js/baseurl'
import { cacheDB } from '@js/cache'
import AppHeader from '@/components/common/AppHeader.vue'
import AppRadio2 from '@/components/common/AppRadio2.vue'
import CheckBox from '@/components/common/CheckBox.vue'
import SaveBtn from '@/components/common/SaveBtn.vue'

export const ROOT = 'http://srv.test'
export const COMPONENTS = { 'app-header': AppHeader, 'app-radio2': AppRadio2, 'check-box': CheckBox, 'save-btn': SaveBtn }

export interface Harness {
  fake: FakeControl
  /** last path segment and query of every request */
  asked: string[]
  posts: unknown[]
  /** replies by last path segment */
  replies: Record<string, unknown>
  /** every result sent: value, target name, action */
  results: unknown[][]
  /**
   * A function rather than a number: the counter lives in a local of harness(), and a number
   * copied into the object would stay at 0.
   */
  backs: () => number
  /** paths the router was sent to */
  pushes: string[]
}

export async function harness(route: string): Promise<Harness> {
  localStorage.clear()
  // The listed keys carry the prefix "cache:", which is cut off because removeItem is given the
  // bare key. Emptying the store first keeps one test's cached entries out of the next.
  for (const k of await new Promise<string[]>((r) => cacheDB.keys(r))) await cacheDB.removeItem(k.slice('cache:'.length))
  const made = createFakeBridge()
  const fake = made.fake
  setBridge(made.bridge)
  setBaseUrl(ROOT)
  let backs = 0
  const h: Harness = { fake, asked: [], posts: [], replies: {}, results: [], backs: () => backs, pushes: [] }
  const bus = createBus()
  bus.$on('onResultForName', (...args: unknown[]) => h.results.push(args))
  initApp({
    ...bus,
    router: { push: (p: string) => void h.pushes.push(p), back: () => {}, currentRouteName: () => route, isReady: () => Promise.resolve() },
    store: {
      enterActiveClass: () => {}, leaveActiveClass: () => {}, includedComponents: () => {}, backIcon: () => {}, progress: () => {},
      upbrellwood: false, progressState: { show: false },
    },
    routeFlag: 0,
    // Runs the callback at once, so code that defers work through this nextTick finishes within
    // the same call.
    nextTick: (fn) => fn(),
  })
  setBackHandler(() => backs++)
  // Replies are looked up when the request arrives, so a test may fill h.replies after harness()
  // returns. A request to ROOT + '/a/list?x=1' is logged as "list?x=1" and answered from
  // replies.list; an operation without an entry gets a refusal with status false, not a network
  // error.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const u = new URL(url)
    const op = u.pathname.split('/').at(-1) ?? ''
    h.asked.push(op + u.search)
    // A POST body has to be JSON text: anything else makes the parse throw, and the request then
    // rejects.
    if (init.method === 'POST') h.posts.push(JSON.parse(String(init.body)))
    return new Response(JSON.stringify(h.replies[op] ?? { status: false, msg: 'unknown' }))
  }))
  // Counts from zero in each harness, so the first photo of a test is shot1.jpg whatever ran
  // before.
  let shot = 0
  fake.sheets.handler = () => 1
  fake.cameras.handler = () => {
    const path = '_doc/gallery/shot' + ++shot + '.jpg'
    // The file is stored before its path is returned, so the fake device already holds it when the
    // caller gets the path.
    fake.files.set(path, new Blob(['x']))
    return path
  }
  fake.confirms.handler = () => 0
  fake.alerts.handler = () => undefined
  // Answers in request order and takes both fields from the file name: "_doc/gallery/shot1.jpg"
  // gives fileKey "shot1" and accessoryUrl "/upload/build/shot1.jpg". Cutting four characters
  // assumes a dot and a three-letter extension.
  fake.uploads.handler = (r: UploadRequest) => {
    const data = r.files.map((f) => {
      const name = f.path.slice(f.path.lastIndexOf('/') + 1)
      return { fileKey: name.slice(0, -4), accessoryUrl: '/upload/build/' + name }
    })
    return { status: 200, responseText: JSON.stringify({ status: true, data }) }
  }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  return h
}

/**
 * Six rounds, because a reply can start further promises or timers; work that needs more turns
 * than that is still open when this returns.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** A tap, then the upload's pause after its reply. */
export async function tapAndWait(el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  // Waits on the real clock; under fake timers it would hang until they are advanced.
  await new Promise((r) => setTimeout(r, 400))
  await settle()
}

// The harness of the screen tests: the fake device and server, the root the services reach (a
// router and store that record, the bus), a camera that always hands back a new photo, and an
// upload that returns the files `returned` names at once.
import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadRequest } from '@platform/bridge'
import type { FakeControl } from '@platform/fake/index'
import { createBus, initApp, setBackHandler, type AppRoot } from '@js/app'
import AppHeader from '@/components/common/AppHeader.vue'
import AppRadio2 from '@/components/common/AppRadio2.vue'
import CheckBox from '@/components/common/CheckBox.vue'
import SaveBtn from '@/components/common/SaveBtn.vue'
import { fakeDevice, fakeServer, type FakeServer } from './device'

export { httpError, held, ROOT, type Sent } from './device'
export { statusRows, withStatus, type StatusRule } from './statuses'

export const COMPONENTS = { 'app-header': AppHeader, 'app-radio2': AppRadio2, 'check-box': CheckBox, 'save-btn': SaveBtn }

export interface ShellRoot {
  root: AppRoot
  /** every result sent: value, target name, action */
  results: unknown[][]
  /** paths the router was sent to */
  pushes: string[]
  backs(): number
  /** the route the router reports */
  route: string
}

/** The root as initApp gets it from the shell, with a router and store that only record. */
export function installRoot(route = ''): ShellRoot {
  let backs = 0
  const bus = createBus()
  const r: ShellRoot = {
    root: {
      ...bus,
      router: { push: (p: string) => void r.pushes.push(String(p)), back: () => {}, currentRouteName: () => r.route, isReady: () => Promise.resolve() },
      store: {
        enterActiveClass: () => {}, leaveActiveClass: () => {}, includedComponents: () => {}, backIcon: () => {}, progress: () => {},
        upbrellwood: false, progressState: { show: false },
      },
      routeFlag: 0,
      nextTick: (fn) => fn(),
    },
    results: [],
    pushes: [],
    backs: () => backs,
    route,
  }
  bus.$on('onResultForName', (...args: unknown[]) => r.results.push(args))
  initApp(r.root)
  setBackHandler(() => backs++)
  return r
}

/** The fake device and the root, for a screen test that answers the pipeline's calls itself. */
export async function shell(route = ''): Promise<ShellRoot & { fake: FakeControl }> {
  const fake = await fakeDevice()
  return Object.assign(installRoot(route), { fake })
}

export interface Harness extends FakeServer, ShellRoot {
  fake: FakeControl
  /** per upload: which of the sent file names the server returns */
  returned: (names: string[]) => string[]
  /** the server path the upload gives a file name */
  accessory: (name: string) => string
}

export async function harness(route = ''): Promise<Harness> {
  const fake = await fakeDevice()
  // the offline store registers itself with the pipeline when it loads, as at the application's start
  await import('@js/cache')
  const { setUploadPause } = await import('@js/image_handler')
  const server = fakeServer()
  const r = installRoot(route)
  const h = Object.assign(server, {
    root: r.root,
    results: r.results,
    pushes: r.pushes,
    backs: r.backs,
    fake,
    returned: (names: string[]) => names,
    accessory: (name: string) => '/upload/build/' + name,
  }) as Harness
  Object.defineProperty(h, 'route', { get: () => r.route, set: (v: string) => void (r.route = v) })
  let shot = 0
  fake.sheets.handler = () => 1
  fake.cameras.handler = () => {
    const path = '_doc/gallery/shot' + ++shot + '.jpg'
    fake.files.set(path, new Blob(['x']))
    return path
  }
  fake.confirms.handler = () => 0
  fake.uploads.handler = (req: UploadRequest) => {
    const names = h.returned(req.files.map((f) => f.path.slice(f.path.lastIndexOf('/') + 1)))
    const data = names.map((n) => ({ fileKey: n.slice(0, -4), accessoryUrl: h.accessory(n) }))
    return { status: 200, responseText: JSON.stringify({ status: true, data }) }
  }
  setUploadPause(0)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  return h
}

/** Lets the requests, stores and timers that are due finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** A tap on a camera control, once the photo it takes is compressed and shown. */
export async function photoTaken(fake: FakeControl, camera: { trigger(e: string): Promise<void> }): Promise<void> {
  const before = fake.compressions.length
  await camera.trigger('click')
  await vi.waitFor(async () => {
    await flushPromises()
    expect(fake.compressions).toHaveLength(before + 1)
  })
  await settle()
}

/** A tap, and what it sets going (an upload and a save included). */
export async function tapAndSettle(el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await settle()
}

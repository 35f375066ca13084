import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const gets: string[] = []
vi.mock('@js/net', () => ({
  doget: vi.fn((path: string) => {
    gets.push(path)
    return Promise.resolve()
  }),
}))

import { setBridge } from '@platform/index'
import { createFakeBridge, type FakeControl } from '@platform/fake/index'
import { createBus, initApp, setExtras } from '@js/app'
import { registerGlobals } from '@/components/common/index'
import SceneManage from './SceneManage.vue'

let fake: FakeControl
let w: VueWrapper

beforeEach(() => {
  localStorage.clear()
  gets.length = 0
  const made = createFakeBridge()
  fake = made.fake
  setBridge(made.bridge)
  initApp({
    ...createBus(),
    router: { push: () => {}, back: () => {}, currentRouteName: () => 'SceneManage', isReady: () => Promise.resolve() },
    store: {
      enterActiveClass: () => {}, leaveActiveClass: () => {}, includedComponents: () => {}, backIcon: () => {}, progress: () => {},
      upbrellwood: false, progressState: { show: false },
    },
    routeFlag: 0,
    nextTick: (fn) => fn(),
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => w?.unmount())

it.each<[string, Record<string, unknown>, unknown, string[], string[]]>([
  ['a row with its own projectId', { projectId: '10/01', projectName: '北京·望京花园' }, '1001', ['/tolvex/building/buildingHomeAPI/10%2F01/findProject'], []],
  ['a row without one, by the picked id', { id: '1001', projectName: '北京·望京花园' }, '1001', ['/tolvex/building/buildingHomeAPI/1001/findProject'], []],
  ['a row without any id', { projectName: '北京·望京花园' }, null, [], ['请先选择项目']],
])('without a type, %s', async (_name, row, pickedId, requested, toasts) => {
  setExtras('project', row)
  if (pickedId !== null) setExtras('project_id', pickedId)
  w = mount(SceneManage, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  expect(gets).toEqual(requested)
  expect(fake.toasts).toEqual(toasts)
  expect(w.find('[data-testid=hub-project-name]').text()).toBe('北京·望京花园')
})

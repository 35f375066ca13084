/*
 * Checks which project the scene screen looks up when it is opened without a type, and that it
 * asks for a project when no id is known. The stored row and picked id go in before the mount; the
 * recorded request paths and toasts come out.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the factory loads the replacement with a dynamic
// import instead of using an imported name.
vi.mock('@js/net', async () => (await import('@test/net-calls')).net)

import type { FakeControl } from '@platform/fake/index'
import { setExtras } from '@js/app'
import { registerGlobals } from '@/components/common/index'
import { calls, resetCalls } from '@test/net-calls'
import { shell } from '@test/screen'
import SceneManage from './SceneManage.vue'

let fake: FakeControl
let w: VueWrapper

beforeEach(async () => {
  resetCalls()
  fake = (await shell('SceneManage')).fake
})

afterEach(() => w?.unmount())

// The row's own `projectId` wins over the picked id, and it is encoded as one path segment:
// `10/01` becomes `10%2F01`, not two segments.
it.each<[string, Record<string, unknown>, unknown, string[], string[]]>([
  ['a row with its own projectId', { projectId: '10/01', projectName: '北京·望京花园' }, '1001', ['/tolvex/building/buildingHomeAPI/10%2F01/findProject'], []],
  ['a row without one, by the picked id', { id: '1001', projectName: '北京·望京花园' }, '1001', ['/tolvex/building/buildingHomeAPI/1001/findProject'], []],
  ['a row without any id', { projectName: '北京·望京花园' }, null, [], ['请先选择项目']],
])('without a type, %s', async (_name, row, pickedId, requested, toasts) => {
  setExtras('project', row)
  if (pickedId !== null) setExtras('project_id', pickedId)
  w = mount(SceneManage, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  expect(calls.map((c) => c.path)).toEqual(requested)
  expect(fake.toasts).toEqual(toasts)
  expect(w.find('[data-testid=hub-project-name]').text()).toBe('北京·望京花园')
})

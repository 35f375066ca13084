/*
 * Mounts the six route components in turn and checks the name each one logs when mounted. A shared
 * setup gives them the same harness and flat, and the log is read from the mocked `console.log`.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setExtras } from '@js/app'
import { COMPONENTS, harness } from '@test/screen'
import ProblemRecodeHG from '../ProblemRecodeHG.vue'
import ProblemRecodeHG2 from '../ProblemRecodeHG2.vue'
import ProblemRecodeHG3 from '../ProblemRecodeHG3.vue'
import ProblemRecodeBHG from '../ProblemRecodeBHG.vue'
import ProblemRecodeBHG2 from '../ProblemRecodeBHG2.vue'
import ProblemRecodeBHG3 from '../ProblemRecodeBHG3.vue'

// The page behaviour sits on the route's own screen, so it carries the screen's component name.
beforeEach(async () => {
  await harness('')
  setExtras(null, { id: 'H9', address: '1楼栋2层201单元', state: '10' })
})

// The second column is the expected name, which is not always the route's: `ProblemRecodeHG2` logs
// `ProblemRecodeHG`.
it.each([
  ['ProblemRecodeHG', 'ProblemRecodeHG', ProblemRecodeHG],
  ['ProblemRecodeHG2', 'ProblemRecodeHG', ProblemRecodeHG2],
  ['ProblemRecodeHG3', 'ProblemRecodeHG3', ProblemRecodeHG3],
  ['ProblemRecodeBHG', 'ProblemRecodeBHG', ProblemRecodeBHG],
  ['ProblemRecodeBHG2', 'ProblemRecodeBHG', ProblemRecodeBHG2],
  ['ProblemRecodeBHG3', 'ProblemRecodeBHG3', ProblemRecodeBHG3],
] as [string, string, Component][])('%s: the log names the screen %s once', async (_route, name, screen) => {
  const w = mount(screen, { global: { components: COMPONENTS } })
  await flushPromises()
  // `vi.mocked` only changes the type, so `console.log` must already be a mock here. Comparing the
  // whole list also fails when a nested component logs a second mount.
  const mounted = vi.mocked(console.log).mock.calls.map((c) => c[0]).filter((t) => typeof t === 'string' && t.endsWith(' mounted'))
  expect(mounted).toEqual([name + ' mounted'])
  w.unmount()
})

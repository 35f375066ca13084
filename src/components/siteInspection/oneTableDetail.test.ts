/*
 * Mounts the stored-record screen once per status row and checks how it takes the reply to its
 * lookup. An accepted status leaves no alert, while a refused one raises exactly one, carrying the
 * reply's msg.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setText } from '@js/app'
import { COMPONENTS, harness, settle, statusRows, withStatus, type Harness } from '@test/screen'
import OneTableDetail from './oneTableDetail.vue'

let h: Harness
let w: VueWrapper

beforeEach(async () => {
  setActivePinia(createPinia())
  h = await harness('oneTableDetail')
  // The flat has to be stored before the mount, because its id becomes the houseId=H1 of the
  // expected request.
  setText('sitehouseTableData', JSON.stringify({ id: 'H1', name: '502' }))
})

afterEach(() => w?.unmount())

it.each(statusRows('truthy'))('a stored record under a status of %s is shown without an alert: %s', async (_label, accepted, status) => {
  h.replies.findOneHousehold = withStatus(status, { msg: '记录不存在', data: { result: '1', detail: [], photo: [] } })
  w = mount(OneTableDetail, { global: { components: COMPONENTS } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent.map((r) => r.op + r.query)).toEqual(['findOneHousehold?houseId=H1'])
  })
  await settle()
  expect(h.fake.alerts.calls.map((a) => a.message)).toEqual(accepted ? [] : ['记录不存在'])
})

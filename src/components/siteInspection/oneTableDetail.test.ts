/*
 * Mounts the stored-record screen on a shared harness and follows one load through to the save
 * button. Each test sets the reply before mounting, then closes the alert if there is one,
 * supplies a location and clicks save. The number of posts then shows whether the screen accepted
 * the record.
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
  setText('sitehouseTableData', JSON.stringify({ id: 'H1', name: '502' }))
  setText('sitehouseTableState', '10')
})

afterEach(() => w?.unmount())

it.each(statusRows('truthy'))('a stored record under a status of %s is shown without an alert and sent again: %s', async (_label, accepted, status) => {
  // The data is a complete record in every row, so only the status can decide between showing it
  // and raising the alert.
  h.replies.findOneHousehold = withStatus(status, { msg: '记录不存在', data: { result: '1', detail: [], photo: [] } })
  w = mount(OneTableDetail, { global: { components: COMPONENTS } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent.map((r) => r.op + r.query)).toEqual(['findOneHousehold?houseId=H1'])
  })
  await settle()
  expect(h.fake.alerts.calls.map((a) => a.message)).toEqual(accepted ? [] : ['记录不存在'])
  // a refused record is no record: nothing is sent in its name
  h.fake.closeAlert()
  // With a location reading in place, a missing position cannot be what keeps the refused record
  // from being posted.
  h.fake.emitReading({ latitude: 39.9, longitude: 116.4, address: '望京街道' })
  await w.find('.save-btn').trigger('click')
  await settle()
  expect(h.posts).toHaveLength(accepted ? 1 : 0)
})

it('a reply without a record counts as none', async () => {
  // The status is true here, so the null data alone must stop the save. Without a msg, the alert
  // falls back to the general text.
  h.replies.findOneHousehold = { status: true, data: null }
  w = mount(OneTableDetail, { global: { components: COMPONENTS } })
  await vi.waitFor(() => expect(h.fake.alerts.calls.map((a) => a.message)).toEqual(['获取数据失败']))
  h.fake.closeAlert()
  h.fake.emitReading({ latitude: 39.9, longitude: 116.4, address: '望京街道' })
  await w.find('.save-btn').trigger('click')
  await settle()
  expect(h.posts).toEqual([])
})

/*
 * Saves a site hand-over on the mounted screen once per status row, with a scripted reply and a
 * faked location reading. An accepted status must end in the success alert and one step back; a
 * refused one shows the reply's own msg and stays.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { COMPONENTS, harness, settle, statusRows, withStatus, type Harness } from '@test/screen'
import SiteHandoverDetail from './siteHandoverDetail.vue'

let h: Harness
let w: VueWrapper

beforeEach(async () => {
  h = await harness('siteHandoverDetail')
  h.replies.findPhotoTemplateByType = { status: true, data: [] }
})

afterEach(() => w?.unmount())

it.each(statusRows('truthy'))('a save under a status of %s is confirmed and goes back: %s', async (_label, accepted, status) => {
  h.replies.saveSitesTransfer = withStatus(status, { msg: '该楼层已移交' })
  w = mount(SiteHandoverDetail, { global: { components: COMPONENTS } })
  await settle()
  // the reading the save needs
  h.fake.emitReading({ latitude: 39.9, longitude: 116.4, address: '望京街道' })
  await w.find('.save-btn').trigger('click')
  // The post follows the click asynchronously, so the alert is read only after exactly one post is
  // recorded.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.posts).toHaveLength(1)
  })
  await settle()
  expect(h.fake.alerts.calls.map((a) => a.message)).toEqual([accepted ? '保存成功！' : '该楼层已移交'])
  h.fake.closeAlert()
  expect(h.backs()).toBe(accepted ? 1 : 0)
})

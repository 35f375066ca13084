/*
 * Mounts the finish acceptance screen on a test harness with scripted server replies, then checks
 * what it shows, posts and does on leaving. The shared setup fills the stored extras and default
 * replies, which a test may replace. A different lookup reply has to be set before open(), because
 * the screen asks for the stored record as it mounts.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setExtras } from '@js/app'
import { COMPONENTS, harness, type Harness, photoTaken, ROOT, settle, statusRows, tapAndSettle, withStatus } from '@test/screen'
import FinishAcceptance from './FinishAcceptance.vue'

let h: Harness
let w: VueWrapper

beforeEach(async () => {
  h = await harness('FinishAcceptance')
  // With null data there is no stored record, so the screen starts with the camera and save
  // button.
  h.replies.findCompleteAcceptByProjectId = { status: true, msg: '暂无完工验收记录', data: null }
  h.replies.saveCompleteAccept = { status: true, msg: '保存成功' }
  setExtras('project_id', '1001')
  setExtras('project_name', '北京·望京花园')
  setExtras('emp_id', 25)
  setExtras('emp_name', '张建国')
  setExtras('empOrg', 'ORG-HB01')
  setExtras('empOrgName', '华北分公司')
})

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open() {
  w = mount(FinishAcceptance, { global: { components: COMPONENTS } })
  // Retries until the lookup has been asked; the exact array also rejects a second request.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.asked).toEqual(['findCompleteAcceptByProjectId?projectId=1001'])
  })
  await settle()
}

async function snap() {
  await photoTaken(h.fake, w.find('[data-testid=photo-camera]'))
}

it('a stored record shows its non-empty drawings read-only', async () => {
  h.replies.findCompleteAcceptByProjectId = { status: true, data: { createEmp: 25, drawing1: '/a.jpg', drawing2: '', drawing3: '/c.jpg' } }
  await open()
  expect(w.findAll('[data-testid=stored-photo]').map((i) => i.attributes('src'))).toEqual([ROOT + '/a.jpg', ROOT + '/c.jpg'])
  expect(w.find('[data-testid=photo-camera]').exists()).toBe(false)
  expect(w.find('.save-btn').exists()).toBe(false)
  expect(w.text()).not.toContain('(必拍)')
})

it('saves the opening time and the uploaded files as drawing fields', async () => {
  // Only Date is faked, so real timers still drive the polling in open().
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 6, 1, 10, 0, 0))
  await open()
  expect(h.fake.toasts).toEqual([])
  expect(w.find('[data-testid=fa-project]').text()).toBe('北京·望京花园')
  await tapAndSettle(w.find('.save-btn'))
  expect(h.fake.alerts.calls.map((c) => c.message)).toEqual(['请先上传完工纸质证明'])

  await snap()
  await snap()
  // Five minutes pass before the save, yet createTime must stay 10:00:00, the moment of opening.
  // Month 6 is July, as Date counts months from zero.
  vi.setSystemTime(new Date(2025, 6, 1, 10, 5, 0))
  await tapAndSettle(w.find('.save-btn'))
  expect(h.posts).toHaveLength(1)
  const body = h.posts[0] as Record<string, unknown>
  expect(body).toMatchObject({
    createEmp: 25, createEmpName: '张建国', createTime: '2025-07-01 10:00:00', orgId: 'ORG-HB01', orgName: '华北分公司',
    projectId: '1001', projectName: '北京·望京花园',
  })
  // Two photos give exactly two keys, so an unused drawing3 must not be posted.
  expect(Object.keys(body).filter((k) => k.startsWith('drawing'))).toEqual(['drawing1', 'drawing2'])
  expect(String(body.drawing1)).toMatch(/^\/upload\/build\/\d+Z\.jpg$/)
  expect(h.backs()).toBe(1)
  // no result is sent
  expect(h.results).toEqual([])
})

it('a refusal keeps the photos; the fourth photo is refused by the sheet', async () => {
  h.replies.saveCompleteAccept = { status: false, msg: '该项目已完工验收' }
  await open()
  for (let i = 0; i < 3; i++) await snap()
  // Clicks directly instead of using snap(), since at three photos no fourth one is taken.
  await w.find('[data-testid=photo-camera]').trigger('click')
  expect(h.fake.toasts).toEqual(['照片数量已到达限制数量'])
  await tapAndSettle(w.find('.save-btn'))
  expect(h.fake.toasts.at(-1)).toBe('该项目已完工验收')
  expect(w.findAll('[data-testid=photo-thumb]')).toHaveLength(3)
  expect(h.backs()).toBe(0)
})

it.each(statusRows('truthy'))('a save under a status of %s leaves the screen: %s', async (_label, accepted, status) => {
  // Every row carries the same msg, so whether it is toasted depends on the status alone.
  h.replies.saveCompleteAccept = withStatus(status, { msg: '该项目已完工验收' })
  await open()
  await snap()
  await tapAndSettle(w.find('.save-btn'))
  expect(h.posts).toHaveLength(1)
  expect(h.backs()).toBe(accepted ? 1 : 0)
  expect(h.fake.toasts.includes('该项目已完工验收')).toBe(!accepted)
})

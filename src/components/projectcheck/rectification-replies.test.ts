/*
 * Mounts the rectification screens against a harness that supplies replies and records requests,
 * toasts, route changes and results. Nearly every test runs once per row of ROWS, with a reply
 * under that status, and compares what the screen did with the row's accepted flag. A screen gets
 * its input through the extras, which must be set before it is mounted, and replies must be in
 * place before the request that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getExtras, setExtras, setResult } from '@js/app'
import { registerGlobals } from '@/components/common/index'
import { harness, type Harness, photoTaken, settle, statusRows, withStatus } from '@test/screen'
import CommitRectifyOrder from './CommitRectifyOrder.vue'
import CreateRectifyOrder from './CreateRectifyOrder.vue'
import CreateRectifyOrderNew from './CreateRectifyOrderNew.vue'
import ProblemList from './ProblemList.vue'
import RectificationRecord from './RectificationRecord.vue'

// The rectification screens read every reply's status as any true value.
const ROWS = statusRows('truthy')

let h: Harness
let w: VueWrapper

// A fresh harness for each test keeps requests, toasts and results from adding up across tests;
// the project id is set again after it.
beforeEach(async () => {
  h = await harness()
  setExtras('project_id', '1001')
})

// Unmounts the screen so it cannot react to results or extras of the next test; w is still unset
// if the first test fails before mounting.
afterEach(() => w?.unmount())

/**
 * Mounts a screen and waits until the given number of requests has gone out, then lets the replies
 * take effect. A screen that sends fewer makes the wait fail.
 */
async function open(screen: unknown, requests: number) {
  w = mount(screen as never, { global: { plugins: [{ install: registerGlobals }] } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(requests)
  })
  await settle()
}

async function snap() {
  await photoTaken(h.fake, w.find('[data-testid=photo-camera]'))
}

/**
 * The number is the total since the harness was made, not the requests of this click: after
 * open(..., 1), a tap that sends one request expects 2.
 */
async function tap(selector: string, requests: number) {
  await w.find(selector).trigger('click')
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.sent).toHaveLength(requests)
  })
  await settle()
}

describe('the problem list', () => {
  const RECORD = { id: 'CA1', adress: '1栋301', checkAcceptProblemsClient: [{ id: 'P1', problemDesc: '门套开裂' }] }

  // The problem list loads under a plain true, so the varied status touches only the second
  // request, the one that generates the draft.
  it.each(ROWS)('a draft under a status of %s opens the notice form: %s', async (_label, accepted, status) => {
    h.replies.findProblemByProjectId = { status: true, data: { data: [RECORD] } }
    h.replies.generateInstallRectify = withStatus(status, { msg: '已生成', data: { projectName: '望京花园' } })
    await open(ProblemList, 1)
    // The ticked problem's id is what the posted body holds, as a bare array.
    await w.find('[data-testid=rn-tick]').trigger('click')
    await tap('.save-btn', 2)
    expect(h.posted).toEqual([{ path: '/tolvex/building/checkAcceptAPI/generateInstallRectify', body: ['P1'] }])
    // The message is shown for a refused draft as well; only the route change and the handed-over
    // data depend on the status.
    expect(h.fake.toasts).toEqual(['已生成'])
    expect(h.pushes).toEqual(accepted ? ['/CreateRectifyOrder'] : [])
    if (accepted) expect(getExtras()).toEqual({ projectName: '望京花园' })
  })
})

describe('the notice form', () => {
  it.each(ROWS)('a save under a status of %s goes back to the list: %s', async (_label, accepted, status) => {
    // The draft arrives in the unnamed extras, so this form sends nothing on mounting and the save
    // is request 1.
    setExtras(null, { labourDutyOfficer: '王志明', installRectifyDetialsApp: [{ id: 'L1', deadlineDate: '2030-01-01', rectifyRequirement: '更换' }] })
    h.replies.saveInstallRectify = withStatus(status, { msg: '已提交' })
    w = mount(CreateRectifyOrder, { global: { plugins: [{ install: registerGlobals }] } })
    await flushPromises()
    await tap('.save-btn', 1)
    expect(h.fake.toasts).toEqual(['已提交'])
    // A recorded result lists the value, the view it is meant for and the action. A refused save
    // leaves no result and does not go back.
    expect([h.results, h.backs()]).toEqual(accepted ? [[[undefined, 'ProblemList', undefined]], 1] : [[], 0])
  })
})

describe('a rectification notice', () => {
  const NOTICE = { id: 'RN1', projectName: '望京花园', installRectifyDetialsApp: [{ id: 'L1', problemDesc: '门套开裂', isRectify: 'N' }] }

  it.each(ROWS)('a notice under a status of %s is shown: %s', async (_label, accepted, status) => {
    setExtras(null, { id: 'RN1', statusId: '20' })
    // The reply carries the notice even when refused, so an empty screen shows that the status
    // decides, not the presence of data.
    h.replies.findRectifyById = withStatus(status, { msg: '整改单不存在', data: NOTICE })
    await open(RectificationRecord, 1)
    expect(w.findAll('[data-testid=rn-line]')).toHaveLength(accepted ? 1 : 0)
    expect(h.fake.toasts).toEqual(accepted ? [] : ['整改单不存在'])
  })

  it.each(ROWS)('a repair under a status of %s marks the line repaired: %s', async (_label, accepted, status) => {
    setExtras(null, { id: 'RN1', statusId: '20' })
    h.replies.findRectifyById = { status: true, data: NOTICE }
    h.replies.updateInstallRectifyDetail = withStatus(status, { msg: '已修复' })
    await open(RectificationRecord, 1)
    // The line needs its photo before it can be submitted, hence the mark "(必拍)" that stays after
    // a refusal.
    await snap()
    await tap('[data-testid=rn-submit]', 2)
    // Looks at the last toast alone, so earlier ones from the photo step do not matter.
    expect(h.fake.toasts.at(-1)).toBe('已修复')
    expect(w.find('[data-testid=rn-mark]').text()).toBe(accepted ? '(已修复)' : '(必拍)')
    expect(h.results).toHaveLength(accepted ? 1 : 0)
  })

  it.each(ROWS)('a verification under a status of %s goes back: %s', async (_label, accepted, status) => {
    // Status 30 makes the bottom button verify the notice; the repair tests use 20.
    setExtras(null, { id: 'RN1', statusId: '30' })
    h.replies.findRectifyById = { status: true, data: NOTICE }
    h.replies.updateInstallRectify = withStatus(status, { msg: '尚未修复' })
    await open(RectificationRecord, 1)
    await tap('.save-btn', 2)
    // Here an accepted reply is silent and its message is shown only on refusal.
    expect(h.fake.toasts).toEqual(accepted ? [] : ['尚未修复'])
    expect(h.backs()).toBe(accepted ? 1 : 0)
  })
})

describe('a rectification order', () => {
  // The slash in the id is deliberate: unescaped, it would split the request path into two
  // segments.
  const order = (statusId: string) => ({ id: 'RO/1', statusId, problemsList: [] })

  it.each(ROWS)('an order under a status of %s is shown: %s', async (_label, accepted, status) => {
    setExtras(null, { id: 'RO/1' })
    h.replies.findRectifyById = withStatus(status, { msg: '整改单不存在', data: order('30') })
    await open(CommitRectifyOrder, 1)
    expect(w.find('[data-testid=of-head]').exists()).toBe(accepted)
    expect(h.fake.toasts).toEqual(accepted ? [] : ['整改单不存在'])
  })

  it.each(ROWS)('a rectification under a status of %s goes back to the list: %s', async (_label, accepted, status) => {
    setExtras(null, { id: 'RO/1' })
    // The extras hold just the id, so the step offered comes from the loaded order: 10 leads to
    // rectifying, 30 to verifying.
    h.replies.findRectifyById = { status: true, data: order('10') }
    h.replies.updateInspectRectify = withStatus(status, { msg: '已整改' })
    await open(CommitRectifyOrder, 1)
    await snap()
    await tap('.save-btn', 2)
    expect(h.fake.toasts.at(-1)).toBe('已整改')
    // On success the list view is told by name before the screen is left; on refusal neither
    // happens.
    expect([h.results, h.backs()]).toEqual(accepted ? [[[null, 'ZhengGaiList', undefined]], 1] : [[], 0])
  })

  it.each(ROWS)('a verification under a status of %s goes back to the list: %s', async (_label, accepted, status) => {
    setExtras(null, { id: 'RO/1' })
    h.replies.findRectifyById = { status: true, data: order('30') }
    h.replies.verificationInspectRectify = withStatus(status, { msg: '已核查' })
    await open(CommitRectifyOrder, 1)
    await tap('.save-btn', 2)
    // the order's id is one segment of the path
    expect(h.posted.map((p) => p.path)).toEqual(['/tolvex/building/projectInspectionAPI/RO%2F1/verificationInspectRectify'])
    expect(h.fake.toasts).toEqual(['已核查'])
    expect(h.backs()).toBe(accepted ? 1 : 0)
  })
})

describe('the quality rectification order', () => {
  const row = (problemDesc: string, code: string, name: string) => ({ problemDesc, occurHouseNum: 1, photoUrlList: ['/d1'], fourMajorCategory: code, fourMajouCategoryName: name })
  // The categories are handed over whole, one of them without rows, so the screen has to cope with
  // an empty category.
  const LIST = [
    { templateTypeName: '木门', problemCollectDetailDtoList: [row('门扇变形', '20', '木门')] },
    { templateTypeName: '橱柜', problemCollectDetailDtoList: [row('台面开裂', '10', '橱柜')] },
    { templateTypeName: '卫浴', problemCollectDetailDtoList: [] },
    { templateTypeName: '地板', problemCollectDetailDtoList: [row('地板起拱', '30', '地板')] },
  ]

  it.each(ROWS)('a save under a status of %s goes back: %s', async (_label, accepted, status) => {
    setExtras(null, { count: 8, total: 98, list: LIST })
    h.replies.createInspectRectify = withStatus(status, { msg: '已创建' })
    // Replaces the native date picker with one that answers at once; the click on the deadline
    // below takes this date.
    h.fake.dates.handler = () => ({ text: '2030-01-31' }) as never
    w = mount(CreateRectifyOrderNew, { global: { plugins: [{ install: registerGlobals }] } })
    await flushPromises()
    // Delivers both picker answers to the mounted screen by its name. The last argument tells them
    // apart: 1 is the follower, 0 the team.
    setResult({ id: 'E7', empName: '李娜' }, 'CreateRectifyOrderNew', 1)
    setResult({ id: 'L3', dutyOfficer: '王强' }, 'CreateRectifyOrderNew', 0)
    await w.find('[data-testid=ro-deadline]').trigger('click')
    await flushPromises()
    // All the form's data came through the extras, so the save is the first request.
    await tap('.save-btn', 1)
    expect(h.posted.map((p) => p.path)).toEqual(['/tolvex/building/projectInspectionAPI/createInspectRectify'])
    expect(h.fake.toasts).toEqual(['已创建'])
    expect(h.backs()).toBe(accepted ? 1 : 0)
  })
})

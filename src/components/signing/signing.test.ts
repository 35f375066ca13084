/*
 * Drives the mounted sign-off screen through fake platform controls and canned server replies. A
 * test stores an order in localStorage, mounts the screen, takes photos, saves, and then reads
 * what was uploaded, posted, alerted and navigated. The harness, its fake controls and the wrapper
 * are module variables set again before each test, so helpers can share them. Order matters: the
 * extras and replies must be in place before mounting, and an alert is closed before the next step
 * that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakeControl } from '@platform/fake/index'
import { setExtras } from '@js/app'
import { COMPONENTS, harness, type Harness, photoTaken, ROOT, settle, statusRows, withStatus } from '@test/screen'
import Signing from './signing.vue'

const API = '/tolvex/order/shipOrderAPI/'
const PENDING = { id: 'CH1', state: '10', stateName: '待签收', commandOrderId: 'ZL1', trackOrderId: 'GZ1', shippingAddr: '1栋' }
const SIGNED = { ...PENDING, state: '20', stateName: '已签收' }
/**
 * Served for pending and signed orders alike, so a pending order also receives stored photos, a
 * remark and an answer. The goods list is empty on purpose; the read-only test relies on it.
 */
const DETAIL = {
  shipDetailList: [],
  accessoryList: [
    { accessoryPicType: '10', accessoryUrl: '/upload/a.jpg' },
    { accessoryPicType: '20', accessoryUrl: '/upload/b.jpg' },
  ],
  shipSignRecordList: [{ exception: 'Y', remark: '破损' }],
}
const TYPES = [{ code: '10', name: '车辆及货物' }, { code: '20', name: '签收单' }]

let h: Harness
let fake: FakeControl
let w: VueWrapper
/**
 * Replies for requests without a fixed entry, used up from the front. Once it is empty the
 * fallback accepts, so a test queues only the refusals or statuses it cares about.
 */
let saveReplies: unknown[]

beforeEach(async () => {
  h = await harness('signing')
  fake = h.fake
  // Leaves confirms open until a test answers them through answerConfirm.
  fake.confirms.handler = null
  saveReplies = []
  // The value "signingList" is also the localStorage key that open() writes the order under, and
  // the name expected when the screen goes back.
  setExtras('beforePath', 'signingList')
  setExtras('emp_id', 25)
  setExtras('emp_name', '张建国')
  setExtras('project_id', '1001')
  h.replies[API + 'findShipOrderDetail'] = { status: true, data: DETAIL }
  h.replies[API + 'findShipOrderPicType'] = { status: true, data: TYPES }
  h.otherwise = () => saveReplies.shift() ?? { status: true, msg: '签收成功' }
  // the server writes its paths with backslashes
  h.accessory = (name) => '\\upload\\build\\' + name
})

// The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

/**
 * The order must be in storage before mount. Waiting for two type rows means both the detail and
 * the type replies have been handled, so this helper suits accepted replies only.
 */
async function open(order: object) {
  localStorage.setItem('signingList', JSON.stringify(order))
  localStorage.setItem('signingListId', 'CH1')
  w = mount(Signing, { global: { components: COMPONENTS } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(w.findAll('[data-testid=sg-type]')).toHaveLength(2)
  })
}

/**
 * The argument is the row's position, not its code: 0 is type 10 and 1 is type 20, following
 * TYPES.
 */
async function snap(type: number) {
  await photoTaken(fake, w.findAll('[data-testid=sg-camera]')[type])
}

/** the save button, the confirm accepted, the upload and the post */
async function save() {
  // The call lists keep growing within a test, so a second save has to be measured against the
  // counts from before it.
  const before = fake.uploads.calls.length
  const posted = h.posts.length
  await w.find('.save-btn').trigger('click')
  await settle()
  fake.answerConfirm(0)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(fake.uploads.calls.length).toBeGreaterThan(before)
  })
  // A save ends either in a post or in the failure toast. Waiting for a post alone would time out
  // when the upload comes back short.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.posts.length > posted || fake.toasts.includes('图片上传失败')).toBe(true)
  })
  await settle()
}

const photoCount = () => w.findAll('[data-testid=sg-photo]').length
const alerts = () => fake.alerts.calls.map((a) => a.message)

describe('signing a pending order', () => {
  it('a type without a photo stops the save before any confirm; a double tap opens one confirm', async () => {
    await open(PENDING)
    expect(w.findAll('.sg-must').map((m) => m.text())).toEqual(['(必拍)', '(必拍)'])
    await snap(0)
    await w.find('.save-btn').trigger('click')
    await settle()
    expect(alerts()).toEqual(['拍照项不能有空！'])
    // One of two types is filled, which is still not enough: the alert comes first and no confirm
    // opens.
    expect(fake.confirms.calls).toHaveLength(0)
    fake.closeAlert()
    await snap(1)
    // The second tap arrives while the first confirm is still unanswered and must not open
    // another.
    await w.find('.save-btn').trigger('click')
    await w.find('.save-btn').trigger('click')
    await settle()
    expect(fake.confirms.calls.map((c) => c.message)).toEqual(['是否确认保存？'])
    // Button 1 declines, whereas save() accepts with 0. Declining leaves both the upload list and
    // the post list empty.
    fake.answerConfirm(1)
    await settle()
    expect(fake.uploads.calls).toHaveLength(0)
    expect(h.posts).toHaveLength(0)
  })

  it('refused, then repeated: one record each time with server paths, the photos kept; success goes back once dismissed', async () => {
    await open(PENDING)
    await snap(0)
    await snap(0)
    await snap(1)
    // Picks "no" and then "yes", so the posted "Y" shows that the last choice counts.
    await w.find('[data-testid=sg-abnormal-no]').trigger('click')
    await w.find('[data-testid=sg-abnormal-yes]').trigger('click')
    await w.find('[data-testid=sg-remark]').setValue('少一件')
    saveReplies.push({ status: false, msg: '出货单已被他人签收' })
    await save()
    expect(fake.toasts).toContain('图片上传完成')
    expect(h.posts).toHaveLength(1)
    const [first] = h.posts[0]
    // The post body is an array holding one record, not the bare record.
    expect(h.posts[0]).toHaveLength(1)
    expect(first).toMatchObject({ shipOrderId: 'CH1', exception: 'Y', remark: '少一件', signerId: 25, signerName: '张建国', commandOrderId: 'ZL1' })
    // Slicing 9 characters removes a prefix as long as "_doc/img/" and leaves the file name. The
    // first two photos were taken under type 10 and the third under 20. The forward slashes show
    // that the backslashes of the upload reply were turned.
    expect(first.accessoryList.map((l: any) => [l.accessoryPicType, l.accessoryUrl])).toEqual(
      fake.compressions.map((c, i) => [i < 2 ? '10' : '20', '/upload/build/' + c.dst.slice(9)]),
    )
    expect(alerts()).toEqual(['出货单已被他人签收'])
    expect(photoCount()).toBe(3)
    expect((w.find('[data-testid=sg-remark]').element as HTMLTextAreaElement).value).toBe('少一件')
    fake.closeAlert()

    await w.find('[data-testid=sg-abnormal-no]').trigger('click')
    await save()
    // The retry uploads again instead of reusing the paths from the refused attempt.
    expect(fake.uploads.calls).toHaveLength(2)
    expect(h.posts).toHaveLength(2)
    expect(h.posts[1]).toHaveLength(1)
    // The answer changed between the attempts, so the second record must be built from the current
    // form.
    expect(h.posts[1][0].exception).toBe('N')
    expect(h.posts[1][0].accessoryList).toHaveLength(3)
    expect(alerts()).toEqual(['出货单已被他人签收', '签收成功'])
    // Success alone does not leave the screen; the return happens only after the alert is closed.
    expect(h.results).toEqual([])
    expect(h.backs()).toBe(0)
    fake.closeAlert()
    await settle()
    expect(h.results).toEqual([[undefined, 'signingList', undefined]])
    expect(h.backs()).toBe(1)
  })

  it('an upload that returns fewer files than sent sends nothing and keeps the photos', async () => {
    await open(PENDING)
    await snap(0)
    await snap(1)
    // Drops one of the two files from the upload reply while the upload itself still succeeds.
    h.returned = (names) => names.slice(0, 1)
    await save()
    expect(fake.toasts).toContain('图片上传失败')
    expect(fake.toasts).not.toContain('图片上传完成')
    expect(h.posts).toHaveLength(0)
    expect(photoCount()).toBe(2)
    // Restores full replies, so the same kept photos can go through without being taken again.
    h.returned = (names) => names
    await save()
    expect(h.posts).toHaveLength(1)
  })

  it('a type holding 5 photos takes no sixth; a deleted photo frees its place', async () => {
    await open(PENDING)
    for (let i = 0; i < 5; i++) await snap(0)
    // The sheet count separates a refused sixth photo from one that was offered and then dropped:
    // it stays at 5 after the next tap.
    expect(fake.sheets.calls).toHaveLength(5)
    await w.findAll('[data-testid=sg-camera]')[0].trigger('click')
    await settle()
    expect(fake.toasts).toContain('照片数量已到达限制数量')
    expect(fake.sheets.calls).toHaveLength(5)
    await w.findAll('[data-testid=sg-photo-delete]')[1].trigger('click')
    expect(photoCount()).toBe(4)
    await snap(0)
    expect(photoCount()).toBe(5)
  })
})

describe('the replies, by their status', () => {
  // Crosses the two loading requests with the status rows, so either reply is tried under each
  // status while the other keeps its normal answer.
  it.each([
    ['the order', 'findShipOrderDetail'],
    ['the photo types', 'findShipOrderPicType'],
  ].flatMap(([what, op]) => statusRows('truthy').map(([label, accepted, status]) => [what, label, accepted, status, op] as const)))(
    '%s under a status of %s is shown: %s',
    async (_what, _label, accepted, status, op) => {
      h.replies[API + op] = withStatus(status, { msg: '无此出货单', data: op === 'findShipOrderDetail' ? DETAIL : TYPES })
      localStorage.setItem('signingList', JSON.stringify(PENDING))
      localStorage.setItem('signingListId', 'CH1')
      // Mounts directly because open() waits for two type rows, which a refused reply never shows.
      w = mount(Signing, { global: { components: COMPONENTS } })
      await vi.waitFor(async () => {
        await flushPromises()
        // Either rows or an alert ends the wait, since accepted and refused cases settle
        // differently.
        expect(w.findAll('[data-testid=sg-type]').length + fake.alerts.calls.length).toBeGreaterThan(0)
      })
      expect(w.findAll('[data-testid=sg-type]')).toHaveLength(accepted ? 2 : 0)
      expect(alerts()).toEqual(accepted ? [] : ['无此出货单'])
    },
  )

  it.each(statusRows('truthy'))('a save under a status of %s is signed: %s', async (_label, accepted, status) => {
    await open(PENDING)
    await snap(0)
    await snap(1)
    saveReplies.push(withStatus(status, { msg: '出货单已被他人签收' }))
    await save()
    expect(h.posts).toHaveLength(1)
    expect(alerts()).toEqual([accepted ? '签收成功' : '出货单已被他人签收'])
    fake.closeAlert()
    await settle()
    // A refused save must stay on the screen even after its alert is dismissed.
    expect([h.results.length, h.backs()]).toEqual(accepted ? [1, 1] : [0, 0])
  })
})

describe('a signed order', () => {
  it('opens read-only with its stored photos, answer and remark', async () => {
    await open(SIGNED)
    expect(w.findAll('[data-testid=sg-camera]')).toHaveLength(0)
    expect(w.findAll('.sg-must')).toHaveLength(0)
    expect(w.find('.save-btn').exists()).toBe(false)
    // Stored paths are relative to the server, so the images need ROOT in front. Each type shows
    // just its own photo.
    expect(w.findAll('[data-testid=sg-type]').map((t) => t.findAll('img').map((i) => i.attributes('src')))).toEqual([
      [ROOT + '/upload/a.jpg'], [ROOT + '/upload/b.jpg'],
    ])
    expect(w.find('[data-testid=sg-abnormal-yes]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-testid=sg-abnormal-no]').attributes('aria-checked')).toBe('false')
    // The tap must change nothing: the stored answer "Y" stays checked.
    await w.find('[data-testid=sg-abnormal-no]').trigger('click')
    expect(w.find('[data-testid=sg-abnormal-yes]').attributes('aria-checked')).toBe('true')
    const remark = w.find('[data-testid=sg-remark]')
    expect((remark.element as HTMLTextAreaElement).value).toBe('破损')
    expect(remark.attributes('readonly')).toBeDefined()
    // no goods lines: the fold does nothing
    await w.find('[data-testid=sg-view-goods]').trigger('click')
    expect(w.find('[data-testid=sg-goods]').exists()).toBe(false)
    await w.findAll('[data-testid=sg-stored-photo] img')[0].trigger('click')
    await settle()
    // The preview receives the one photo of the tapped type, not both stored photos.
    expect(fake.previews).toEqual([{ urls: [ROOT + '/upload/a.jpg'], index: 0 }])
  })
})

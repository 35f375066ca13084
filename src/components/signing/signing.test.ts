import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setBridge } from '@platform/index'
import type { UploadRequest } from '@platform/bridge'
import { createFakeBridge, type FakeControl } from '@platform/fake/index'
import { createBus, initApp, setBackHandler, setExtras } from '@js/app'
import { setBaseUrl } from '@js/baseurl'
import AppHeader from '@/components/common/AppHeader.vue'
import AppRadio2 from '@/components/common/AppRadio2.vue'
import SaveBtn from '@/components/common/SaveBtn.vue'
import Signing from './signing.vue'

const ROOT = 'http://srv.test'
const API = ROOT + '/tolvex/order/shipOrderAPI/'
const PENDING = { id: 'CH1', state: '10', stateName: '待签收', commandOrderId: 'ZL1', trackOrderId: 'GZ1', shippingAddr: '1栋' }
const SIGNED = { ...PENDING, state: '20', stateName: '已签收' }
const DETAIL = {
  shipDetailList: [],
  accessoryList: [
    { accessoryPicType: '10', accessoryUrl: '/upload/a.jpg' },
    { accessoryPicType: '20', accessoryUrl: '/upload/b.jpg' },
  ],
  shipSignRecordList: [{ exception: 'Y', remark: '破损' }],
}
const TYPES = [{ code: '10', name: '车辆及货物' }, { code: '20', name: '签收单' }]

let fake: FakeControl
let w: VueWrapper
let posts: any[]
let saveReplies: unknown[]
let returned: (names: string[]) => string[]
let results: unknown[][]
let backs: number

beforeEach(() => {
  localStorage.clear()
  const made = createFakeBridge()
  fake = made.fake
  setBridge(made.bridge)
  setBaseUrl(ROOT)
  posts = []
  results = []
  backs = 0
  saveReplies = []
  const bus = createBus()
  bus.$on('onResultForName', (...args: unknown[]) => results.push(args))
  initApp({
    ...bus,
    router: { push: () => {}, back: () => {}, currentRouteName: () => 'signing', isReady: () => Promise.resolve() },
    store: {
      enterActiveClass: () => {}, leaveActiveClass: () => {}, includedComponents: () => {}, backIcon: () => {}, progress: () => {},
      upbrellwood: false, progressState: { show: false },
    },
    routeFlag: 0,
    nextTick: (fn) => fn(),
  })
  setBackHandler(() => backs++)
  setExtras('beforePath', 'signingList')
  setExtras('emp_id', 25)
  setExtras('emp_name', '张建国')
  setExtras('project_id', '1001')
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const path = url.split('?')[0]
    if (path === API + 'findShipOrderDetail') return new Response(JSON.stringify({ status: true, data: DETAIL }))
    if (path === API + 'findShipOrderPicType') return new Response(JSON.stringify({ status: true, data: TYPES }))
    posts.push(JSON.parse(String(init.body)))
    return new Response(JSON.stringify(saveReplies.shift() ?? { status: true, msg: '签收成功' }))
  }))
  let shot = 0
  fake.sheets.handler = () => 1
  fake.cameras.handler = () => {
    const path = '_doc/gallery/shot' + ++shot + '.jpg'
    fake.files.set(path, new Blob(['x']))
    return path
  }
  returned = (names) => names
  fake.uploads.handler = (r: UploadRequest) => {
    const names = returned(r.files.map((f) => f.path.slice(f.path.lastIndexOf('/') + 1)))
    const data = names.map((n) => ({ fileKey: n.slice(0, -4), accessoryUrl: '\\upload\\build\\' + n }))
    return { status: 200, responseText: JSON.stringify({ status: true, data }) }
  }
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function open(order: object) {
  localStorage.setItem('signingList', JSON.stringify(order))
  localStorage.setItem('signingListId', 'CH1')
  w = mount(Signing, { global: { components: { 'app-header': AppHeader, 'app-radio2': AppRadio2, 'save-btn': SaveBtn } } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(w.findAll('[data-testid=sg-type]')).toHaveLength(2)
  })
}

async function snap(type: number) {
  const before = fake.compressions.length
  await w.findAll('[data-testid=sg-camera]')[type].trigger('click')
  await vi.waitFor(async () => {
    await flushPromises()
    expect(fake.compressions).toHaveLength(before + 1)
  })
  await settle()
}

/** the save button, the confirm accepted, the upload and its 300 ms pause */
async function save() {
  const before = fake.uploads.calls.length
  await w.find('.save-btn').trigger('click')
  await settle()
  fake.answerConfirm(0)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(fake.uploads.calls.length).toBeGreaterThan(before)
  })
  await new Promise((r) => setTimeout(r, 350))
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
    expect(fake.confirms.calls).toHaveLength(0)
    fake.closeAlert()
    await snap(1)
    await w.find('.save-btn').trigger('click')
    await w.find('.save-btn').trigger('click')
    await settle()
    expect(fake.confirms.calls.map((c) => c.message)).toEqual(['是否确认保存？'])
    fake.answerConfirm(1)
    await settle()
    expect(fake.uploads.calls).toHaveLength(0)
    expect(posts).toHaveLength(0)
  })

  it('refused, then repeated: one record each time with server paths, the photos kept; success goes back once dismissed', async () => {
    await open(PENDING)
    await snap(0)
    await snap(0)
    await snap(1)
    await w.find('[data-testid=sg-abnormal-no]').trigger('click')
    await w.find('[data-testid=sg-abnormal-yes]').trigger('click')
    await w.find('[data-testid=sg-remark]').setValue('少一件')
    saveReplies.push({ status: false, msg: '出货单已被他人签收' })
    await save()
    expect(fake.toasts).toContain('图片上传完成')
    expect(posts).toHaveLength(1)
    const [first] = posts[0]
    expect(posts[0]).toHaveLength(1)
    expect(first).toMatchObject({ shipOrderId: 'CH1', exception: 'Y', remark: '少一件', signerId: 25, signerName: '张建国', commandOrderId: 'ZL1' })
    expect(first.accessoryList.map((l: any) => [l.accessoryPicType, l.accessoryUrl])).toEqual(
      fake.compressions.map((c, i) => [i < 2 ? '10' : '20', '/upload/build/' + c.dst.slice(9)]),
    )
    expect(alerts()).toEqual(['出货单已被他人签收'])
    expect(photoCount()).toBe(3)
    expect((w.find('[data-testid=sg-remark]').element as HTMLTextAreaElement).value).toBe('少一件')
    fake.closeAlert()

    await w.find('[data-testid=sg-abnormal-no]').trigger('click')
    await save()
    expect(fake.uploads.calls).toHaveLength(2)
    expect(posts).toHaveLength(2)
    expect(posts[1]).toHaveLength(1)
    expect(posts[1][0].exception).toBe('N')
    expect(posts[1][0].accessoryList).toHaveLength(3)
    expect(alerts()).toEqual(['出货单已被他人签收', '签收成功'])
    expect(results).toEqual([])
    expect(backs).toBe(0)
    fake.closeAlert()
    await settle()
    expect(results).toEqual([[undefined, 'signingList', undefined]])
    expect(backs).toBe(1)
  })

  it('an upload that returns fewer files than sent sends nothing and keeps the photos', async () => {
    await open(PENDING)
    await snap(0)
    await snap(1)
    returned = (names) => names.slice(0, 1)
    await save()
    expect(fake.toasts).toContain('图片上传失败')
    expect(fake.toasts).not.toContain('图片上传完成')
    expect(posts).toHaveLength(0)
    expect(photoCount()).toBe(2)
    returned = (names) => names
    await save()
    expect(posts).toHaveLength(1)
  })

  it('a type holding 5 photos takes no sixth; a deleted photo frees its place', async () => {
    await open(PENDING)
    for (let i = 0; i < 5; i++) await snap(0)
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

describe('a signed order', () => {
  it('opens read-only with its stored photos, answer and remark', async () => {
    await open(SIGNED)
    expect(w.findAll('[data-testid=sg-camera]')).toHaveLength(0)
    expect(w.findAll('.sg-must')).toHaveLength(0)
    expect(w.find('.save-btn').exists()).toBe(false)
    expect(w.findAll('[data-testid=sg-type]').map((t) => t.findAll('img').map((i) => i.attributes('src')))).toEqual([
      [ROOT + '/upload/a.jpg'], [ROOT + '/upload/b.jpg'],
    ])
    expect(w.find('[data-testid=sg-abnormal-yes]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-testid=sg-abnormal-no]').attributes('aria-checked')).toBe('false')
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
    expect(fake.previews).toEqual([{ urls: [ROOT + '/upload/a.jpg'], index: 0 }])
  })
})

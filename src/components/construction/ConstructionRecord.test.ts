/*
 * Mounts the construction record screen on a harness that answers its requests from a table of
 * replies and stands in for the device, then works it by taps. Each test gets a new harness and
 * changes `h.replies` or the page extras before `open()`, because the screen sends its first
 * requests on mounting. From there the usual path is `fillIn()`, `snap()` and `save()`, with the
 * outcome read from alerts, toasts, posted bodies and the results handed back. The mounted wrapper
 * is shared through `w`, so the helpers act on the screen opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FakeControl } from '@platform/fake/index'
import { app, setExtras } from '@js/app'
import { cacheDB } from '@js/cache'
import ConstructionRecord from './ConstructionRecord.vue'
import { COMPONENTS, harness, type Harness, httpError, photoTaken, ROOT, settle, statusRows, tapAndSettle, withStatus } from '@test/screen'

// one fixed clock for the date pickers' range and the dates expected (a year's last second), the same
// instant at the start of every test
const NOW = new Date(2030, 11, 31, 23, 59, 59)
// Only Date is faked. `setTimeout` stays real, and the polling in `open()` depends on that.
vi.useFakeTimers({ toFake: ['Date'] })

/**
 * The ids differ from the item codes on purpose: the save sends the code ('01') as
 * `definitudeType`, so a mix-up with 'T1' would show.
 */
const TYPES = [{ id: 'T1', itemCode: '01', itemName: '安装交底' }, { id: 'T2', itemCode: '02', itemName: '设计交底' }]
/**
 * The entry with code 05 has no name and is not offered, so on screen index 1 is 地板 with code 03,
 * not the second entry of this list.
 */
const RANGES = [{ id: 'R1', itemCode: '01', itemName: '橱柜' }, { id: 'R5', itemCode: '05', itemName: '' }, { id: 'R3', itemCode: '03', itemName: '地板' }]
// reply order differs from colNo order
const TEMPLATE = [
  { id: '4002', photoTemplateId: 'PT-4002', templateOption: '签字单', isNecessary: 'Y', photoMax: 2, colNo: '2' },
  { id: '4001', photoTemplateId: 'PT-4001', templateOption: '现场', isNecessary: 'N', photoMax: 3, colNo: '1' },
]
/**
 * The stored lines run B, A, B, C, so grouping by first appearance gives rows b, a, c with 2, 1
 * and 1 photos. The finish date lies before the start date, and the sheet is shown all the same.
 */
const DETAIL = {
  labourName: '', definitudeType: '02', handoverRange: '01,03', projectStartDate: '2025-03-01', techDefinitudeDate: '2025-03-02',
  projectFinishDate: '2025-02-01',
  constructionPhotosClient: [
    { photoTplDetailId: 'B', photoTplDetailName: 'b', photoUrl: '/p/1.jpg' },
    { photoTplDetailId: 'A', photoTplDetailName: 'a', photoUrl: '/p/2.jpg' },
    { photoTplDetailId: 'B', photoTplDetailName: 'b', photoUrl: '/p/3.jpg' },
    { photoTplDetailId: 'C', photoTplDetailName: 'c', photoUrl: '/p/4.jpg' },
  ],
}

let h: Harness
let fake: FakeControl
let w: VueWrapper

beforeEach(async () => {
  // Set again for each test because a faked clock keeps whatever time an earlier test left it at.
  vi.setSystemTime(NOW)
  h = await harness('ConstructionRecord')
  fake = h.fake
  // Keyed by the request's name without its query: `find` also answers `find?conId=CD9`. A test
  // may replace an entry until the request it concerns is sent.
  h.replies = {
    findDefinitudeType: { status: true, data: TYPES },
    findDefinitudeRange: { status: true, data: RANGES },
    findPhotoTemplateByType: { status: true, data: TEMPLATE },
    findConstructionMatters: { status: true, data: { matterName: '事项', content: '第一条' } },
    find: { status: true, data: DETAIL },
    save: { status: true, msg: '保存成功' },
  }
  setExtras('project_id', '1001')
  setExtras('project_name', '望京花园')
  // Answers with the year of the range's begin, so the text on a date row shows which clock the
  // picker was given. With the fixed time it must read 2030-03-01; one second later it would be
  // 2031.
  fake.dates.handler = (o) => ({ text: o.begin.getFullYear() + '-03-01', value: '', y: { value: '' }, m: { value: '' }, d: { value: '' }, h: { value: '' }, i: { value: '' } })
})

afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

/**
 * Waits until the screen has sent the expected number of requests, polling up to 100 times at 10
 * ms, about a second. The list is emptied first so that a test can open the screen twice and count
 * from zero both times.
 */
async function open(requests: number) {
  h.sent.length = 0
  w = mount(ConstructionRecord, { global: { components: COMPONENTS } })
  // polled on the real timers: vi.waitFor moves a faked clock on, here across the year's end
  for (let i = 0; i < 100 && h.asked.length < requests; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  // An exact count: it fails on a missing request and also on an extra one that has gone out by
  // now.
  expect(h.asked).toHaveLength(requests)
  await settle()
}

const teamRow = () => w.find('[data-testid=cr-team]')
const alerts = () => fake.alerts.calls.map((c) => c.message)

/**
 * `row` counts the photo rows as shown: 0 is the required 签字单, 1 the optional 现场.
 */
async function snap(row: number) {
  await photoTaken(fake, w.findAll('[data-testid=photo-camera]')[row])
}

/**
 * Enters all but the photos: type 01, which needs a team, then the team, the range 地板 and the
 * three dates. A save still stops at the required photo row until the test calls `snap(0)`.
 */
async function fillIn() {
  await w.findAll('[data-testid=cr-type]')[0].trigger('click')
  // The team comes back as a page result addressed to this screen by name. Its `dutyOfficer`, not
  // its `labourName`, is what the row shows and the save sends as `labourName`.
  app!.$emit('onResultForName', { id: 'L7', dutyOfficer: '王志明', labourName: '橱柜安装1班' }, 'ConstructionRecord', 0)
  await w.findAll('[data-testid=cr-range]')[1].trigger('click')
  for (const d of w.findAll('[data-testid=cr-date]')) await d.trigger('click')
  await settle()
}

const save = () => tapAndSettle(w.find('.save-btn'))

describe('a new sheet', () => {
  it('type 02 hides the team row and needs no team; another type asks for one again', async () => {
    await open(4)
    expect(h.asked.sort()).toEqual(['findConstructionMatters', 'findDefinitudeRange', 'findDefinitudeType', 'findPhotoTemplateByType?photoTemplateType=40'])
    expect(w.findAll('[data-testid=cr-range]').map((r) => r.text())).toEqual(['橱柜', '地板'])
    // The item with colNo 2 comes first because the rows keep the reply's order.
    expect(w.findAll('[data-testid=photo-slot]').map((s) => s.text())).toEqual(['签字单(必拍)', '现场'])
    await save()
    expect(alerts()).toEqual(['请先选择类型！'])

    await w.findAll('[data-testid=cr-type]')[1].trigger('click')
    expect(teamRow().exists()).toBe(false)
    await w.findAll('[data-testid=cr-range]')[0].trigger('click')
    for (const d of w.findAll('[data-testid=cr-date]')) await d.trigger('click')
    await save()
    // past the team check: the required photo row stops it
    expect(fake.toasts).toEqual(['请拍摄签字单照片，最多拍摄2张'])

    // Range and dates are still filled in, so only the team can stop the next save.
    await w.findAll('[data-testid=cr-type]')[0].trigger('click')
    expect(teamRow().text()).toContain('选择班组')
    await save()
    expect(alerts().at(-1)).toBe('请选择班组！')
    expect(h.posts).toEqual([])
  })

  it('saves with uploaded photos: lines by reply order, numbered within each row; back with the result', async () => {
    await open(4)
    // the reading stored when the save is made
    fake.emitReading({ latitude: 39.9, longitude: 116.4, address: '望京街道' })
    await fillIn()
    expect(teamRow().text()).toContain('王志明')
    expect(w.findAll('[data-testid=cr-date]').map((d) => d.text())).toEqual(
      ['工程开始日期', '技术交底日期', '工程竣工日期'].map((l) => l + '2030-03-01'),
    )
    // Two photos fill the first row to its `photoMax` of 2 without exceeding it, and the third
    // goes to the second row.
    await snap(0)
    await snap(0)
    await snap(1)
    await save()
    expect(fake.uploads.calls).toHaveLength(1)
    expect(h.posts).toHaveLength(1)
    const body = h.posts[0] as Record<string, any>
    expect(body).toMatchObject({
      id: '', projectId: '1001', projectName: '望京花园', definitudeType: '01', definitudeTypeName: '安装交底', handoverRange: '03',
      handoverRangeName: '地板', labourId: 'L7', labourName: '王志明', longitude: '116.4', latitude: '39.9', gpsAddr: '望京街道',
    })
    // colNo starts again at 1 in the second row, and the detail id is the item's `id` (4002), not
    // its `photoTemplateId`.
    expect(body.constructionPhotos.map((l: any) => [l.colNo, l.photoTplDetailId, l.photoTplDetailName])).toEqual([[1, '4002', '签字单'], [2, '4002', '签字单'], [1, '4001', '现场']])
    expect(body.constructionPhotos.every((l: any) => /^\/upload\/build\/\d+Z\.jpg$/.test(l.photoUrl))).toBe(true)
    expect(fake.toasts).toContain('图片上传完成')
    expect(h.backs()).toBe(1)
    // Leaves out results addressed to this screen, such as the team emitted by `fillIn()`, so what
    // remains is the one sent to the list.
    expect(h.results.filter((r) => r[1] !== 'ConstructionRecord')).toEqual([['', 'ConstructionList', undefined]])

    // a second tap after the screen left sends nothing
    await w.find('.save-btn').trigger('click')
    await settle()
    expect(h.posts).toHaveLength(1)
  })

  it('a failed upload sends the sheet straight to the offline store with its local paths', async () => {
    fake.uploads.handler = () => ({ status: 500, responseText: 'down' })
    await open(4)
    await fillIn()
    await snap(0)
    await save()
    expect(h.posts).toEqual([])
    const stored = await new Promise<any[]>((r) => cacheDB.getItems(r))
    expect(stored).toHaveLength(1)
    // the network is up: what failed is the upload
    expect(stored[0]).toMatchObject({ module: '施工交底单', url: '/tolvex/building/construcationAPI/save', info: '图片上传失败' })
    expect(stored[0].imgs).toHaveLength(1)
    // The body holds the same local path as the `imgs` entry, which ties the line to the photo
    // still to be uploaded.
    expect(stored[0].data.constructionPhotos[0].photoUrl).toBe(stored[0].imgs[0].path)
    expect(h.backs()).toBe(0)
  })

  it('a refused save stays with what was entered; a refused template leaves no photo rows', async () => {
    h.replies.save = { status: false, msg: '班组无效' }
    await open(4)
    await fillIn()
    await snap(0)
    await save()
    expect(fake.toasts.at(-1)).toBe('班组无效')
    expect(h.backs()).toBe(0)
    expect(w.findAll('[data-testid=photo-thumb]')).toHaveLength(1)
    w.unmount()

    // A refusal is an answer, unlike a failed request: no rows and no retry. With no required row
    // left, the photo check passes and the sheet is posted.
    h.replies.findPhotoTemplateByType = { status: false, msg: 'x' }
    // The first half already posted once, so the count must start over.
    h.posts.length = 0
    await open(4)
    await fillIn()
    expect(w.findAll('[data-testid=photo-slot]')).toHaveLength(0)
    expect(w.find('[data-testid=ps-template-retry]').exists()).toBe(false)
    await save()
    expect(h.posts).toHaveLength(1)
  })

  it('a failed template blocks the save until a tap loads it, keeping what was entered', async () => {
    // A failed request, not a refusal: the template is unknown, so the save is held back and a
    // retry is offered.
    h.replies.findPhotoTemplateByType = httpError(500, 'Internal Server Error')
    await open(4)
    await fillIn()
    await save()
    expect(fake.toasts.at(-1)).toBe('照片模板加载失败，请点击重新加载')
    expect(h.posts).toEqual([])

    h.replies.findPhotoTemplateByType = { status: true, data: TEMPLATE }
    await tapAndSettle(w.find('[data-testid=ps-template-retry]'))
    expect(w.find('[data-testid=ps-template-retry]').exists()).toBe(false)
    expect(w.findAll('[data-testid=photo-slot]').map((s) => s.text())).toEqual(['签字单(必拍)', '现场'])
    await snap(0)
    await save()
    expect(h.posts).toHaveLength(1)
    // The team was picked before the template loaded, so finding it here shows that the retry did
    // not reset the form.
    expect(h.posts[0]).toMatchObject({ labourId: 'L7' })
  })
})

describe('the replies, by their status', () => {
  it.each(statusRows('truthy'))('the types under a status of %s are offered: %s', async (_label, accepted, status) => {
    h.replies.findDefinitudeType = withStatus(status, { msg: '无权限', data: TYPES })
    await open(4)
    expect(w.findAll('[data-testid=cr-type]')).toHaveLength(accepted ? 2 : 0)
    expect(fake.toasts).toEqual(accepted ? [] : ['无权限'])
  })

  // The post goes out in either case; the status decides only what follows. When accepted, the
  // last toast is still the upload's, otherwise it is the reply's `msg`.
  it.each(statusRows('truthy'))('a save under a status of %s leaves the screen: %s', async (_label, accepted, status) => {
    h.replies.save = withStatus(status, { msg: '班组无效' })
    await open(4)
    await fillIn()
    await snap(0)
    await save()
    expect(h.posts).toHaveLength(1)
    expect(h.backs()).toBe(accepted ? 1 : 0)
    expect(fake.toasts.at(-1)).toBe(accepted ? '图片上传完成' : '班组无效')
  })
})

it('a stored sheet is read-only: its choices marked, photo rows by first appearance, no template, no save', async () => {
  // Must be set before mounting: with this id the screen asks for the stored record in place of
  // the photo template, so the count stays at four.
  setExtras('liveId', 'CD9')
  await open(4)
  expect(h.asked.sort()).toEqual(['find?conId=CD9', 'findConstructionMatters', 'findDefinitudeRange', 'findDefinitudeType'])
  expect(fake.watches).toHaveLength(0)
  expect(w.findAll('[data-testid=cr-type]').map((t) => t.attributes('aria-checked'))).toEqual(['false', 'true'])
  expect(w.findAll('[data-testid=cr-range]').map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true'])
  // shown whatever the type
  expect(teamRow().text()).toContain('选择班组')
  expect(w.findAll('[data-testid=stored-row]').map((r) => r.findAll('img').length)).toEqual([2, 1, 1])
  expect(w.findAll('[data-testid=stored-row]').map((r) => r.find('.site-stored-title').text())).toEqual(['b', 'a', 'c'])
  expect(w.find('.save-btn').exists()).toBe(false)
  // Thumbnails are counted across rows, so index 1 is the second photo of row b. The preview
  // receives that row's two photos only, each prefixed with the server root.
  await w.findAll('[data-testid=stored-photo]')[1].trigger('click')
  expect(fake.previews.at(-1)).toEqual({ urls: [ROOT + '/p/1.jpg', ROOT + '/p/3.jpg'], index: 1 })

  await w.find('[data-testid=cr-matters]').trigger('click')
  expect(w.find('[data-testid=matter-content]').text()).toBe('第一条')
  await w.find('[data-testid=matters-ok]').trigger('click')
  expect(w.find('[data-testid=matters]').exists()).toBe(false)
})

/*
 * Mounts list screens on a harness that supplies the replies and records requests, pushes,
 * previews and toasts. A test sets h.replies.findList, mounts the screen or emits onResultForName,
 * and settles before it looks at the result. The last test puts ConstructionList and FormRecord
 * through the same reloads.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { app, setExtras } from '@js/app'
import { empty } from '@/components/common/empty'
import ConstructionList from './ConstructionList.vue'
import FormRecord from '@/components/sceneForm/FormRecord.vue'
import { COMPONENTS, harness, ROOT, settle, type Harness } from '@test/screen'

let h: Harness
let w: VueWrapper

/**
 * row(1) has the id "CD1" and the date "2025-03-01"; the remainder keeps the day at two digits.
 */
const row = (n: number, photos: string[] = []) => ({
  id: 'CD' + n, techDefinitudeDate: '2025-03-0' + (n % 9), definitudeTypeName: '安装交底',
  constructionPhotosClient: photos.map((p) => ({ photoTplDetailId: 'A', photoTplDetailName: 'a', photoUrl: p })),
})

beforeEach(async () => {
  h = await harness('ConstructionList')
  h.replies.findList = { status: true, data: { data: [row(1, ['/p/1.jpg', '/p/2.jpg']), ...[2, 3, 4].map((n) => row(n))] } }
  setExtras('project_id', '1001')
})

afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

async function open() {
  w = mount(ConstructionList, { global: { components: COMPONENTS, directives: { empty } } })
  // The first request may need more than one flush, so this waits until it was made; settle then
  // lets the reply reach the page.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.asked).toHaveLength(1)
  })
  await settle()
}

it('counts the rows in its title; a thumbnail previews, the row opens the sheet by liveId', async () => {
  await open()
  expect(h.asked).toEqual(['findList?page=1&pageSize=10&projectId=1001'])
  expect(w.find('.app-header-title').text()).toBe('施工交底记录（4）')
  const first = w.findAll('[data-testid=construction-row]')[0]
  expect(first.text()).toContain('交底日期：2025-03-01')
  expect(first.text()).toContain('安装交底')

  await first.findAll('[data-testid=row-photo]')[1].trigger('click')
  expect(h.fake.previews).toEqual([{ urls: [ROOT + '/p/1.jpg', ROOT + '/p/2.jpg'], index: 1 }])
  // The thumbnail lies inside the row, so its click must not also open the sheet.
  expect(h.pushes).toEqual([])

  await first.trigger('click')
  // The value is stored as JSON, hence the inner quotes.
  expect(localStorage.getItem('liveId')).toBe('"CD1"')
  expect(h.pushes).toEqual(['/ConstructionRecord'])
  await w.find('[data-icon=add]').trigger('click')
  // The row click left CD1 here. Adding opens the same path, so the cleared key is what tells the
  // two apart.
  expect(localStorage.getItem('liveId')).toBeNull()
  expect(h.pushes).toEqual(['/ConstructionRecord', '/ConstructionRecord'])
})

it('a result reloads page 1; a reply without a page keeps the rows', async () => {
  await open()
  h.replies.findList = { status: true, data: { data: [row(9)] } }
  app!.$emit('onResultForName', '', 'ConstructionList')
  await settle()
  expect(h.asked).toHaveLength(2)
  expect(w.find('.app-header-title').text()).toBe('施工交底记录（1）')
  // The title stays at 1, the count of the reload before, so the rows were kept and not fetched
  // anew.
  h.replies.findList = { status: true, data: null }
  app!.$emit('onResultForName', '', 'ConstructionList')
  await settle()
  expect(w.find('.app-header-title').text()).toBe('施工交底记录（1）')
})

it.each([
  ['ConstructionList', ConstructionList, '[data-testid=construction-row]'],
  ['FormRecord', FormRecord, '[data-testid=live-row]'],
] as const)('%s: a reply without a page keeps the rows quietly; only a failed request says "获取数据失败"', async (name, screen, rowSel) => {
  // This replaces the harness from beforeEach, so the project is set again and the requests are
  // counted from zero.
  h = await harness(name)
  setExtras('project_id', '1001')
  h.replies.findList = { status: true, data: { data: [row(1), row(2)] } }
  w = mount(screen, { global: { components: COMPONENTS, directives: { empty } } })
  await settle()
  expect(w.findAll(rowSel)).toHaveLength(2)

  // None of these holds an array of rows: the data is null, the request is refused with an empty
  // object, or a text stands in the list's place.
  for (const reply of [{ status: true, data: null }, { status: false, msg: '无数据', data: {} }, { status: true, data: { data: 'x' } }]) {
    h.replies.findList = reply
    app!.$emit('onResultForName', '', name)
    await settle()
    expect(w.findAll(rowSel)).toHaveLength(2)
  }
  // One request from mounting and three from the loop, which proves that the rows stayed through
  // real reloads.
  expect(h.asked).toHaveLength(4)
  expect(h.fake.toasts).toEqual([])

  // Only the next fetch gets the 500.
  vi.mocked(fetch).mockResolvedValueOnce(new Response('busy', { status: 500, statusText: 'Internal Server Error' }))
  app!.$emit('onResultForName', '', name)
  await settle()
  expect(w.findAll(rowSel)).toHaveLength(2)
  expect(h.fake.toasts).toEqual(['获取数据失败'])
})

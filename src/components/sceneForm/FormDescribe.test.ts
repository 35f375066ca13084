/*
 * Mounts the site description screen against a fake server and device and follows it from its
 * first request to leaving. Without a stored id it asks for the photo template and can be edited
 * and saved; with one it loads the report read-only. The replies and extras must be set before
 * mounting, because the screen sends its first request on opening.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setExtras } from '@js/app'
import { cacheDB } from '@js/cache'
import { COMPONENTS, harness, settle, statusRows, tapAndSettle, withStatus, type Harness } from '@test/screen'
import FormDescribe from './FormDescribe.vue'

let h: Harness
let w: VueWrapper

/**
 * The second entry allows a single photo, which the limit test relies on; neither entry is
 * necessary, so a save without photos can go through.
 */
const TEMPLATE = [
  { id: '1002', photoTemplateId: 'PT-1002', templateOption: '作业面', isNecessary: 'N', photoMax: 3, colNo: '2' },
  { id: '1001', photoTemplateId: 'PT-1001', templateOption: '入口', isNecessary: 'N', photoMax: 1, colNo: '1' },
]

beforeEach(async () => {
  h = await harness('FormDescribe')
  h.replies.findPhotoTemplateByType = { status: true, data: TEMPLATE }
  h.replies.save = { status: true, msg: '保存成功' }
  setExtras('project_id', '1001')
  setExtras('project_name', '望京花园')
})

afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

/**
 * Waits until the given request is the one and only request asked, then lets the screen settle. A
 * second request on opening would therefore fail the test that calls this.
 */
async function open(first: string) {
  w = mount(FormDescribe, { global: { components: COMPONENTS } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.asked).toEqual([first])
  })
  await settle()
}

it('a description without photos is posted at once, with no upload and no offline record', async () => {
  await open('findPhotoTemplateByType?photoTemplateType=10')
  // The first tap has no description yet, so it ends in the toast; the single post expected
  // further down proves that it sent nothing.
  await tapAndSettle(w.find('.save-btn'))
  expect(h.fake.toasts).toEqual(['请填写现场形象描述'])
  await w.find('[data-testid=fd-desc]').setValue('现场整洁')
  await tapAndSettle(w.find('.save-btn'))
  expect(h.fake.uploads.calls).toEqual([])
  expect(h.posts).toEqual([{ id: '', projectId: '1001', projectName: '望京花园', liveDesc: '现场整洁', gpsAddr: '', latitude: '', longitude: '', liveAppearancePhotos: [] }])
  expect(h.fake.toasts.at(-1)).toBe('保存成功')
  expect(h.results).toEqual([['', 'FormRecord', undefined]])
  expect(h.backs()).toBe(1)
  // The offline store is read at the end, after the save has finished, so a record left behind
  // would show up here.
  expect(await new Promise<string[]>((r) => cacheDB.keys(r))).toEqual([])
})

it('a row holds at most its photoMax', async () => {
  await open('findPhotoTemplateByType?photoTemplateType=10')
  await w.findAll('[data-testid=photo-camera]')[1].trigger('click')
  // The first photo has to pass through compression before the second tap, or the row might not
  // yet count it as full.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(h.fake.compressions).toHaveLength(1)
  })
  await settle()
  await w.findAll('[data-testid=photo-camera]')[1].trigger('click')
  expect(h.fake.toasts).toEqual(['照片数量已到达限制数量'])
})

it('a stored report is read-only, its photos in rows by runs of template items', async () => {
  // The id has to be in place before mounting, as it decides that the screen asks for the stored
  // report in place of the template.
  setExtras('liveId', 'LA7')
  const line = (id: string, n: number) => ({ photoTplDetailId: id, photoTplDetailName: 'n' + id, photoUrl: `/p/${n}.jpg` })
  h.replies.find = { status: true, data: { liveDesc: '已存', liveAppearancePhotosClient: [line('A', 1), line('A', 2), line('B', 3), line('A', 4)] } }
  await open('find?liveId=LA7')
  expect((w.find('[data-testid=fd-desc]').element as HTMLTextAreaElement).value).toBe('已存')
  expect(w.find('[data-testid=fd-desc]').attributes('readonly')).toBeDefined()
  // Item A comes back after B, so its last photo gets a row of its own: A, A, B, A makes three
  // rows with 2, 1 and 1 images. Grouping by id would give two.
  expect(w.findAll('[data-testid=stored-row]').map((r) => [r.find('.site-stored-title').text(), r.findAll('img').length])).toEqual([['nA', 2], ['nB', 1], ['nA', 1]])
  expect(w.find('.save-btn').exists()).toBe(false)
  expect(w.find('[data-testid=photo-camera]').exists()).toBe(false)
  // a location reading starts in both modes
  expect(h.fake.watches).toHaveLength(1)
})

// The shared status rows state for each kind of status value whether it counts as accepted, here
// by the truthy rule. The message is toasted in both cases, while a refused save neither passes a
// result back nor leaves the screen.
it.each(statusRows('truthy'))('a save under a status of %s leaves the screen: %s', async (_label, accepted, status) => {
  h.replies.save = withStatus(status, { msg: '已处理' })
  await open('findPhotoTemplateByType?photoTemplateType=10')
  await w.find('[data-testid=fd-desc]').setValue('现场整洁')
  await tapAndSettle(w.find('.save-btn'))
  expect(h.posts).toHaveLength(1)
  expect(h.fake.toasts.at(-1)).toBe('已处理')
  expect([h.results, h.backs()]).toEqual(accepted ? [[['', 'FormRecord', undefined]], 1] : [[], 0])
})

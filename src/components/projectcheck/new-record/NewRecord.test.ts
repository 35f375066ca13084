/*
 * Drives the three new-record screens from taking photos to a posted or locally stored record,
 * with the camera, upload, confirm box and server faked. A test opens a screen, shoots photos in
 * the pass or fail form, taps save and waits until a record has been posted or cached. Both forms
 * stay in the page, so the shared body variable names the one in use: open resets it to the pass
 * form, and failBody and passBody change it along with the tap. Replies that steer a step must be
 * set before that step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { get, keys } from 'idb-keyval'
import type { FakeControl } from '@platform/fake/index'
import { setExtras, setResult } from '@js/app'
import { registerGlobals } from '@/components/common'
import { harness, httpError, settle, statusRows, withStatus, type Harness } from '@test/screen'
import ProblemRecodeUncheck from '../ProblemRecodeUncheck.vue'
import ProblemRecodeUncheck2 from '../ProblemRecodeUncheck2.vue'
import ProblemRecodeUncheck3 from '../ProblemRecodeUncheck3.vue'

const TEMPLATE = '/tolvex/building/commAPI/findPhotoTemplateByType'
const SAVE = '/tolvex/building/checkAcceptAPI/save'
const SAVE3 = '/tolvex/building/projectInspectionAPI/saveProjectInspection'
/**
 * Deliberately out of order, with colNo as strings: by number they sort 1, 3, 10, while a text
 * sort would give 1, 10, 3. Just PT1 is required, and PT10 takes a single photo, so a second tap
 * on it reaches the limit.
 */
const SLOTS = [
  { photoTemplateId: 'PT3', templateOption: '地板铺装', isNecessary: 'N', photoMax: 3, colNo: '3' },
  { photoTemplateId: 'PT10', templateOption: '卫浴柜安装', isNecessary: 'N', photoMax: 1, colNo: '10' },
  { photoTemplateId: 'PT1', templateOption: '入户门', isNecessary: 'Y', photoMax: 2, colNo: '1' },
]

let h: Harness
let fake: FakeControl
let w: VueWrapper

beforeEach(async () => {
  h = await harness()
  fake = h.fake
  // The flat being recorded. Its id becomes houseId in the save and the end of the cache key, its
  // name becomes houseNo, and its address is the text shown on the screen.
  setExtras(null, { id: 'F1', name: '302', houseAddress: '02', state: '30', buildingName: '1栋', buildingNo: 'B1', floorNo: 4, address: '1栋楼栋4层302单元' })
  setExtras('project_id', '1001')
  setExtras('emp_id', 25)
  setExtras('emp_name', '张建国')
  h.replies[TEMPLATE] = { status: true, msg: '', data: SLOTS }
  // every save
  h.otherwise = { status: true, msg: '保存成功', data: 'R1' }
})

afterEach(() => w?.unmount())

async function open(screen: object, name: string) {
  // The route name and the body are set before the mount, so they are in place when the screen is
  // created and the helpers start on the pass form.
  h.route = name
  body = 'nr-pass-body'
  w = mount(screen, { global: { plugins: [{ install: registerGlobals }] } })
  await settle()
}

const slotTitles = () => w.findAll('[data-testid=photo-slot] .ps-slot-title').map((t) => t.text())
const problemTitles = () => w.findAll('[data-testid=nr-problem-title]').map((t) => t.text())

/** the body on screen; both stay in the page */
let body = 'nr-pass-body'
const inBody = (sel: string) => w.findAll(`[data-testid=${body}] ${sel}`)

/**
 * strip is the index of a camera button within the current form: a template slot in the pass form,
 * a problem in the fail form. Photos arrive asynchronously, so each tap waits for one more
 * thumbnail before the next. A tap that adds no photo would time out here, which is why the limit
 * check clicks the camera directly.
 */
async function shoot(strip: number, times = 1) {
  for (let i = 0; i < times; i++) {
    const before = inBody('[data-testid=photo-thumb]').length
    await inBody('[data-testid=photo-camera]')[strip].trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(inBody('[data-testid=photo-thumb]').length).toBe(before + 1)
    })
  }
}

/**
 * Taps without waiting, so that two taps can follow each other while the first save is still
 * running.
 */
async function save() {
  await w.find('.save-btn').trigger('click')
}

/**
 * A save ends either as a post or as a cached record, so the two are added up. The count covers
 * the whole test: after one refused post, a second save has to wait for 2, or the wait would end
 * at once on the first.
 */
async function saved(count = 1) {
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(h.posted.length + (await keys()).length).toBeGreaterThanOrEqual(count)
    },
  )
  // The post is counted before the screen has handled its reply; settling lets the toast and the
  // way back happen before the assertions.
  await settle()
}

async function failBody() {
  await w.find('[data-testid=nr-fail]').trigger('click')
  body = 'nr-fail-body'
}
async function passBody() {
  await w.find('[data-testid=nr-pass]').trigger('click')
  body = 'nr-pass-body'
}

describe('the field check, passed', () => {
  it('shows the slots in colNo order, checks the required one, uploads and posts the server paths, answers HouseTable', async () => {
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    expect(w.find('.app-header-title').text()).toBe('问题记录')
    expect(w.find('[data-testid=nr-address]').text()).toBe('1栋楼栋4层302单元')
    expect(slotTitles()).toEqual(['入户门(必拍)', '地板铺装', '卫浴柜安装'])
    expect(fake.watches).toHaveLength(1)

    await save()
    await settle()
    expect(fake.toasts).toEqual(['请拍摄入户门照片'])
    // The required photo is checked before the user is asked to confirm.
    expect(fake.confirms.calls).toHaveLength(0)

    // Fills the first and third slots and leaves the optional second one empty, to show that a gap
    // does not stop the save.
    await shoot(0)
    await shoot(2)
    // a slot that is full brings the pipeline's limit message
    await inBody('[data-testid=photo-camera]')[2].trigger('click')
    expect(fake.toasts.at(-1)).toBe('照片数量已到达限制数量')

    // a double tap saves once
    await save()
    await save()
    await saved()
    expect(fake.confirms.calls.map((c) => c.message)).toEqual(['是否确认保存？'])
    expect(fake.uploads.calls).toHaveLength(1)
    expect(h.posted).toHaveLength(1)
    // Cutting the first nine characters off the device path leaves the file name, which the faked
    // server puts behind /upload/build/.
    const [p1, p2] = fake.uploads.calls[0].files.map((f) => f.path.slice(9))
    // colNo is the slot's position in the sorted list, not the template's own number: PT10 goes
    // out as 3 although its template says 10. The empty second slot sends no line and does not
    // renumber the third.
    expect(h.posted[0]).toEqual({
      path: SAVE,
      body: {
        projectId: '1001', result: '20', buildingName: '1栋', floorNo: 4, houseNo: '302', houseId: 'F1', longitude: '', latitude: '', gpsAddr: '',
        checkAcceptPhotos: [
          { colNo: 1, photoTplDetailId: 'PT1', photoTplDetailName: '入户门', photoUrl: '/upload/build/' + p1 },
          { colNo: 3, photoTplDetailId: 'PT10', photoTplDetailName: '卫浴柜安装', photoUrl: '/upload/build/' + p2 },
        ],
        createEmp: 25, createEmpName: '张建国',
      },
    })
    expect(fake.toasts.slice(-2)).toEqual(['图片上传完成', '保存成功'])
    expect(h.results).toEqual([['', 'HouseTable', undefined]])
    expect(h.backs()).toBe(1)
  })

  it('a refused save leaves the screen as it was and can be saved again', async () => {
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    await shoot(0)
    h.otherwise = { status: false, msg: '照片路径无效', data: null }
    await save()
    await saved()
    expect(fake.toasts.at(-1)).toBe('照片路径无效')
    // The photo is kept and the screen stays open, so the second save below needs no new shot.
    expect([inBody('[data-testid=photo-thumb]').length, h.backs(), h.results]).toEqual([1, 0, []])
    h.otherwise = { status: true, msg: '保存成功', data: 'R1' }
    await save()
    await saved(2)
    expect(h.posted).toHaveLength(2)
    expect(h.backs()).toBe(1)
  })

  // In both outcomes the reply arrives, so the record is posted once and its msg is shown; the
  // status decides just whether the screen answers the list and goes back.
  it.each(statusRows('strict'))('a save under a status of %s answers HouseTable and goes back: %s', async (_label, accepted, status) => {
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    await shoot(0)
    h.otherwise = withStatus(status, { msg: '已处理', data: 'R1' })
    await save()
    await saved()
    expect(h.posted).toHaveLength(1)
    expect(fake.toasts.at(-1)).toBe('已处理')
    expect([h.backs(), h.results]).toEqual(accepted ? [1, [['', 'HouseTable', undefined]]] : [0, []])
  })

  it('a failed template load blocks a pass, not a failure', async () => {
    // Replaces the good template before opening, because the load happens as the screen opens.
    h.replies[TEMPLATE] = httpError(500, 'Internal Server Error')
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    expect(fake.toasts).toEqual(['连接服务器失败[Internal Server Error]'])
    await save()
    await settle()
    expect(fake.toasts.at(-1)).toBe('照片模板加载失败，请点击重新加载')
    expect(fake.confirms.calls).toHaveLength(0)
    // The fail form does not depend on the template slots, so it can be saved without them; its
    // result is 10, where a pass sends 20.
    await failBody()
    await shoot(0)
    await save()
    await saved()
    expect(h.posted[0].body.result).toBe('10')
  })

  it('a tap loads a failed template again; a listed template counts whatever its status', async () => {
    h.replies[TEMPLATE] = httpError(500, 'Internal Server Error')
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    expect(slotTitles()).toEqual([])
    h.replies[TEMPLATE] = { status: false, msg: '', data: SLOTS }
    await w.find('[data-testid=ps-template-retry]').trigger('click')
    await settle()
    expect(w.find('[data-testid=ps-template-retry]').exists()).toBe(false)
    expect(slotTitles()).toEqual(['入户门(必拍)', '地板铺装', '卫浴柜安装'])
    // The reloaded slots bring the required check back: the message is again about the missing
    // photo and no longer about the template.
    await save()
    await settle()
    expect(fake.toasts.at(-1)).toBe('请拍摄入户门照片')
  })
})

describe('the offline store', () => {
  // kept is the number of photos still waiting for upload: both when the upload fails, one when
  // the server returns just the first name.
  it.each([
    ['the upload fails: every photo, local paths', 'fails', 2],
    ['one photo did not come back: only it, the other with its server path', 'partial', 1],
  ] as const)('%s', async (_name, upload, kept) => {
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    if (upload === 'fails') fake.uploads.handler = () => ({ status: 500, responseText: 'down' })
    else h.returned = (names) => names.slice(0, 1)
    await shoot(0, 2)
    await save()
    await saved()
    // Nothing is posted while a photo is missing on the server; the record goes to the local store
    // under the module label and the flat id.
    expect(h.posted).toHaveLength(0)
    expect(await keys()).toEqual(['cache:现场检查-问题记录:F1'])
    const rec = (await get('cache:现场检查-问题记录:F1')) as any
    const sent = fake.uploads.calls[0].files.map((f) => f.path)
    // With kept 2 the slice starts at 0 and expects both photos; with kept 1 it starts at 1 and
    // expects the second alone.
    expect(rec.imgs.map((p: any) => p.path)).toEqual(sent.slice(2 - kept))
    const urls = rec.data.checkAcceptPhotos.map((l: any) => l.photoUrl)
    expect(urls).toEqual(sent.map((p, i) => (i < 2 - kept ? '/upload/build/' + p.slice(9) : p)))
    expect(fake.confirms.calls.at(-1)?.message).toMatch(/^保存数据失败，已将数据缓存至本地/)
    expect([h.backs(), h.results]).toEqual([0, []])
  })

  it('a good upload leaves imgs out; a failed post then stores the record with server paths only', async () => {
    await open(ProblemRecodeUncheck2, 'ProblemRecodeUncheck2')
    expect(w.find('.app-header-title').text()).toBe('客户验收')
    await failBody()
    await shoot(0)
    // Set after opening and shooting, because it answers a single fetch: any earlier and the
    // template load would use it up instead of the save.
    vi.mocked(fetch).mockImplementationOnce(async () => new Response('x', { status: 500, statusText: 'Internal Server Error' }))
    await save()
    await saved()
    const rec = (await get('cache:客户验收-未检查:F1')) as any
    expect(rec).toMatchObject({ url: '/tolvex/building/customerAcceptAPI/saveCustomerAccept', info: 'Internal Server Error' })
    // The key itself is absent, not an empty list, since no photo is left to upload.
    expect('imgs' in rec).toBe(false)
    expect(JSON.stringify(rec.data)).not.toContain('_doc/')
    expect(rec.data.customerAcceptProblemList[0].problemPhoto1).toMatch(/^\/upload\/build\//)
  })
})

describe('the problems', () => {
  it('numbers them, removes with renumbering, and a save sends only the body on screen', async () => {
    await open(ProblemRecodeUncheck, 'ProblemRecodeUncheck')
    await failBody()
    expect(problemTitles()).toEqual(['问题一'])
    expect(w.find('[data-testid=nr-problem-remove]').exists()).toBe(false)
    expect(w.find('.nr-fail .nr-sub').text()).toBe('拍照(必拍)')
    await w.find('[data-testid=nr-add-problem]').trigger('click')
    await w.find('[data-testid=nr-add-problem]').trigger('click')
    expect(problemTitles()).toEqual(['问题一', '问题二', '问题三'])
    const descs = w.findAll('[data-testid=nr-problem-desc]')
    await descs[1].setValue('second')
    await descs[2].setValue('third')
    // Removes the middle problem. The third moves up and is retitled 问题二, and its text has to move
    // with it.
    await w.findAll('[data-testid=nr-problem-remove]')[1].trigger('click')
    expect(problemTitles()).toEqual(['问题一', '问题二'])
    expect(w.findAll<HTMLTextAreaElement>('[data-testid=nr-problem-desc]').map((d) => d.element.value)).toEqual(['', 'third'])

    await save()
    await settle()
    expect(fake.toasts.at(-1)).toBe('请拍摄问题一的照片')
    await shoot(0)
    await save()
    await settle()
    expect(fake.toasts.at(-1)).toBe('请拍摄问题二的照片')

    // back to the pass: the problems' photos are neither checked nor uploaded
    await passBody()
    await shoot(0)
    await save()
    await saved()
    // Problem one still has its photo in the hidden form, yet the upload holds one file, the pass
    // photo.
    expect(fake.uploads.calls[0].files).toHaveLength(1)
    expect(h.posted[0].body.result).toBe('20')
    expect(h.posted[0].body.checkAcceptProblems).toBeUndefined()
  })
})

describe('the project inspection', () => {
  async function openInspection() {
    await open(ProblemRecodeUncheck3, 'ProblemRecodeUncheck3')
    await failBody()
  }
  const box = () => w.find<HTMLTextAreaElement>('[data-testid=nr-problem-desc]')

  it('picks descriptions from the picker; "其他" opens the box for typing', async () => {
    await openInspection()
    expect(w.find('.nr-fail .nr-sub').text()).toBe('拍照')
    // An empty string means the readonly attribute is present, undefined that it is absent; the
    // box is locked until 其他 is picked.
    expect([box().attributes('readonly'), box().attributes('placeholder')]).toEqual(['', '请选择'])
    await shoot(0)
    await save()
    await settle()
    expect(fake.toasts.at(-1)).toBe('请选择问题一的问题描述')

    await w.find('[data-testid=nr-problem-pick]').trigger('click')
    expect(h.pushes).toEqual(['/ProblemRemarkList'])
    setResult({ fourMajorCategory: '20', fourMajorCategoryName: '木门', smallItemId: 'S202', problemDesc: ' 门套开裂 ' })
    await settle()
    expect([box().element.value, box().attributes('readonly')]).toEqual([' 门套开裂 ', ''])
    await w.find('[data-testid=nr-problem-pick]').trigger('click')
    // This pick has no smallItemId. The text already in the box stays for editing, but S202 from
    // the earlier pick must not survive, so the post below carries an empty smallItemId.
    setResult({ fourMajorCategory: '20', fourMajorCategoryName: '木门', problemDesc: '其他' })
    await settle()
    expect([box().element.value, box().attributes('readonly'), box().attributes('placeholder')]).toEqual([' 门套开裂 ', undefined, '请输入'])
    await box().setValue('门套与墙面缝隙')

    await save()
    await saved()
    expect(h.posted[0].path).toBe(SAVE3)
    expect(h.posted[0].body.problems).toEqual([
      { colNo: 1, problemDesc: '门套与墙面缝隙', fourMajorCategory: '20', fourMajorCategoryName: '木门', smallItemId: '', photo1: expect.stringMatching(/^\/upload\/build\//) },
    ])
    expect(h.results.at(-1)).toEqual(['', 'HouseTable3', undefined])
  })

  it('a photo the upload did not return stops the save with 图片上传失败 and stores nothing', async () => {
    await openInspection()
    await shoot(0, 2)
    await w.find('[data-testid=nr-problem-pick]').trigger('click')
    setResult({ fourMajorCategory: '10', fourMajorCategoryName: '橱柜', smallItemId: 'S101', problemDesc: '台面开裂' })
    h.returned = (n) => n.slice(1)
    await save()
    // Waits for the toast and not through saved, which would time out here because nothing is
    // posted or cached.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(fake.toasts.at(-1)).toBe('图片上传失败')
    })
    // Unlike the field check with a partial upload, the inspection caches no record; both photos
    // stay on screen for another try.
    expect([h.posted, await keys(), h.backs()]).toEqual([[], [], 0])
    expect(inBody('[data-testid=photo-thumb]')).toHaveLength(2)
  })
})

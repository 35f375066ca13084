/*
 * Drives the failed-record screen through its DOM, with the field-check variant, against a harness
 * that answers requests by path and fake device controls. A test calls `open()` first, because
 * `problem()`, `snap()` and `tapSave()` all read the mounted wrapper `w`. It then takes photos,
 * sets the reply or upload result it wants, taps, and waits for a toast, a navigation or a stored
 * key. Outcomes are read from `h.posted`, `h.results`, `h.backs()` and the fake's toasts and
 * confirms. `h`, `fake` and `w` are shared by the tests, and the harness is set up anew before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { get, keys } from 'idb-keyval'
import type { FakeControl } from '@platform/fake/index'
import { setExtras } from '@js/app'
import { COMPONENTS, harness, type Harness, photoTaken, ROOT, settle, statusRows, withStatus } from '@test/screen'
import FailedRecord from './FailedRecord.vue'
import { FAILED_VARIANTS } from './variants'

const FIND = '/tolvex/building/checkAcceptAPI/find'
const ADD = '/tolvex/building/checkAcceptAPI/saveProblem'
const MODIFY = '/tolvex/building/checkAcceptAPI/modify'
const RECORD = {
  id: 'CA-9',
  checkAcceptProblemsClient: [
    { id: 'P1', problemDesc: '台面开裂', photo1: '/s/1.png' },
    { id: 'P2', problemDesc: '', photo1: '/s/2.png' },
  ],
}

let h: Harness
let fake: FakeControl
let w: VueWrapper

beforeEach(async () => {
  h = await harness('ProblemRecodeBHG')
  fake = h.fake
  // Each endpoint succeeds by default. A test replaces a single entry before the tap that uses it,
  // so the initial load still finds its record.
  h.replies = {
    [FIND]: { status: true, msg: '', data: RECORD },
    [ADD]: { status: true, msg: '保存成功', data: 'P3' },
    [MODIFY]: { status: true, msg: '保存成功', data: null },
  }
  fake.confirms.handler = null
  // These values come back in the request bodies: `project_id` as `projectId` when a problem is
  // added, `emp_name` as `rectifyName` when the repair is saved.
  setExtras(null, { id: 'H9', address: '1楼栋2层201单元', state: '10' })
  setExtras('project_id', '1001')
  setExtras('emp_name', '张建国')
})

// The optional call covers a test that failed before anything was mounted.
afterEach(() => w?.unmount())

async function open() {
  w = mount(FailedRecord, {
    props: { variant: FAILED_VARIANTS.ProblemRecodeBHG },
    global: { components: COMPONENTS },
  })
  // Both recorded problems must be on screen before a test goes on, since the added problem is
  // then found at index 2.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(w.findAll('[data-testid=fr-problem]')).toHaveLength(2)
  })
}

const CAMERA = '[data-testid=photo-camera]'
const AFTER_CAMERA = '[data-testid=fr-after] [data-testid=photo-camera]'
/**
 * Looks the row up afresh on each call, because adding or saving a problem changes the list. The
 * index is zero-based: `problem(2)` is the one titled 问题三.
 */
const problem = (i: number) => w.findAll('[data-testid=fr-problem]')[i]

/** takes one photo with the camera icon of the problem */
async function snap(selector: string, i: number) {
  await photoTaken(fake, problem(i).find(selector))
}

async function tapSave(times = 1) {
  // Nothing settles between the taps, so a second tap can arrive while the first save is still
  // running.
  for (let k = 0; k < times; k++) await w.find('.save-btn').trigger('click')
  await settle()
}

describe('确认添加', () => {
  it('a photo missing from the upload reply is not posted; with every photo back, the problem is added at its position', async () => {
    await open()
    await w.find('[data-testid=fr-add]').trigger('click')
    await snap(CAMERA, 2)
    await snap(CAMERA, 2)
    await problem(2).find('input').setValue('门套开裂')
    // Only the first of the two photo names comes back, so the second photo counts as not
    // uploaded.
    h.returned = (names) => names.slice(0, 1)
    await problem(2).find('.fr-confirm').trigger('click')
    await vi.waitFor(() => expect(fake.toasts).toContain('图片上传失败'))
    expect(h.posted).toEqual([])
    expect(problem(2).findAll('[data-testid=photo-thumb]')).toHaveLength(2)

    // The reply now lists the photos in reverse. `photo1` must still be the first one taken, which
    // shows that matching goes by name and not by reply order.
    h.returned = (names) => [...names].reverse()
    await problem(2).find('.fr-confirm').trigger('click')
    await problem(2).find('.fr-confirm').trigger('click')
    await vi.waitFor(() => expect(fake.toasts).toContain('保存成功'))
    await settle()
    expect(h.posted).toHaveLength(1)
    // Cutting nine characters removes the `_doc/img/` prefix and leaves the file name that the
    // server path ends with.
    const [first, second] = fake.compressions.map((c) => c.dst.slice(9))
    // `colNo` is 3 because two recorded problems stand before the new one.
    expect(h.posted[0]).toEqual({
      path: ADD,
      body: { colNo: 3, projectId: '1001', problemDesc: '门套开裂', checkAccept: { id: 'CA-9' }, photo1: '/upload/build/' + first, photo2: '/upload/build/' + second },
    })
    // Once added, the problem behaves like a recorded one: no confirm button, photos from the
    // server, a locked description and a camera for after-repair photos.
    expect(problem(2).find('.fr-confirm').exists()).toBe(false)
    expect(problem(2).findAll('[data-testid=fr-photo] img').map((i) => i.attributes('src'))).toEqual([ROOT + '/upload/build/' + first, ROOT + '/upload/build/' + second])
    expect(problem(2).find('input').attributes('disabled')).toBeDefined()
    expect(problem(2).find(AFTER_CAMERA).exists()).toBe(true)
  })
})

describe('确认添加, by the reply', () => {
  it.each(statusRows('strict'))('a reply whose status is %s adds the problem: %s', async (_label, accepted, status) => {
    await open()
    await w.find('[data-testid=fr-add]').trigger('click')
    await snap(CAMERA, 2)
    await problem(2).find('input').setValue('门套开裂')
    h.replies[ADD] = withStatus(status, { msg: '已处理', data: 'P3' })
    await problem(2).find('.fr-confirm').trigger('click')
    // The message is toasted whether or not the status is accepted, so only the state of the row
    // tells the two outcomes apart.
    await vi.waitFor(() => expect(fake.toasts).toContain('已处理'))
    await settle()
    expect(h.posted).toHaveLength(1)
    expect(problem(2).find('.fr-confirm').exists()).toBe(!accepted)
    expect(problem(2).find('input').attributes('disabled') !== undefined).toBe(accepted)
  })
})

describe('全部整改完成', () => {
  it.each(statusRows('strict'))('a reply whose status is %s answers the top view and goes back: %s', async (_label, accepted, status) => {
    await open()
    await snap(AFTER_CAMERA, 1)
    h.replies[MODIFY] = withStatus(status, { msg: '已处理', data: null })
    // Answer 0 agrees to the save question, and the post follows from it.
    fake.confirms.handler = () => 0
    await tapSave()
    await vi.waitFor(() => expect(fake.toasts).toContain('已处理'))
    await settle()
    expect(h.posted).toHaveLength(1)
    expect([h.results, h.backs()]).toEqual(accepted ? [[['', 'HouseTable', undefined]], 1] : [[], 0])
  })


  it('an unsaved problem stops it by name, before any question', async () => {
    await open()
    await w.find('[data-testid=fr-add]').trigger('click')
    await tapSave()
    expect(fake.toasts).toContain('请确认问题三是否需要添加')
    // The check on unsaved problems runs before the confirm dialog, so no question may have been
    // recorded.
    expect(fake.confirms.calls).toEqual([])
  })

  it('a double tap posts once; a refusal keeps the photos; a success answers the top view and goes back', async () => {
    await open()
    await snap(AFTER_CAMERA, 1)
    h.replies[MODIFY] = { status: false, msg: '记录已锁定', data: null }
    fake.confirms.handler = () => 0
    await tapSave(2)
    await vi.waitFor(() => expect(fake.toasts).toContain('记录已锁定'))
    // Two taps give one question and one post, so the guard has to hold from the first tap, not
    // just from the request.
    expect(fake.confirms.calls).toHaveLength(1)
    expect(h.posted).toHaveLength(1)
    // Matching an array also checks its length: P1 has no after-repair photo and must not appear.
    expect((h.posted[0].body as any).checkAcceptProblems).toMatchObject([{ id: 'P2', rectifyName: '张建国', rectifyPhoto1: expect.stringMatching(/^\/upload\/build\//) }])
    expect(fake.toasts).toContain('记录已锁定')
    expect(problem(1).findAll('[data-testid=photo-thumb]')).toHaveLength(1)
    expect(h.results).toEqual([])
    expect(h.backs()).toBe(0)

    // The same screen saves again with the photo it kept, so a refusal must also release the
    // double-tap guard.
    h.replies[MODIFY] = { status: true, msg: '保存成功', data: null }
    await tapSave()
    await vi.waitFor(() => expect(h.backs()).toBe(1))
    expect(h.posted).toHaveLength(2)
    expect(h.results).toEqual([['', 'HouseTable', undefined]])
    expect(h.backs()).toBe(1)
  })

  it('photos the upload did not return go to the offline store with the body, nothing to the server', async () => {
    await open()
    await snap(AFTER_CAMERA, 0)
    await snap(AFTER_CAMERA, 1)
    // Drops the first name, which is P1's photo, while P2's photo counts as uploaded.
    h.returned = (names) => names.slice(1)
    // Agrees to the save and gives the other answer to any further question, here the notice about
    // the offline copy.
    fake.confirms.handler = (c) => (c.message === '是否确认保存数据' ? 0 : 1)
    await tapSave()
    // The key joins the variant's `module` label and the record id, so it changes if either does.
    const key = 'cache:现场检查-不合格:CA-9'
    await vi.waitFor(async () => expect(await keys()).toEqual([key]))
    expect(h.posted).toEqual([])
    const kept = (await get(key)) as any
    const [first, second] = fake.compressions.map((c) => c.dst)
    // Only the photo still to be uploaded is kept in `imgs`. In the body, P1 holds its device path
    // and P2 already has its server path.
    expect(kept.imgs.map((p: { path: string }) => p.path)).toEqual([first])
    expect(kept.data.checkAcceptProblems).toMatchObject([
      { id: 'P1', rectifyPhoto1: first },
      { id: 'P2', rectifyPhoto1: '/upload/build/' + second.slice(9) },
    ])
    expect(fake.confirms.calls.map((c) => c.message)).toContain(
      '保存数据失败，已将数据缓存至本地，在网络畅通的情况下将自动提交数据，您也可以前往缓存管理页面手动管理未提交的数据。',
    )
    expect(h.results).toEqual([])
  })
})

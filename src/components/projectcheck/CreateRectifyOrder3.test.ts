/*
 * Drives the rectification order form from its first request to the save, with network calls, date
 * picker and confirm dialog answered by hand. Setup puts the project and the handed-over photos in
 * storage before the mount, because the form picks them up from there. The opening helper then
 * answers the single count request, and screen results supply the follower and the team. Posted
 * bodies, toasts and back steps are what the tests compare, so a reply has to be given explicitly
 * before anything after it can be checked.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the screen gets the recording net module from the
// start. The factory imports it dynamically because the static imports haven't run at that point.
vi.mock('@js/net', async () => (await import('@test/net-calls')).net)

import type { FakeControl } from '@platform/fake/index'
import { getText, setExtras, setResult, setText } from '@js/app'
import { registerGlobals } from '@/components/common/index'
import { calls, resetCalls } from '@test/net-calls'
import { shell, statusRows, withStatus, type ShellRoot } from '@test/screen'
import CreateRectifyOrder3 from './CreateRectifyOrder3.vue'

let fake: FakeControl
let root: ShellRoot
let w: VueWrapper
const gets = () => calls.filter((c) => c.method === 'get')
const posts = () => calls.filter((c) => c.method === 'post')

/**
 * With 3 inspected flats, the two problems give 1/3 and 3/3, a cut ratio and a full one.
 */
const COUNTS = {
  status: true,
  data: { surveyHouseNum: 3, problemList: [{ problemDesc: '门套开裂', houseNum: 1 }, { problemDesc: '台面划伤', houseNum: 3 }] },
}
const PHOTOS = [{ imgs: ['http://srv.test/upload/a.jpg', 'http://srv.test/upload/b.jpg'] }, { imgs: ['http://srv.test/upload/c.jpg'] }]

beforeEach(async () => {
  resetCalls()
  const s = await shell('CreateRectifyOrder3')
  fake = s.fake
  root = s
  setExtras('project_id', '1001')
  setExtras('project_name', '北京·望京花园')
  // The photos go in without a key, unlike the project fields. A test that wants other photos
  // overwrites them before it mounts.
  setExtras(null, PHOTOS)
})

afterEach(() => w?.unmount())

/**
 * Expects exactly one get, then answers it. A test where no request goes out can't use this helper
 * and has to mount the form itself.
 */
async function open(reply: unknown = COUNTS) {
  w = mount(CreateRectifyOrder3, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  expect(gets().map((g) => [g.path, g.data])).toEqual([['/tolvex/building/projectInspectionAPI/findProblemCount', { projectId: '1001' }]])
  gets()[0].success(reply)
  await flushPromises()
}
const photos = () => w.findAll('[data-testid=ro3-photo] img').map((i) => i.attributes('src'))
/**
 * Only the first three columns are joined; the fourth holds the fine input, whose value isn't part
 * of the cell text.
 */
const cells = () => w.findAll('[data-testid=ro3-problem]').map((r) => r.findAll('td').slice(0, 3).map((c) => c.text()).join(' | '))
const save = async () => {
  await w.find('.save-btn').trigger('click')
  await flushPromises()
}
/** The follower, the team, the deadline and the follow-up fine given; saved and confirmed. */
async function saveFilledIn() {
  // The third argument tells the form which choice has come back: 1 is the follower, 0 the team.
  setResult({ id: 'E7', empName: '李工' }, 'CreateRectifyOrder3', 1)
  setResult({ id: 'G3', dutyOfficer: '王师傅' }, 'CreateRectifyOrder3', 0)
  await flushPromises()
  await w.find('[data-testid=ro3-deadline]').trigger('click')
  // The picker is answered after the tap that opens it, while the confirm's answer is set before
  // the save that asks for it.
  fake.answerDate({ text: '2030-01-02' } as never)
  await w.find('[data-testid=ro3-follow-fine]').setValue('200')
  fake.answerConfirm(0)
  await save()
}

it('shows the counts as one table with cut ratios, and the handed-over photos', async () => {
  await open()
  expect(w.find('.app-header').text()).toBe('安装质量整改单')
  expect(w.find('[data-testid=ro3-households]').text()).toBe('3')
  expect(w.findAll('th').map((t) => t.text())).toEqual(['问题', '户数', '比例', '罚款(元)'])
  expect(cells()).toEqual(['1、门套开裂 | 1 | 33%', '2、台面划伤 | 3 | 100%'])
  expect(photos()).toEqual(['http://srv.test/upload/a.jpg', 'http://srv.test/upload/b.jpg', 'http://srv.test/upload/c.jpg'])
  expect(w.find('.save-btn').text()).toBe('保\u2003\u2003存')

  // a third decimal is cut off while typing
  const fine = w.find<HTMLInputElement>('[data-testid=ro3-fine]')
  await fine.setValue('12.345')
  expect(fine.element.value).toBe('12.34')
})

it('fills its table from the per-category counts and posts every field of each line', async () => {
  // This reply shape nests the lines by category and counts flats in occurHouseNum instead of
  // houseNum. The extra fields must not turn up in the posted lines.
  const rows = (list: [string, number][]) => list.map(([problemDesc, occurHouseNum]) => ({
    problemDesc, occurHouseNum, photoUrlList: ['/upload/seed/p.png'], fourMajorCategory: '20', fourMajouCategoryName: '木门',
  }))
  await open({
    status: true,
    data: {
      surveyHouseNum: 8,
      totalHouse: 12,
      problemList: [
        { templateType: '20', templateTypeName: '木门', problemCollectDetailDtoList: rows([['门扇底部受潮', 1], ['合页异响', 2]]) },
        { templateType: '10', templateTypeName: '橱柜', problemCollectDetailDtoList: rows([['台面开裂', 3]]) },
        { templateType: '40', templateTypeName: '卫浴', problemCollectDetailDtoList: [] },
        { templateType: '30', templateTypeName: '地板', problemCollectDetailDtoList: rows([['地板起拱', 8]]) },
      ],
    },
  })
  expect(w.find('[data-testid=ro3-households]').text()).toBe('8')
  // Ratios are cut, not rounded: 1/8 is 12.5 and shows 12%, 3/8 is 37.5 and shows 37%. Numbering
  // runs on across the categories in reply order, and the category without lines takes no number.
  expect(cells()).toEqual(['1、门扇底部受潮 | 1 | 12%', '2、合页异响 | 2 | 25%', '3、台面开裂 | 3 | 37%', '4、地板起拱 | 8 | 100%'])

  await w.findAll('[data-testid=ro3-fine]')[2].setValue('12.345')
  await saveFilledIn()
  // The posted proportion is the full fraction, not the cut percentage on screen. A fine left
  // alone goes out as an empty string, and the typed one as cut to two decimals.
  expect(posts()[0].data.inspectProblemsApp).toEqual([
    { colNo: 1, problemDesc: '门扇底部受潮', houseNum: 1, fineMoney: '', proportion: 1 / 8 },
    { colNo: 2, problemDesc: '合页异响', houseNum: 2, fineMoney: '', proportion: 2 / 8 },
    { colNo: 3, problemDesc: '台面开裂', houseNum: 3, fineMoney: '12.34', proportion: 3 / 8 },
    { colNo: 4, problemDesc: '地板起拱', houseNum: 8, fineMoney: '', proportion: 1 },
  ])
  // households is surveyHouseNum, 8, and not totalHouse, 12.
  expect(posts()[0].data).toMatchObject({ households: 8, followUpFine: '200', deadLineDate: '2030-01-02' })
})

it('without inspected flats the ratios are empty; no list of photo entries shows no photo', async () => {
  // A bare object instead of a list of entries; it replaces the photos from the setup.
  setExtras(null, { imgs: ['x.jpg'] })
  await open({ status: true, data: { surveyHouseNum: 0, problemList: [{ problemDesc: '门套开裂', houseNum: 1 }] } })
  // Dividing 1 by 0 would give Infinity, so the ratio cell must stay blank.
  expect(cells()).toEqual(['1、门套开裂 | 1 | '])
  expect(photos()).toEqual([])
})

it('removes and previews photos; the add tile asks the photo screen; another result re-reads the photos', async () => {
  await open()
  await w.findAll('[data-testid=ro3-photo-del]')[1].trigger('click')
  expect(photos()).toEqual(['http://srv.test/upload/a.jpg', 'http://srv.test/upload/c.jpg'])
  await w.findAll('[data-testid=ro3-photo] img')[1].trigger('click')
  // The preview gets the list as it stands after the removal, so c.jpg is now at index 1 and b.jpg
  // is gone.
  expect(fake.previews).toEqual([{ urls: ['http://srv.test/upload/a.jpg', 'http://srv.test/upload/c.jpg'], index: 1 }])

  await w.find('[data-testid=ro3-photo-add]').trigger('click')
  // The tile leaves this flag for the photo screen along with the push.
  expect(getText('select-img')).toBe('true')
  expect(root.pushes).toEqual(['/ProblemList3'])

  // The new photos must be stored before the result is set, since the result is what makes the
  // form read them again. They replace the old ones, so only d.jpg is left.
  setExtras(null, [{ imgs: ['http://srv.test/upload/d.jpg'] }])
  setResult({}, 'CreateRectifyOrder3', 'ProblemList3')
  await flushPromises()
  expect(photos()).toEqual(['http://srv.test/upload/d.jpg'])
})

it('without a project it asks for one and sends nothing, neither the counts nor a save', async () => {
  localStorage.removeItem('project_id')
  w = mount(CreateRectifyOrder3, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  await save()
  expect(gets()).toEqual([])
  expect(posts()).toEqual([])
  expect(fake.confirms.calls).toHaveLength(0)
  // One toast comes from the mount and one from the save.
  expect(fake.toasts).toEqual(['请先选择项目', '请先选择项目'])
})

it('checks before the confirm, saves on its first button only, and goes back on success', async () => {
  await open()
  // These three texts come back in the posted body as longitude, latitude and gpsAddr.
  setText('LONGITUDE', '116.4')
  setText('LATITUDE', '39.9')
  setText('ADDRESS', '北京市朝阳区')
  // Each call saves with one more field filled in, which pins the order of the checks: follower,
  // team, deadline, follow-up fine. No confirm may open while one of them fails.
  const expectToast = async (msg: string) => {
    await save()
    expect(fake.toasts.at(-1)).toBe(msg)
    expect(fake.confirms.calls).toHaveLength(0)
  }
  await expectToast('请选择项目跟办')
  setResult({ id: 'E7', empName: '李工' }, 'CreateRectifyOrder3', 1)
  await expectToast('请选择项目负责人')
  setResult({ id: 'G3', dutyOfficer: '王师傅' }, 'CreateRectifyOrder3', 0)
  await flushPromises()
  expect(w.find('[data-testid=ro3-follower]').text()).toContain('李工')
  expect(w.find('[data-testid=ro3-team]').text()).toContain('王师傅')
  await expectToast('请选择限期整改日期')

  // the last second of a year: the picker's end and the figure below come from one clock
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December. Only Date is faked, which leaves the timers and
  // promises the screen needs running.
  vi.setSystemTime(new Date(2030, 11, 31, 23, 59, 59))
  await w.find('[data-testid=ro3-deadline]').trigger('click')
  vi.useRealTimers()
  const asked = fake.dates.calls[0]
  // The latest day offered is the last of December two years on: 2030 gives 2032.
  expect([asked.type, asked.end?.getMonth(), asked.end?.getDate(), asked.end?.getFullYear()]).toEqual(['date', 11, 31, 2032])
  fake.answerDate({ text: '2030-01-02' } as never)
  await flushPromises()
  expect(w.find('[data-testid=ro3-deadline]').text()).toContain('2030-01-02')
  await expectToast('请输入跟办罚款')

  await w.find('[data-testid=ro3-follow-fine]').setValue('200')
  await w.findAll('[data-testid=ro3-fine]')[1].setValue('80')
  await w.find('[data-testid=ro3-remark]').setValue('尽快整改')
  // Button 1 declines, so the confirm is shown but nothing is posted; button 0 below accepts.
  fake.answerConfirm(1)
  await save()
  expect(fake.confirms.calls.map((c) => c.message)).toEqual(['是否确认保存？'])
  expect(posts()).toHaveLength(0)

  fake.answerConfirm(0)
  await save()
  expect(posts().map((p) => p.path)).toEqual(['/tolvex/building/projectInspectionAPI/createInspectRectify'])
  expect(posts()[0].data).toEqual({
    projectId: '1001', projectName: '北京·望京花园', followerId: 'E7', followerName: '李工', labourId: 'G3', labourDutyOfficer: '王师傅',
    households: 3, deadLineDate: '2030-01-02', statusId: '10', followUpFine: '200',
    longitude: '116.4', latitude: '39.9', gpsAddr: '北京市朝阳区', remark: '尽快整改',
    inspectPhotosApp: ['a', 'b', 'c'].map((n) => ({ photoType: '10', photoUrl: `/upload/${n}.jpg` })),
    inspectProblemsApp: [
      { colNo: 1, problemDesc: '门套开裂', houseNum: 1, fineMoney: '', proportion: 1 / 3 },
      { colNo: 2, problemDesc: '台面划伤', houseNum: 3, fineMoney: '80', proportion: 1 },
    ],
  })

  // a refusal keeps the form; success goes back
  posts()[0].success({ status: false, msg: '整改单保存失败' })
  await flushPromises()
  expect([fake.toasts.at(-1), root.backs()]).toEqual(['整改单保存失败', 0])
  expect(w.find('[data-testid=ro3-follow-fine]').element).toHaveProperty('value', '200')
  // The same recorded call is answered a second time, now with success. The form reacts within the
  // callback, so no flush is needed before the check.
  posts()[0].success({ status: true, msg: '保存成功' })
  expect([fake.toasts.at(-1), root.backs()]).toEqual(['保存成功', 1])
})

// Each row carries a label, whether the status counts as accepted, and the status itself. The
// message is toasted either way; only an accepted status goes back.
it.each(statusRows('truthy'))('a save under a status of %s goes back: %s', async (_label, accepted, status) => {
  await open()
  await saveFilledIn()
  expect(posts()).toHaveLength(1)
  posts()[0].success(withStatus(status, { msg: '已处理' }))
  await flushPromises()
  expect([fake.toasts.at(-1), root.backs()]).toEqual(['已处理', accepted ? 1 : 0])
})

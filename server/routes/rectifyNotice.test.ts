// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Follows rectification notices from the field-check problems they are drafted from to their final
 * verification. The helpers list problems, read a status tab and take a draft through to a saved
 * notice, so a case can start from the stage it needs. Cases change the server's state, and it is
 * reset before each one because the expected counts rely on the seeded notices.
 */
const app = testServer({ routes: ['rectifyNotice'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const CA = '/tolvex/building/checkAcceptAPI/'
const IR = '/tolvex/building/installRectifyAPI/'

/**
 * The first data is the reply's own, the second the page of rows beside total.
 */
const problems = async (page = 1, pageSize = 20) =>
  (await get(CA + 'findProblemByProjectId', { projectId: '1001', page: String(page), pageSize: String(pageSize) })).data.data as {
    id: string; adress: string; checkAcceptProblemsClient: { id: string; problemDesc: string }[]
  }[]
/**
 * Searches the first 20 records of the project; the non-null assertion makes a wrong record id
 * fail at once.
 */
const problemsOf = async (recordId: string) => (await problems()).find((r) => r.id === recordId)!.checkAcceptProblemsClient
const tab = (status: string) => get(IR + 'findRectifyByProjectId', { projectId: '1001', page: '1', pageSize: '15', status })

/** a draft of the problems, completed the way the form completes it */
async function saved(ids: string[]): Promise<string> {
  const draft = (await post(CA + 'generateInstallRectify', ids)).data
  // The draft leaves the deadline and the requirement to the user, and the save refuses a line
  // without them.
  const lines = draft.installRectifyDetialsApp.map((l: object) => ({ ...l, deadlineDate: '2030-01-31', rectifyRequirement: '修复' }))
  // The lines go out under both names. The save reads installRectifyDetials and drops the other.
  const body = { ...draft, labourDutyOfficer: '李海涛', labourId: 'L1001002', installRectifyDetialsApp: lines, installRectifyDetials: lines }
  const reply = await post(CA + 'saveInstallRectify', body)
  expect(reply).toMatchObject({ status: true, msg: '保存成功' })
  return reply.data
}

// Without this, problems put in a notice by one case would be gone from the list in the next.
beforeEach(() => app.ctx.reset())

describe('drafting notices from field-check problems', () => {
  it('lists the records with the problems no notice holds yet, five a page', async () => {
    const all = await problems()
    expect(all.length).toBeGreaterThan(5)
    expect((await problems(1, 5)).length).toBe(5)
    // Page 2 of 5 must equal records 5 to 9 of the full list, which ties the paged order to the
    // unpaged one.
    expect((await problems(2, 5)).map((r) => r.id)).toEqual(all.slice(5, 10).map((r) => r.id))
    // 2-102's problems all belong to seeded notices; 1-301 keeps only its second
    expect(await problemsOf('CA-1001-2-102')).toEqual([])
    // The one problem left has an empty description, which is still listed.
    expect((await problemsOf('CA-1001-1-301')).map((p) => p.problemDesc)).toEqual([''])
    expect(all.find((r) => r.id === 'CA-1001-1-602')!.adress).toBe('1栋6层602室')
    expect((await get(CA + 'findProblemByProjectId', { page: '1', pageSize: '5' })).status).toBe(false)
  })

  it('drafts in the order sent, with the known leader of the flat or none', async () => {
    const [a, b] = await problemsOf('CA-1001-1-602')
    // The ids are sent in reverse of the listed order, so a draft that followed the stored order
    // would fail below.
    const draft = await post(CA + 'generateInstallRectify', [b.id, a.id])
    expect(draft.status).toBe(true)
    expect(draft.data).toMatchObject({ projectId: '1001', projectName: '北京·望京花园', labourDutyOfficer: '' })
    expect(draft.data.installRectifyDetialsApp.map((l: { problemDesc: string }) => l.problemDesc)).toEqual([b.problemDesc, a.problemDesc])
    // This flat already has a problem in a seeded notice, and the new draft takes over that
    // notice's leader. Flat 1-602 has none, hence the empty leader above.
    const [again] = await problemsOf('CA-1001-1-301')
    expect((await post(CA + 'generateInstallRectify', [again.id])).data.labourDutyOfficer).toBe('王志明')
  })

  it.each([
    ['nothing', [], '请选择需要整改的问题'],
    ['an object', { ids: ['1'] }, '请选择需要整改的问题'],
    ['an unknown problem', ['nope'], '问题不存在'],
  ])('refuses a draft of %s', async (_, body, msg) => {
    expect(await post(CA + 'generateInstallRectify', body)).toMatchObject({ status: false, msg })
  })

  it('saves a completed draft as a notice not yet rectified; its problems leave the list', async () => {
    const ids = (await problemsOf('CA-1001-1-602')).map((p) => p.id)
    // Taken before the save, so the check below measures the change and not a fixed count.
    const before = (await tab('20')).data.notRectify
    const id = await saved(ids)
    const notice = (await get(IR + 'findRectifyById', { id })).data
    expect(notice).toMatchObject({ statusId: '10', statusRemark: '未整改', labourDutyOfficer: '李海涛', deadlineDate: '2030-01-31' })
    expect(notice.installRectifyDetialsApp).toHaveLength(2)
    expect((await tab('20')).data.notRectify).toBe(before + 1)
    expect(await problemsOf('CA-1001-1-602')).toEqual([])
    // the same problems cannot be saved twice
    expect((await post(CA + 'generateInstallRectify', ids)).msg).toBe('问题已生成整改单')
  })

  it.each([
    ['no leader', { labourDutyOfficer: '' }, '请选择安装班组负责人'],
    ['no lines', { installRectifyDetials: [] }, '整改内容不能为空'],
    ['a line without a deadline', { line: { deadlineDate: '' } }, '限期整改日期无效'],
    ['a line without a requirement', { line: { rectifyRequirement: '' } }, '整改要求不能为空'],
    ['a device photo path', { line: { problemPhoto1: '_doc/img/1Z.jpg' } }, '照片路径无效'],
  ])('refuses a save with %s', async (_what, change: Record<string, unknown>, msg) => {
    // One open problem is enough here, since each refused save leaves it free.
    const [p] = await problemsOf('CA-1001-1-403')
    const draft = (await post(CA + 'generateInstallRectify', [p.id])).data
    // The change under line is spread last, so it overrides the valid values; spreading undefined
    // adds nothing for the cases without one.
    const line = { ...draft.installRectifyDetialsApp[0], deadlineDate: '2030-01-31', rectifyRequirement: '修复', ...(change.line as object) }
    // Splits the change: line was merged into the notice line above, and the rest overrides fields
    // of the body itself.
    const { line: _line, ...rest } = change
    const body = { ...draft, labourDutyOfficer: '李海涛', installRectifyDetials: [line], ...rest }
    expect(await post(CA + 'saveInstallRectify', body)).toMatchObject({ status: false, msg })
  })
})

describe('following notices up', () => {
  it('tab 20 holds codes 10 and 20, with the four counts', async () => {
    const reply = await tab('20')
    expect(reply.data).toMatchObject({ notRectify: 2, partialRectify: 1, notCheckRectity: 1, finishCheckRectify: 1 })
    // Two notices with code 10 and one with code 20 make the three rows of this tab, in stored
    // order and not grouped by code.
    expect(reply.data.data.data.map((n: { statusId: string }) => n.statusId)).toEqual(['10', '20', '10'])
    expect((await tab('30')).data.data.data.map((n: { id: string }) => n.id)).toEqual(['RN3'])
    expect((await tab('40')).data.data.data.map((n: { statusRemark: string }) => n.statusRemark)).toEqual(['已核查'])
    // 10 is a notice's code but not a tab, so it is refused as a status to ask for.
    expect((await tab('10')).status).toBe(false)
  })

  it('repairing every line makes a notice await verification; verifying needs that state', async () => {
    // The notice gets two lines, so repairing them one by one passes through the partly repaired
    // state.
    const id = await saved((await problemsOf('CA-1001-1-602')).map((p) => p.id))
    const lines = (await get(IR + 'findRectifyById', { id })).data.installRectifyDetialsApp
    const repair = (line: object, photo: string) => post(IR + 'updateInstallRectifyDetail', { ...line, rectifyPhoto1: photo })

    // Tried before any repair, while the notice still has code 10.
    expect(await get(IR + 'updateInstallRectify', { id })).toMatchObject({ status: false, msg: '整改单尚未全部整改，不能核查' })
    expect(await repair(lines[0], '_doc/img/1Z.jpg')).toMatchObject({ status: false, msg: '照片路径无效' })
    // The first photo is required; the refused attempts leave the line as it was, and the notice
    // can still move to 20 below.
    expect(await repair(lines[0], '')).toMatchObject({ status: false, msg: '请上传整改修复后照片' })
    expect((await repair(lines[0], '/upload/a.jpg')).status).toBe(true)
    expect((await get(IR + 'findRectifyById', { id })).data).toMatchObject({ statusId: '20', statusRemark: '部分整改' })
    expect((await repair(lines[1], '/upload/b.jpg')).status).toBe(true)
    const done = (await get(IR + 'findRectifyById', { id })).data
    expect(done).toMatchObject({ statusId: '30', statusRemark: '待核查' })
    expect(done.installRectifyDetialsApp[1]).toMatchObject({ isRectify: 'Y', rectifyPhoto1: '/upload/b.jpg', rectifyPhoto2: '' })

    expect(await get(IR + 'updateInstallRectify', { id })).toMatchObject({ status: true })
    expect((await get(IR + 'findRectifyById', { id })).data.statusId).toBe('40')
    // A second verification is told that the notice is verified, not that it isn't ready, as the
    // route tests for the final state first.
    expect((await get(IR + 'updateInstallRectify', { id })).msg).toBe('整改单已核查')
    // A verified notice is closed to repairs too, even with a valid photo.
    expect((await repair(lines[0], '/upload/c.jpg')).msg).toBe('整改单已核查')
  })
})

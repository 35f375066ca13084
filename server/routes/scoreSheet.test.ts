// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Tests saving a score sheet end to end: the sheet is built from the category and template the
 * server itself offers, posted, and then looked up in the list. That list is answered by the
 * scoring routes, so both route modules must be registered and share one state. Each test starts
 * from a reset server.
 */
const app = testServer({ routes: ['scoreSheet', 'commProject', 'problemTemplate', 'photoTemplate', 'scoring'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const IS = '/tolvex/building/installScoreAPI/'

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * Builds a sheet whose figures agree: the deductions 2 and 3.5 add up to the text "5.50", and 100
 * less 5.5 gives the number 94.5. Template and item ids are fetched, not written out, so they fit
 * the chosen category. The overrides are spread last and can replace any field, which lets a case
 * break a single rule.
 */
async function sheet(over: Record<string, unknown> = {}) {
  const [category] = (await get(IS + 'findInstallGoodsType')).data
  const template = (await get('/tolvex/building/commInspectAPI/findScoreTemplate', { type: category.code })).data
  return {
    projectId: '1001', projectName: '北京·望京花园', scoreTemplateId: template[0].templateId, totalScore: '100',
    totalDeduction: '5.50', score: 94.5, remark: '', surveryProportion: '',
    detail: [{ scoreLargeTemplateId: template[0].id, deduction: '2' }, { scoreLargeTemplateId: template[2].id, deduction: '3.5' }],
    goodsCategory: category.code, totalHouse: '10', buildingNo: '1栋', surveyHouse: '5', completeHouse: '0',
    installGroupId: 'L1001001', installGroupName: '王志明', followUpId: '25', followUpName: '张建国', ...over,
  }
}

describe('score sheet', () => {
  it('saves a sheet that holds together; it is listed first', async () => {
    const reply = await post(IS + 'saveInstallScore', await sheet())
    expect(reply.status).toBe(true)
    const [first] = (await get(IS + '1001/findInstallScoreList', { page: '1', pageSize: '15' })).data
    // The sheet was sent with a category code only, so goodsCategoryName has to be filled in by
    // the server.
    expect(first).toMatchObject({ id: reply.data, goodsCategoryName: expect.any(String), totalDeduction: '5.50', score: 94.5 })
    expect((await get('/tolvex/building/commAPI/findUser')).data.length).toBeGreaterThan(0)
  })

  // The deduction 5.5 has the right value but is refused for being a number instead of two-decimal
  // text. The score 95 is refused because the lines leave 94.5.
  it.each([
    ['an empty header field', { buildingNo: '' }, '评分表信息不完整'],
    ['an unknown category', { goodsCategory: 'XX' }, '产品分类无效'],
    ['a total deduction as a number', { totalDeduction: 5.5 }, '扣分与得分不符'],
    ['a score that disagrees', { score: 95 }, '扣分与得分不符'],
    ['a line of no template item', { detail: [{ scoreLargeTemplateId: 'x', deduction: '2' }] }, '扣分明细无效'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await post(IS + 'saveInstallScore', await sheet(over))).toMatchObject({ status: false, msg })
  })
})

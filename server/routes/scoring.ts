/**
 * Performance scoring and the score record lists.
 *
 *   GET  commInspectAPI/findScoreTemplate?type        "70" employee, "60" team, or a category code
 *        (server/fixtures/scores.ts SCORE_CATEGORIES) → data: the large items with their small items
 *   GET  installRectifyAPI/findInspectInstallRectify?projectId → data: the project's rectification orders
 *   POST employeeScoreAPI/saveEmployeeScore {projectId, scoreEmp, scoreTemplateId, installRectifyId, detail, ...}
 *   POST labourScoreAPI/saveLabourScore     {projectId, installGroupId, scoreTemplateId, installRectifyId, detail, ...}
 *        → data: the record's id; the record is listed first from then on, with its createTime
 *   GET  employeeScoreAPI/<projectId>/findEmployeeScoreList?page&pageSize
 *   GET  labourScoreAPI/<projectId>/findLabourScoreList?page&pageSize
 *   GET  installScoreAPI/<projectId>/findInstallScoreList?page&pageSize → data: one page, newest first
 */
import type { RouteModule } from '../context'
import {
  employeeScoresOf, installScoresOf, labourScoresOf, rectifyOrdersOf, scoreTemplate, type Row,
} from '../fixtures/scores'

/**
 * Serves score templates, rectification orders and three paged record lists from the state kept
 * behind ctx. Two small factories, saver and lister, register the routes that differ only in path
 * and list. A save passes refusal first, then puts the record at the front of its list, and the
 * list routes rely on that order when they filter by project and cut out a page.
 */
const B = '/tolvex/building/'

type Query = Record<string, string | undefined>

/**
 * Blank text counts as missing, while 0 and false count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

/**
 * Falls back for anything but a whole number from 1 up: undefined and "abc" become NaN, "" becomes
 * 0, and "1.5" is no integer.
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/**
 * Pages count from 1, so page 3 of 15 takes rows 30 to 44, and a page past the end is empty. The
 * rows are cloned so that the answer shares no objects with the stored state.
 */
function pageOf(rows: Row[], q: Query): Row[] {
  const page = positive(q.page, 1)
  const pageSize = positive(q.pageSize, 15)
  return rows.slice((page - 1) * pageSize, page * pageSize).map((r) => structuredClone(r))
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats local time, not UTC. getMonth counts from 0, hence the + 1.
 */
function nowText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const SCORES = ['totalScore', 'totalDeduction', 'score', 'fourMajorScore', 'finalScore'] as const

/** What a saved performance record lacks, or null. */
function refusal(body: unknown, person: string): string | null {
  // typeof gives "object" for null and for arrays too, so both need a check of their own before
  // the body is read as a record.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  const r = body as Row
  if (!present(r.projectId)) return '项目不能为空'
  if (!present(r[person])) return person === 'scoreEmp' ? '被评估人不能为空' : '安装班组不能为空'
  if (!present(r.scoreTemplateId)) return '评分模板不能为空'
  if (!present(r.installRectifyId)) return '安装工程评分表不能为空'
  // An empty array passes, as a record without deductions has no lines.
  if (!Array.isArray(r.detail)) return '扣分明细格式错误'
  if (!SCORES.every((k) => isNumber(r[k]))) return '分数格式错误'
  return null
}

const scoring: RouteModule = (app, ctx) => {
  // One counter serves both savers, so a number is not repeated across prefixes: ES-N1 may be
  // followed by LS-N2.
  let seq = 0

  app.get<{ Querystring: Query }>(B + 'commInspectAPI/findScoreTemplate', async (request) => {
    const type = request.query.type
    if (!present(type)) return ctx.fail('模板类型不能为空')
    return ctx.ok(scoreTemplate(String(type)), '查询成功')
  })

  app.get<{ Querystring: Query }>(B + 'installRectifyAPI/findInspectInstallRectify', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail('项目不能为空')
    return ctx.ok(rectifyOrdersOf(ctx).filter((o) => o.projectId === projectId).map((o) => structuredClone(o)), '查询成功')
  })

  // The list is passed as a function and looked up on every request, so a handler does not hold on
  // to an array taken at registration.
  const saver = (path: string, list: () => Row[], person: string, prefix: string) =>
    app.post(path, async (request) => {
      const refused = refusal(request.body, person)
      if (refused) return ctx.fail(refused)
      const id = `${prefix}-N${++seq}`
      // Adding at the front is what makes the list newest first, as no sorting happens on reading.
      // createTime comes after the spread, so the server's time wins over one in the body.
      list().unshift({ id, ...structuredClone(request.body as Row), createTime: nowText() })
      return ctx.ok(id, '保存成功')
    })

  saver(B + 'employeeScoreAPI/saveEmployeeScore', () => employeeScoresOf(ctx), 'scoreEmp', 'ES')
  saver(B + 'labourScoreAPI/saveLabourScore', () => labourScoresOf(ctx), 'installGroupId', 'LS')

  const lister = (family: string, op: string, list: () => Row[]) =>
    app.get<{ Params: { projectId: string }; Querystring: Query }>(`${B}${family}/:projectId/${op}`, async (request) => {
      // Filtering comes before paging; the other way round, rows of other projects would use up
      // places on the page.
      const rows = list().filter((r) => r.projectId === request.params.projectId)
      return ctx.ok(pageOf(rows, request.query), '查询成功')
    })

  lister('employeeScoreAPI', 'findEmployeeScoreList', () => employeeScoresOf(ctx))
  lister('labourScoreAPI', 'findLabourScoreList', () => labourScoresOf(ctx))
  // Only the reading side of the score sheets is here; they are saved through the scoreSheet
  // route.
  lister('installScoreAPI', 'findInstallScoreList', () => installScoresOf(ctx))
}

export default scoring

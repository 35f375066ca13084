// The statistics board: order amounts (buildingHomeAPI/findOrderAmount), the branch and division
// lists and the score rankings (inspectionScoreAPI), the installation categories (installScoreAPI).
import type { RouteModule } from '../context'
import {
  BRANCHES, INSPECTION_SCORED, INSTALL_SCORED, PROJECT_TYPES, divisionsOf, orderAmounts, rankScores,
} from '../fixtures/statistics'

type Body = Record<string, unknown>

/**
 * Null and undefined become '', which the callers pass on as an unset filter. A number keeps its
 * plain digits, so a month sent as 3 becomes "3" and not "03".
 */
const text = (v: unknown) => (v == null ? '' : String(v))
/**
 * A missing or non-object body turns into an empty record, so the handlers can read fields without
 * a null check.
 */
const bodyOf = (b: unknown): Body => (b && typeof b === 'object' ? (b as Body) : {})

const statistics: RouteModule = (app, ctx) => {
  app.post('/tolvex/building/buildingHomeAPI/findOrderAmount', async (request) => {
    const b = bodyOf(request.body)
    // Both "2026" and 2026 pass. An empty string or null converts to 0 and is caught by the range
    // check, a missing year becomes NaN and is caught by isInteger.
    const year = Number(b.year)
    if (!Number.isInteger(year) || year <= 0) return ctx.fail('年份不能为空')
    const data = orderAmounts({ year, month: text(b.month), filialeId: text(b.filialeId), buId: text(b.buId) })
    return ctx.ok(data, '查询成功')
  })

  app.get<{ Querystring: { level?: string; id?: string } }>('/tolvex/building/inspectionScoreAPI/findOrganization', async (request) => {
    const { level, id } = request.query
    // The entries are copied because BRANCHES is shared by every request.
    if (level === '2') return ctx.ok(BRANCHES.map((o) => ({ ...o })), '查询成功')
    if (level === '3') {
      // A missing id counts as '', which lists the divisions of all branches.
      const list = divisionsOf(id ?? '').map((o) => ({ ...o }))
      return ctx.ok(list, list.length ? '查询成功' : '暂无事业部')
    }
    return ctx.fail('组织级别不正确')
  })

  // The inspection ranking and, with a projectType, the installation ranking of that category.
  app.post('/tolvex/building/inspectionScoreAPI/findFiveInspectionScore', async (request) => {
    const b = bodyOf(request.body)
    const month = text(b.month)
    // Anything other than "N", including a missing top, ranks the best first.
    const q = { month, filialeId: text(b.filialeId), buId: text(b.buId), top: text(b.top) === 'N' ? 'N' : 'Y' }
    // The test is for the key, not its value: an unknown category gives an empty ranking and never
    // falls back to the inspection scores.
    const pool = 'projectType' in b ? (INSTALL_SCORED[text(b.projectType)] ?? []) : INSPECTION_SCORED
    return ctx.ok(rankScores(pool, q), '查询成功')
  })

  app.get('/tolvex/building/installScoreAPI/findProjectType', async () =>
    ctx.ok(PROJECT_TYPES.map((t) => ({ ...t })), '查询成功'))
}

export default statistics

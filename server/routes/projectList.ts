// The project list (buildingHomeAPI/findProjectList) and its lookups in commAPI.
import type { RouteModule } from '../context'
import { AREAS, BUSINESS_UNITS, projectListRow, projectsOf, WARN_LEVELS } from '../fixtures/projects'

/**
 * Serves the project list and the lookups that fill its filters: warning levels, divisions and the
 * areas of a division. The list applies the filters that were sent, cuts out one page and only
 * then shapes the rows. Query values arrive as text or not at all, so an empty or missing filter
 * lets every project through.
 */
type Query = Record<string, string | undefined>

/**
 * Replaces an unusable value and doesn't refuse it. A missing one becomes NaN and an empty one 0,
 * so both give the fallback, as do "1.5" and "-2".
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

const projectList: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>('/tolvex/building/buildingHomeAPI/findProjectList', async (request) => {
    const q = request.query
    const page = positive(q.page, 1)
    const pageSize = positive(q.pageSize, 10)
    // The name texts (statusName, buName, groupAreaName) only label the filter; ids filter.
    const rows = projectsOf(ctx).filter((p) =>
      (!q.projectName || p.projectName.includes(q.projectName)) &&
      (!q.status || p.planStatus === q.status) &&
      (!q.buId || p.buId === q.buId) &&
      (!q.groupAreaId || p.groupAreaId === q.groupAreaId) &&
      (!q.followUpId || p.followUpId === q.followUpId))
    // With 10 a page, page 2 takes indexes 10 to 19. A page past the end is an empty list.
    return ctx.ok(rows.slice((page - 1) * pageSize, page * pageSize).map(projectListRow), '查询成功')
  })

  app.get('/tolvex/building/commAPI/findWarnLevel', async () =>
    ctx.ok(WARN_LEVELS.map(({ code, name }) => ({ code, name })), '查询成功'))

  app.get('/tolvex/building/commAPI/findBusinessUnitList', async () =>
    ctx.ok(BUSINESS_UNITS.map(({ id, orgName }) => ({ id, orgName })), '查询成功'))

  app.get<{ Params: { buId: string } }>('/tolvex/building/commAPI/:buId/findAreaList', async (request) =>
    ctx.ok(AREAS.filter((a) => a.buId === request.params.buId).map(({ id, orgName }) => ({ id, orgName })), '查询成功'))
}

export default projectList

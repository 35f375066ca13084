// The inspection-plan home (inspectHomeAPI): the signed-in inspector's plans and the stage list.
// The division and area lookups of its filter are those of the project list (projectList.ts).
import type { RouteModule } from '../context'
import { PROJECT_STAGES, planRow, plansOf } from '../fixtures/inspectionPlans'

type Query = Record<string, string | undefined>

const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/** The application filters by the stage's name (what its stage list offers); a code is taken too. */
function stageCode(v: string): string {
  return PROJECT_STAGES.find((s) => s.name === v)?.code ?? v
}

const inspectHome: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>('/tolvex/building/inspectHomeAPI/findInspectionPlanList', async (request) => {
    const q = request.query
    const user = request.authFields?.[2] ?? ''
    const page = positive(q.page, 1)
    const pageSize = positive(q.pageSize, 10)
    const rows = plansOf(ctx).filter((p) =>
      p.inspector === user &&
      (!q.status || p.status === q.status) &&
      (!q.planMonth || p.planInspectDate.startsWith(q.planMonth + '-')) &&
      (!q.projectName || p.projectName.includes(q.projectName)) &&
      (!q.projectStage || p.projectStage === stageCode(q.projectStage)) &&
      (!q.buId || p.buId === q.buId) &&
      (!q.areaId || p.areaId === q.areaId) &&
      (!q.followUpName || p.followUpName.includes(q.followUpName)))
    return ctx.ok(rows.slice((page - 1) * pageSize, page * pageSize).map(planRow), '查询成功')
  })

  app.get('/tolvex/building/inspectHomeAPI/findProjectStage', async () =>
    ctx.ok(PROJECT_STAGES.map(({ name }) => ({ name })), '查询成功'))
}

export default inspectHome

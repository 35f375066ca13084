// The team and employee lists of one project (commAPI/<projectId>/findProjectLabour, .../findProjectEmp),
// paged, narrowed by a free query text.
import type { RouteModule } from '../context'
import { seedEmployees, seedTeams } from '../fixtures/people'

type Query = Record<string, string | undefined>

/**
 * Query values arrive as text, so a missing value (NaN), '' (0), '-1' and '2.5' all give the
 * fallback, while '3' gives 3.
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

function pageOf<T>(rows: T[], q: Query): T[] {
  const page = positive(q.page, 1)
  const pageSize = positive(q.pageSize, 30)
  // Pages count from 1: page 2 of size 30 is slice(30, 60). A page past the end gives an empty
  // list, not an error.
  return rows.slice((page - 1) * pageSize, page * pageSize)
}

const commProject: RouteModule = (app, ctx) => {
  const teams = () => ctx.state.slice('commProject.teams', seedTeams)
  const employees = () => ctx.state.slice('commProject.employees', seedEmployees)

  app.get<{ Params: { projectId: string }; Querystring: Query }>(
    '/tolvex/building/commAPI/:projectId/findProjectLabour',
    async (request) => {
      const text = (request.query.query ?? '').trim()
      // The filter runs before pageOf, so page numbers count the matching rows, not the whole
      // list. A blank query is trimmed to '' and lets each row of the project through.
      const rows = teams().filter((t) => t.projectId === request.params.projectId &&
        (!text || t.dutyOfficer.includes(text) || t.labourName.includes(text)))
      // Rows are copied so that the reply does not hand out the objects kept in state.
      return ctx.ok(pageOf(rows, request.query).map((t) => ({ ...t })), '查询成功')
    },
  )

  app.get<{ Params: { projectId: string }; Querystring: Query }>(
    '/tolvex/building/commAPI/:projectId/findProjectEmp',
    async (request) => {
      const text = (request.query.query ?? '').trim()
      const rows = employees().filter((e) => e.projectId === request.params.projectId &&
        (!text || e.empName.includes(text)))
      return ctx.ok(pageOf(rows, request.query).map((e) => ({ ...e })), '查询成功')
    },
  )
}

export default commProject

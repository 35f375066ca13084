// The project log and the warnings of the dashboard's tiles (buildingHomeAPI).
import type { RouteModule } from '../context'
import { seedLog, seedWarnings, type LogEntry, type WarningRecord } from '../fixtures/warnings'

const warnings: RouteModule = (app, ctx) => {
  // Both lists are fetched from the state for each request instead of being held in a variable, so
  // no handler keeps an array from before a reset.
  const log = () => ctx.state.slice<LogEntry[]>('operationLog', () => seedLog())
  const warns = () => ctx.state.slice<WarningRecord[]>('warnings', seedWarnings)

  app.get<{ Querystring: { projectId?: string; createTime?: string } }>('/tolvex/building/buildingHomeAPI/findOperationLog', async (request) => {
    const { projectId, createTime } = request.query
    if (!projectId) return ctx.fail('项目ID不能为空')
    if (!createTime) return ctx.fail('日期不能为空')
    // Both sides are cut to ten characters, so a time of day is ignored: "2025-03-01 08:30:00"
    // asks for "2025-03-01".
    const day = createTime.slice(0, 10)
    // The createTime inside the map is the entry's own and hides the one from the query. The
    // projectId is not sent.
    const rows = log()
      .filter((e) => e.projectId === projectId && e.createTime.slice(0, 10) === day)
      .map(({ operateModuleName, createEmp, createEmpName, operateDesc, operateModule, createTime }) =>
        ({ operateModule, operateModuleName, createEmp, createEmpName, operateDesc, createTime }))
    return ctx.ok(rows, '查询成功')
  })

  app.get<{ Querystring: { projectId?: string } }>('/tolvex/building/buildingHomeAPI/findWarnPlan', async (request) => {
    const id = request.query.projectId
    if (!id) return ctx.fail('项目ID不能为空')
    // A project without warnings gets an empty list, not a failure.
    return ctx.ok(warns().filter((w) => w.projectId === id).map(({ projectId: _p, ...w }) => ({ ...w })), '查询成功')
  })

  app.post<{ Params: { id: string } }>('/tolvex/building/buildingHomeAPI/:id/readWarnPlan', async (request) => {
    const found = warns().find((w) => w.id === request.params.id)
    if (!found) return ctx.fail('预警不存在')
    // The found object is the stored one, not a copy, so the next findWarnPlan shows it as read.
    // Reading it twice succeeds again.
    found.readStatus = 'Y'
    return ctx.ok(null, '已读')
  })
}

export default warnings

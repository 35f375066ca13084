// The dashboard's building statistics and the full project record (buildingHomeAPI).
import type { RouteModule } from '../context'
import { collectOf } from '../fixtures/dashboard'
import { projectsOf } from '../fixtures/projects'

/**
 * Answers two read requests from the fixture data reached through `ctx`. Refusals are ordinary
 * replies with `status` false, so the HTTP status stays 200.
 */
const buildingHome: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>('/tolvex/building/buildingHomeAPI/findCollect', async (request) => {
    const id = request.query.projectId
    // Covers both an absent `projectId` and an empty one.
    if (!id) return ctx.fail('项目ID不能为空')
    return ctx.ok(collectOf(ctx, id), '查询成功')
  })

  app.get<{ Params: { projectId: string } }>('/tolvex/building/buildingHomeAPI/:projectId/findProject', async (request) => {
    const project = projectsOf(ctx).find((p) => p.id === request.params.projectId)
    if (!project) return ctx.fail('项目不存在')
    // Sends a copy, so changing the reply cannot alter the project in the list.
    return ctx.ok(structuredClone(project), '查询成功')
  })
}

export default buildingHome

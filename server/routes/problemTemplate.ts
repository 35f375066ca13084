// Problem description templates by product category (commInspectAPI/findProblemTemplate, no parameters).
import type { RouteModule } from '../context'
import { PROBLEM_TEMPLATES } from '../fixtures/flatRecords'

const problemTemplate: RouteModule = (app, ctx) => {
  app.get('/tolvex/building/commInspectAPI/findProblemTemplate', async () =>
    ctx.ok(structuredClone(PROBLEM_TEMPLATES), '查询成功'))
}

export default problemTemplate

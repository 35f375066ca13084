// Order follow-up of a project (orderRelateAPI): one list per page of the screen.
import type { RouteModule } from '../context'
import { seedOrders, type OrderFollowUp } from '../fixtures/orders'

const PREFIX = '/tolvex/building/orderRelateAPI/'

const orderRelate: RouteModule = (app, ctx) => {
  // An unknown project gives an empty list, not an error. The copy keeps replies apart from the
  // stored lists.
  const listOf = (projectId: string, page: keyof OrderFollowUp) =>
    structuredClone(ctx.state.slice('orders', seedOrders)[projectId]?.[page] ?? [])

  // Registers one route per operation for the lists that take the project in the path.
  const byPath = (op: string, page: keyof OrderFollowUp) =>
    app.get<{ Params: { projectId: string } }>(PREFIX + ':projectId/' + op, async (request) => ctx.ok(listOf(request.params.projectId, page), '查询成功'))

  byPath('findPurchaseOrderCollect', 'purchase')
  byPath('findSalesOrderCollect', 'sales')
  byPath('findContractCollect', 'contract')

  app.get<{ Querystring: { projectId?: string } }>(PREFIX + 'findCataFollow', async (request) => {
    const id = request.query.projectId
    // Unlike a path segment, a query value can be left out, so this route has to check for it.
    if (!id) return ctx.fail('项目ID不能为空')
    return ctx.ok(listOf(id, 'cata'), '查询成功')
  })
}

export default orderRelate

// Pending items of the statistics board (building/opPendingItemsAPI): the colours, the counts
// per kind and the projects of a colour, branch and division.
import type { RouteModule } from '../context'
import { PENDING_TYPES, pendingCounts, pendingProjectPage, type PendingQuery } from '../fixtures/pendingItems'

type Body = Record<string, unknown>

const API = '/tolvex/building/opPendingItemsAPI/'
const text = (v: unknown) => (v == null ? '' : String(v))
const bodyOf = (b: unknown): Body => (b && typeof b === 'object' ? (b as Body) : {})
const queryOf = (b: Body): PendingQuery => ({ pendIngType: text(b.pendIngType), filialeId: text(b.filialeId), buId: text(b.buId) })

/** A page number or size as a whole number from 1, sent as text or number; null otherwise. */
function positive(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && String(v).trim() !== '' ? n : null
}

const pendingItems: RouteModule = (app, ctx) => {
  app.get(API + 'findPendIngType', async () => ctx.ok(PENDING_TYPES.map((t) => ({ ...t })), '查询成功'))

  app.post(API + 'findPendingQtyList', async (request) => ctx.ok(pendingCounts(queryOf(bodyOf(request.body))), '查询成功'))

  app.post(API + 'findProjectList', async (request) => {
    const b = bodyOf(request.body)
    const page = positive(b.page)
    const pageSize = positive(b.pageSize)
    if (!page || !pageSize) return ctx.fail('分页参数不正确')
    return ctx.ok(pendingProjectPage(queryOf(b), page, pageSize), '查询成功')
  })
}

export default pendingItems

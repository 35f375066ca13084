/**
 * Quality rectification orders of the project inspection (shapes: server/fixtures/rectifyOrders.ts).
 *
 *   GET  projectInspectionAPI/findProblemCount?projectId → data: the problem counts
 *   POST projectInspectionAPI/createInspectRectify {order as the form builds it}
 *        → data: the new order's id, stored with status "10"
 *   GET  commAPI/BUILDING_NOT_INSTALL_ITEM/findDictItem → data: [{ itemCode, itemName }]
 * A create needs the project, the follower, the team, a "yyyy-MM-dd" deadline and server photo
 * paths ("/..."); the four scores, when sent (the older order form sends none), are numbers. A
 * device path is refused with "照片路径无效". Created orders: ordersOf(ctx).orders.
 */
import type { RouteModule } from '../context'
import { hasDevicePhoto, isBody, MSG, nowText, present, type Body } from '../fixtures/flatRecords'
import { NOT_INSTALL_ITEMS, ordersOf, problemCount, STATUS_REMARK, type Order } from '../fixtures/rectifyOrders'

const PI = '/tolvex/building/projectInspectionAPI/'

export const ORDER_MSG = {
  noFollower: '请选择项目跟办',
  noTeam: '请选择项目负责人',
  badDeadline: '限期整改日期无效',
  badScore: '评分无效',
  badPhoto: '照片无效',
} as const

const SCORES = ['doorScore', 'cupboardScore', 'bathroomScore', 'floorScore'] as const
const DATE = /^\d{4}-\d{2}-\d{2}$/

function refusal(body: unknown): string | null {
  if (!isBody(body)) return MSG.badBody
  if (hasDevicePhoto(body)) return MSG.devicePath
  if (!present(body.projectId)) return MSG.noProject
  if (!present(body.followerId)) return ORDER_MSG.noFollower
  if (!present(body.labourId)) return ORDER_MSG.noTeam
  if (typeof body.deadLineDate !== 'string' || !DATE.test(body.deadLineDate)) return ORDER_MSG.badDeadline
  // the older order form sends no scores; scores that are sent are numbers
  if (!SCORES.every((f) => body[f] === undefined || (typeof body[f] === 'number' && Number.isFinite(body[f])))) return ORDER_MSG.badScore
  const photos = body.inspectPhotosApp ?? []
  const lines = body.inspectProblemsApp ?? []
  if (!Array.isArray(photos) || !Array.isArray(lines) || ![...photos, ...lines].every(isBody)) return MSG.badBody
  if (!(photos as Body[]).every((p) => typeof p.photoUrl === 'string' && p.photoUrl.startsWith('/'))) return ORDER_MSG.badPhoto
  return null
}

/** The problem lines grouped by category position, in order. */
function countGroups(lines: Body[]): Body[] {
  const groups = new Map<number, Body>()
  for (const line of [...lines].sort((a, b) => Number(a.colNo) - Number(b.colNo))) {
    const col = Number(line.colNo)
    let g = groups.get(col)
    if (!g) groups.set(col, (g = { fourMajorCategoryName: line.fourMajorTypeName ?? '', detail: [] }))
    ;(g.detail as Body[]).push({
      colNo: (g.detail as Body[]).length + 1, problemDesc: line.problemDesc, houseNum: line.houseNum,
      proportion: line.proportion, fineMoney: line.fineMoney,
    })
  }
  return [...groups.values()]
}

const rectifyOrder: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(PI + 'findProblemCount', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    return ctx.ok(problemCount(ctx, String(projectId)), '查询成功')
  })

  app.post(PI + 'createInspectRectify', async (request) => {
    const body = request.body
    const refused = refusal(body)
    if (refused) return ctx.fail(refused)
    const b = body as Body
    const state = ordersOf(ctx)
    const order: Order = {
      ...b,
      id: 'RO' + ++state.seq,
      type: '20',
      typeRemark: '安装质量整改单',
      statusId: '10',
      statusRemark: STATUS_REMARK['10'],
      createTime: nowText(),
      createEmpName: request.authFields?.[3] ?? '',
      deadlineDate: b.deadLineDate,
      inspectPhotosApp: (b.inspectPhotosApp as Body[] | undefined ?? []).map((p) => ({ photoType: '10', photoUrl: p.photoUrl })),
      inspectProblemsCountApp: countGroups((b.inspectProblemsApp as Body[] | undefined) ?? []),
    }
    delete order.deadLineDate
    delete order.inspectProblemsApp
    state.orders.push(order)
    return ctx.ok(order.id, '保存成功')
  })

  app.get('/tolvex/building/commAPI/BUILDING_NOT_INSTALL_ITEM/findDictItem', async () =>
    ctx.ok(NOT_INSTALL_ITEMS.map((i) => ({ ...i })), '查询成功'))
}

export default rectifyOrder

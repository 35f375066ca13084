/**
 * Rectification order follow-up (projectInspectionAPI); shapes: server/fixtures/orderFollow.ts.
 *
 *   GET  findRectifyList?projectId&status ("20" | "30" | "40")&page&pageSize
 *        → data: { notRectify, partialRectify, notCheckRectity (spelt so), finishCheckRectify,
 *                  data: { page, pageSize, total, data: [row] } }
 *   GET  findRectifyById?id                      → data: the order
 *   POST updateInspectRectify {id, inspectPhotosApp: [{ photoType "20", photoUrl }]}
 *        → an order of status "10" gets the photos and awaits verification ("30")
 *   POST <id>/verificationInspectRectify {}      → an order awaiting verification is verified ("40")
 * A photo that is not a server path ("/...": a device path, an empty one) is refused with "照片路径无效".
 */
import type { RouteModule } from '../context'
import { hasDevicePhoto } from '../fixtures/flatRecords'
import { AWAITING, findOrder, NOT_RECTIFIED, PARTLY, projectRows, setStatus, TAB_CODES, VERIFIED } from '../fixtures/orderFollow'

const API = '/tolvex/building/projectInspectionAPI/'

/**
 * Exported so that other modules can refer to the messages instead of repeating the texts.
 */
export const FOLLOW_MSG = {
  noProject: '项目不能为空',
  badStatus: '状态无效',
  noOrder: '未找到整改单',
  notRectifiable: '整改单当前状态不能整改',
  notVerifiable: '整改单当前状态不能核查',
  noPhoto: '请上传整改后照片',
  badPhoto: '照片路径无效',
} as const

type Query = Record<string, string | undefined>

/**
 * Takes numbers as well as text, so 0 counts as present, while text made up of blanks counts as
 * missing.
 */
const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * Falls back for a missing value, text that isn't a number, fractions, zero and negatives: '1.5'
 * and '0' both give the fallback. There is no upper limit.
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

const orderFollow: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>(API + 'findRectifyList', async (request) => {
    const { projectId, status } = request.query
    if (!present(projectId)) return ctx.fail(FOLLOW_MSG.noProject)
    // One tab can stand for several order statuses, so the lookup gives a list of codes. A missing
    // status becomes the text 'undefined', which matches no tab and is refused.
    const codes = TAB_CODES[String(status)]
    if (!codes) return ctx.fail(FOLLOW_MSG.badStatus)
    // Kept apart from the tab's rows because the four counts must span every status of the
    // project.
    const all = projectRows(ctx, String(projectId))
    const count = (code: string) => all.filter((r) => r.statusId === code).length
    const rows = all.filter((r) => codes.includes(String(r.statusId)))
    const page = positive(request.query.page, 1)
    const pageSize = positive(request.query.pageSize, 20)
    return ctx.ok({
      notRectify: count(NOT_RECTIFIED),
      partialRectify: count(PARTLY),
      notCheckRectity: count(AWAITING),
      finishCheckRectify: count(VERIFIED),
      data: { page, pageSize, total: rows.length, data: rows.slice((page - 1) * pageSize, page * pageSize) },
    }, '查询成功')
  })

  app.get<{ Querystring: Query }>(API + 'findRectifyById', async (request) => {
    const order = findOrder(ctx, String(request.query.id ?? ''))
    // Sends a copy, so the reply doesn't share objects with the stored order.
    return order ? ctx.ok(structuredClone(order), '查询成功') : ctx.fail(FOLLOW_MSG.noOrder)
  })

  app.post(API + 'updateInspectRectify', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const order = findOrder(ctx, String(body.id ?? ''))
    if (!order) return ctx.fail(FOLLOW_MSG.noOrder)
    // An order moves from not rectified to awaiting verification to verified, and each step
    // requires exactly the status before it. A partly rectified order is therefore refused here
    // too.
    if (order.statusId !== NOT_RECTIFIED) return ctx.fail(FOLLOW_MSG.notRectifiable)
    const photos = body.inspectPhotosApp
    if (!Array.isArray(photos) || !photos.length) return ctx.fail(FOLLOW_MSG.noPhoto)
    // All photos are checked before the order is touched, so one bad entry refuses the batch and
    // leaves the order as it was. The type is compared as text, which lets both 20 and '20' pass.
    if (hasDevicePhoto(photos) || !photos.every((p) => p && typeof p.photoUrl === 'string' && p.photoUrl.startsWith('/') && String(p.photoType) === '20')) {
      return ctx.fail(FOLLOW_MSG.badPhoto)
    }
    // An order without a photo list starts from an empty one.
    const list = Array.isArray(order.inspectPhotosApp) ? order.inspectPhotosApp : []
    // Copies just the path and a fixed type, so other fields sent by the client aren't stored.
    // Existing photos stay in front.
    order.inspectPhotosApp = [...list, ...photos.map((p: Record<string, unknown>) => ({ photoType: '20', photoUrl: p.photoUrl }))]
    // Comes after the photos are added, so an order awaiting verification from here has at least
    // one photo of the finished work.
    setStatus(order, AWAITING)
    return ctx.ok(order.id, '整改成功')
  })

  // The order is named by the path alone; the body isn't read.
  app.post<{ Params: { id: string } }>(API + ':id/verificationInspectRectify', async (request) => {
    const order = findOrder(ctx, request.params.id)
    if (!order) return ctx.fail(FOLLOW_MSG.noOrder)
    if (order.statusId !== AWAITING) return ctx.fail(FOLLOW_MSG.notVerifiable)
    setStatus(order, VERIFIED)
    return ctx.ok(order.id, '核查成功')
  })
}

export default orderFollow

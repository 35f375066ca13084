// Delivery sign-off (order/shipOrderAPI): the ship orders of a project, one order's detail, the
// photo types, and the sign record, which turns a pending order into a signed one.
import type { RouteModule, ServerContext } from '../context'
import {
  SHIP_FIXTURE_PHOTOS, SHIP_PIC_TYPES, STATE_NAMES, seedShipOrders,
  type ShipOrderRecord, type ShipPhotoLine, type ShipSignRecord,
} from '../fixtures/shipOrders'
import { uploadsOf } from './upload'

const API = '/tolvex/order/shipOrderAPI/'

type Query = Record<string, string | undefined>

const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

export const shipOrdersOf = (ctx: ServerContext) => ctx.state.slice('shipOrders', seedShipOrders)

/** An order as the list sends it. */
function listRow(o: ShipOrderRecord) {
  const { goods: _g, photos: _p, records: _r, ...row } = o
  return row
}

/** What a photo line of a sign may point at: a stored file, never a path on the phone. */
function isServerPath(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('/') && !v.includes('_doc/')
}

/** The single record of a sign body, or the reason it is refused. */
function signOf(body: unknown): ShipSignRecord | string {
  if (!Array.isArray(body) || body.length !== 1 || !body[0] || typeof body[0] !== 'object') return '签收数据格式错误'
  const r = body[0] as Partial<ShipSignRecord>
  if (r.exception !== 'Y' && r.exception !== 'N') return '请选择是否异常'
  if (!Array.isArray(r.accessoryList)) return '签收数据格式错误'
  if (!r.accessoryList.every((l) => l && isServerPath((l as ShipPhotoLine).accessoryUrl))) return '图片未上传，请重新上传后签收'
  return r as ShipSignRecord
}

const shipOrder: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>(API + 'findShipOrderList', async (request) => {
    const q = request.query
    const page = positive(q.page, 1)
    const pageSize = positive(q.pageSize, 15)
    const rows = shipOrdersOf(ctx).filter((o) => o.projectId === q.projectId)
    return ctx.ok(rows.slice((page - 1) * pageSize, page * pageSize).map(listRow), '查询成功')
  })

  app.get<{ Querystring: Query }>(API + 'findShipOrderDetail', async (request) => {
    const o = shipOrdersOf(ctx).find((x) => x.id === request.query.id)
    if (!o) return ctx.fail('出货单不存在')
    // the stored photos of the fixtures are files of the upload store, which a reset empties
    const files = uploadsOf(ctx)
    for (const [path, svg] of Object.entries(SHIP_FIXTURE_PHOTOS)) {
      if (!files.has(path)) files.set(path, { data: Buffer.from(svg), type: 'image/svg+xml' })
    }
    return ctx.ok({
      ...listRow(o),
      shipDetailList: o.goods,
      accessoryList: o.photos,
      shipSignRecordList: o.records,
    }, '查询成功')
  })

  app.get(API + 'findShipOrderPicType', async () => ctx.ok(SHIP_PIC_TYPES.map((t) => ({ ...t })), '查询成功'))

  app.post(API + 'saveShipOrderSign', async (request) => {
    const sign = signOf(request.body)
    if (typeof sign === 'string') return ctx.fail(sign)
    const o = shipOrdersOf(ctx).find((x) => x.id === String(sign.shipOrderId))
    if (!o) return ctx.fail('出货单不存在')
    if (o.state !== '10') return ctx.fail('该出货单已签收')
    const { accessoryList, ...record } = sign
    o.state = '20'
    o.stateName = STATE_NAMES['20']
    o.photos = (accessoryList ?? []).map((l) => ({ ...l }))
    o.records = [{ ...record }]
    return ctx.ok(null, '签收成功')
  })
}

export default shipOrder

/**
 * Site handover (sitesTransferAPI): the top view with floor states and the batch record.
 *
 *   GET  findTopView?projectId → data: buildings (shape: server/fixtures/siteHandover.ts)
 *   POST saveSitesTransfer { projectId, projectName, transferDate, floorIds "a,b", buildingNo,
 *        buildingRecordId, floorNos "5,3", longitude, latitude, gpsAddr, remark,
 *        photo: [{ colNo, photoTplDetailId, photoTplDetailName, photoUrl }] }
 *        → data: the record's id; its floors become "20" (accepted).
 * A floor not open for acceptance is refused with "楼层不可验收"; a photo holding a device path
 * ("_doc/...", "file:...") with "照片路径无效".
 */
import type { RouteModule } from '../context'
import { ACCEPTED, findBatch, floorState, handoverOf, handoverTopView, OPEN } from '../fixtures/siteHandover'
import { hasDevicePhoto, MSG } from '../fixtures/siteRecords'

const API = '/tolvex/building/sitesTransferAPI/'

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''
const isBody = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const sitesTransfer: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findTopView', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    return ctx.ok(handoverTopView(handoverOf(ctx), projectId), '查询成功')
  })

  app.post(API + 'saveSitesTransfer', async (request) => {
    const body = request.body
    if (!isBody(body) || !Array.isArray(body.photo)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    if (!present(body.projectId)) return ctx.fail(MSG.noProject)
    if (!present(body.transferDate)) return ctx.fail('移交日期不能为空')
    if (!present(body.floorIds) || !present(body.buildingRecordId)) return ctx.fail('请选择楼层')
    const floorIds = body.floorIds.split(',')
    const batch = findBatch(body.projectId, body.buildingRecordId, floorIds)
    if (!batch) return ctx.fail('楼层不存在')
    const state = handoverOf(ctx)
    if (floorIds.some((id) => floorState(state, id) !== OPEN)) return ctx.fail('楼层不可验收')
    for (const id of floorIds) state.floors[id] = ACCEPTED
    const id = 'ST' + (state.records.length + 1)
    state.records.push({ id, ...structuredClone(body) })
    return ctx.ok(id, '保存成功')
  })
}

export default sitesTransfer

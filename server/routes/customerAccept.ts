/**
 * Customer acceptance of flats (customerAcceptAPI).
 *
 *   GET  findCusAcceptTopView?projectId  → data: buildings (shape: server/fixtures/buildings.ts)
 *   GET  findCustomerAcceptDetail?houseId → data: the record (shape: server/fixtures/flatRecords.ts)
 *   POST saveCustomerAccept {projectId, houseId, result "20"|"10", customerAcceptPhotoList |
 *        customerAcceptProblemList (problemPhoto1..5), ...} → data: the record's id; the flat takes
 *        the result as its state
 *   POST saveCustomerAcceptProblem {colNo, isRepair, problemDesc, customerAcceptId, problemPhoto1..5}
 *        → data: the new problem's id
 *   POST saveCustomerAcceptRepair {the record, result "20", customerAcceptProblemList: [...]}
 *        → data: null; every listed problem with isRepair "Y" keeps its rectificationPhoto1..5,
 *          and the flat passes ("20"). The screen's own fields of the entries are not stored.
 * Any photo field holding a device path ("_doc/...", "file:...") is refused with "照片路径无效".
 */
import type { RouteModule } from '../context'
import { topView } from '../fixtures/buildings'
import {
  hasDevicePhoto, isBody, MSG, newId, passFlat, photoFields, present, recordByFlat, recordById, saveFlat,
  stateOf, storedProblem,
} from '../fixtures/flatRecords'

const API = '/tolvex/building/customerAcceptAPI/'
const FORM = 'customerAccept'

const customerAccept: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findCusAcceptTopView', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    return ctx.ok(topView(projectId, (flat) => stateOf(ctx, FORM, flat)), '查询成功')
  })

  app.get<{ Querystring: { houseId?: string } }>(API + 'findCustomerAcceptDetail', async (request) => {
    const { houseId } = request.query
    if (!present(houseId)) return ctx.fail(MSG.noFlat)
    const record = recordByFlat(ctx, FORM, houseId)
    return record ? ctx.ok(structuredClone(record), '查询成功') : ctx.fail(MSG.noRecord)
  })

  app.post(API + 'saveCustomerAccept', async (request) => {
    const saved = saveFlat(ctx, FORM, request.body)
    return typeof saved === 'string' ? ctx.fail(saved) : ctx.ok(saved.id, '保存成功')
  })

  app.post(API + 'saveCustomerAcceptProblem', async (request) => {
    const body = request.body
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    if (!present(body.customerAcceptId)) return ctx.fail(MSG.noRecordId)
    const found = recordById(ctx, FORM, String(body.customerAcceptId))
    if (!found) return ctx.fail(MSG.noSuchRecord)
    const { customerAcceptId: _record, ...line } = body
    const id = newId(ctx)
    ;(found.record.customerAcceptProblemList as unknown[]).push(storedProblem(FORM, { ...line, isRepair: 'N' }, id))
    return ctx.ok(id, '保存成功')
  })

  app.post(API + 'saveCustomerAcceptRepair', async (request) => {
    const body = request.body
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    if (!present(body.id)) return ctx.fail(MSG.noRecordId)
    const found = recordById(ctx, FORM, String(body.id))
    if (!found) return ctx.fail(MSG.noSuchRecord)
    const entries = body.customerAcceptProblemList ?? []
    if (!Array.isArray(entries) || !entries.every(isBody)) return ctx.fail(MSG.badBody)
    const problems = found.record.customerAcceptProblemList as Record<string, unknown>[]
    const repaired = entries.filter((e) => e.isRepair === 'Y')
    const targets = repaired.map((e) => problems.find((p) => present(e.id) && p.id === String(e.id)))
    if (targets.some((p) => !p)) return ctx.fail(MSG.noSuchProblem)
    repaired.forEach((e, i) => Object.assign(targets[i]!, { isRepair: 'Y', ...photoFields('rectificationPhoto', e) }))
    passFlat(ctx, FORM, found.flatId, found.record)
    return ctx.ok(null, '保存成功')
  })
}

export default customerAccept

/**
 * Field check of flats (checkAcceptAPI): the top view, a flat's record, its first save, problems
 * added later and the all-rectified post.
 *
 *   GET  findTopView?projectId          → data: buildings (shape: server/fixtures/buildings.ts)
 *   GET  find?houseId                   → data: the record (shape: server/fixtures/flatRecords.ts)
 *   POST save {projectId, houseId, result "20"|"10", checkAcceptPhotos | checkAcceptProblems, ...}
 *        → data: the record's id; the flat takes the result as its state
 *   POST saveProblem {colNo, projectId, problemDesc, checkAccept: {id}, photo1..5}
 *        → data: the new problem's id
 *   POST modify {id, result, checkAcceptProblems: [{id, rectifyName, rectifyDate, rectifyPhoto1..5}]}
 *        → data: null; the listed problems get their after-repair photos and the flat passes ("20"),
 *          whatever `result` says ("N"): the post declares every problem rectified.
 * Any photo field holding a device path ("_doc/...", "file:...") is refused with "照片路径无效".
 */
import type { RouteModule } from '../context'
import { topView } from '../fixtures/buildings'
import {
  hasDevicePhoto, isBody, MSG, newId, passFlat, photoFields, present, recordByFlat, recordById, saveFlat,
  stateOf, storedProblem,
} from '../fixtures/flatRecords'

const API = '/tolvex/building/checkAcceptAPI/'
const FORM = 'checkAccept'

const checkAccept: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findTopView', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    return ctx.ok(topView(projectId, (flat) => stateOf(ctx, FORM, flat)), '查询成功')
  })

  app.get<{ Querystring: { houseId?: string } }>(API + 'find', async (request) => {
    const { houseId } = request.query
    if (!present(houseId)) return ctx.fail(MSG.noFlat)
    const record = recordByFlat(ctx, FORM, houseId)
    return record ? ctx.ok(structuredClone(record), '查询成功') : ctx.fail(MSG.noRecord)
  })

  app.post(API + 'save', async (request) => {
    const saved = saveFlat(ctx, FORM, request.body)
    return typeof saved === 'string' ? ctx.fail(saved) : ctx.ok(saved.id, '保存成功')
  })

  app.post(API + 'saveProblem', async (request) => {
    const body = request.body
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    if (!present(body.projectId)) return ctx.fail(MSG.noProject)
    const recordId = isBody(body.checkAccept) ? body.checkAccept.id : undefined
    if (!present(recordId)) return ctx.fail(MSG.noRecordId)
    const found = recordById(ctx, FORM, String(recordId))
    if (!found) return ctx.fail(MSG.noSuchRecord)
    const { checkAccept: _record, projectId: _project, ...line } = body
    const id = newId(ctx)
    ;(found.record.checkAcceptProblemsClient as unknown[]).push(storedProblem(FORM, line, id))
    return ctx.ok(id, '保存成功')
  })

  app.post(API + 'modify', async (request) => {
    const body = request.body
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    if (!present(body.id)) return ctx.fail(MSG.noRecordId)
    const found = recordById(ctx, FORM, String(body.id))
    if (!found) return ctx.fail(MSG.noSuchRecord)
    const lines = body.checkAcceptProblems ?? []
    if (!Array.isArray(lines) || !lines.every(isBody)) return ctx.fail(MSG.badBody)
    const problems = found.record.checkAcceptProblemsClient as Record<string, unknown>[]
    const targets = lines.map((line) => problems.find((p) => present(line.id) && p.id === String(line.id)))
    if (targets.some((p) => !p)) return ctx.fail(MSG.noSuchProblem)
    lines.forEach((line, i) => Object.assign(targets[i]!, {
      rectifyName: typeof line.rectifyName === 'string' ? line.rectifyName : '',
      rectifyDate: typeof line.rectifyDate === 'string' ? line.rectifyDate : '',
      ...photoFields('rectifyPhoto', line),
    }))
    passFlat(ctx, FORM, found.flatId, found.record)
    return ctx.ok(null, '保存成功')
  })
}

export default checkAccept

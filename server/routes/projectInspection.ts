/**
 * Project inspection of flats (projectInspectionAPI): top view, first save and the record.
 *
 *   GET  findTopView?projectId                 → data: buildings (shape: server/fixtures/buildings.ts)
 *   GET  findProjectInspection?houseRecordId   → data: the record (shape: server/fixtures/flatRecords.ts)
 *   POST saveProjectInspection {projectId, houseRecordId, result "20"|"10", photos | problems
 *        (fourMajorCategory, fourMajorCategoryName, smallItemId, photo1..5), ...}
 *        → data: the record's id; the flat takes the result as its state. A photo line without
 *          `photoUrl` (its file did not come back from the upload) is stored as sent.
 * Any photo field holding a device path ("_doc/...", "file:...") is refused with "照片路径无效".
 */
import type { RouteModule } from '../context'
import { topView } from '../fixtures/buildings'
import { MSG, present, recordByFlat, saveFlat, stateOf } from '../fixtures/flatRecords'

const API = '/tolvex/building/projectInspectionAPI/'
const FORM = 'projectInspection'

const projectInspection: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findTopView', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    return ctx.ok(topView(projectId, (flat) => stateOf(ctx, FORM, flat)), '查询成功')
  })

  app.get<{ Querystring: { houseRecordId?: string } }>(API + 'findProjectInspection', async (request) => {
    const { houseRecordId } = request.query
    if (!present(houseRecordId)) return ctx.fail(MSG.noFlat)
    const record = recordByFlat(ctx, FORM, houseRecordId)
    return record ? ctx.ok(structuredClone(record), '查询成功') : ctx.fail(MSG.noRecord)
  })

  app.post(API + 'saveProjectInspection', async (request) => {
    const saved = saveFlat(ctx, FORM, request.body)
    return typeof saved === 'string' ? ctx.fail(saved) : ctx.ok(saved.id, '保存成功')
  })
}

export default projectInspection

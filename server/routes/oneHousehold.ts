/**
 * Site inspection of flats (oneHouseholdAPI); shapes in server/fixtures/oneHousehold.ts.
 *
 *   GET  findTopView?projectId            → buildings with this form's states
 *   GET  findHouseholdTemplate            → the checklists
 *   GET  findOneHousehold?houseId         → the flat's record
 *   POST saveOneHousehold {projectId, houseId, result "20"|"10", photo, detail, id?, ...}
 *        → data: the record's id; the flat takes the result as its state. With `id` the stored
 *          record is replaced under that id.
 * A photo field holding a device path ("_doc/...", "file:...") is refused with "照片路径无效".
 */
import type { RouteModule } from '../context'
import { flatPlace, topView } from '../fixtures/buildings'
import { hasDevicePhoto, isBody, MSG, present } from '../fixtures/flatRecords'
import { HOUSEHOLD_TEMPLATES, householdOf, householdState, type HouseholdRecord, type Row } from '../fixtures/oneHousehold'

const API = '/tolvex/building/oneHouseholdAPI/'
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isBody) : [])

const oneHousehold: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findTopView', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    return ctx.ok(topView(projectId, (flat) => householdState(ctx, flat)), '查询成功')
  })

  app.get(API + 'findHouseholdTemplate', async () => ctx.ok(structuredClone(HOUSEHOLD_TEMPLATES), '查询成功'))

  app.get<{ Querystring: { houseId?: string } }>(API + 'findOneHousehold', async (request) => {
    const { houseId } = request.query
    if (!present(houseId)) return ctx.fail(MSG.noFlat)
    const record = householdOf(ctx).records.get(houseId)
    return record ? ctx.ok(structuredClone(record), '查询成功') : ctx.fail(MSG.noRecord)
  })

  app.post(API + 'saveOneHousehold', async (request) => {
    const body = request.body
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    if (!present(body.projectId)) return ctx.fail(MSG.noProject)
    if (!present(body.houseId)) return ctx.fail(MSG.noFlat)
    const houseId = String(body.houseId)
    if (!flatPlace(houseId)) return ctx.fail(MSG.noSuchFlat)
    const result = String(body.result ?? '')
    if (result !== '20' && result !== '10') return ctx.fail(MSG.badResult)
    const s = householdOf(ctx)
    let id: string
    if (present(body.id)) {
      id = String(body.id)
      const stored = s.records.get(houseId)
      if (!stored || stored.id !== id) return ctx.fail(MSG.noSuchRecord)
    } else {
      id = 'OH' + ++s.seq
    }
    const record: HouseholdRecord = {
      ...body, id, result,
      photo: rows(body.photo).map((l) => ({ id: present(l.id) ? l.id : 'L' + ++s.seq, ...l })),
      detail: rows(body.detail).map((d) => ({ ...d, id: present(d.id) ? d.id : 'D' + ++s.seq })),
    }
    // a re-sent record has no colNo on its lines; keep the stored places
    const before = s.records.get(houseId)
    if (before) {
      for (const l of record.photo) {
        if (l.colNo === undefined) l.colNo = before.photo.find((b) => b.id === l.id)?.colNo
      }
    }
    s.records.set(houseId, record)
    s.states.set(houseId, result)
    return ctx.ok(id, '保存成功')
  })
}

export default oneHousehold

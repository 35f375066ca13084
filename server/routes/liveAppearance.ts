// Live appearance reports of a project (building/liveAppearanceAPI).
import type { RouteModule } from '../context'
import { hasDevicePhoto, isBody, MSG, nextId, nowText, pageOf, present, putSitePhotos, siteOf, type Body } from '../fixtures/siteRecords'

const API = '/tolvex/building/liveAppearanceAPI/'

type Query = Record<string, string | undefined>

/**
 * Returns the report ready to store, or a message as a string when the input is refused; the save
 * route tells the two apart by typeof. The first failing check decides the message.
 */
function reportOf(body: unknown): Body | string {
  if (!isBody(body)) return MSG.badBody
  if (!present(body.projectId)) return MSG.noProject
  if (!present(body.liveDesc)) return '请填写现场形象描述'
  // A missing photo list counts as empty, so a report without photos is accepted. One malformed
  // line refuses the whole report.
  const photos = body.liveAppearancePhotos ?? []
  if (!Array.isArray(photos) || !photos.every((p) => isBody(p) && present(p.photoUrl) && present(p.photoTplDetailId))) return MSG.badBody
  if (hasDevicePhoto(body)) return MSG.devicePath
  // Takes the lines out under the name they are sent with, so the stored record holds them once,
  // under the name the readers use.
  const { liveAppearancePhotos: _lines, ...rest } = body
  return { ...rest, liveAppearancePhotosClient: photos as Body[] }
}

const liveAppearance: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>(API + 'findList', async (request) => {
    putSitePhotos(ctx)
    return ctx.ok({ data: structuredClone(pageOf(siteOf(ctx).reports, request.query, 4)) }, '查询成功')
  })

  app.get<{ Querystring: Query }>(API + 'find', async (request) => {
    putSitePhotos(ctx)
    const report = siteOf(ctx).reports.find((r) => r.id === request.query.liveId)
    return report ? ctx.ok(structuredClone(report), '查询成功') : ctx.fail('现场形象记录不存在')
  })

  app.post(API + 'save', async (request) => {
    const report = reportOf(request.body)
    if (typeof report === 'string') return ctx.fail(report)
    const site = siteOf(ctx)
    // Each line gets a fresh id, replacing whatever was sent, because id comes after the spread.
    const lines = (report.liveAppearancePhotosClient as Body[]).map((l) => ({ ...l, id: nextId(site) }))
    // An id in the request is overridden as well, so a save adds a report and never replaces one.
    // Putting it at the front keeps the list newest first.
    site.reports.unshift({ ...report, id: 'LA' + nextId(site), createTime: nowText(), liveAppearancePhotosClient: lines })
    return ctx.ok(null, '保存成功')
  })
}

export default liveAppearance

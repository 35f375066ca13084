// Completion acceptance, one record per project (building/completeAcceptAPI).
import type { RouteModule } from '../context'
import { hasDevicePhoto, isBody, MSG, nextId, present, putSitePhotos, siteOf } from '../fixtures/siteRecords'

const API = '/tolvex/building/completeAcceptAPI/'

const completeAccept: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findCompleteAcceptByProjectId', async (request) => {
    const projectId = request.query.projectId
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    putSitePhotos(ctx)
    const record = siteOf(ctx).accepts.find((a) => a.projectId === projectId)
    // A project without a record is a normal answer with null data, so callers must look at data
    // and not just at the status. The clone keeps the reply apart from the stored record.
    return record ? ctx.ok(structuredClone(record), '查询成功') : ctx.ok(null, '暂无完工验收记录')
  })

  app.post(API + 'saveCompleteAccept', async (request) => {
    const body = request.body
    // The checks run in this order and the first failure gives the message, so a body lacking both
    // project and drawing1 hears only about the project.
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (!present(body.projectId)) return ctx.fail(MSG.noProject)
    if (!present(body.createEmp)) return ctx.fail('创建人不能为空')
    if (!present(body.drawing1)) return ctx.fail('请上传完工纸质证明')
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    const site = siteOf(ctx)
    // Nothing is awaited between this check and the push, so two posts for one project cannot both
    // get past it.
    if (site.accepts.some((a) => a.projectId === body.projectId)) return ctx.fail('该项目已完工验收')
    // The id comes after the spread, so an id in the posted body is overwritten.
    site.accepts.push({ ...body, id: 'FA' + nextId(site) })
    return ctx.ok(null, '保存成功')
  })
}

export default completeAccept

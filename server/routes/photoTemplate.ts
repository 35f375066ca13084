// Photo templates of the forms by type (commAPI/findPhotoTemplateByType?photoTemplateType=):
// the slots in stored order, which is not their `colNo` order. Types without slots answer [].
import type { RouteModule } from '../context'
import { PHOTO_TEMPLATES } from '../fixtures/flatRecords'

const photoTemplate: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { photoTemplateType?: string } }>('/tolvex/building/commAPI/findPhotoTemplateByType', async (request) => {
    const type = request.query.photoTemplateType
    if (!type) return ctx.fail('照片模板类型不能为空')
    return ctx.ok(structuredClone(PHOTO_TEMPLATES[type] ?? []), '查询成功')
  })
}

export default photoTemplate

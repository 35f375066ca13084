/**
 * Installation progress (installResultAPI): the top view and the installed items.
 *
 *   GET  findTopView?projectId → data: buildings with install types (shape: server/fixtures/installResult.ts)
 *   POST saveInstallResult [{ projectId, projectName, houseRecordId, goodsRecordId, goodsRecordName,
 *        publicPropertyId, publicPropertyName, houseInstallStatus "20"|"30", goodsInstallStatus,
 *        longitude, latitude, gpsAddr, quantity?, uniqueId?, parentId? }]
 *        → the named items become installed; an empty array is accepted and changes nothing.
 * A record without a flat or an item the flat has, or whose uniqueId or parentId names another
 * flat's item or another goods, is refused with "安装事项不存在"; then nothing is saved.
 */
import type { RouteModule } from '../context'
import { flatPlace } from '../fixtures/buildings'
import { installOf, installTopView, recordItem } from '../fixtures/installResult'

const API = '/tolvex/building/installResultAPI/'

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''
const isBody = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const installResult: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { projectId?: string } }>(API + 'findTopView', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail('项目ID不能为空')
    return ctx.ok(installTopView(installOf(ctx), projectId), '查询成功')
  })

  app.post(API + 'saveInstallResult', async (request) => {
    const body = request.body
    if (!Array.isArray(body) || !body.every(isBody)) return ctx.fail('请求数据无效')
    const ids: string[] = []
    for (const r of body) {
      if (!present(r.projectId)) return ctx.fail('项目ID不能为空')
      const flat = String(r.houseRecordId ?? '')
      const goods = String(r.goodsRecordId ?? '')
      const id = flatPlace(flat) ? recordItem(flat, goods, String(r.publicPropertyId ?? '')) : null
      const foreign = (present(r.uniqueId) && r.uniqueId !== id) || (present(r.parentId) && r.parentId !== goods)
      if (!id || foreign) return ctx.fail('安装事项不存在')
      ids.push(id)
    }
    const state = installOf(ctx)
    for (const id of ids) state.done.add(id)
    state.saves.push(structuredClone(body))
    return ctx.ok(null, '保存成功')
  })
}

export default installResult

// Construction disclosure sheets (building/construcationAPI, spelt so on the wire) and the
// dictionaries, matters and team list of commAPI that the sheet reads.
import type { RouteModule } from '../context'
import {
  allTeams, CONSTRUCTION_MATTERS, DEFINITUDE_RANGES, DEFINITUDE_TYPES, hasDevicePhoto, isBody, MSG, nextId, nowText,
  pageOf, present, putSitePhotos, siteOf, type Body,
} from '../fixtures/siteRecords'

const API = '/tolvex/building/construcationAPI/'
const COMM = '/tolvex/building/commAPI/'

type Query = Record<string, string | undefined>

/** The stored sheet from a save body, or a refusal text. */
function sheetOf(body: unknown): Body | string {
  // The first failing check decides the text. The save route tells a refusal from a sheet by
  // typeof, so each refusal must stay a plain string.
  if (!isBody(body)) return MSG.badBody
  if (!present(body.projectId)) return MSG.noProject
  if (!present(body.definitudeType)) return '请选择交底类型'
  if (!DEFINITUDE_TYPES.some((t) => t.itemCode === body.definitudeType)) return '交底类型无效'
  // Type '02' may go without a team; every other known type needs labourId. Unknown codes were
  // already turned away one line earlier.
  if (body.definitudeType !== '02' && !present(body.labourId)) return '请选择班组'
  if (!present(body.handoverRange)) return '请选择工程技术交接范围'
  if (!present(body.projectStartDate) || !present(body.techDefinitudeDate) || !present(body.projectFinishDate)) return '相关日期不能为空'
  // A sheet without photos is accepted as an empty list, but one line lacking its URL or template
  // detail id refuses the whole sheet.
  const photos = body.constructionPhotos ?? []
  if (!Array.isArray(photos) || !photos.every((p) => isBody(p) && present(p.photoUrl) && present(p.photoTplDetailId))) return MSG.badBody
  if (hasDevicePhoto(body)) return MSG.devicePath
  const { constructionPhotos: _lines, ...rest } = body
  // The posted key is taken out of rest and the lines are stored under constructionPhotosClient,
  // the name that find and findList answer with. Spreading body here would store the lines twice.
  return { ...rest, constructionPhotosClient: photos as Body[] }
}

const construction: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>(API + 'findList', async (request) => {
    putSitePhotos(ctx)
    // No project filter stands here: pageOf gets the whole query, and the narrowing by projectId
    // that the tests expect happens inside it. Just the chosen page is cloned, then wrapped in a
    // second data level.
    return ctx.ok({ data: structuredClone(pageOf(siteOf(ctx).sheets, request.query, 10)) }, '查询成功')
  })

  app.get<{ Querystring: Query }>(API + 'find', async (request) => {
    putSitePhotos(ctx)
    const sheet = siteOf(ctx).sheets.find((s) => s.id === request.query.conId)
    return sheet ? ctx.ok(structuredClone(sheet), '查询成功') : ctx.fail('施工交底单不存在')
  })

  app.post(API + 'save', async (request) => {
    const sheet = sheetOf(request.body)
    if (typeof sheet === 'string') return ctx.fail(sheet)
    const site = siteOf(ctx)
    // The id follows the spread, so each line gets a new one in place of the posted '' or any
    // other value.
    const lines = (sheet.constructionPhotosClient as Body[]).map((l) => ({ ...l, id: nextId(site) }))
    // unshift puts the new sheet at the front, so it leads the first page of its project. Posted
    // id and createTime values are overwritten, as both come after the spread.
    site.sheets.unshift({ ...sheet, id: 'CD' + nextId(site), createTime: nowText(), constructionPhotosClient: lines })
    return ctx.ok(null, '保存成功')
  })

  // The dictionaries are module constants shared by all requests, so copies of their entries go
  // out.
  app.get(COMM + 'findDefinitudeType', async () => ctx.ok(DEFINITUDE_TYPES.map((t) => ({ ...t })), '查询成功'))
  app.get(COMM + 'findDefinitudeRange', async () => ctx.ok(DEFINITUDE_RANGES.map((r) => ({ ...r })), '查询成功'))
  app.get(COMM + 'findConstructionMatters', async () => ctx.ok({ ...CONSTRUCTION_MATTERS }, '查询成功'))
  app.get(COMM + 'findLabour', async () => ctx.ok(allTeams(), '查询成功'))
}

export default construction

/**
 * Installation quality score sheet (installScoreAPI) and the user list it asks for on opening.
 *
 *   GET  installScoreAPI/findInstallGoodsType          → data: [{ code, name }]; the code is the
 *        template type of commInspectAPI/findScoreTemplate (served by scoring.ts)
 *   POST installScoreAPI/saveInstallScore {sheet}      → data: the sheet's id; refused when the
 *        header has an empty field, the category or template is unknown, or the detail lines,
 *        the total deduction (text, two decimals) and the score (number) do not agree
 *   GET  commAPI/findUser                              → data: users (no parameters)
 * Shapes: server/fixtures/scoreSheet.ts. commAPI/findLabour, which the sheet also asks for, is
 * construction.ts's.
 */
import type { RouteModule } from '../context'
import { seedEmployees } from '../fixtures/people'
import { RICH_PROJECT_ID } from '../fixtures/projects'
import { GOODS_TYPES, saveSheet } from '../fixtures/scoreSheet'

const BUILDING = '/tolvex/building/'
const API = BUILDING + 'installScoreAPI/'
const USER = BUILDING + 'commAPI/findUser'

const scoreSheet: RouteModule = (app, ctx) => {
  app.get(API + 'findInstallGoodsType', async () => ctx.ok(GOODS_TYPES.map((g) => ({ ...g })), '查询成功'))

  app.post(API + 'saveInstallScore', async (request) => {
    const saved = saveSheet(ctx, request.body)
    return typeof saved === 'string' ? ctx.fail(saved) : ctx.ok(saved.id, '保存成功')
  })

  app.get(USER, async () =>
    ctx.ok(seedEmployees().filter((e) => e.projectId === RICH_PROJECT_ID).map((e) => ({ id: e.id, empName: e.empName, empOrgName: e.empOrgName })), '查询成功'))
}

export default scoreSheet

// The world map of the map screen (base/operationalMapAPI).
//   GET findWorldMap → data: { worldDtoList (statistics rows), foreignAreaList (regions with areaRange) }
import type { RouteModule } from '../context'
import { seedWorldMap } from '../fixtures/map'

const operationalMap: RouteModule = (app, ctx) => {
  app.get('/tolvex/base/operationalMapAPI/findWorldMap', async () => ctx.ok(seedWorldMap(), '查询成功'))
}

export default operationalMap

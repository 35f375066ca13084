/*
 * Pins the endpoint constants and path builders of `./api` to literal strings. The plain constants
 * are checked from a table by export name, then the names that must share one path, then the id
 * paths made by `withId` and by the functions built on it. Id cases cover encoding, missing ids
 * and the number 0. The last test changes module state through `setBaseImgUrl` and restores it
 * before it ends.
 */
import { describe, expect, it } from 'vitest'
import * as api from './api'

describe('endpoint table', () => {
  // Each row gives an export name and its full path. The strings are written out rather than built
  // from prefixes, so a change to a shared prefix in `api.ts` shows up here.
  it.each([
    ['URL_LOGIN', '/tolvex/base/userAPI/login'],
    ['URL_UPGRADE', '/tolvex/base/userAPI/upbrellwood'],
    ['URL_BUILDING_NOT_INSTALL_ITEM', '/tolvex/building/commAPI/BUILDING_NOT_INSTALL_ITEM/findDictItem'],
    ['URL_CONSTRUCTIONDETAIL', '/tolvex/building/construcationAPI/find'],
    ['findPendIngType', '/tolvex/building/opPendingItemsAPI/findPendIngType'],
    ['findOneHouseHold', '/tolvex/building/oneHouseholdAPI/findOneHousehold'],
    ['findShipOrderList', '/tolvex/order/shipOrderAPI/findShipOrderList'],
    ['URL_FINDLABOUR', '/tolvex/building/commAPI/findLabour'],
    ['URL_FINDPROBLEMCOUNT', '/tolvex/building/projectInspectionAPI/findProblemCount'],
    ['url_findWorldMap', '/tolvex/base/operationalMapAPI/findWorldMap'],
    ['URL_FINDGROUPAREALIST', '/tolvex/building/commAPI/'],
    ['URL_UPDATEINSPECTRECTIFY_FINISH', '/tolvex/building/projectInspectionAPI/'],
  ])('%s is %s', (name, path) => {
    // The export is looked up by its name as a string, so a renamed or removed constant reads as
    // undefined and fails its row instead of breaking compilation.
    expect((api as Record<string, unknown>)[name]).toBe(path)
  })

  it('shares paths between the paired names', () => {
    expect(api.URL_FINDUSER).toBe(api.checkGradefindUser)
    expect(api.URL_FINDTEMPLATE).toBe(api.findScoreTemplate)
    expect(api.findFiveInspectionScore).toBe(api.findInstallFiveInspectionScore)
    expect(api.fieldInstallsaveInstallResult).toBe(api.saveInstallResult)
    expect(api.URL_FINDGROUPAREALIST).toBe(api.URL_FINDPROJECTEMP)
    expect(api.URL_FINDWARNPLAN_READ).toBe(api.URL_BUILDINGHOMEAPI_FINDPROJECT)
  })

  it('keeps the two "find" paths in their own families', () => {
    expect(api.URL_CHECKACCEPTAPI_FIND).toBe('/tolvex/building/checkAcceptAPI/find')
    expect(api.URL_SCENEFORMDETAIL).toBe('/tolvex/building/liveAppearanceAPI/find')
    expect(api.URL_CHECKACCEPTAPI_FIND).not.toBe(api.URL_SCENEFORMDETAIL)
  })

  // Both builders must give prefix, id, slash, op: 12 gives `commAPI/12/findProjectLabour`.
  it('builds the id paths with no other separator', () => {
    expect(api.URL_FINDPROJECTLABOUR(12)).toBe('/tolvex/building/commAPI/12/findProjectLabour')
    expect(api.URL_FINDPURCHASEORDERCOLLECT('P1')).toBe('/tolvex/building/orderRelateAPI/P1/findPurchaseOrderCollect')
    expect(api.URL_FINDCONTRACTCOLLECT(3)).toBe('/tolvex/building/orderRelateAPI/3/findContractCollect')
    expect(api.URL_FINDSALESORDERCOLLECT(4)).toBe('/tolvex/building/orderRelateAPI/4/findSalesOrderCollect')
    expect(api.withId(api.URL_FINDWARNPLAN_READ, 7, 'readWarnPlan')).toBe('/tolvex/building/buildingHomeAPI/7/readWarnPlan')
    expect(api.withId(api.LABOUR_SCORE_API, 9, 'findLabourScoreList')).toBe('/tolvex/building/labourScoreAPI/9/findLabourScoreList')
  })

  // A slash, question mark or hash inside an id has to stay within one path segment. Dots are left
  // as they are, but `../x` becomes `..%2Fx`, which is still a single segment.
  it('encodes ids so they cannot change the path or add a query', () => {
    expect(api.URL_FINDPROJECTLABOUR('a/b?c=1#x')).toBe('/tolvex/building/commAPI/a%2Fb%3Fc%3D1%23x/findProjectLabour')
    expect(api.withId(api.URL_FINDPROJECTEMP, '../x', 'findProjectEmp')).toBe('/tolvex/building/commAPI/..%2Fx/findProjectEmp')
  })

  it('builds no path from a missing id', () => {
    for (const id of [undefined, null, '']) {
      expect(api.withId(api.URL_BUILDINGHOMEAPI_FINDPROJECT, id, 'findProject')).toBeNull()
      // The cast gets past the `Id` type, because undefined and null can only arrive here at run
      // time.
      expect(() => api.URL_FINDPROJECTLABOUR(id as unknown as string)).toThrow()
    }
    // 0 is a real id, so a plain falsy check in `missing` would break this case.
    expect(api.withId(api.URL_BUILDINGHOMEAPI_FINDPROJECT, 0, 'findProject')).toBe('/tolvex/building/buildingHomeAPI/0/findProject')
  })

  it('lets the upload path be replaced for the run', () => {
    expect(api.getBaseImgUrl()).toBe('/tolvex/upload/fileAPI/importBatchFile')
    api.setBaseImgUrl('/other/upload')
    expect(api.getBaseImgUrl()).toBe('/other/upload')
    expect(api.BASE_IMG_URL).toBe('/other/upload')
    // Puts the default back, since the path lives in the module and would stay changed for later
    // tests in this file.
    api.setBaseImgUrl(api.DEFAULT_BASE_IMG_URL)
  })
})

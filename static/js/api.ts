// The server's endpoints, as paths relative to the server root. Paths are spelt as the server defines them.

const BASE = '/tolvex/base/'
/**
 * The prefixes end in a slash and the joins below add none, so a family name can follow directly.
 */
const BUILDING = '/tolvex/building/'
const ORDER = '/tolvex/order/'

/**
 * Ids may come as numbers or strings; `withId` turns both into text, so 7 and '7' give the same
 * path.
 */
type Id = string | number

/**
 * Compares strictly with the three empty forms instead of testing for falsy, so the number 0 still
 * counts as an id.
 */
function missing(id: unknown): boolean {
  return id === undefined || id === null || id === ''
}

/** prefix + encoded id + "/" + op; null when there is no id, so that no path is built from a missing one. */
export function withId(prefix: string, id: Id | null | undefined, op: string): string | null {
  // Must come before the encoding: `String(null)` is the text "null", which would end up in the
  // path as if it were an id.
  if (missing(id)) return null
  // Only the id is encoded. `prefix` must already end in a slash and `op` goes in as written: the
  // building home prefix with 7 and 'readWarnPlan' gives
  // `/tolvex/building/buildingHomeAPI/7/readWarnPlan`.
  return prefix + encodeURIComponent(String(id)) + '/' + op
}

/**
 * Fixes the prefix and op once and returns a function that takes only the id. The result is a
 * plain string rather than string or null, so callers need no null check but must have an id
 * before they call.
 */
function idPath(prefix: string, op: string): (id: Id) => string {
  return (id: Id) => {
    const path = withId(prefix, id, op)
    // Turns the null of `withId` into an exception. The `Id` type already rules out null and
    // undefined, so this catches an empty string and values that got past the type check. The
    // message names the op, which tells which endpoint was asked for.
    if (path == null) throw new Error('no id for ' + op)
    return path
  }
}

// ---- base/userAPI ----
const USER_API = BASE + 'userAPI/'
export const URL_LOGIN = USER_API + 'login'
export const URL_OFFLINE = USER_API + 'offline'
export const URL_FINDAUTHRESOURCE = USER_API + 'findAuthResource'
/**
 * The last segment does not follow the constant's name; `api.test.ts` pins this exact spelling.
 */
export const URL_UPGRADE = USER_API + 'upbrellwood'
export const URL_SENDSMSVERIFYCODE = USER_API + 'sendSmsVerifyCode'
export const URL_REGISTER = USER_API + 'register'

// ---- building/commAPI ----
const COMM_API = BUILDING + 'commAPI/'
export const findPhotoTemplateByType = COMM_API + 'findPhotoTemplateByType'
export const URL_FINDLABOUR = COMM_API + 'findLabour'
/**
 * Constant and op differ in wording here, as they do for `URL_CONSTRUCTIONRULE` below, so search
 * by the path as well as by the name.
 */
export const URL_CONSTRUTYPE = COMM_API + 'findDefinitudeType'
export const URL_DEFINITUDERANGE = COMM_API + 'findDefinitudeRange'
export const URL_FINDAREALIST = COMM_API + 'findAreaList'
export const URL_CONSTRUCTIONRULE = COMM_API + 'findConstructionMatters'
/** + business unit id + "/findAreaList" */
export const URL_FINDGROUPAREALIST = COMM_API
export const URL_FINDBUSINESSUNITLIST = COMM_API + 'findBusinessUnitList'
export const URL_FINDWARNLEVEL = COMM_API + 'findWarnLevel'
/**
 * A function, unlike the string constants around it: call it with the id, as in
 * `URL_FINDPROJECTLABOUR(12)`. Used as a string it would not give a path.
 */
export const URL_FINDPROJECTLABOUR = idPath(COMM_API, 'findProjectLabour')
/**
 * Same path as `checkGradefindUser` on the next line. The tests require the two to stay equal, so
 * change both together.
 */
export const URL_FINDUSER = COMM_API + 'findUser'
export const checkGradefindUser = COMM_API + 'findUser'
/** + project id + "/findProjectEmp" */
export const URL_FINDPROJECTEMP = COMM_API
/**
 * The middle segment is a fixed word in the place where the id paths carry an id, so this is a
 * complete path and needs no `withId`.
 */
export const URL_BUILDING_NOT_INSTALL_ITEM = COMM_API + 'BUILDING_NOT_INSTALL_ITEM/findDictItem'

// ---- building/buildingHomeAPI ----
const BUILDING_HOME_API = BUILDING + 'buildingHomeAPI/'
export const URL_FINDOPERATIONLOG = BUILDING_HOME_API + 'findOperationLog'
export const URL_FINDWARNPLAN = BUILDING_HOME_API + 'findWarnPlan'
/** + warning id + "/readWarnPlan" */
export const URL_FINDWARNPLAN_READ = BUILDING_HOME_API
/**
 * `findProjectList` in the opPendingItemsAPI family ends in the same op but is a different
 * endpoint.
 */
export const URL_FINDPROJECTLIST = BUILDING_HOME_API + 'findProjectList'
export const URL_FINDCOLLECT = BUILDING_HOME_API + 'findCollect'
/** + project id + "/findProject" */
export const URL_BUILDINGHOMEAPI_FINDPROJECT = BUILDING_HOME_API
export const URL_FINDORDERAMOUNT = BUILDING_HOME_API + 'findOrderAmount'

// ---- building/inspectHomeAPI ----
const INSPECT_HOME_API = BUILDING + 'inspectHomeAPI/'
export const URL_FINDINSPECTIONPLANLIST = INSPECT_HOME_API + 'findInspectionPlanList'
export const URL_FINDPROJECTSTAGE = INSPECT_HOME_API + 'findProjectStage'

// ---- building/checkAcceptAPI ----
const CHECK_ACCEPT_API = BUILDING + 'checkAcceptAPI/'
/**
 * The op `findTopView` occurs in several families, among them oneHouseholdAPI and
 * projectInspectionAPI; only the family segment tells these paths apart.
 */
export const URL_FINDTOPVIEW = CHECK_ACCEPT_API + 'findTopView'
export const URL_FINDPROBLEMBYPROJECTID = CHECK_ACCEPT_API + 'findProblemByProjectId'
export const URL_GENERATEINSTALLRECTIFY = CHECK_ACCEPT_API + 'generateInstallRectify'
/**
 * `URL_SCENEFORMDETAIL` and `URL_CONSTRUCTIONDETAIL` also end in `find`. The tests check that this
 * one and the scene form path stay different.
 */
export const URL_CHECKACCEPTAPI_FIND = CHECK_ACCEPT_API + 'find'
export const URL_SAVEINSTALLRECTIFY = CHECK_ACCEPT_API + 'saveInstallRectify'
export const URL_CHECKACCEPTAPI_SAVE = CHECK_ACCEPT_API + 'save'
export const URL_CHECKACCEPTAPI_MODIFY = CHECK_ACCEPT_API + 'modify'
export const URL_CHECKACCEPTAPI_SAVEPROBLEM = CHECK_ACCEPT_API + 'saveProblem'

// ---- building/customerAcceptAPI ----
const CUSTOMER_ACCEPT_API = BUILDING + 'customerAcceptAPI/'
export const URL_FINDCUSACCEPTTOPVIEW = CUSTOMER_ACCEPT_API + 'findCusAcceptTopView'
export const URL_SAVECUSTOMERACCEPT = CUSTOMER_ACCEPT_API + 'saveCustomerAccept'
export const URL_FINDCUSTOMERACCEPTDETAIL = CUSTOMER_ACCEPT_API + 'findCustomerAcceptDetail'
export const URL_SAVECUSTOMERACCEPTPROBLEM = CUSTOMER_ACCEPT_API + 'saveCustomerAcceptProblem'
export const URL_SAVECUSTOMERACCEPTREPAIR = CUSTOMER_ACCEPT_API + 'saveCustomerAcceptRepair'

// ---- building/oneHouseholdAPI ----
const ONE_HOUSEHOLD_API = BUILDING + 'oneHouseholdAPI/'
export const findOneHouseholdTopView = ONE_HOUSEHOLD_API + 'findTopView'
export const findHouseholdTemplate = ONE_HOUSEHOLD_API + 'findHouseholdTemplate'
export const saveOneHousehold = ONE_HOUSEHOLD_API + 'saveOneHousehold'
/**
 * The constant has a capital H in `Hold` while the path has a small one; the path's spelling is
 * the one that is sent.
 */
export const findOneHouseHold = ONE_HOUSEHOLD_API + 'findOneHousehold'

// ---- building/installResultAPI ----
const INSTALL_RESULT_API = BUILDING + 'installResultAPI/'
/**
 * Shares its path with `fieldInstallsaveInstallResult` two lines down, and the tests hold them
 * equal.
 */
export const saveInstallResult = INSTALL_RESULT_API + 'saveInstallResult'
export const fieldInstallfindTopView = INSTALL_RESULT_API + 'findTopView'
export const fieldInstallsaveInstallResult = INSTALL_RESULT_API + 'saveInstallResult'

// ---- building/sitesTransferAPI ----
const SITES_TRANSFER_API = BUILDING + 'sitesTransferAPI/'
export const siteHandoverFindTopView = SITES_TRANSFER_API + 'findTopView'
export const siteHandoversaveSitesTransfer = SITES_TRANSFER_API + 'saveSitesTransfer'

// ---- order/shipOrderAPI ----
const SHIP_ORDER_API = ORDER + 'shipOrderAPI/'
export const findShipOrderPicType = SHIP_ORDER_API + 'findShipOrderPicType'
export const findShipOrderList = SHIP_ORDER_API + 'findShipOrderList'
export const findShipOrderDetail = SHIP_ORDER_API + 'findShipOrderDetail'
export const saveShipOrderSign = SHIP_ORDER_API + 'saveShipOrderSign'

// ---- building/liveAppearanceAPI ----
const LIVE_APPEARANCE_API = BUILDING + 'liveAppearanceAPI/'
/**
 * Ends in `findList`, as does `URL_CONSTRUCTIONLIST` in the next family, so the two differ only in
 * the family segment.
 */
export const URL_SCENEFORMLIST = LIVE_APPEARANCE_API + 'findList'
export const URL_SCENEFORMSAVE = LIVE_APPEARANCE_API + 'save'
export const URL_SCENEFORMDETAIL = LIVE_APPEARANCE_API + 'find'

// ---- building/construcationAPI ----
const CONSTRUCATION_API = BUILDING + 'construcationAPI/'
export const URL_CONSTRUCTIONLIST = CONSTRUCATION_API + 'findList'
export const URL_CONSTRUCTIONRECORD = CONSTRUCATION_API + 'save'
export const URL_CONSTRUCTIONDETAIL = CONSTRUCATION_API + 'find'

// ---- building/installRectifyAPI ----
const INSTALL_RECTIFY_API = BUILDING + 'installRectifyAPI/'
export const URL_RECTIFICATIONLIST = INSTALL_RECTIFY_API + 'findRectifyByProjectId'
export const URL_RECTIFICATIONRECORD = INSTALL_RECTIFY_API + 'findRectifyById'
export const URL_RECTIFICATIONRECORDXIUFU = INSTALL_RECTIFY_API + 'updateInstallRectifyDetail'
/** verification of a rectification notice; changes server state although called with GET */
export const URL_RECTIFICATIONRECORDHECHA = INSTALL_RECTIFY_API + 'updateInstallRectify'
export const URL_FINDINSPECTINSTALLRECTIFY = INSTALL_RECTIFY_API + 'findInspectInstallRectify'

// ---- building/completeAcceptAPI ----
const COMPLETE_ACCEPT_API = BUILDING + 'completeAcceptAPI/'
export const URL_FINISHACCEPTANCEGET = COMPLETE_ACCEPT_API + 'findCompleteAcceptByProjectId'
export const URL_FINISHACCEPTANCESUB = COMPLETE_ACCEPT_API + 'saveCompleteAccept'

// ---- building/commInspectAPI ----
const COMM_INSPECT_API = BUILDING + 'commInspectAPI/'
/**
 * The same path as `findScoreTemplate` below; a change to one has to be made to the other.
 */
export const URL_FINDTEMPLATE = COMM_INSPECT_API + 'findScoreTemplate'
export const findScoreTemplate = COMM_INSPECT_API + 'findScoreTemplate'
export const URL_FINDPROBLEMTEMPLATE = COMM_INSPECT_API + 'findProblemTemplate'

// ---- building/labourScoreAPI ----
/** family prefix; the record list is + project id + "/findLabourScoreList" */
export const LABOUR_SCORE_API = BUILDING + 'labourScoreAPI/'
/**
 * This path has no id segment. The form with one is built from the prefix:
 * `withId(LABOUR_SCORE_API, 9, 'findLabourScoreList')` puts `9/` before the op.
 */
export const URL_FINDLABOURSCORELIST = LABOUR_SCORE_API + 'findLabourScoreList'
export const URL_SAVELABOURSCORE = LABOUR_SCORE_API + 'saveLabourScore'

// ---- building/employeeScoreAPI ----
/** family prefix; the record list is + project id + "/findEmployeeScoreList" */
export const EMPLOYEE_SCORE_API = BUILDING + 'employeeScoreAPI/'
export const URL_SAVEEMPLOYEESCORE = EMPLOYEE_SCORE_API + 'saveEmployeeScore'
/**
 * As with the labour scores, this is the path without an id; the form with a project id starts
 * from `EMPLOYEE_SCORE_API`.
 */
export const URL_FINDEMPLOYEESCORELIST = EMPLOYEE_SCORE_API + 'findEmployeeScoreList'

// ---- building/projectInspectionAPI ----
const PROJECT_INSPECTION_API = BUILDING + 'projectInspectionAPI/'
export const URL_PROJECTINSPECTION_FINDTOPVIEW = PROJECT_INSPECTION_API + 'findTopView'
export const URL_SAVEPROJECTINSPECTION = PROJECT_INSPECTION_API + 'saveProjectInspection'
export const URL_FINDPROBLEMSDESC = PROJECT_INSPECTION_API + 'findProblemsDesc'
export const URL_PROJECTINSPECTIONAPI_FINDPROBLEMS = PROJECT_INSPECTION_API + 'findProblems'
export const URL_CREATEINSPECTRECTIFY = PROJECT_INSPECTION_API + 'createInspectRectify'
export const URL_FINDPROJECTINSPECTION = PROJECT_INSPECTION_API + 'findProjectInspection'
export const URL_FINDPROBLEMCOUNT = PROJECT_INSPECTION_API + 'findProblemCount'
export const URL_PROJECTINSPECTIONAPI_FINDRECTIFYLIST = PROJECT_INSPECTION_API + 'findRectifyList'
/**
 * A complete path, whereas `URL_UPDATEINSPECTRECTIFY_FINISH` below is only the family prefix and
 * still needs an id and an op.
 */
export const URL_UPDATEINSPECTRECTIFY = PROJECT_INSPECTION_API + 'updateInspectRectify'
/** + id + "/verificationInspectRectify" */
export const URL_UPDATEINSPECTRECTIFY_FINISH = PROJECT_INSPECTION_API
export const URL_FINDRECTIFYBYID = PROJECT_INSPECTION_API + 'findRectifyById'

// ---- building/installScoreAPI ----
/** family prefix; the record list is + project id + "/findInstallScoreList" */
export const INSTALL_SCORE_API = BUILDING + 'installScoreAPI/'
export const findInstallGoodsType = INSTALL_SCORE_API + 'findInstallGoodsType'
export const saveInstallScore = INSTALL_SCORE_API + 'saveInstallScore'
/**
 * The path without an id segment; `INSTALL_SCORE_API` is the starting point for the one that has
 * it.
 */
export const findInstallScoreList = INSTALL_SCORE_API + 'findInstallScoreList'
export const findProjectType = INSTALL_SCORE_API + 'findProjectType'

// ---- building/opPendingItemsAPI ----
const OP_PENDING_ITEMS_API = BUILDING + 'opPendingItemsAPI/'
export const findPendIngType = OP_PENDING_ITEMS_API + 'findPendIngType'
export const findPendingQtyList = OP_PENDING_ITEMS_API + 'findPendingQtyList'
export const findProjectList = OP_PENDING_ITEMS_API + 'findProjectList'

// ---- building/inspectionScoreAPI ----
const INSPECTION_SCORE_API = BUILDING + 'inspectionScoreAPI/'
export const StaticfindOrganization = INSPECTION_SCORE_API + 'findOrganization'
/**
 * Equal to `findInstallFiveInspectionScore` on the next line, whose op does not contain the word
 * Install.
 */
export const findFiveInspectionScore = INSPECTION_SCORE_API + 'findFiveInspectionScore'
export const findInstallFiveInspectionScore = INSPECTION_SCORE_API + 'findFiveInspectionScore'

// ---- building/orderRelateAPI ----
const ORDER_RELATE_API = BUILDING + 'orderRelateAPI/'
/**
 * Takes the id and returns the path: 'P1' gives
 * `/tolvex/building/orderRelateAPI/P1/findPurchaseOrderCollect`. An empty id throws.
 */
export const URL_FINDPURCHASEORDERCOLLECT = idPath(ORDER_RELATE_API, 'findPurchaseOrderCollect')
export const URL_FINDCONTRACTCOLLECT = idPath(ORDER_RELATE_API, 'findContractCollect')
/**
 * A plain string between functions, so it is used without a call.
 */
export const URL_FINDCATAFOLLOW = ORDER_RELATE_API + 'findCataFollow'
/** called with the project id */
export const URL_FINDSALESORDERCOLLECT = idPath(ORDER_RELATE_API, 'findSalesOrderCollect')

// ---- base/operationalMapAPI ----
export const url_findWorldMap = BASE + 'operationalMapAPI/findWorldMap'

// ---- photo upload: replaceable by the server settings screen for the rest of the run ----
export const DEFAULT_BASE_IMG_URL = '/tolvex/upload/fileAPI/importBatchFile'

/**
 * Declared with `let` because `setBaseImgUrl` reassigns it. An ES module import is a live view, so
 * importers see the new value, but a copy taken into another variable keeps the old one.
 */
export let BASE_IMG_URL = DEFAULT_BASE_IMG_URL

/**
 * Reads the variable at the time of the call, so ask again for each use rather than keeping the
 * result.
 */
export function getBaseImgUrl(): string {
  return BASE_IMG_URL
}

/**
 * Importers cannot assign to `BASE_IMG_URL` themselves, so a change has to go through here. The
 * path is taken as given, with no prefix added, and is held only in memory: after a reload the
 * default applies until this is called again.
 */
export function setBaseImgUrl(path: string): void {
  BASE_IMG_URL = path
}

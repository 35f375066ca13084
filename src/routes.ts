// The route table as data: name, screen file (relative to src/), component name, back icon flag.
// A route is registered once its screen file exists.

export interface RouteEntry {
  name: string
  file: string
  /** the component name keep-alive and results match; '' empty, null none */
  component: string | null
  backIcon?: false
}

const P = 'pages/'
const PC = 'components/projectcheck/'
const GR = 'components/grade/'
const SI = 'components/siteInspection/'
const SH = 'components/siteHandover/'
const FI = 'components/fieldInstall/'
const CO = 'components/construction/'
const SF = 'components/sceneForm/'
const FA = 'components/finishAcceptance/'
const SG = 'components/signing/'
const PE = 'components/pending/'
const SC = 'components/schedule/'
const WA = 'components/warning/'
const OT = 'components/orderTrack/'
const MP = 'components/map/'

function r(name: string, dir: string, component: string | null = name, backIcon?: false): RouteEntry {
  return backIcon === false ? { name, file: dir + name + '.vue', component, backIcon } : { name, file: dir + name + '.vue', component }
}

export const ROUTES: RouteEntry[] = [
  r('Welcome', P, 'Welcome', false),
  r('Login', P, 'Login', false),
  r('Register', P),
  r('IpSetting', P, null),
  r('DEV', P),
  r('Home', P, 'Home', false),
  r('HomeMenu', P, 'HomeMenu', false),
  r('ProjectList', P),
  r('CheckManage', P, 'SceneManage'),
  r('SceneManage', P, 'CheckManage'),
  r('GroupList', P),
  r('EmpList', P),
  r('EmpInfo', P),
  r('AboutUs', P),
  r('PullreFresh', P, null, false),
  r('CacheData', P),

  r('HouseTable', PC),
  r('HouseTable2', PC),
  r('HouseTable3', PC),
  r('ProblemRecodeUncheck', PC),
  r('ProblemRecodeUncheck2', PC, 'ProblemRecodeUncheck'),
  r('ProblemRecodeUncheck3', PC),
  r('ProblemRecodeHG', PC),
  r('ProblemRecodeHG2', PC, 'ProblemRecodeHG'),
  r('ProblemRecodeHG3', PC),
  r('ProblemRecodeBHG', PC),
  r('ProblemRecodeBHG2', PC, 'ProblemRecodeBHG'),
  r('ProblemRecodeBHG3', PC),
  r('ProblemRemarkList', GR, 'order-track-list'),
  r('ProblemList', PC),
  r('CreateRectifyOrder', PC),
  r('RectificationList', PC),
  r('RectificationRecord', PC, 'rectificationRecord'),
  r('ProblemListNew', PC),
  r('CreateRectifyOrderNew', PC),
  r('UninstallList', GR, 'UnInstallList'),
  r('ZhengGaiList', PC),
  r('CommitRectifyOrder', PC),
  r('CreateRectifyOrder3', PC),
  r('WorkerGrade', GR),
  r('GroupGrade', GR),
  r('GradeProblemList', GR, 'ProblemList4'),
  r('WorkerGradeList', GR),
  r('GroupGradeList', GR),
  r('checkGradeList', GR),
  r('checkGrade', GR),
  r('checkRating', GR),

  r('sitehouseTable', SI),
  r('failedList', SI),
  r('failedListFucha', SI),
  r('oneTable', SI),
  r('oneTableDetail', SI),
  r('siteHandoverTable', SH),
  r('siteHandoverDetail', SH),
  r('fieldInstallTable', FI),
  r('InstallStatus', FI, null),
  r('fieldchoseInstall', FI),
  r('fieldchoseInstall2', FI),
  r('ConstructionList', CO),
  r('ConstructionRecord', CO),
  r('ConstructionRule', CO, 'constructionRule'),
  r('FormRecord', SF),
  r('FormDescribe', SF),
  r('FinishAcceptance', FA, 'rectificationRecord'),
  r('signingList', SG),
  r('signing', SG),

  r('yujingList', PE),
  r('Schedule', SC),
  r('WarningInfo', WA),
  r('OrderTrackList', OT, 'order-track-list'),
  r('OrderTrack', OT, ''),
  r('OrderTrackDetail', OT, ''),
  r('map', MP),
]

/** The screens the main bundle holds; every other screen loads on first use. */
export const EAGER = ['Welcome', 'IpSetting', 'Login', 'Home', 'DEV', 'CacheData', 'HomeMenu']

export function routePath(name: string): string {
  return name === 'Welcome' ? '/' : '/' + name
}

export function findRoute(name: string | null | undefined): RouteEntry | undefined {
  return ROUTES.find((e) => e.name === name)
}

/** Route names whose screens carry no component name: never kept alive, whatever the list says. */
export const NAMELESS_ROUTES = new Set(ROUTES.filter((e) => !e.component).map((e) => e.name))

/** The keep-alive include list: component names only (a nameless screen's file name must not match). */
export function keepAliveInclude(list: readonly string[]): string[] {
  return list.filter((n) => !NAMELESS_ROUTES.has(n))
}

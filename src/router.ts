import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
import { ROUTES, EAGER, routePath, findRoute } from './routes'
import EmptyView from './components/common/EmptyView.vue'
import { setBackIcon, toast } from '@js/app'
import { withBackStep } from './shell'

type Loader = () => Promise<RouteComponent>

import { NO_NETWORK } from './lazy-piece'

export { NO_NETWORK }

/** A screen whose code could not be fetched; the router's error handler tells the user. */
export class ScreenLoadError extends Error {
  constructor(screen: string, reason: unknown) {
    super('screen ' + screen + ' could not be loaded', { cause: reason })
  }
}

const loading = (screen: string, load: Loader): Loader => () =>
  load().catch((e: unknown) => {
    throw new ScreenLoadError(screen, e)
  })

// The seven screens of the main bundle; the rest are split out and loaded on first use.
const eager = import.meta.glob<RouteComponent>(
  ['./pages/{Welcome,IpSetting,Login,Home,DEV,CacheData,HomeMenu}.vue'],
  { eager: true, import: 'default' },
)
const lazy = import.meta.glob<RouteComponent>(
  ['./pages/*.vue', './components/*/*.vue', '!./pages/{Welcome,IpSetting,Login,Home,DEV,CacheData,HomeMenu}.vue', '!./components/common/*.vue'],
  { import: 'default' },
)

export function buildRoutes(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = []
  for (const e of ROUTES) {
    const key = './' + e.file
    const component: RouteComponent | Loader | undefined = EAGER.includes(e.name) ? eager[key] : lazy[key] && loading(e.name, lazy[key])
    if (!component) continue
    records.push({ path: routePath(e.name), name: e.name, component, meta: { backIcon: e.backIcon !== false } })
  }
  // A path that names no route: an empty view under the back icon, so that back leads out.
  records.push({ path: '/:unknown(.*)*', name: '__empty', component: EmptyView, meta: { backIcon: true } })
  return records
}

/** After every completed navigation: the back icon, white and shown unless the route says otherwise. */
export function afterNavigation(name: string | null | undefined): void {
  const e = findRoute(name)
  setBackIcon({ color: '#fff', show: e ? e.backIcon !== false : true })
}

export function createAppRouter(): Router {
  const router = createRouter({ history: withBackStep(createWebHashHistory()), routes: buildRoutes() })
  router.afterEach((to, _from, failure) => {
    if (!failure) afterNavigation(typeof to.name === 'string' ? to.name : null)
  })
  // the screen stays where it was; a later tap asks for the code again
  router.onError((e) => {
    if (e instanceof ScreenLoadError) toast(NO_NETWORK)
  })
  return router
}

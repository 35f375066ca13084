import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './styles.css'
import App from './App.vue'
import { createAppRouter, orderedPush } from './router'
import { setRouteNameSource, useAppStore } from './store'
import { registerGlobals } from './components/common'
import { createBus, initApp, type AppRoot } from '@js/app'
import { setBridge } from '@platform/index'
import { createWebBridge, registerPackageWorker } from '@platform/web/index'
import { installBackHandler, installResizeHandler } from './shell'

setBridge(createWebBridge())
window.addEventListener('load', () => void registerPackageWorker(), { once: true })

// 1rem is a tenth of the screen width, as the screens' sizes assume.
function setRem() {
  document.documentElement.style.fontSize = Math.min(window.innerWidth, 540) / 10 + 'px'
}
setRem()
window.addEventListener('resize', setRem)

const router = createAppRouter()
const pinia = createPinia()
const vue = createApp(App)
vue.use(pinia)
vue.use(router)
registerGlobals(vue)

const store = useAppStore(pinia)
const routeName = () => (typeof router.currentRoute.value.name === 'string' ? router.currentRoute.value.name : '')
setRouteNameSource(routeName)

const root: AppRoot = {
  router: { push: orderedPush(router), back: () => router.back(), currentRouteName: routeName, isReady: () => router.isReady() },
  store: {
    enterActiveClass: (c) => store.commit('enterActiveClass', c),
    leaveActiveClass: (c) => store.commit('leaveActiveClass', c),
    includedComponents: (s) => store.commit('includedComponents', s),
    backIcon: (s) => store.commit('backIcon', s),
    progress: (s) => store.commit('progress', s),
    get upbrellwood() {
      return store.upbrellwood
    },
    get progressState() {
      return store.progress
    },
  },
  routeFlag: 0,
  nextTick: (fn) => void nextTick(fn),
  ...createBus(),
}
initApp(root)
vue.mount('#app')
installBackHandler(router, {
  get: () => store.includedComponents,
  set: (list) => store.$patch({ includedComponents: list }),
})
installResizeHandler()

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './styles.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { useAppStore } from './store'
import { registerGlobals } from './components/common'
import { initApp } from '@js/app'
import { setBridge } from '@platform/index'
import { createWebBridge, registerAppWorker } from '@platform/web/index'
import { createRoot, installBackHandler, installResizeHandler } from './shell'

setBridge(createWebBridge())
window.addEventListener('load', () => void registerAppWorker(), { once: true })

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
initApp(createRoot(router, store))
// the first screen is built in a task after the one that ran the modules: neither blocks the page long
setTimeout(() => {
  vue.mount('#app')
  installBackHandler(router, store)
  installResizeHandler()
})

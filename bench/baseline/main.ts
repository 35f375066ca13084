// The yardstick of the benchmarks: a plain Vue and vue-router page doing the same visible steps as the
// application (a login tap that asks the server twice and opens a home, a tab switch that changes the
// page) with nothing else around them.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import BaseLogin from './BaseLogin.vue'
import BaseHome from './BaseHome.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: BaseLogin },
    { path: '/home', component: BaseHome },
  ],
})
createApp(App).use(router).mount('#app')

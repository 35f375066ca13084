// The yardstick of the benchmarks: a plain Vue and vue-router page doing the same visible steps as the
// application (the login: the two-field form, the kit's waiting dialogs, the two requests, the toast, the
// header built with the same cipher, the profile stored and the slide to a home; a tab switch that
// changes the page) with nothing else around them.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import BaseLogin from './BaseLogin.vue'
import BaseHome from './BaseHome.vue'
import BaseMenu from './BaseMenu.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: BaseLogin },
    { path: '/home', component: BaseHome },
    { path: '/menu', component: BaseMenu },
  ],
})
createApp(App).use(router).mount('#app')

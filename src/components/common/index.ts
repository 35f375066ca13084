import type { App } from 'vue'
import AppHeader from './AppHeader.vue'
import SaveBtn from './SaveBtn.vue'
import CheckBox from './CheckBox.vue'
import AppRadio from './AppRadio.vue'
import AppRadio2 from './AppRadio2.vue'
import { empty } from './empty'

export function registerGlobals(app: App): void {
  app.component('app-header', AppHeader)
  app.component('save-btn', SaveBtn)
  app.component('check-box', CheckBox)
  app.component('app-radio', AppRadio)
  app.component('app-radio2', AppRadio2)
  app.directive('empty', empty)
}

declare module 'vue' {
  export interface GlobalComponents {
    'app-header': typeof AppHeader
    'save-btn': typeof SaveBtn
    'check-box': typeof CheckBox
    'app-radio': typeof AppRadio
    'app-radio2': typeof AppRadio2
  }
}

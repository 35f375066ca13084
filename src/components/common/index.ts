/*
 * Registers the shared components and the empty directive on a Vue app, and declares the
 * components' types for templates. AppRadio is imported as a type only, which leaves the dynamic
 * import as its one loader here.
 */
import type { App } from 'vue'
import { lazyPiece } from '@/lazy-piece'
import AppHeader from './AppHeader.vue'
import SaveBtn from './SaveBtn.vue'
import CheckBox from './CheckBox.vue'
import type AppRadio from './AppRadio.vue'
import AppRadio2 from './AppRadio2.vue'
import { empty } from './empty'

export function registerGlobals(app: App): void {
  app.component('app-header', AppHeader)
  app.component('save-btn', SaveBtn)
  app.component('check-box', CheckBox)
  // on the kit's radio group, which no screen of the start shows: loaded with its first form
  app.component('app-radio', lazyPiece(() => import('./AppRadio.vue')))
  app.component('app-radio2', AppRadio2)
  app.directive('empty', empty)
}

/**
 * This registers nothing at run time, so a component added above needs its own entry here.
 */
declare module 'vue' {
  export interface GlobalComponents {
    'app-header': typeof AppHeader
    'save-btn': typeof SaveBtn
    'check-box': typeof CheckBox
    'app-radio': typeof AppRadio
    'app-radio2': typeof AppRadio2
  }
}

// A form's photo rows from the template of its type. Only a request that failed leaves the form
// without rows to check its save against; the form asks again (load) and keeps what was entered.
import { reactive } from 'vue'
import { findPhotoTemplateByType } from '@js/api'
import { doget } from '@js/net'
import { answeredTemplate, type PhotoSlot, type PhotoTemplateItem } from './slots'
import type { TemplateState } from './usePhotoSlots'

export interface TemplateRows {
  slots: PhotoSlot[]
  state: TemplateState
  /** asks for the template; resolves once it is answered or has failed */
  load(): Promise<void>
}

export function useTemplateRows(photoTemplateType: string, toSlots: (items: PhotoTemplateItem[]) => PhotoSlot[]): TemplateRows {
  let generation = 0
  const model: TemplateRows = reactive({
    slots: [] as PhotoSlot[],
    state: 'loading' as TemplateState,
    async load() {
      const mine = ++generation
      model.state = 'loading'
      let answered = false
      // no error handler: a failed request gets the pipeline's own message
      await doget(findPhotoTemplateByType, { photoTemplateType }, (reply) => {
        if (mine !== generation) return
        const items = answeredTemplate(reply)
        if (!items) return
        answered = true
        model.slots = toSlots(items)
        model.state = 'loaded'
      })
      if (!answered && mine === generation) model.state = 'failed'
    },
  }) as TemplateRows
  return model
}

// A form's photo rows from the template of its type. Only a load that brought no answer leaves the
// form without rows to check its save against; the form asks again (load) and keeps what was entered.
import { reactive } from 'vue'
import { findPhotoTemplateByType } from '@js/api'
import { doget } from '@js/net'
import { answeredTemplate, type PhotoSlot, type PhotoTemplateItem } from './slots'

export type TemplateState = 'loading' | 'loaded' | 'failed'

export interface TemplateRows {
  slots: PhotoSlot[]
  state: TemplateState
  /** asks for the template (of `type` when given, which later loads keep); resolves once it is answered or has failed */
  load(type?: string): Promise<void>
}

/**
 * `read` turns a reply into the template's items, or null when the reply does not answer (the load
 * failed); by default a refusal answers with no rows.
 */
export function useTemplateRows(
  photoTemplateType: string,
  toSlots: (items: PhotoTemplateItem[]) => PhotoSlot[],
  read: (reply: unknown) => PhotoTemplateItem[] | null = answeredTemplate,
): TemplateRows {
  let generation = 0
  let type = photoTemplateType
  const model: TemplateRows = reactive({
    slots: [] as PhotoSlot[],
    state: 'loading' as TemplateState,
    async load(next?: string) {
      if (next !== undefined) type = next
      const mine = ++generation
      model.state = 'loading'
      let answered = false
      // no error handler: a failed request gets the pipeline's own message
      await doget(findPhotoTemplateByType, { photoTemplateType: type }, (reply) => {
        if (mine !== generation) return
        const items = read(reply)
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

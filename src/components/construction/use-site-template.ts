// A site-record form's photo rows: the template of a type in the reply's order, with the load's
// outcome kept so that a save can refuse to pass its photo check without rows that never came.
import { reactive } from 'vue'
import { findPhotoTemplateByType } from '@js/api'
import { doget } from '@js/net'
import { templateList, type PhotoSlot, type TemplateState } from '@/widgets/photo-slots'
import { replySlots } from './site-form'

export interface SiteTemplate {
  slots: PhotoSlot[]
  state: TemplateState
  load(photoTemplateType: string): Promise<void>
}

export function useSiteTemplate(): SiteTemplate {
  const model: SiteTemplate = reactive({
    slots: [] as PhotoSlot[],
    state: 'loading' as TemplateState,
    async load(photoTemplateType: string) {
      model.state = 'loading'
      let answered = false
      // no error handler: a failed request gets the pipeline's own message
      await doget(findPhotoTemplateByType, { photoTemplateType }, (reply) => {
        answered = true
        const list = templateList(reply)
        model.slots = list ? replySlots(list) : []
        model.state = list ? 'loaded' : 'failed'
      })
      if (!answered) model.state = 'failed'
    },
  }) as SiteTemplate
  return model
}

// The slots of a form's photo template: loaded by type, with the load's outcome kept so that a
// form can refuse a save whose checks would otherwise run against no slots at all.
import { reactive } from 'vue'
import { findPhotoTemplateByType } from '@js/api'
import type { LocalPhoto } from '@js/image_handler'
import { doget } from '@js/net'
import { slotsFrom, templateList, type PhotoSlot } from './slots'

export type TemplateState = 'loading' | 'loaded' | 'failed'

export interface PhotoSlotsModel {
  slots: PhotoSlot[]
  state: TemplateState
  /** requests the template of the type; resolves once it is answered or has failed */
  load(photoTemplateType: string): Promise<void>
  add(slot: PhotoSlot, photos: LocalPhoto[]): void
  remove(slot: PhotoSlot, index: number): void
}

export function usePhotoSlots(): PhotoSlotsModel {
  let generation = 0
  const model: PhotoSlotsModel = reactive({
    slots: [] as PhotoSlot[],
    state: 'loading' as TemplateState,
    async load(photoTemplateType: string) {
      const mine = ++generation
      model.state = 'loading'
      let answered = false
      // no error handler: a failed request gets the pipeline's own message
      await doget(findPhotoTemplateByType, { photoTemplateType }, (reply) => {
        answered = true
        if (mine !== generation) return
        const list = templateList(reply)
        if (list) {
          model.slots = slotsFrom(list)
          model.state = 'loaded'
        } else {
          model.state = 'failed'
        }
      })
      if (!answered && mine === generation) model.state = 'failed'
    },
    add(slot: PhotoSlot, photos: LocalPhoto[]) {
      slot.photos.push(...photos)
    },
    remove(slot: PhotoSlot, index: number) {
      slot.photos.splice(index, 1)
    },
  }) as PhotoSlotsModel
  return model
}

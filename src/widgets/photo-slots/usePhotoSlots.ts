// The slots of a form's photo template, in colNo order, with the photos taken for each.
import type { LocalPhoto } from '@js/image_handler'
import { listedTemplate, slotsFrom, type PhotoSlot } from './slots'
import { useTemplateRows, type TemplateRows } from './useTemplateRows'

export type { TemplateState } from './useTemplateRows'

export interface PhotoSlotsModel extends TemplateRows {
  add(slot: PhotoSlot, photos: LocalPhoto[]): void
  remove(slot: PhotoSlot, index: number): void
}

export function usePhotoSlots(): PhotoSlotsModel {
  // the reply's list makes the slots whatever its status; a reply without one is a failed load
  const model = useTemplateRows('', slotsFrom, listedTemplate) as PhotoSlotsModel
  model.add = (slot, photos) => { slot.photos.push(...photos) }
  model.remove = (slot, index) => { slot.photos.splice(index, 1) }
  return model
}

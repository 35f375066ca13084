// The checks a save runs first, in order; the first failing one gives the message shown.
import { firstMissing, slotTitle, templateProblem, type PhotoSlot, type TemplateState } from '@/widgets/photo-slots'
import type { NewProblem } from './problems'

export function passCheck(template: TemplateState, slots: readonly PhotoSlot[]): string | null {
  // a pass cannot be checked against slots that never arrived
  const blocked = templateProblem(template)
  if (blocked) return blocked
  const missing = firstMissing(slots)
  return missing ? '请拍摄' + slotTitle(missing) + '照片' : null
}

/** Each problem in order: its photos, then (picked descriptions) its description item. */
export function failCheck(problems: readonly NewProblem[], picked: boolean): string | null {
  for (const p of problems) {
    if (!p.photos.length) return '请拍摄' + p.title + '的照片'
    if (picked && !p.pick) return '请选择' + p.title + '的问题描述'
  }
  return null
}

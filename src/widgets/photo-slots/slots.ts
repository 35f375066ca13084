// Photo template slots of a form: read from the template reply, kept in colNo order, each with its photos.
import type { LocalPhoto } from '@js/image_handler'

/** One photo slot as the photo template returns it. */
export interface PhotoTemplateItem {
  /** sent as photoTplDetailId */
  photoTemplateId?: unknown
  id?: unknown
  /** the slot's text; sent as photoTplDetailName */
  templateOption?: unknown
  /** "Y": at least one photo is required */
  isNecessary?: unknown
  /** the most photos the slot takes */
  photoMax?: unknown
  /** place in the form, compared as a number */
  colNo?: unknown
  [field: string]: unknown
}

export interface PhotoSlot {
  template: PhotoTemplateItem
  photos: LocalPhoto[]
}

export const REQUIRED_MARK = '(必拍)'
/** What a save says while a template's rows are missing; the form shows the tap that asks again. */
export const TEMPLATE_RETRY = '照片模板加载失败，请点击重新加载'
export const TEMPLATE_LOADING = '照片模板尚未加载完成'

/** Why a save cannot be checked against the template's rows yet, or null once they are there. */
export function templateProblem(state: 'loading' | 'loaded' | 'failed'): string | null {
  if (state === 'failed') return TEMPLATE_RETRY
  if (state === 'loading') return TEMPLATE_LOADING
  return null
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function order(item: PhotoTemplateItem): number {
  const n = Number(item.colNo)
  return Number.isNaN(n) ? 0 : n
}

/** The reply's list whatever its status; null when it holds none (a failed load). */
export function listedTemplate(reply: unknown): PhotoTemplateItem[] | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  if (!reply || typeof reply !== 'object' || !Array.isArray(data)) return null
  return data.filter((x): x is PhotoTemplateItem => !!x && typeof x === 'object')
}

/**
 * The rows of an answered template request: none when the server refused it (a form without a
 * template has no photo to require); null when the reply is no reply at all.
 */
export function answeredTemplate(reply: unknown): PhotoTemplateItem[] | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { status?: unknown; data?: unknown }
  if (!r.status || !Array.isArray(r.data)) return []
  return r.data.filter((x): x is PhotoTemplateItem => !!x && typeof x === 'object')
}

/** Slots in ascending colNo (as numbers; equal places keep the reply's order), each with no photo. */
export function slotsFrom(items: readonly PhotoTemplateItem[]): PhotoSlot[] {
  return [...items].sort((a, b) => order(a) - order(b)).map((template) => ({ template, photos: [] }))
}

export function slotTitle(slot: PhotoSlot): string {
  return text(slot.template.templateOption)
}

export function isRequired(slot: PhotoSlot): boolean {
  return slot.template.isNecessary === 'Y'
}

export function slotMax(slot: PhotoSlot): number {
  const n = Number(slot.template.photoMax)
  return Number.isNaN(n) ? 0 : n
}

/** What the camera may still add; the photo sheet refuses zero or less with its own message. */
export function room(max: number, photos: readonly unknown[]): number {
  return max - photos.length
}

/** The first required slot (in slot order) without a photo. */
export function firstMissing(slots: readonly PhotoSlot[]): PhotoSlot | null {
  return slots.find((s) => isRequired(s) && !s.photos.length) ?? null
}

/** All photos, in slot order and then in the order shown. */
export function slotPhotos(slots: readonly PhotoSlot[]): LocalPhoto[] {
  return slots.flatMap((s) => s.photos)
}

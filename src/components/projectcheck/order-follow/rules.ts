// Following a rectification order up: the list's tabs, counts and row marks, the detail's photos,
// scores and ratios, and the rectify body with the uploaded photos placed.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import { fixed, parse, shift } from '@/decimal'

export type Row = Record<string, unknown>

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface Tab {
  name: string
  /** the status the list asks for */
  code: string
}

export const TABS: readonly Tab[] = [
  { name: '未整改', code: '20' },
  { name: '待核查', code: '30' },
  { name: '已核查', code: '40' },
]

export const ORDER_PAGE_SIZE = 20
export const MAX_REPAIR_PHOTOS = 10
/** Rows of this type are rectification notices, opened on the notice detail. */
export const NOTICE_TYPE = '10'
export const NOT_RECTIFIED = '10'
export const AWAITING = '30'

export const tabLabel = (tab: Tab, count: number): string => tab.name + ' (' + count + ')'

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const count = (v: unknown): number => {
  const n = Number(v)
  return present(v) && Number.isFinite(n) ? n : 0
}

export interface OrderPage {
  rows: Row[]
  /** the tabs' counts, in tab order */
  counts: [number, number, number]
}

/** One page of the list with the three counts; null when the reply holds no list. */
export function orderPage(reply: unknown): OrderPage | null {
  const r = reply as { status?: unknown; data?: Row } | null | undefined
  const d = r?.status ? r.data : null
  if (!d || typeof d !== 'object') return null
  const list = (d.data as Row | null | undefined)?.data
  if (!Array.isArray(list)) return null
  const first = present(d.notRectify) && present(d.partialRectify) ? count(d.notRectify) + count(d.partialRectify) : 0
  return {
    rows: list.filter((x): x is Row => !!x && typeof x === 'object'),
    counts: [first, count(d.notCheckRectity), count(d.finishCheckRectify)],
  }
}

export interface StatusMark {
  /** the image before the status text; none for the other statuses */
  icon: string | null
  color: string
}

export function statusMark(statusId: unknown): StatusMark {
  switch (text(statusId)) {
    case '20':
      return { icon: 'order_partial.png', color: '#EDAE1B' }
    case '10':
      return { icon: 'order_none.png', color: '#D0021B' }
    default:
      return { icon: null, color: '#333' }
  }
}

/** The date part of "yyyy-MM-dd hh:mm:ss": the text before the first blank. */
export const datePart = (v: unknown): string => text(v).split(' ')[0]

export const opensNotice = (row: Row): boolean => text(row.type) === NOTICE_TYPE

/** Site photos (type "10") and after-repair photos (any other type), as addresses under the root. */
export function orderPhotos(order: Row | null, root: string): { site: string[]; after: string[] } {
  const list = Array.isArray(order?.inspectPhotosApp) ? (order.inspectPhotosApp as unknown[]) : []
  const site: string[] = []
  const after: string[] = []
  for (const p of list) {
    const photo = (p ?? {}) as Row
    if (!present(photo.photoUrl)) continue
    ;(text(photo.photoType) === '10' ? site : after).push(root + text(photo.photoUrl))
  }
  return { site, after }
}

export interface ProblemGroup {
  name: string
  lines: Row[]
}

export function problemGroups(order: Row | null): ProblemGroup[] {
  const list = Array.isArray(order?.inspectProblemsCountApp) ? (order.inspectProblemsCountApp as unknown[]) : []
  return list
    .filter((g): g is Row => !!g && typeof g === 'object')
    .map((g) => ({ name: text(g.fourMajorCategoryName), lines: Array.isArray(g.detail) ? (g.detail as Row[]).filter((l) => !!l && typeof l === 'object') : [] }))
}

/**
 * A ratio ×100 with one decimal and "%", from the ratio's decimal digits, so that no float error
 * moves a half (0.0125 is 1.3%, not 1.2%). A missing ratio reads 0.
 */
export function ratioText(v: unknown): string {
  const raw = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : text(v).trim()
  if (raw === '') return '0.0%'
  const d = parse(raw)
  return d ? fixed(shift(d, 2), 1) + '%' : ''
}

export function buttonTitle(statusId: unknown): string | null {
  const s = text(statusId)
  if (s === NOT_RECTIFIED) return '整改完成'
  if (s === AWAITING) return '核查完成'
  return null
}

/**
 * The rectify body, each local photo in its order with the server path of its uploaded file;
 * null when the upload did not return every photo (no device path is ever sent).
 */
export function rectifyBody(id: unknown, photos: readonly LocalPhoto[], files: UploadedFile[] | undefined): Row | null {
  if (!files?.length || !photos.length) return null
  const urls = matchUploaded([...photos], files, 'path')
  if (urls.some((u) => !u)) return null
  return { id, inspectPhotosApp: urls.map((u) => ({ photoType: '20', photoUrl: u })) }
}

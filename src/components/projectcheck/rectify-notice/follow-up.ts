// Following a rectification notice up: the list's tabs and status marks, the detail's titles,
// and the repair body of one line with its photos placed.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import type { CacheDescriptor } from '@js/net'
import { text, type Row } from './drafting'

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

export const NOTICE_PAGE_SIZE = 15
export const VERIFY_STATUS = '30'
export const REPAIR_MODULE = '安装质量整改单'
export const MAX_REPAIR_PHOTOS = 5
export const TOO_MANY = '图片最多上传5张'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface NoticePage {
  rows: Row[]
  /** the tabs' counts, in tab order */
  counts: [number, number, number]
}

/** One page of the follow-up list and the three counts; null: no usable reply. */
export function noticePage(reply: unknown): NoticePage | null {
  const r = reply as { status?: unknown; data?: Row } | null | undefined
  const d = r?.status ? r.data : null
  if (!d || typeof d !== 'object') return null
  const list = (d.data as Row | undefined)?.data
  if (!Array.isArray(list)) return null
  return {
    rows: list.filter((x): x is Row => !!x && typeof x === 'object'),
    counts: [num(d.notRectify) + num(d.partialRectify), num(d.notCheckRectity), num(d.finishCheckRectify)],
  }
}

export function tabLabel(tab: Tab, count: number): string {
  return tab.name + '（' + count + '）'
}

export interface StatusMark {
  icon: string
  text: string
  /** the class that colours the text */
  tone: 'partial' | 'none'
}

/** The mark after a row's title: partly rectified, not rectified, or none. */
export function statusMark(statusId: unknown): StatusMark | null {
  switch (text(statusId)) {
    case '20':
      return { icon: 'rectify_partial.png', text: ' 部分整改', tone: 'partial' }
    case '10':
      return { icon: 'rectify_none.png', text: ' 未整改', tone: 'none' }
    default:
      return null
  }
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** "问题记录" and the numeral of the line's place; from the eleventh line on, no numeral. */
export function recordTitle(index: number): string {
  return '问题记录' + (NUMERALS[index] ?? '')
}

export const isRepaired = (line: Row): boolean => text(line.isRectify) !== 'N'

export function repairMark(line: Row): string {
  return isRepaired(line) ? '(已修复)' : '(必拍)'
}

export const showsVerify = (statusId: unknown): boolean => text(statusId) === VERIFY_STATUS

export interface RepairPlan {
  /** the line as loaded, with rectifyPhoto1.. set */
  body: Row
  /** the photos the upload did not return: they go to the offline store */
  pending: LocalPhoto[]
  /** server paths of the photos that were uploaded, in photo order */
  served: string[]
  cache: CacheDescriptor
}

/**
 * Places the line's photos: the server path of a returned file, else the local path (for the
 * offline store to replace); a photo the upload did not return is never sent as uploaded.
 */
export function repairPlan(line: Row, photos: readonly LocalPhoto[], files: UploadedFile[] | null | undefined): RepairPlan {
  const urls = files?.length ? matchUploaded([...photos], files, 'path') : photos.map(() => null)
  const body: Row = { ...line }
  photos.forEach((p, k) => (body['rectifyPhoto' + (k + 1)] = urls[k] ?? p.path))
  const pending = photos.filter((_, k) => urls[k] == null)
  const cache: CacheDescriptor = { module: REPAIR_MODULE, id: text(line.id) }
  if (pending.length) cache.imgs = pending
  return { body, pending, served: urls.filter((u): u is string => u != null), cache }
}

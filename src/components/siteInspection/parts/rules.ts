// Rules of the site inspection: the top view's hand-over, the checklists and the records saved.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import type { TopViewTap } from '@/widgets/top-view'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export const NOT_INSPECTED = '30'
export const FAILED = '10'
export const PASSED = '20'

// ---------------------------------------------------------------- hand-over (plain local storage)

export const KEY_FLAT = 'sitehouseTableData'
export const KEY_DONG_NUM = 'sitehouseDongNum'
export const KEY_DONG_ID = 'sitehouseDongId'
export const KEY_FLOOR = 'louceng'
export const KEY_COLUMN = 'hunum'
export const KEY_STATE = 'sitehouseTableState'
export const KEY_RECHECK = 'sitehouseFailListFucha'

export interface HandOver {
  /** the texts to store, in the order they are written */
  writes: [string, string][]
  /** the record screen to open */
  path: '/oneTable' | '/oneTableDetail'
}

/** A tapped flat: what goes to local storage and which record opens ("30" new, anything else stored). */
export function handOver(tap: Pick<TopViewTap, 'building' | 'floor' | 'key' | 'flat'>): HandOver {
  const writes: [string, string][] = [
    [KEY_FLAT, JSON.stringify(tap.flat)],
    [KEY_DONG_NUM, text(tap.building.name)],
    [KEY_DONG_ID, text(tap.building.id)],
    [KEY_FLOOR, text(tap.floor.name)],
    [KEY_COLUMN, tap.key],
  ]
  if (tap.flat.state === NOT_INSPECTED) return { writes, path: '/oneTable' }
  writes.push([KEY_STATE, text(tap.flat.state)])
  return { writes, path: '/oneTableDetail' }
}

export interface Flat {
  id?: unknown
  name?: unknown
  [k: string]: unknown
}

export interface RecordPlace {
  flat: Flat
  dongNum: string
  dongId: string
  floor: string
  column: string
  state: string
}

/** What a record screen reads of the hand-over; a missing or broken flat reads as an empty one. */
export function readPlace(get: (key: string) => string | null): RecordPlace {
  let flat: Flat = {}
  try {
    const v: unknown = JSON.parse(get(KEY_FLAT) ?? '')
    if (isRecord(v)) flat = v
  } catch {
    flat = {}
  }
  return {
    flat,
    dongNum: get(KEY_DONG_NUM) ?? '',
    dongId: get(KEY_DONG_ID) ?? '',
    floor: get(KEY_FLOOR) ?? '',
    column: get(KEY_COLUMN) ?? '',
    state: get(KEY_STATE) ?? '',
  }
}

export const recordTitle = (p: RecordPlace): string => p.dongNum + '栋' + p.floor + '层' + p.column + '单元'

export interface RecordHead {
  projectId: string
  projectName: string
  buildingNo: string
  buildingRecordId: string
  floorNo: string
  houseNo: string
  houseId: string
}

export function recordHead(p: RecordPlace, projectId: unknown, projectName: unknown): RecordHead {
  return {
    projectId: text(projectId),
    projectName: text(projectName),
    buildingNo: p.dongNum,
    buildingRecordId: p.dongId,
    floorNo: p.floor,
    houseNo: text(p.flat.name),
    houseId: text(p.flat.id),
  }
}

// ---------------------------------------------------------------- checklists

/** A photo of a checklist item: taken here, or (in a re-check) a stored server path. */
export type ItemPhoto = LocalPhoto | string

export const ITEM_MAX = 3
export const PASS = '1'
export const FAIL = '2'

export interface CheckItem {
  id?: unknown
  optionName?: unknown
  hegeflag: string
  reason: string
  photoList: ItemPhoto[]
  goodsType?: unknown
  [k: string]: unknown
}

export interface HouseholdTemplate {
  id?: unknown
  templateName?: unknown
  goodsType?: unknown
  detail: CheckItem[]
  [k: string]: unknown
}

export const CHECKLIST_INCOMPLETE = '不合格项的拍照上传以及原因不能为空！'
// a checklist that never arrived cannot vouch that every item passed
export const CHECKLIST_FAILED = '检查表加载失败，请返回后重新进入'
export const CHECKLIST_LOADING = '检查表尚未加载完成'
export const SAVED = '保存成功！'

/** The templates of a reply, every item given its own flag, reason and photos; null for a refusal. */
export function readTemplates(reply: unknown): HouseholdTemplate[] | null {
  if (!isRecord(reply) || !reply.status || !Array.isArray(reply.data)) return null
  return records(reply.data).map((t) => {
    const detail = records(t.detail).map((item) => {
      if (item.hegeflag === undefined) item.hegeflag = PASS
      if (item.reason === undefined) item.reason = ''
      if (!Array.isArray(item.photoList)) item.photoList = []
      return item as CheckItem
    })
    return { ...t, detail }
  })
}

export interface StoredRow {
  id?: unknown
  acceptTplDetailId?: unknown
  acceptTplDetailName?: unknown
  reason?: unknown
  photo1?: unknown
  photo2?: unknown
  photo3?: unknown
  [k: string]: unknown
}

export const storedPhotos = (row: StoredRow): string[] => [row.photo1, row.photo2, row.photo3].map(text).filter((p) => p !== '')

/** The re-check's start: every item named by a stored row is failed with the row's reason and photos. */
export function premark(templates: readonly HouseholdTemplate[], rows: readonly StoredRow[]): void {
  for (const row of rows) {
    if (row.acceptTplDetailId === undefined || row.acceptTplDetailId === null) continue
    const id = String(row.acceptTplDetailId)
    for (const t of templates) {
      for (const item of t.detail) {
        if (text(item.id) !== id) continue
        item.reason = text(row.reason)
        item.hegeflag = FAIL
        item.photoList.push(...storedPhotos(row))
      }
    }
  }
}

export function parseRows(raw: string | null): StoredRow[] {
  try {
    return records(JSON.parse(raw ?? ''))
  } catch {
    return []
  }
}

export type ChecklistOutcome = { ok: false } | { ok: true; value: true | CheckItem[] }

/**
 * The checklist's result: true when nothing failed, else the failed items themselves (not copies)
 * in template and item order. A failed item without reason or photo stops it.
 */
export function checklistOutcome(templates: readonly HouseholdTemplate[], copyGoodsType: boolean): ChecklistOutcome {
  for (const t of templates) {
    for (const item of t.detail) {
      if (item.hegeflag === FAIL && (item.reason === '' || !item.photoList.length)) return { ok: false }
    }
  }
  const failed: CheckItem[] = []
  for (const t of templates) {
    for (const item of t.detail) {
      if (item.hegeflag !== FAIL) continue
      if (copyGoodsType) item.goodsType = t.goodsType
      failed.push(item)
    }
  }
  return { ok: true, value: failed.length ? failed : true }
}

export interface ChecklistResult {
  passed: boolean
  items: CheckItem[]
}

/** A result sent back by a checklist: true or 1 means every item passed, anything else lists the failed. */
export function readChecklist(value: unknown): ChecklistResult {
  if (value === true || value === 1) return { passed: true, items: [] }
  return { passed: false, items: Array.isArray(value) ? (value.filter(isRecord) as CheckItem[]) : [] }
}

export const isLocal = (p: ItemPhoto): p is LocalPhoto => typeof p !== 'string'

// ---------------------------------------------------------------- photos of a save

export const UPLOAD_DONE = '图片上传完成'
export const UPLOAD_FAILED = '图片上传失败'

/**
 * The server path of every photo, or null when any photo came back without a file: a device path
 * is never sent in place of a server path.
 */
export function uploadedPaths(photos: readonly LocalPhoto[], files: readonly UploadedFile[]): Map<LocalPhoto, string> | null {
  const clean = files.map((f) => ({ ...f, accessoryUrl: text(f.accessoryUrl).replace(/\\/g, '/') }))
  const urls = matchUploaded([...photos], clean, 'uploadPath')
  const out = new Map<LocalPhoto, string>()
  for (let i = 0; i < photos.length; i++) {
    const u = urls[i]
    if (!u) return null
    out.set(photos[i], u)
  }
  return out
}

export interface TemplateRow {
  template: { photoTemplateId?: unknown; templateOption?: unknown; colNo?: unknown; isNecessary?: unknown; [k: string]: unknown }
  photos: LocalPhoto[]
}

/** The photos of a new record's save: the failed items' first, then the template rows'. */
export function newRecordPhotos(items: readonly CheckItem[], rows: readonly TemplateRow[]): LocalPhoto[] {
  return [...items.flatMap((i) => i.photoList.filter(isLocal)), ...rows.flatMap((r) => r.photos)]
}

function photoField(p: ItemPhoto | undefined, urls: ReadonlyMap<LocalPhoto, string>): string {
  if (p === undefined) return ''
  return isLocal(p) ? (urls.get(p) ?? '') : p
}

function rowPhotos(item: CheckItem, urls: ReadonlyMap<LocalPhoto, string>) {
  const l = item.photoList
  return { photo1: photoField(l[0], urls), photo2: photoField(l[1], urls), photo3: photoField(l[2], urls) }
}

export interface Location {
  longitude: string
  latitude: string
  gpsAddr: string
}

export interface NewRecordInput {
  head: RecordHead
  checklist: ChecklistResult
  rows: readonly TemplateRow[]
  urls: ReadonlyMap<LocalPhoto, string>
  remark: string
  location: Location
}

/** The body of a new record, built afresh on every attempt. */
export function newRecordBody(i: NewRecordInput): Record<string, unknown> {
  const failed = i.checklist.passed ? [] : i.checklist.items
  return {
    ...i.head,
    result: i.checklist.passed ? PASSED : FAILED,
    ...i.location,
    remark: i.remark,
    photo: i.rows.flatMap((r) => r.photos.map((p) => ({
      colNo: r.template.colNo,
      photoTplDetailId: r.template.photoTemplateId,
      photoTplDetailName: r.template.templateOption,
      photoUrl: i.urls.get(p) ?? '',
    }))),
    detail: failed.map((item) => ({
      acceptTplDetailId: item.id,
      acceptTplDetailName: item.optionName,
      reason: item.reason,
      ...rowPhotos(item, i.urls),
      goodsType: item.goodsType,
    })),
  }
}

// ---------------------------------------------------------------- stored records

export interface StoredLine {
  id?: unknown
  colNo?: unknown
  photoTplDetailId?: unknown
  photoTplDetailName?: unknown
  photoUrl?: unknown
  [k: string]: unknown
}

export interface StoredRecord {
  id?: unknown
  result?: unknown
  remark?: unknown
  photo: StoredLine[]
  detail: StoredRow[]
  [k: string]: unknown
}

export function readStored(data: unknown): StoredRecord {
  const r = isRecord(data) ? data : {}
  return { ...r, photo: records(r.photo), detail: records(r.detail) }
}

/** The stored record of a reply; null for a refusal or a reply without one, so that nothing is sent in its name. */
export function storedRecord(reply: unknown): StoredRecord | null {
  if (!isRecord(reply) || !reply.status || !isRecord(reply.data)) return null
  return readStored(reply.data)
}

export interface PhotoGroup {
  name: string
  urls: string[]
}

/** Stored photo lines by colNo, groups in ascending colNo, named after their last line. */
export function photoGroups(lines: readonly StoredLine[]): PhotoGroup[] {
  const groups = new Map<number, PhotoGroup>()
  for (const l of lines) {
    const n = Number(text(l.colNo))
    const key = Number.isFinite(n) ? n : 0
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { name: '', urls: [] }))
    g.name = text(l.photoTplDetailName)
    g.urls.push(text(l.photoUrl))
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([, g]) => g)
}

/** Stored lines as a save sends them back: no colNo. */
export const resentLines = (lines: readonly StoredLine[]) =>
  lines.map((l) => ({ id: l.id, photoTplDetailId: l.photoTplDetailId, photoTplDetailName: l.photoTplDetailName, photoUrl: l.photoUrl }))

/** Stored rows as a save without re-check sends them back. */
export const resentRows = (rows: readonly StoredRow[]) =>
  rows.map((r) => ({
    id: r.id ?? '',
    acceptTplDetailId: r.acceptTplDetailId,
    acceptTplDetailName: r.acceptTplDetailName,
    reason: r.reason,
    photo1: text(r.photo1),
    photo2: text(r.photo2),
    photo3: text(r.photo3),
  }))

/** The rows of a re-check: stored photos keep their paths, new ones take their upload's path. */
export const recheckRows = (items: readonly CheckItem[], urls: ReadonlyMap<LocalPhoto, string>) =>
  items.map((item) => ({
    acceptTplDetailId: item.id,
    acceptTplDetailName: item.optionName,
    reason: item.reason,
    ...rowPhotos(item, urls),
  }))

/** The new photos of a re-check's failed items, item by item. */
export const recheckPhotos = (items: readonly CheckItem[]): LocalPhoto[] => items.flatMap((i) => i.photoList.filter(isLocal))

// Rules of the three site-record forms (construction disclosure, live appearance, completion
// acceptance): dictionaries, checks, photo lines, what an upload lets a save send, stored photos.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import type { CacheDescriptor } from '@js/net'
import type { PhotoSlot, PhotoTemplateItem } from '@/widgets/photo-slots'

export const CONFIRM_SAVE = '是否确认保存？'
export const UPLOAD_DONE = '图片上传完成'

export const MODULE_CONSTRUCTION = '施工交底单'
export const MODULE_LIVE = '现场形象'
export const MODULE_FINISH = '完工验收'

/** The type whose sheet briefs no installation team. */
export const NO_TEAM_TYPE = '02'
/** Photos a construction row holds, whatever its template says. */
export const CONSTRUCTION_ROW_MAX = 5
export const FINISH_MAX = 3
/** Stored photo rows a read-only form has room for. */
export const STORED_ROWS = 10

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

type Reply = { status?: unknown; msg?: unknown; data?: unknown } | null | undefined

// ---------------------------------------------------------------- dictionaries

export interface DictEntry {
  id?: unknown
  itemCode?: unknown
  itemName?: unknown
  checked: boolean
  [k: string]: unknown
}

/** The entries of a type or range reply, each unticked; null for a refusal or a reply without a list. */
export function dictEntries(reply: Reply): DictEntry[] | null {
  if (!reply || !reply.status || !Array.isArray(reply.data)) return null
  return reply.data.filter((x) => !!x && typeof x === 'object').map((x) => ({ ...(x as object), checked: false }))
}

/** Ticks exactly the chosen type. */
export function chooseType(types: DictEntry[], chosen: DictEntry): void {
  for (const t of types) t.checked = t === chosen
}

export const chosenType = (types: readonly DictEntry[]): DictEntry | null => types.find((t) => t.checked) ?? null

export const needsTeam = (type: DictEntry | null): boolean => text(type?.itemCode) !== NO_TEAM_TYPE

/** The ranges a sheet shows: those with a name. */
export const shownRanges = (ranges: readonly DictEntry[]): DictEntry[] => ranges.filter((r) => text(r.itemName) !== '')

/** The ticked ranges' codes and names, in list order, each joined by ",". */
export function rangeFields(ranges: readonly DictEntry[]): { handoverRange: string; handoverRangeName: string } {
  const ticked = shownRanges(ranges).filter((r) => r.checked)
  return {
    handoverRange: ticked.map((r) => text(r.itemCode)).join(','),
    handoverRangeName: ticked.map((r) => text(r.itemName)).join(','),
  }
}

/** A stored sheet's choices: its type chosen, every range whose code it lists ticked. */
export function markStored(types: DictEntry[], ranges: DictEntry[], definitudeType: unknown, handoverRange: unknown): void {
  const type = text(definitudeType)
  for (const t of types) t.checked = type !== '' && text(t.itemCode) === type
  const codes = new Set(text(handoverRange).split(','))
  for (const r of ranges) r.checked = text(r.itemCode) !== '' && codes.has(text(r.itemCode))
}

// ---------------------------------------------------------------- photo rows

/** One row per template item that has a text, in the reply's order (not by colNo). */
export function replySlots(items: readonly PhotoTemplateItem[]): PhotoSlot[] {
  return items.filter((t) => text(t.templateOption) !== '').map((template) => ({ template, photos: [] }))
}

const photoMaxOf = (slot: PhotoSlot): string => text(slot.template.photoMax)

/** The first required row with no photo or more than its photoMax, as its message. */
export function slotProblem(slots: readonly PhotoSlot[]): string | null {
  for (const s of slots) {
    if (s.template.isNecessary !== 'Y') continue
    const max = Number(s.template.photoMax)
    if (!s.photos.length || s.photos.length > max) {
      return '请拍摄' + text(s.template.templateOption) + '照片，最多拍摄' + photoMaxOf(s) + '张'
    }
  }
  return null
}

/** A save cannot pass its photo check before the template has arrived. */

export interface PhotoLine {
  id: ''
  colNo: number
  photoTplDetailId: unknown
  photoTplDetailName: unknown
  photoUrl: string
}

/**
 * The photo lines, row by row and within a row in photo order. The disclosure sheet counts colNo
 * within each row, the live appearance report over all its photos.
 */
export function photoLines(slots: readonly PhotoSlot[], url: (p: LocalPhoto) => string, numbering: 'row' | 'running'): PhotoLine[] {
  let running = 0
  return slots.flatMap((s) =>
    s.photos.map((p, k) => ({
      id: '' as const,
      colNo: numbering === 'row' ? k + 1 : ++running,
      photoTplDetailId: s.template.id,
      photoTplDetailName: s.template.templateOption,
      photoUrl: url(p),
    })),
  )
}

export interface UploadOutcome {
  /** the path a photo stands for in the body: its server path, or its local path when not uploaded */
  url: (p: LocalPhoto) => string
  /** the photos still to upload; absent when every photo came back */
  imgs?: LocalPhoto[]
}

/**
 * What an upload's reply lets a save send, matched by uploadPath. A photo the reply did not return
 * keeps its local path and goes to the offline store in imgs, so no device path reaches the server.
 */
export function afterUpload(photos: readonly LocalPhoto[], files: readonly UploadedFile[] | undefined): UploadOutcome {
  const urls = files ? matchUploaded([...photos], [...files], 'uploadPath') : photos.map(() => null)
  const server = new Map<string, string>()
  const missing: LocalPhoto[] = []
  photos.forEach((p, i) => {
    const u = urls[i]
    if (u == null || u === '') missing.push(p)
    else server.set(p.path, String(u))
  })
  return { url: (p) => server.get(p.path) ?? p.path, ...(missing.length ? { imgs: missing } : {}) }
}

/** The save's cache descriptor: imgs only when photos are left to upload. */
export function descriptor(module: string, imgs: readonly LocalPhoto[] | undefined, withId: boolean): CacheDescriptor {
  const d: CacheDescriptor = withId ? { module, id: '' } : { module }
  if (imgs && imgs.length) d.imgs = [...imgs]
  return d
}

// ---------------------------------------------------------------- stored photos

export interface StoredLine {
  photoTplDetailId?: unknown
  photoTplDetailName?: unknown
  photoUrl?: unknown
  [k: string]: unknown
}

export interface StoredRow {
  name: string
  /** server paths, shown at the server root */
  paths: string[]
}

const lines = (v: unknown): StoredLine[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object') : [])

const pathOf = (l: StoredLine) => text(l.photoUrl)

/** Disclosure sheet: one row per template item, in the order of its first photo; ten rows at most. */
export function rowsByFirst(stored: unknown): StoredRow[] {
  const rows = new Map<string, StoredRow>()
  for (const l of lines(stored)) {
    const id = text(l.photoTplDetailId)
    let row = rows.get(id)
    if (!row) {
      if (rows.size >= STORED_ROWS) continue
      row = { name: text(l.photoTplDetailName), paths: [] }
      rows.set(id, row)
    }
    row.paths.push(pathOf(l))
  }
  return [...rows.values()]
}

/** Live appearance: a new row whenever the template item changes from the photo before; ten rows at most. */
export function rowsByRuns(stored: unknown): StoredRow[] {
  const rows: StoredRow[] = []
  let last: string | null = null
  for (const l of lines(stored)) {
    const id = text(l.photoTplDetailId)
    if (id !== last) {
      if (rows.length >= STORED_ROWS) break
      rows.push({ name: text(l.photoTplDetailName), paths: [] })
      last = id
    }
    rows[rows.length - 1].paths.push(pathOf(l))
  }
  return rows
}

/** The server paths of a list row's photo lines. */
export const rowPhotos = (stored: unknown): string[] => lines(stored).map(pathOf)

// ---------------------------------------------------------------- completion acceptance

/**
 * The drawing fields after an upload: the returned files by position. Photos past the files that
 * came back (or all of them after a failed upload) keep their local paths and go in imgs.
 */
export function drawingPlan(photos: readonly LocalPhoto[], files: readonly UploadedFile[] | undefined): { fields: Record<string, string>; imgs?: LocalPhoto[] } {
  const fields: Record<string, string> = {}
  const missing: LocalPhoto[] = []
  const got = files ?? []
  const count = Math.min(FINISH_MAX, Math.max(photos.length, got.length))
  for (let i = 0; i < count; i++) {
    const url = got[i] ? text(got[i].accessoryUrl) : ''
    if (url) {
      fields['drawing' + (i + 1)] = url
    } else if (photos[i]) {
      fields['drawing' + (i + 1)] = photos[i].path
      missing.push(photos[i])
    }
  }
  return missing.length ? { fields, imgs: missing } : { fields }
}

const isEmpty = (v: unknown) => v == null || v === '' || (typeof v === 'object' && Object.keys(v as object).length === 0)

export type FinishQuery = { mode: 'readonly'; paths: string[] } | { mode: 'editable'; message?: string }

/** What the query's reply makes of the screen. */
export function finishQuery(reply: Reply): FinishQuery {
  if (!reply || !reply.status || isEmpty(reply.data) || typeof reply.data !== 'object') return { mode: 'editable' }
  const data = reply.data as Record<string, unknown>
  if (text(data.createEmp) === '') return { mode: 'editable', message: text(reply.msg) }
  const paths = Object.entries(data)
    .filter(([k, v]) => k.includes('drawing') && text(v) !== '')
    .map(([, v]) => text(v))
  return { mode: 'readonly', paths }
}

// ---------------------------------------------------------------- misc

/** The date rows' picker range: from now to 1 February thirty years ahead. */
export function dateRange(now: Date): { begin: Date; end: Date } {
  return { begin: now, end: new Date(now.getFullYear() + 30, 1, 1) }
}

// ---------------------------------------------------------------- bodies (field order as the server lists them)

export interface Location {
  longitude: string
  latitude: string
  gpsAddr: string
}

export interface SheetInput {
  projectId: unknown
  projectName: unknown
  type: DictEntry
  ranges: readonly DictEntry[]
  labour: { id: unknown; name: unknown } | null
  location: Location
  dates: { start: string; tech: string; finish: string }
  lines: PhotoLine[]
}

export function constructionBody(i: SheetInput): Record<string, unknown> {
  const r = rangeFields(i.ranges)
  return {
    id: '',
    projectId: i.projectId,
    projectName: i.projectName,
    definitudeType: i.type.itemCode,
    definitudeTypeName: i.type.itemName,
    handoverRange: r.handoverRange,
    handoverRangeName: r.handoverRangeName,
    labourId: i.labour ? i.labour.id ?? '' : '',
    labourName: i.labour ? i.labour.name ?? '' : '',
    longitude: i.location.longitude,
    latitude: i.location.latitude,
    gpsAddr: i.location.gpsAddr,
    projectFinishDate: i.dates.finish,
    projectStartDate: i.dates.start,
    techDefinitudeDate: i.dates.tech,
    constructionPhotos: i.lines,
  }
}

/** The sheet's checks before its photo rows, in order; each is a native alert. */
export function sheetProblem(type: DictEntry | null, teamPicked: boolean, ranges: readonly DictEntry[], dates: readonly string[]): string | null {
  if (!type) return '请先选择类型！'
  if (needsTeam(type) && !teamPicked) return '请选择班组！'
  if (!shownRanges(ranges).some((r) => r.checked)) return '请选择工程技术交接范围！'
  if (dates.some((d) => !d)) return '相关日期选择不能有空,请先选择！'
  return null
}

export function liveBody(i: { projectId: unknown; projectName: unknown; liveDesc: string; location: Location; lines: PhotoLine[] }): Record<string, unknown> {
  return {
    id: '',
    projectId: i.projectId,
    projectName: i.projectName,
    liveDesc: i.liveDesc,
    gpsAddr: i.location.gpsAddr,
    latitude: i.location.latitude,
    longitude: i.location.longitude,
    liveAppearancePhotos: i.lines,
  }
}

export interface FinishInput {
  empId: unknown
  empName: unknown
  /** the opening time, "yyyy-MM-dd hh:mm:ss" */
  openedAt: string
  orgId: unknown
  orgName: unknown
  projectId: unknown
  projectName: unknown
  location: Location
  drawings: Record<string, string>
}

export function finishBody(i: FinishInput): Record<string, unknown> {
  return {
    createEmp: i.empId,
    createEmpName: i.empName,
    createTime: i.openedAt,
    orgId: i.orgId,
    orgName: i.orgName,
    projectId: i.projectId,
    projectName: i.projectName,
    longitude: i.location.longitude,
    latitude: i.location.latitude,
    gpsAddr: i.location.gpsAddr,
    ...i.drawings,
  }
}

// Rules of the site handover: floor rows and ticks of the top view, the hand-over to the record,
// the record's checks and the body that is posted.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import { templateProblem, type PhotoSlot, type PhotoTemplateItem } from '@/widgets/photo-slots/slots'
import type { TopViewBuilding, TopViewFloor } from '@/widgets/top-view'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export const OPEN = '10'
export const ACCEPTED = '20'

// ---------------------------------------------------------------- top view

export interface FloorRow {
  name: string
  id: string
  state: string
  ticked: boolean
}

/** One unticked row per floor of the building, in reply order. */
export function floorRows(building: TopViewBuilding | undefined): FloorRow[] {
  const floors = building && Array.isArray(building.children) ? building.children.filter(isRecord) : []
  return floors.map((f) => ({ name: text(f.name), id: text(f.id), state: text(f.state), ticked: false }))
}

/** The leading "0" goes by the row's position (first nine rows), not by the floor's name. */
export function handoverLabel(floor: TopViewFloor, index: number): string {
  return (index < 9 ? '0' : '') + text(floor.name) + '层 '
}

/** Ticking appends to the end; unticking takes the row out. */
export function toggleFloor(ticked: readonly FloorRow[], row: FloorRow, on: boolean): FloorRow[] {
  const rest = ticked.filter((r) => r !== row)
  return on ? [...rest, row] : rest
}

export const KEY_DONG_NUM = 'sitehouseDongNum'
export const KEY_BUILDING_ID = 'buildingRecordId'
export const KEY_FLOOR_NOS = 'siteHandoverfloorNos'
export const KEY_FLOOR_IDS = 'siteHandoverfloorIds'

export const NO_FLOOR = '请先选择要验收的楼层！'

/** The texts written for the record, or null when no floor is ticked. */
export function handOver(building: TopViewBuilding | undefined, ticked: readonly FloorRow[]): [string, string][] | null {
  if (!ticked.length || !building) return null
  return [
    [KEY_DONG_NUM, text(building.name)],
    [KEY_BUILDING_ID, text(building.id)],
    [KEY_FLOOR_NOS, ticked.map((r) => r.name).join(',')],
    [KEY_FLOOR_IDS, ticked.map((r) => r.id).join(',')],
  ]
}

// ---------------------------------------------------------------- the record

export interface Batch {
  buildingNo: string
  buildingRecordId: string
  floorNos: string
  floorIds: string
  /** the floor names shown as chips */
  floors: string[]
}

export function readBatch(get: (key: string) => string | null): Batch {
  const floorNos = get(KEY_FLOOR_NOS) ?? ''
  return {
    buildingNo: get(KEY_DONG_NUM) ?? '',
    buildingRecordId: get(KEY_BUILDING_ID) ?? '',
    floorNos,
    floorIds: get(KEY_FLOOR_IDS) ?? '',
    floors: floorNos.split(','),
  }
}

/** Each row takes at most this many photos, whatever its photoMax. */
export const HANDOVER_PHOTO_MAX = 5

/** Slots in reply order (not colNo order), each with no photo and the fixed maximum. */
export function handoverSlots(items: readonly PhotoTemplateItem[]): PhotoSlot[] {
  return items.map((t) => ({ template: { ...t, photoMax: HANDOVER_PHOTO_MAX }, photos: [] }))
}

/** The last day the date picker offers: 1 February ten years ahead. */
export function pickerEnd(now: Date): Date {
  return new Date(now.getFullYear() + 10, 1, 1)
}

export const NO_DATE = '请先选择场地移交日期！'
export const NO_LOCATION = '获取定位位置信息失败,请允许获取位置权限和打开GPS定位功能！'
export const REQUIRED_MISSING = '拍照模板必拍项不能为空！'
export const CONFIRM = '是否确认保存？'
export const UPLOAD_FAILED = '图片上传失败'
export const UPLOAD_DONE = '图片上传完成'
export const SAVED = '保存成功！'

/** The first check that fails, in order, or null. */
export function checkRecord(
  date: string,
  locateAdd: string,
  template: 'loading' | 'loaded' | 'failed',
  slots: readonly PhotoSlot[],
): string | null {
  if (!date) return NO_DATE
  if (!locateAdd) return NO_LOCATION
  const notLoaded = templateProblem(template)
  if (notLoaded) return notLoaded
  if (slots.some((s) => s.template.isNecessary === 'Y' && !s.photos.length)) return REQUIRED_MISSING
  return null
}

export interface PhotoLine {
  colNo: unknown
  photoTplDetailId: unknown
  photoTplDetailName: unknown
  photoUrl: string
}

/**
 * One line per photo, slot by slot, with the server path of its uploaded file. A photo the upload
 * did not return makes the whole set unusable (null): a device path is never posted.
 */
export function photoLines(slots: readonly PhotoSlot[], files: readonly UploadedFile[]): PhotoLine[] | null {
  const photos: LocalPhoto[] = slots.flatMap((s) => s.photos)
  const clean = files.map((f) => ({ ...f, accessoryUrl: text(f.accessoryUrl).replace(/\\/g, '/') }))
  const urls = matchUploaded(photos, clean, 'uploadPath')
  if (urls.some((u) => !u)) return null
  const lines: PhotoLine[] = []
  let k = 0
  for (const s of slots) {
    for (let i = 0; i < s.photos.length; i++) {
      lines.push({
        colNo: s.template.colNo,
        photoTplDetailId: s.template.photoTemplateId,
        photoTplDetailName: s.template.templateOption,
        photoUrl: urls[k++] as string,
      })
    }
  }
  return lines
}

export interface Location {
  longitude: string
  latitude: string
  gpsAddr: string
}

export function handoverBody(
  project: { id: unknown; name: unknown },
  batch: Batch,
  date: string,
  remark: string,
  location: Location,
  photo: PhotoLine[],
): Record<string, unknown> {
  return {
    projectId: project.id,
    projectName: project.name,
    transferDate: date,
    floorIds: batch.floorIds,
    buildingNo: batch.buildingNo,
    buildingRecordId: batch.buildingRecordId,
    floorNos: batch.floorNos,
    longitude: location.longitude,
    latitude: location.latitude,
    gpsAddr: location.gpsAddr,
    remark,
    photo,
  }
}

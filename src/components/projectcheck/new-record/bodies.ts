// The save bodies of the three forms, pass and fail, and what an upload's reply lets a save do.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import type { CacheDescriptor } from '@js/net'
import type { PhotoSlot } from '@/widgets/photo-slots'
import type { NewProblem } from './problems'
import type { NewRecordVariant } from './variants'

/** The flat handed over by the top view. */
export type FlatCell = Record<string, unknown>

export interface BodyContext {
  cell: FlatCell
  projectId: unknown
  projectName: unknown
  empId: unknown
  empName: unknown
  /** the stored copies of the last reading, as text (a pass sends these) */
  stored: { longitude: string; latitude: string; gpsAddr: string }
  /** the same reading as held in memory: numbers, or "" before the first fix (a failure sends these) */
  memory: { longitude: number | ''; latitude: number | ''; gpsAddr: string }
  /** "yyyy-MM-dd" */
  today: string
}

/** The address that stands for a photo in the body. */
export type PhotoUrl = (photo: LocalPhoto) => string

type Body = Record<string, unknown>

/** A reading held in memory as text becomes a number; no reading stays "". */
export function coordinate(v: string | null | undefined): number | '' {
  if (v == null || v === '') return ''
  const n = Number(v)
  return Number.isNaN(n) ? '' : n
}

function photoLines(slots: readonly PhotoSlot[], url: PhotoUrl): Body[] {
  return slots.flatMap((s, i) =>
    s.photos.map((p) => ({
      colNo: i + 1,
      photoTplDetailId: s.template.photoTemplateId,
      photoTplDetailName: s.template.templateOption,
      photoUrl: url(p),
    })),
  )
}

function problemLines(v: NewRecordVariant, problems: readonly NewProblem[], url: PhotoUrl): Body[] {
  const stem = v.form === 'customerAccept' ? 'problemPhoto' : 'photo'
  return problems.map((p, i) => {
    const line: Body = { colNo: i + 1, problemDesc: p.desc }
    if (v.form === 'projectInspection') {
      line.fourMajorCategory = p.pick?.fourMajorCategory
      line.fourMajorCategoryName = p.pick?.fourMajorCategoryName
      line.smallItemId = p.pick?.smallItemId ?? ''
    }
    p.photos.forEach((photo, k) => (line[stem + (k + 1)] = url(photo)))
    return line
  })
}

function where(ctx: BodyContext, pass: boolean): Body {
  const r = pass ? ctx.stored : ctx.memory
  return { longitude: r.longitude, latitude: r.latitude, gpsAddr: r.gpsAddr }
}

/** The record of a pass (photo lines) or a failure (problem lines), fields in the form's order. */
export function recordBody(
  v: NewRecordVariant,
  ctx: BodyContext,
  result: { pass: true; slots: readonly PhotoSlot[] } | { pass: false; problems: readonly NewProblem[] },
  url: PhotoUrl,
): Body {
  const c = ctx.cell
  const pass = result.pass
  const lines = result.pass ? photoLines(result.slots, url) : problemLines(v, result.problems, url)
  const code = pass ? '20' : '10'
  switch (v.form) {
    case 'checkAccept':
      return {
        projectId: ctx.projectId, result: code, buildingName: c.buildingName, floorNo: c.floorNo, houseNo: c.name, houseId: c.id,
        ...where(ctx, pass),
        [pass ? 'checkAcceptPhotos' : 'checkAcceptProblems']: lines,
        createEmp: ctx.empId, createEmpName: ctx.empName,
      }
    case 'customerAccept':
      return {
        projectId: ctx.projectId, projectName: ctx.projectName, result: code,
        ...(pass ? { acceptDate: ctx.today } : {}),
        buildingNo: c.buildingName, buildingRecordId: c.buildingNo, floorNo: c.floorNo, houseNo: c.name, houseId: c.id,
        ...where(ctx, pass),
        remark: '',
        [pass ? 'customerAcceptPhotoList' : 'customerAcceptProblemList']: lines,
      }
    case 'projectInspection':
      return {
        projectId: ctx.projectId, projectName: ctx.projectName, result: code, buildingName: c.buildingName, floorNo: c.floorNo,
        houseNo: c.name, houseRecordId: c.id,
        ...where(ctx, pass),
        [pass ? 'photos' : 'problems']: lines,
        createEmp: ctx.empId, createEmpName: ctx.empName,
      }
  }
}

export const UPLOAD_FAILED = '图片上传失败'
export const UPLOAD_DONE = '图片上传完成'

export type UploadPlan =
  /** nothing is sent */
  | { send: false; message: string }
  | {
      send: true
      url: PhotoUrl
      /** photos that did not come back: they go to the offline store with the record */
      imgs?: LocalPhoto[]
      /** every photo came back */
      done: boolean
    }

/**
 * What a save may do after its upload. A photo whose file did not come back counts as not uploaded:
 * with an offline store the record goes there with that photo's local path and the photo in `imgs`;
 * without one nothing is sent. No device path is ever posted.
 */
export function planAfterUpload(photos: readonly LocalPhoto[], files: UploadedFile[] | undefined, offline: boolean): UploadPlan {
  const urls = files ? matchUploaded([...photos], files, 'path') : photos.map(() => null)
  const server = new Map<string, string>()
  const missing: LocalPhoto[] = []
  photos.forEach((p, i) => {
    const u = urls[i]
    if (u == null || u === '') missing.push(p)
    else server.set(p.path, u)
  })
  if (!missing.length) return { send: true, url: (p) => server.get(p.path) ?? p.path, done: true }
  if (!offline) return { send: false, message: UPLOAD_FAILED }
  return { send: true, url: (p) => server.get(p.path) ?? p.path, imgs: missing, done: false }
}

/** The cache descriptor of a save: `imgs` only when photos are left to upload. */
export function descriptorFor(v: NewRecordVariant, id: unknown, imgs?: LocalPhoto[]): CacheDescriptor | null {
  if (!v.module) return null
  const d: CacheDescriptor = { module: v.module, id: id == null ? undefined : (id as string | number) }
  if (imgs && imgs.length) d.imgs = imgs
  return d
}

// The failed record's problems as the screen holds them, and the bodies of its two saves.
import { matchUploaded, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import { formatDate, getImgArr } from '@js/utils'
import { problemTitle, rows, text, type Row } from './record-view'
import type { FailedVariant, RecordVariant } from './variants'

export const MAX_PHOTOS = 5

export interface ScreenProblem {
  /** stable key for the list */
  key: number
  saved: boolean
  title: string
  /** server addresses of a saved problem's photos */
  photos: string[]
  /** photos of a problem not yet added */
  local: LocalPhoto[]
  desc: string
  /** after-repair photos taken on this screen */
  after: LocalPhoto[]
  id: unknown
  /** the problem line as received; null for a problem added on this screen */
  source: Row | null
}

let keys = 0

export function recordedProblems(record: Row | null | undefined, v: RecordVariant): ScreenProblem[] {
  if (!record || !v.problemLines) return []
  return rows(record[v.problemLines]).map((line, i) => ({
    key: ++keys,
    saved: true,
    title: problemTitle(i + 1),
    photos: getImgArr(line, v.problemPhoto),
    local: [],
    desc: text(line.problemDesc),
    after: [],
    id: line.id,
    source: line,
  }))
}

export function newProblem(position: number): ScreenProblem {
  return { key: ++keys, saved: false, title: problemTitle(position), photos: [], local: [], desc: '', after: [], id: null, source: null }
}

/** Titles follow the positions. */
export function retitle(list: ScreenProblem[]): void {
  list.forEach((p, i) => (p.title = problemTitle(i + 1)))
}

/** The message that stops "全部整改完成" while a problem is not added yet. */
export function unsavedBlock(list: ScreenProblem[]): string | null {
  const p = list.find((x) => !x.saved)
  return p ? '请确认' + p.title + '是否需要添加' : null
}

/** All after-repair photos, in problem order and photo order. */
export function afterPhotos(list: ScreenProblem[]): LocalPhoto[] {
  return list.flatMap((p) => p.after)
}

function photoFields(stem: string, urls: readonly string[]): Row {
  const out: Row = {}
  urls.slice(0, MAX_PHOTOS).forEach((u, i) => (out[stem + (i + 1)] = u))
  return out
}

export interface AddInput {
  /** the new problem's 1-based position in the whole list */
  position: number
  projectId: unknown
  recordId: unknown
  desc: string
}

/** The add-problem body; `urls` are the server paths of the problem's photos, in order. */
export function addBody(v: RecordVariant, input: AddInput, urls: readonly string[]): Row {
  if (v.form === 'customerAccept') {
    return {
      colNo: input.position,
      isRepair: 'N',
      problemDesc: input.desc,
      customerAcceptId: input.recordId,
      ...photoFields(v.problemPhoto, urls),
    }
  }
  return {
    colNo: input.position,
    projectId: input.projectId,
    problemDesc: input.desc,
    checkAccept: { id: input.recordId },
    ...photoFields(v.problemPhoto, urls),
  }
}

export interface PlacedPhotos {
  /** what stands in the body for each photo path: its server path, or the local path while not uploaded */
  url: Map<string, string>
  /** the photos the upload did not return (all of them when it failed) */
  pending: LocalPhoto[]
}

/** Matches photos to the upload reply by fileKey; `files` absent means the upload failed. */
export function placePhotos(photos: readonly LocalPhoto[], files: UploadedFile[] | undefined): PlacedPhotos {
  const matched = files ? matchUploaded([...photos], files, 'path') : photos.map(() => null)
  const url = new Map<string, string>()
  const pending: LocalPhoto[] = []
  photos.forEach((p, i) => {
    const m = matched[i]
    url.set(p.path, m ?? p.path)
    if (m == null) pending.push(p)
  })
  return { url, pending }
}

export interface RepairInput {
  record: Row
  problems: ScreenProblem[]
  placed: PlacedPhotos
  empName: unknown
  now: Date
}

/** The all-rectified body of the form. */
export function repairBody(v: FailedVariant, input: RepairInput): Row {
  const at = (p: LocalPhoto) => input.placed.url.get(p.path) ?? p.path
  const repaired = input.problems.filter((p) => p.after.length)
  if (v.form === 'customerAccept') {
    const list = input.problems.map((p) => {
      const entry: Row = p.source ? { ...p.source } : {}
      entry.title = p.title
      entry.imgs = [...p.photos]
      // each photo record carries the path that its field carries, so that no device path
      // outlives the upload and the offline store's resubmission replaces both alike
      entry.imgs2 = p.after.map((ph) => ({ ...ph, path: at(ph), localPath: at(ph) }))
      entry.desc = p.desc
      entry.added = true
      if (p.source) entry.repaired = false
      else entry.id = p.id
      if (p.after.length) {
        entry.isRepair = 'Y'
        Object.assign(entry, photoFields(v.rectifyPhoto ?? 'rectificationPhoto', p.after.map(at)))
      }
      return entry
    })
    return { ...input.record, result: '20', [v.problemLines ?? 'customerAcceptProblemList']: list }
  }
  const date = formatDate(input.now)
  return {
    checkAcceptProblems: repaired.map((p) => ({
      id: p.id,
      rectifyName: input.empName,
      rectifyDate: date,
      ...photoFields(v.rectifyPhoto ?? 'rectifyPhoto', p.after.map(at)),
    })),
    id: input.record.id,
    result: 'N',
  }
}

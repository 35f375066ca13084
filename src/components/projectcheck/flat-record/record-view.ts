// The display model of a stored flat record: photo groups by template item, and the problems.
import { getImgArr, NumberToChinese } from '@js/utils'
import type { RecordVariant } from './variants'

export type Row = Record<string, unknown>

export interface PhotoGroup {
  title: string
  urls: string[]
}

export interface ProblemView {
  title: string
  photos: string[]
  desc: string
  /** after-repair photos */
  after: string[]
}

export function rows(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter((v): v is Row => !!v && typeof v === 'object') : []
}

export function text(v: unknown): string {
  return v == null ? '' : String(v)
}

export function problemTitle(position: number): string {
  return '问题' + NumberToChinese(position)
}

/** Groups stand in the order their names first occur; a line joins the group of its exact name. */
export function photoGroups(lines: unknown, root: string): PhotoGroup[] {
  const groups: PhotoGroup[] = []
  const byTitle = new Map<string, PhotoGroup>()
  for (const line of rows(lines)) {
    const title = text(line.photoTplDetailName)
    let g = byTitle.get(title)
    if (!g) {
      g = { title, urls: [] }
      byTitle.set(title, g)
      groups.push(g)
    }
    g.urls.push(root + text(line.photoUrl))
  }
  return groups
}

export function problemViews(record: Row | null | undefined, v: RecordVariant): ProblemView[] {
  if (!record || !v.problemLines) return []
  return rows(record[v.problemLines]).map((p, i) => ({
    title: problemTitle(i + 1),
    photos: getImgArr(p, v.problemPhoto),
    desc: text(p.problemDesc),
    after: v.rectifyPhoto ? getImgArr(p, v.rectifyPhoto) : [],
  }))
}

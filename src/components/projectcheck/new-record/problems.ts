// The problems of a failed flat as the new-record screen holds them: numbered titles, removal with
// renumbering, and the description picked for a project inspection problem.
import type { LocalPhoto } from '@js/image_handler'
import { NumberToChinese } from '@js/utils'

export const PROBLEM_PHOTO_MAX = 5
export const HINT_PICK = '请选择'
export const HINT_TYPE = '请输入'

/** What the problem description picker hands back. */
export interface RemarkPick {
  fourMajorCategory?: unknown
  fourMajorCategoryName?: unknown
  /** absent for "其他" */
  smallItemId?: unknown
  problemDesc?: unknown
}

export interface NewProblem {
  /** stable list key */
  key: number
  title: string
  photos: LocalPhoto[]
  desc: string
  /** the picked description item (project inspection); null until one is picked */
  pick: RemarkPick | null
  /** the description is typed: always on the typed forms, after "其他" on the picked one */
  typed: boolean
}

let keys = 0

export function problemTitle(position: number): string {
  return '问题' + NumberToChinese(position)
}

export function newProblem(position: number, typed: boolean): NewProblem {
  return { key: ++keys, title: problemTitle(position), photos: [], desc: '', pick: null, typed }
}

/** Appends a problem titled with the next number. */
export function appendProblem(list: NewProblem[], typed: boolean): NewProblem {
  const p = newProblem(list.length + 1, typed)
  list.push(p)
  return list[list.length - 1]
}

/** Removes the problem at the index and retitles the rest by their new positions. */
export function removeProblem(list: NewProblem[], index: number): void {
  if (index < 0 || index >= list.length) return
  list.splice(index, 1)
  list.forEach((p, i) => (p.title = problemTitle(i + 1)))
}

function hasItem(pick: RemarkPick): boolean {
  return pick.smallItemId !== undefined && pick.smallItemId !== null && pick.smallItemId !== ''
}

/** A picked item fills the box; "其他" (no item id) makes the box editable for good and keeps its text. */
export function applyPick(problem: NewProblem, value: unknown): void {
  if (!value || typeof value !== 'object') return
  const pick = value as RemarkPick
  problem.pick = pick
  if (hasItem(pick)) problem.desc = pick.problemDesc == null ? '' : String(pick.problemDesc)
  else problem.typed = true
}

export function hintOf(problem: NewProblem): string {
  return problem.typed ? HINT_TYPE : HINT_PICK
}

// The current project (project, project_id, project_name) and each home variant's memory of
// its last project per user. Every screen that picks a project goes through pick(); the home
// switch goes through restore().
import { getExtras, removeText, setExtras } from '@js/app'
import { EMPID, HOME_TYPE, PROJECT, PROJECT_ID, PROJECT_NAME } from '@js/const'

/** Where a picked row keeps the project's id and name. */
export interface ProjectShape {
  id: string
  name: string
}

/** A row of the project list (dashboard variant). */
export const PROJECT_LIST_ROW: ProjectShape = { id: 'id', name: 'projectName' }
/** A row of the inspection-plan list (inspection-plan variant). */
export const PLAN_ROW: ProjectShape = { id: 'projectId', name: 'projectName' }
/** A row of the pending-item project list (statistics variant). */
export const PENDING_ROW: ProjectShape = { id: 'id', name: 'name' }

/** The shape each variant's own picker hands over; used for entries stored as a bare row. */
const SHAPE_OF_HOME: Record<string, ProjectShape> = {
  'home-menu': PROJECT_LIST_ROW,
  'home-check': PLAN_ROW,
  statistics: PENDING_ROW,
}

type Row = Record<string, unknown>

/** What a memory entry holds: the row and the id and name the pick took from it. */
export interface ProjectMemo {
  project: Row
  project_id: unknown
  project_name: unknown
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export const NO_PROJECT = '请先选择项目'

/** The current project's id; null when none is chosen, so that nothing is asked for without one. */
export function currentProjectId(): string | number | null {
  const id = getExtras<unknown>(PROJECT_ID)
  return id === undefined || id === null || id === '' ? null : (id as string | number)
}

/** The per-home memory key: the home type immediately followed by the employee id. */
export function memoryKey(homeType: unknown, empId: unknown): string {
  return text(homeType) + text(empId)
}

function setCurrent(memo: ProjectMemo): void {
  setExtras(PROJECT, memo.project)
  setExtras(PROJECT_ID, memo.project_id)
  setExtras(PROJECT_NAME, memo.project_name)
}

/**
 * Makes the row the current project and remembers it for the current home variant and user
 * (the stored homeType and emp_id).
 */
export function pick(row: Row, shape: ProjectShape): ProjectMemo {
  const memo: ProjectMemo = { project: row, project_id: row[shape.id], project_name: row[shape.name] }
  setCurrent(memo)
  setExtras(memoryKey(getExtras(HOME_TYPE), getExtras(EMPID)), memo)
  return memo
}

function isMemo(v: unknown): v is ProjectMemo {
  return !!v && typeof v === 'object' && 'project' in v && 'project_id' in v && 'project_name' in v
}

/** The entry remembered for the variant and user, or null. */
export function remembered(homeType: string, empId: unknown): ProjectMemo | null {
  const stored = getExtras<unknown>(memoryKey(homeType, empId))
  if (isMemo(stored)) return stored
  // an entry written as the bare row takes its id and name by the variant's own row shape
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const row = stored as Row
    const shape = SHAPE_OF_HOME[homeType] ?? PROJECT_LIST_ROW
    return { project: row, project_id: row[shape.id], project_name: row[shape.name] }
  }
  return null
}

/**
 * Puts back the project remembered for the variant and user, or removes the three project
 * keys when nothing is remembered. True when a project was restored.
 */
export function restore(homeType: string, empId: unknown): boolean {
  const memo = remembered(homeType, empId)
  if (memo) {
    setCurrent(memo)
    return true
  }
  removeText(PROJECT)
  removeText(PROJECT_ID)
  removeText(PROJECT_NAME)
  return false
}

const missing = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The current project's row as its readers take it. Only plan rows are sure to carry `projectId`;
 * a row without one (a project list or pending-item row) stands for the picked project, whose id
 * the pick stored under project_id. Null when no row is stored.
 */
export function storedProject(): Row | null {
  const row = getExtras<unknown>(PROJECT)
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null
  const r = row as Row
  const picked = getExtras<unknown>(PROJECT_ID)
  return missing(r.projectId) && !missing(picked) ? { ...r, projectId: picked } : r
}

// Figures of the project dashboard: percentages, counts and the building shown.
import { dec, decNumber, percent as percentOf } from '@/decimal'

export interface GoodsTypeRow {
  goodsTypeName?: string
  qualifiedHouse?: number | string
  totalHouse?: number | string
}

export interface InstallRow {
  name?: string
  complete?: number | string
  total?: number | string
}

/** One building of the statistics reply; the server's spelling of the field names is kept. */
export interface BuildingRecord {
  buildingName?: string
  sitesCheckUnqulaity?: number | string
  checkAcceptUnqulaity?: number | string
  rectifyFollow?: number | string
  rectifyTotal?: number | string
  customerAcceptUnquality?: number | string
  houseTotal?: number | string
  sitesChcekQuality?: number | string
  sitesCheckCollectDtoList?: GoodsTypeRow[]
  floorTransfer?: number | string
  floorTotal?: number | string
  installCollectDto?: InstallRow & { children?: InstallRow[] }
  customerAccepted?: number | string
}

/** A figure as the server sent it, or 0 when it is missing. */
export function count(v: unknown): number | string {
  if (v === undefined || v === null || v === '') return 0
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return Number(v)
  if (v === null) return 0
  return NaN
}

/**
 * part / whole as a whole-number percentage, halves going up, computed exactly (23 of 40 is 58, where
 * binary floats give 57.49999...). 0 when either is 0 or not a number; values above 100 stay.
 */
export function percent(part: unknown, whole: unknown): number {
  const p = toNumber(part)
  const w = toNumber(whole)
  if (!Number.isFinite(p) || !Number.isFinite(w) || p === 0 || w === 0) return 0
  return decNumber(percentOf(dec(p), dec(w), 'half-up'))
}

export function percentText(part: unknown, whole: unknown): string {
  return percent(part, whole) + '%'
}

export interface DashboardState {
  buildings: BuildingRecord[]
  buildingIndex: number
  projectInfo: BuildingRecord
}

/**
 * The state after a statistics reply, or null when the reply carries no list (nothing changes).
 * The remembered tab position is kept when the new list reaches it, else the first building shows.
 * An empty list clears the figures: they belonged to the project shown before.
 */
export function applyCollect(state: DashboardState, data: unknown): DashboardState | null {
  if (!Array.isArray(data)) return null
  const buildings = data.map((b) => (b && typeof b === 'object' ? b : {})) as BuildingRecord[]
  if (!buildings.length) return { buildings, buildingIndex: state.buildingIndex, projectInfo: {} }
  const buildingIndex = state.buildingIndex < buildings.length ? state.buildingIndex : 0
  return { buildings, buildingIndex, projectInfo: buildings[buildingIndex] }
}

/** Whether a stored value counts as present (a project id, a project name). */
export function holdsValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Targets that work without a chosen project. */
const NEEDS_NO_PROJECT = new Set(['/ProjectList'])

export type PageAction = { kind: 'back' } | { kind: 'go'; path: string } | { kind: 'toast'; text: string }

/** What a navigating tap does: read-only the project choice leads back; other targets need a project. */
export function showPageAction(path: string, readonly: boolean, hasProject: boolean): PageAction {
  if (readonly && path === '/ProjectList') return { kind: 'back' }
  if (!NEEDS_NO_PROJECT.has(path) && !hasProject) return { kind: 'toast', text: '请先选择项目' }
  return { kind: 'go', path }
}

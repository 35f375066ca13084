// The inspection-plan home's lists and row texts. The lists outlive any one HomeCheck (a home
// switch or a new login finds them as they were left), but the tab lists belong to the user who
// loaded them: another user's first look clears them.
import { reactive } from 'vue'

/** One plan of the plan list reply (the fields the home and the hub read; the row is kept whole). */
export interface PlanRow {
  projectId: string | number
  projectName: string
  projectStage?: string
  followUpName?: string
  areaName?: string
  planInspectDate?: string
  projectInstallProcess?: number | string | null
  statusName?: string
  [k: string]: unknown
}

export interface OrgOption {
  id: string | number
  orgName: string
}

export interface StageOption {
  name: string
}

export const TABS = ['未巡检', '已巡检'] as const
/** the plan status asked for by each tab */
export const TAB_STATUS = ['10', '20'] as const

export interface PlanFilter {
  planMonth: string
  projectName: string
  projectStage: string
  buId: string
  buName: string
  areaId: string
  areaName: string
  followUpName: string
}

export function emptyFilter(): PlanFilter {
  return { planMonth: '', projectName: '', projectStage: '', buId: '', buName: '', areaId: '', areaName: '', followUpName: '' }
}

/** The query of one tab load: always the first and only page of 100. */
export function planQuery(tab: number, f: PlanFilter): Record<string, string | number> {
  return {
    page: 1,
    pageSize: 100,
    status: TAB_STATUS[tab],
    planMonth: f.planMonth,
    projectName: f.projectName,
    projectStage: f.projectStage,
    buId: f.buId,
    areaId: f.areaId,
    followUpName: f.followUpName,
  }
}

export function stageText(code: unknown): string {
  return code === '20' || code === 20 ? '货量区' : '展示区'
}

/** The installation progress in hundredths of a percent, from the decimal value (no float noise). */
function progressCents(value: unknown): number {
  const n = Number(value ?? 0)
  if (!Number.isFinite(n)) return 0
  return Math.round(Number((n * 10000).toPrecision(12)))
}

/** Width of the progress bar, in percent. */
export function progressPercent(value: unknown): number {
  return progressCents(value) / 100
}

/** "50.00%" for 0.5; a missing value counts as 0. */
export function progressText(value: unknown): string {
  return (progressCents(value) / 100).toFixed(2) + '%'
}

interface HeldLists {
  /** emp_id of the user the tab lists belong to */
  owner: string | null
  /** bumped whenever the tab lists are dropped, so that replies asked for before are not filed */
  generation: number
  tabs: [PlanRow[], PlanRow[]]
  units: OrgOption[]
  /** the areas of one division; buId says which */
  areas: { buId: string; list: OrgOption[] } | null
  stages: StageOption[]
}

export const held: HeldLists = reactive({
  owner: null,
  generation: 0,
  tabs: [[], []],
  units: [],
  areas: null,
  stages: [],
}) as HeldLists

// The newest load of each tab; a reply is filed only when it answers that load (and no drop came since).
let loadSeq = 0
const latest = [0, 0]

export interface LoadTicket {
  tab: number
  seq: number
  generation: number
}

export function beginLoad(tab: number): LoadTicket {
  latest[tab] = ++loadSeq
  return { tab, seq: loadSeq, generation: held.generation }
}

export function isCurrent(t: LoadTicket): boolean {
  return latest[t.tab] === t.seq && held.generation === t.generation
}

/** Empties both tab lists; replies of loads asked for before are dropped. */
export function dropTabs(): void {
  held.tabs = [[], []]
  held.generation++
}

/** Makes the held tab lists those of this user: another user's lists are dropped. */
export function claimLists(empId: string): void {
  if (held.owner === empId) return
  held.owner = empId
  dropTabs()
}

/** For the tests: the state of a fresh run. */
export function resetHeld(): void {
  held.owner = null
  held.generation = 0
  held.tabs = [[], []]
  held.units = []
  held.areas = null
  held.stages = []
}

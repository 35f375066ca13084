// The pure rules of a building's top view: reply check, columns and slots, dots, hand-over, tab clamp.

/** A flat as the server sends it; further fields travel unchanged into the hand-over. */
export interface TopViewFlat {
  id?: unknown
  name?: unknown
  /** the column key under which the flat is shown */
  houseAddress?: unknown
  state?: unknown
  [field: string]: unknown
}

export interface TopViewFloor {
  name?: unknown
  children?: unknown
  [field: string]: unknown
}

/** What a grid is built from: a building, or a part of one that carries keys and floors. */
export interface GridSource {
  /** the column keys joined by "," */
  houseAddress?: unknown
  /** the floors, first row first */
  children?: unknown
  [field: string]: unknown
}

export interface TopViewBuilding extends GridSource {
  id?: unknown
  name?: unknown
}

export interface TopViewGridModel {
  /** the source the grid was built from (null before the first build) */
  source: GridSource | null
  keys: string[]
  floors: TopViewFloor[]
  /** one row per floor, one slot per key: the flat shown there or null */
  slots: (TopViewFlat | null)[][]
  labels: string[]
}

/** A tap on a slot that holds a flat. */
export interface TopViewTap {
  building: TopViewBuilding
  buildingIndex: number
  floor: TopViewFloor
  /** 0-based row */
  rowIndex: number
  /** the column key */
  key: string
  colIndex: number
  flat: TopViewFlat
}

export const EMPTY_GRID: TopViewGridModel = Object.freeze({ source: null, keys: [], floors: [], slots: [], labels: [] })

export type RowLabel = (floor: TopViewFloor, index: number) => string

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** Split at every ","; empty pieces are keys too, and an empty text is one empty key. */
export function columnKeys(houseAddress: unknown): string[] {
  return text(houseAddress).split(',')
}

export const floorLabel: RowLabel = (floor) => text(floor.name) + '层'

/** Each key followed by a blank; an empty key shows an em space so every header cell has a height. */
export function headerText(key: string): string {
  return key === '' ? '\u2003' : key + ' '
}

/**
 * The grid of one source: per floor and key, the last of the floor's flats whose key equals the
 * column key as text. Flats under keys that are not columns are not shown.
 */
export function buildGrid(source: GridSource | null | undefined, rowLabel: RowLabel = floorLabel): TopViewGridModel {
  if (!isRecord(source)) return EMPTY_GRID
  const keys = columnKeys(source.houseAddress)
  const floors = listOf<TopViewFloor>(source.children)
  const slots = floors.map((floor) => {
    const byKey = new Map<string, TopViewFlat>()
    for (const flat of listOf<TopViewFlat>(floor.children)) {
      if (flat.houseAddress !== undefined && flat.houseAddress !== null) byKey.set(String(flat.houseAddress), flat)
    }
    return keys.map((k) => byKey.get(k) ?? null)
  })
  return { source, keys, floors, slots, labels: floors.map(rowLabel) }
}

// ---- dots ----

/** The dot kinds the widget draws; a variant may return its own class suffix. */
export type DotKind = 'pass' | 'fail' | 'todo' | 'none'
export type DotRule = (flat: TopViewFlat | null) => string

/** The inspection views: "20" passed, "10" failed, "30" not inspected; anything else and an empty slot white. */
export const inspectionDot: DotRule = (flat) => {
  if (!flat) return 'none'
  switch (flat.state) {
    case '20': return 'pass'
    case '10': return 'fail'
    case '30': return 'todo'
    default: return 'none'
  }
}

export interface LegendItem {
  text: string
  dot: string
}

export const INSPECTION_LEGEND: readonly LegendItem[] = Object.freeze([
  { text: '合格', dot: 'pass' },
  { text: '不合格', dot: 'fail' },
  { text: '未检查', dot: 'todo' },
])

/** The class list of every cell, row by row. */
export function cellClasses(grid: TopViewGridModel, dot: DotRule): string[][] {
  return grid.slots.map((row) => row.map((flat) => 'tv-cell tv-dot-' + dot(flat)))
}

// ---- tabs ----

/** The selected position kept within the list; an empty list keeps it as it is. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return index
  if (!Number.isInteger(index) || index < 0) return 0
  return Math.min(index, length - 1)
}

// ---- the load reply ----

export type TopViewReply = { kind: 'list'; list: TopViewBuilding[] } | { kind: 'refused'; msg: string }

export const LOAD_FAILED = '获取数据失败'

/** Only a reply whose status is exactly true and whose data is a list is taken. */
export function readTopView(reply: unknown): TopViewReply {
  const r = isRecord(reply) ? reply : {}
  if (r.status === true && Array.isArray(r.data)) return { kind: 'list', list: listOf<TopViewBuilding>(r.data) }
  return { kind: 'refused', msg: text(r.msg) || LOAD_FAILED }
}

// ---- the hand-over of the inspection views ----

export interface FlatCell extends TopViewFlat {
  buildingName: unknown
  buildingNo: unknown
  /** 1-based row position, whatever the floor is called */
  floorNo: number
  address: string
}

export function flatCell(building: TopViewBuilding, rowIndex: number, flat: TopViewFlat): FlatCell {
  const floorNo = rowIndex + 1
  return {
    ...flat,
    buildingName: building.name,
    buildingNo: building.id,
    floorNo,
    address: text(building.name) + '楼栋' + floorNo + '层' + text(flat.name) + '单元',
  }
}

export interface RecordTargets {
  /** state "10" */
  failed: string
  /** state "20" */
  passed: string
  /** any other state */
  other: string
}

export function recordTarget(state: unknown, targets: RecordTargets): string {
  if (state === '10') return targets.failed
  if (state === '20') return targets.passed
  return targets.other
}

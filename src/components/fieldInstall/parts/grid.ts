// Rules of the installation progress top view: the floor rows, the ticks and the hand-over.
import type { DotRule, TopViewBuilding, TopViewFlat, TopViewFloor, GridSource } from '@/widgets/top-view'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

export const NOT_INSTALLED = '10'
export const INSTALLED = '20'

export const KEY_HOUSE_DATA = 'fieldInstallTablehouseData'
export const KEY_FLAG = 'fieldInstallflag'
export const NO_FLAT = '请先选择要安装的户！'

export function installTypes(building: TopViewBuilding | undefined): GridSource[] {
  return building ? listOf<GridSource>(building.children) : []
}

/** The leading "0" goes by the row's position (first nine rows), not by the floor's number. */
export function installLabel(floor: TopViewFloor, index: number): string {
  return (index < 9 ? '0' : '') + text(floor.name) + '层'
}

export interface InstallRow {
  name: string
  flats: TopViewFlat[]
  /** at least one flat waits for installation */
  hasBox: boolean
  ticked: boolean
}

export interface InstallTicks {
  rows: InstallRow[]
  /** the ticked flats, each once, in the order they entered */
  list: TopViewFlat[]
  all: boolean
}

export function buildTicks(type: GridSource | undefined): InstallTicks {
  const rows = listOf<TopViewFloor>(type?.children).map((floor) => {
    const flats = listOf<TopViewFlat>(floor.children)
    return { name: text(floor.name), flats, hasBox: flats.some((f) => f.state === NOT_INSTALLED), ticked: false }
  })
  return { rows, list: [], all: false }
}

export const showAll = (t: InstallTicks): boolean => t.rows.some((r) => r.hasBox)
export const isTicked = (t: InstallTicks, flat: TopViewFlat): boolean => t.list.includes(flat)

function add(t: InstallTicks, flats: readonly TopViewFlat[]): void {
  for (const f of flats) if (!t.list.includes(f)) t.list.push(f)
}

function settleAll(t: InstallTicks): void {
  t.all = t.rows.length > 0 && t.rows.every((r) => r.ticked)
}

export function tickAll(t: InstallTicks, on: boolean): void {
  t.all = on
  for (const r of t.rows) r.ticked = on
  t.list = on ? t.rows.flatMap((r) => r.flats) : []
}

export function tickFloor(t: InstallTicks, row: InstallRow, on: boolean): void {
  row.ticked = on
  if (on) {
    add(t, row.flats)
    settleAll(t)
  } else {
    t.list = t.list.filter((f) => !row.flats.includes(f))
    t.all = false
  }
}

export function tickFlat(t: InstallTicks, row: InstallRow, flat: TopViewFlat, on: boolean): void {
  if (on) {
    add(t, [flat])
    if (row.flats.filter((f) => f.state === NOT_INSTALLED).every((f) => t.list.includes(f))) row.ticked = true
    settleAll(t)
  } else {
    t.list = t.list.filter((f) => f !== flat)
    row.ticked = false
    t.all = false
  }
}

/** The flats of the list that wait for installation, in list order. */
export function pickedFlats(t: InstallTicks): TopViewFlat[] {
  return t.list.filter((f) => f.state === NOT_INSTALLED)
}

/** A tap on a flat without a box: what is handed to the single-flat screen, or null. */
export function tapHandOver(flat: TopViewFlat | null): [string, string][] | null {
  if (!flat || flat.state === NOT_INSTALLED) return null
  const state = text(flat.state)
  if (!state) return null
  return [
    [KEY_FLAG, state === INSTALLED ? 'Y' : 'N'],
    [KEY_HOUSE_DATA, JSON.stringify(flat)],
  ]
}

/** Installed blue-green, in progress amber; a flat waiting for installation shows its box. */
export function installDot(t: InstallTicks): DotRule {
  return (flat) => {
    if (!flat) return 'none'
    const s = text(flat.state)
    if (s === NOT_INSTALLED) return isTicked(t, flat) ? 'box-on' : 'box-off'
    if (s === INSTALLED) return 'pass'
    return s ? 'fail' : 'none'
  }
}

export const INSTALL_LEGEND = Object.freeze([
  { text: '已安装', dot: 'pass' },
  { text: '安装中', dot: 'fail' },
  { text: '未安装', dot: 'todo' },
])

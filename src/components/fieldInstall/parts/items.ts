// Rules of the installation items screens: the goods and items with their ticks, the records
// they make and the records posted.

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

export interface InstallItem {
  id?: unknown
  name?: unknown
  uniqueId?: unknown
  parentId?: unknown
  /** "Y" installed, "N" not yet */
  state?: unknown
  [k: string]: unknown
}

export interface InstallGoods {
  id?: unknown
  name?: unknown
  quantity?: unknown
  children?: unknown
  [k: string]: unknown
}

export interface InstallFlat {
  id?: unknown
  children?: unknown
  [k: string]: unknown
}

export interface ItemTick {
  item: InstallItem
  ticked: boolean
  /** installed already: its box cannot be tapped */
  locked: boolean
}

export interface GoodsTick {
  goods: InstallGoods
  ticked: boolean
  /** every item installed already (single-flat screen only) */
  full: boolean
  items: ItemTick[]
}

export interface ItemsModel {
  goods: GoodsTick[]
  all: boolean
}

export const goodsOf = (flat: InstallFlat | undefined): InstallGoods[] => listOf<InstallGoods>(flat?.children)
export const itemsOf = (goods: InstallGoods): InstallItem[] => listOf<InstallItem>(goods.children)

export function parseFlats(raw: string | null): InstallFlat[] {
  try {
    return listOf<InstallFlat>(JSON.parse(raw ?? ''))
  } catch {
    return []
  }
}

export function parseFlat(raw: string | null): InstallFlat {
  try {
    const v: unknown = JSON.parse(raw ?? '')
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

/** Everything unticked and nothing locked, whatever the states (batch screens). */
export function freshModel(flat: InstallFlat | undefined): ItemsModel {
  return {
    all: false,
    goods: goodsOf(flat).map((goods) => ({
      goods, ticked: false, full: false,
      items: itemsOf(goods).map((item) => ({ item, ticked: false, locked: false })),
    })),
  }
}

/** The tapped flat: installed items ticked and locked; a goods whose items are all installed is full. */
export function flatModel(flat: InstallFlat, readOnly: boolean): ItemsModel {
  return {
    all: readOnly,
    goods: goodsOf(flat).map((goods) => {
      const items = itemsOf(goods).map((item) => ({ item, ticked: item.state === 'Y', locked: item.state === 'Y' }))
      const full = items.every((i) => i.locked)
      return { goods, ticked: full, full, items }
    }),
  }
}

export const everyTicked = (m: ItemsModel): boolean => m.goods.every((g) => g.ticked && g.items.every((i) => i.ticked))
export const anyTicked = (m: ItemsModel): boolean => m.goods.some((g) => g.ticked || g.items.some((i) => i.ticked))

// ---------------------------------------------------------------- the batch screen

export function batchAll(m: ItemsModel, on: boolean): void {
  m.all = on
  for (const g of m.goods) {
    g.ticked = on
    for (const i of g.items) i.ticked = on
  }
}

export function batchGoods(m: ItemsModel, g: GoodsTick, on: boolean): void {
  g.ticked = on
  for (const i of g.items) i.ticked = on
  m.all = everyTicked(m)
}

export function batchItem(m: ItemsModel, g: GoodsTick, it: ItemTick, on: boolean): void {
  it.ticked = on
  g.ticked = g.items.every((i) => i.ticked)
  m.all = everyTicked(m)
}

export interface Location {
  longitude: string
  latitude: string
  gpsAddr: string
}

export interface Project {
  id: unknown
  name: unknown
}

export const NOTHING_TOAST = '请先选择要安装的商品'
export const NOTHING_ALERT = '请先选择要安装的商品！'
export const NO_LOCATION = '获取定位位置信息失败,请允许获取位置权限和打开GPS定位功能！'
export const SAVED = '保存成功！'

/** Per picked flat, per ticked item of the shown goods: one record with that flat's id. */
export function batchRecords(m: ItemsModel, flats: readonly InstallFlat[], project: Project, loc: Location): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (const flat of flats) {
    for (const g of m.goods) {
      for (const it of g.items) {
        if (!it.ticked) continue
        out.push({
          projectId: project.id,
          projectName: project.name,
          houseRecordId: flat.id,
          goodsRecordId: g.goods.id,
          goodsRecordName: g.goods.name,
          publicPropertyId: it.item.id,
          publicPropertyName: it.item.name,
          houseInstallStatus: m.all ? '20' : '30',
          goodsInstallStatus: g.ticked ? '20' : '30',
          ...loc,
        })
      }
    }
  }
  return out
}

// ---------------------------------------------------------------- the record screens

/** One record in the making: the goods and item it is for; the statuses come at the save. */
export interface Pending {
  goods: GoodsTick
  item: ItemTick
  withParent: boolean
}

export interface RecordScreen {
  model: ItemsModel
  pending: Pending[]
  /** the older batch screen: every record carries parentId */
  alwaysParent: boolean
}

function pend(s: RecordScreen, goods: GoodsTick, item: ItemTick, withParent: boolean): void {
  if (s.pending.some((p) => p.item === item)) return
  s.pending.push({ goods, item, withParent: withParent || s.alwaysParent })
}

function unpend(s: RecordScreen, item: ItemTick): void {
  s.pending = s.pending.filter((p) => p.item !== item)
}

export function recordAll(s: RecordScreen, on: boolean): void {
  const m = s.model
  m.all = on
  s.pending = []
  for (const g of m.goods) {
    if (!g.full) g.ticked = on
    for (const it of g.items) {
      if (it.locked) continue
      it.ticked = on
      if (on) pend(s, g, it, false)
    }
  }
}

export function recordGoods(s: RecordScreen, g: GoodsTick, on: boolean): void {
  if (g.full) {
    g.ticked = true
    return
  }
  g.ticked = on
  if (on) {
    for (const it of g.items) {
      it.ticked = true
      if (!it.locked) pend(s, g, it, false)
    }
    s.model.all = everyTicked(s.model)
  } else {
    s.model.all = false
    for (const it of g.items) {
      if (it.locked) continue
      it.ticked = false
      unpend(s, it)
    }
  }
}

export function recordItem(s: RecordScreen, g: GoodsTick, it: ItemTick, on: boolean): void {
  if (it.locked) return
  it.ticked = on
  if (on) {
    pend(s, g, it, true)
    g.ticked = g.items.every((i) => i.ticked)
    s.model.all = everyTicked(s.model)
  } else {
    s.model.all = false
    g.ticked = false
    unpend(s, it)
  }
}

/** The pending records as posted, with the statuses and the location of this moment. */
export function pendingRecords(s: RecordScreen, flat: InstallFlat, project: Project, loc: Location): Record<string, unknown>[] {
  return s.pending.map((p) => {
    const r: Record<string, unknown> = {
      projectId: project.id,
      projectName: project.name,
      houseRecordId: flat.id,
      goodsRecordId: p.goods.goods.id,
      goodsRecordName: p.goods.goods.name,
      publicPropertyId: p.item.item.id,
      publicPropertyName: p.item.item.name,
      houseInstallStatus: s.model.all ? '20' : '30',
      goodsInstallStatus: p.goods.ticked ? '20' : '30',
      ...loc,
      quantity: p.goods.goods.quantity,
      uniqueId: p.item.item.uniqueId,
    }
    if (p.withParent) r.parentId = p.item.item.parentId
    return r
  })
}

/**
 * The older batch screen: each record of the first flat is copied for every other flat, once per
 * goods of the same name and item of the same name; copies follow, grouped by record, then flat.
 * A copy names the matched item of its own flat (`uniqueId`, `parentId`), never the first flat's.
 */
export function copyForFlats(records: Record<string, unknown>[], flats: readonly InstallFlat[]): Record<string, unknown>[] {
  const copies: Record<string, unknown>[] = []
  for (const r of records) {
    for (const flat of flats.slice(1)) {
      for (const goods of goodsOf(flat)) {
        if (text(goods.name) !== text(r.goodsRecordName)) continue
        for (const item of itemsOf(goods)) {
          if (text(item.name) !== text(r.publicPropertyName)) continue
          const copy: Record<string, unknown> = { ...r, houseRecordId: flat.id, goodsRecordId: goods.id, goodsRecordName: goods.name, uniqueId: item.uniqueId }
          if ('parentId' in r) copy.parentId = item.parentId
          copies.push(copy)
        }
      }
    }
  }
  return [...records, ...copies]
}

export const quantityText = (g: InstallGoods): string => (text(g.quantity) ? ' x ' + text(g.quantity) : '')

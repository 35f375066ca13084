// The not-installed items picker: the dictionary list with ticks and the answer it sends.
import { text, type Row } from './counts'

export interface UninstallItem extends Row {
  itemCode?: unknown
  itemName?: unknown
  /** the screen's tick, false on every load */
  check: boolean
}

export const NOTHING_PICKED = '请选择未安装项目'

/** The items of a reply, all unticked; empty when it carries no list. */
export function itemsOf(reply: unknown): UninstallItem[] {
  const data = reply && typeof reply === 'object' ? (reply as Row).data : null
  if (!Array.isArray(data)) return []
  return data.filter((x): x is Row => !!x && typeof x === 'object').map((x) => ({ ...x, check: false }))
}

/** The ticked items' codes and names, each joined by "," in list order; null when none is ticked. */
export function picked(items: readonly UninstallItem[]): { itemCodes: string; itemNames: string } | null {
  const ticked = items.filter((i) => i.check)
  if (!ticked.length) return null
  return { itemCodes: ticked.map((i) => text(i.itemCode)).join(','), itemNames: ticked.map((i) => text(i.itemName)).join(',') }
}

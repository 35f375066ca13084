// The problem description picker's model: categories with their items and "其他" appended, one
// selection over all categories, and the value handed back.

export const OTHER = '其他'
export const NOTHING_SELECTED = '请选择问题描述'

export interface RemarkItem {
  /** absent for the appended "其他" */
  smallItemId?: unknown
  smallItem: unknown
  mark: boolean
}

export interface RemarkCategory {
  templateType: unknown
  templateTypeName: unknown
  items: RemarkItem[]
}

export interface RemarkPickerResult {
  fourMajorCategory: unknown
  fourMajorCategoryName: unknown
  smallItemId?: unknown
  problemDesc: unknown
}

export interface RemarkSelection {
  category: number
  item: number
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : [])

/** The categories of the reply (its status is not looked at), each ending with "其他", nothing marked. */
export function categoriesFrom(reply: unknown): RemarkCategory[] {
  const data = isObject(reply) ? reply.data : undefined
  return listOf(data).map((c) => ({
    templateType: c.templateType,
    templateTypeName: c.templateTypeName,
    items: [
      ...listOf(c.problemTemplateDetialDtos).map((d) => ({ smallItemId: d.smallItemId, smallItem: d.smallItem, mark: false })),
      { smallItem: OTHER, mark: false },
    ],
  }))
}

/** The item's text as shown: without the blanks at both ends. */
export function itemText(item: RemarkItem): string {
  return item.smallItem == null ? '' : String(item.smallItem).trim()
}

/**
 * A tap on an item: the selected one is deselected (then nothing is selected); any other one
 * replaces the selection, in whatever category it stood.
 */
export function tapItem(categories: RemarkCategory[], selected: RemarkSelection | null, at: RemarkSelection): RemarkSelection | null {
  const item = categories[at.category]?.items[at.item]
  if (!item) return selected
  if (item.mark) {
    item.mark = false
    return null
  }
  if (selected) {
    const before = categories[selected.category]?.items[selected.item]
    if (before) before.mark = false
  }
  item.mark = true
  return { ...at }
}

export function pickerResult(categories: RemarkCategory[], selected: RemarkSelection | null): RemarkPickerResult | null {
  if (!selected) return null
  const c = categories[selected.category]
  const item = c?.items[selected.item]
  if (!c || !item || !item.mark) return null
  const out: RemarkPickerResult = { fourMajorCategory: c.templateType, fourMajorCategoryName: c.templateTypeName, problemDesc: item.smallItem }
  if ('smallItemId' in item) out.smallItemId = item.smallItemId
  return out
}

// The problem counts of a project's inspections: categories, their rows, ratios and photo places.
export type Row = Record<string, unknown>

export interface ProblemRow extends Row {
  problemDesc?: unknown
  occurHouseNum?: unknown
  photoUrlList?: unknown
  fourMajorCategory?: unknown
  /** spelt so by the server */
  fourMajouCategoryName?: unknown
}

export interface Category extends Row {
  templateTypeName?: unknown
  problemCollectDetailDtoList?: unknown
}

export interface ProblemCount {
  surveyHouseNum: unknown
  totalHouse: unknown
  problemList: Category[]
}

/** What the order form reads from the default page extras. */
export interface HandOver {
  count: unknown
  total: unknown
  list: Category[]
}

/** The order form scores door, cupboard, bathroom cabinet and mirror, floor, in that order. */
export const CATEGORY_COUNT = 4
export const PHOTO_PLACES = 5
export const NO_COUNTS = '暂无问题统计数据'
export const NOT_FOUR_CATEGORIES = '问题统计须含四大件分类，无法保存'

/** The order form can be built only from exactly the four categories it scores. */
export const hasFourCategories = (list: readonly unknown[]): boolean => list.length === CATEGORY_COUNT

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** The counts of a reply; null when it carries no usable data (the reply's status is not consulted). */
export function countsOf(reply: unknown): ProblemCount | null {
  const data = isRow(reply) ? reply.data : null
  if (!isRow(data) || !Array.isArray(data.problemList)) return null
  return {
    surveyHouseNum: data.surveyHouseNum,
    totalHouse: data.totalHouse,
    problemList: data.problemList.filter(isRow) as Category[],
  }
}

export function handOver(counts: ProblemCount): HandOver {
  return { count: counts.surveyHouseNum, total: counts.totalHouse, list: counts.problemList }
}

export function rowsOf(category: Category | null | undefined): ProblemRow[] {
  const list = category?.problemCollectDetailDtoList
  return Array.isArray(list) ? (list.filter(isRow) as ProblemRow[]) : []
}

/** The row's photo paths as the server gave them. */
export function photoPaths(row: ProblemRow): string[] {
  return Array.isArray(row.photoUrlList) ? row.photoUrlList.filter((p) => p != null && p !== '').map(String) : []
}

/** "1、" and the description without its surrounding blanks. */
export function rowTitle(row: ProblemRow, index: number): string {
  return index + 1 + '、' + text(row.problemDesc).trim()
}

/** The five places of a row: an address for each of its first five photos, null for the rest. */
export function photoPlaces(urls: readonly string[]): (string | null)[] {
  return Array.from({ length: PHOTO_PLACES }, (_, k) => urls[k] ?? null)
}

/**
 * occur / survey × 100 with one decimal and "%", rounded half up from whole numbers so that no
 * float error moves it (1 of 3 is 33.3%, 1 of 8 is 12.5%); "0%" without inspected flats.
 */
export function ratioText(occur: unknown, survey: unknown): string {
  const o = Number(occur)
  const s = Number(survey)
  if (!(s > 0) || !Number.isFinite(o)) return '0%'
  if (Number.isSafeInteger(o) && Number.isSafeInteger(s) && Number.isSafeInteger(o * 2000 + s)) {
    const tenths = Math.floor((o * 2000 + s) / (2 * s))
    const sign = tenths < 0 ? '-' : ''
    const t = Math.abs(tenths)
    return sign + Math.floor(t / 10) + '.' + (t % 10) + '%'
  }
  return ((o / s) * 100).toFixed(1) + '%'
}

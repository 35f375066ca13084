// Drafting a rectification notice: the field-check problems to tick, the draft's checks and its save body.
import { getImgArr, NumberToChinese } from '@js/utils'

export type Row = Record<string, unknown>

export interface TickedProblem extends Row {
  id?: unknown
  problemDesc?: unknown
  /** the screen's tick, false on every load */
  check: boolean
  /** the problem's photo addresses, photo1..photo5 on the server root */
  photos: string[]
}

export interface ProblemRecord extends Row {
  id?: unknown
  adress?: unknown
  createTime?: unknown
  checkAcceptProblemsClient: TickedProblem[]
}

export interface NoticeLine extends Row {
  id?: unknown
  problemDesc?: unknown
  /** the range, free text */
  adress?: string
  /** "yyyy-MM-dd" */
  deadlineDate?: string
  rectifyRequirement?: string
}

export interface RectifyNotice extends Row {
  projectName?: unknown
  followerName?: unknown
  labourDutyOfficer?: unknown
  labourId?: unknown
  installRectifyDetialsApp?: NoticeLine[]
}

export const PROBLEM_PAGE_SIZE = 5
export const NO_DESC = '无问题描述'
export const NOTHING_TICKED = '请选择需要整改的问题'
export const NO_LEADER = '请选择安装班组负责人'
export const SAVE_MODULE = '现场检查-安装质量整改单'

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const empty = (v: unknown) => text(v) === ''

/** The records of one page, as sent (records without problems still count towards a full page); null: no usable reply. */
export function pageRecords(reply: unknown): Row[] | null {
  const r = reply as { status?: unknown; data?: { data?: unknown } } | null | undefined
  if (!r?.status) return null
  const list = r.data?.data
  return Array.isArray(list) ? list.filter((x): x is Row => !!x && typeof x === 'object') : null
}

export function hasProblems(record: Row): boolean {
  const list = record.checkAcceptProblemsClient
  return Array.isArray(list) && list.length > 0
}

/** The record as the list shows it: every problem unticked, with its photo addresses. */
export function withTicks(record: Row): ProblemRecord {
  const list = Array.isArray(record.checkAcceptProblemsClient) ? (record.checkAcceptProblemsClient as Row[]) : []
  return { ...record, checkAcceptProblemsClient: list.map((p) => ({ ...p, check: false, photos: getImgArr(p, 'photo') })) }
}

export function problemText(p: TickedProblem): string {
  return empty(p.problemDesc) ? NO_DESC : text(p.problemDesc)
}

/** The ticked problems' ids: records in list order, problems in record order. */
export function tickedIds(records: readonly ProblemRecord[]): unknown[] {
  return records.flatMap((r) => r.checkAcceptProblemsClient.filter((p) => p.check).map((p) => p.id))
}

/** "问题记录 " and the numeral of the line's 1-based place. */
export function lineTitle(index: number): string {
  return '问题记录 ' + NumberToChinese(index + 1)
}

export function linesOf(notice: RectifyNotice | null | undefined): NoticeLine[] {
  return Array.isArray(notice?.installRectifyDetialsApp) ? notice.installRectifyDetialsApp : []
}

/** The first check the notice fails, as its toast; null when it can be saved. */
export function saveBlock(notice: RectifyNotice): string | null {
  if (empty(notice.labourDutyOfficer)) return NO_LEADER
  const lines = linesOf(notice)
  for (let i = 0; i < lines.length; i++) {
    if (empty(lines[i].deadlineDate)) return '请选择' + lineTitle(i) + '的限期改善日期'
    if (empty(lines[i].rectifyRequirement)) return '请输入' + lineTitle(i) + '的整改要求'
  }
  return null
}

/** The whole notice, with its lines also under installRectifyDetials. */
export function saveBody(notice: RectifyNotice): RectifyNotice {
  return { ...notice, installRectifyDetials: linesOf(notice) }
}

/** Deadlines run from today to 1 February of the next year. */
export function deadlineRange(now: Date): { begin: Date; end: Date } {
  return { begin: new Date(now.getFullYear(), now.getMonth(), now.getDate()), end: new Date(now.getFullYear() + 1, 1, 1) }
}

/** Takes the team that GroupList (action 0) picked; false for anything else. */
export function takeTeam(notice: RectifyNotice, value: unknown, action: unknown): boolean {
  if (action !== 0 || !value || typeof value !== 'object') return false
  const team = value as Row
  notice.labourDutyOfficer = team.dutyOfficer
  notice.labourId = team.id
  return true
}

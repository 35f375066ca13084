// The order picker's lines and the score record lists: their paths and what each block shows.
import { EMPLOYEE_SCORE_API, INSTALL_SCORE_API, LABOUR_SCORE_API, withId } from '@js/api'
import { decText, FLOAT_DIGITS, parse } from '@/decimal'
import { text, type RectifyOrder, type Row } from './scoring'

export const NO_PICK = '请选择一条记录'
export const DEPARTMENT = '巡检一部'

/** The lines under an order's title in the picker. */
export function orderLines(o: RectifyOrder): string[] {
  return [
    '检查日期：' + text(o.createTime).split(' ')[0],
    '检查巡检：' + text(o.createEmpName),
    '部门：' + DEPARTMENT,
    '班组负责人：' + text(o.labourDutyOfficer),
    '限期整改日期：' + text(o.deadlineDate),
  ]
}

export interface RecordList {
  title: string
  /** the list path of a project; null without one */
  path: (projectId: unknown) => string | null
  /** caption and field of each line above the score bar */
  lines: [string, string][]
}

const idOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : null)

export const WORKER_LIST: RecordList = {
  title: '员工绩效评分记录',
  path: (id) => withId(EMPLOYEE_SCORE_API, idOf(id), 'findEmployeeScoreList'),
  lines: [['时间', 'createTime'], ['被评估人', 'scoreEmpName'], ['抽查楼层房号', 'surveyFloorRoom']],
}

export const GROUP_LIST: RecordList = {
  title: '安装班组绩效评分记录',
  path: (id) => withId(LABOUR_SCORE_API, idOf(id), 'findLabourScoreList'),
  lines: [['时间', 'createTime'], ['安装班组', 'installGroupName'], ['总户数', 'totalHouse'], ['检验楼栋', 'inspectionBuildingNo'], ['抽查陈述', 'surveyFloor']],
}

export const sheetListPath = (id: unknown) => withId(INSTALL_SCORE_API, idOf(id), 'findInstallScoreList')

/** A record's value as shown: numbers without float noise, texts as sent, nothing for null. */
export function shown(row: Row, key: string): string {
  const v = row[key]
  if (v == null) return ''
  const d = typeof v === 'number' ? parse(v, FLOAT_DIGITS) : null
  return d ? decText(d) : String(v)
}

/** The check date of a score sheet: the first 10 characters of createTime. */
export function sheetDate(createTime: unknown): string {
  return text(createTime).slice(0, 10)
}

export const SHEET_PAGE = 15
export const LIST_PAGE = { page: 1, pageSize: 1000 }

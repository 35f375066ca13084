// The project log's entries and the modules whose operations it records.

export interface OperationLogEntry {
  operateModuleName?: string | null
  createEmp?: string | number | null
  createEmpName?: string | null
  operateDesc?: string | null
}

/** Module codes of the log and their names; the list itself shows the server's operateModuleName. */
export const MODULE_NAMES: Readonly<Record<string, string>> = {
  XXJD: '形象进度',
  CDJC: '场地检查',
  CDYS: '场地验收',
  SGJD: '施工交底',
  AZJD: '安装进度',
  XCJC: '现场检查',
  WGYS: '完工验收',
  KHYS: '客户验收',
  ZGD: '整改单',
}

export function moduleName(code: string): string | undefined {
  return Object.hasOwn(MODULE_NAMES, code) ? MODULE_NAMES[code] : undefined
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "【" id " · " name "】" then what was done, with no further spaces. */
export function entryLine(e: OperationLogEntry): string {
  return '【' + text(e.createEmp) + ' · ' + text(e.createEmpName) + '】' + text(e.operateDesc)
}

/** The entries a reply carries: its list, else none. */
export function logEntries(data: unknown): OperationLogEntry[] {
  return Array.isArray(data) ? (data.filter((e) => e && typeof e === 'object') as OperationLogEntry[]) : []
}

// Clearing the documents folder from the side menu. Photos and videos that offline records not yet
// submitted still name are kept: deleting them would leave those records unsendable.
import { bridge } from '@platform/index'
import { log, showConfirm, toast } from '@js/app'
import { cacheDB, type CachedSubmission } from '@js/cache'
import { defaultStore } from '@js/kvstore'

const DOC = '_doc/'

function collectStrings(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) for (const v of value) collectStrings(v, out)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) collectStrings(v, out)
}

/** Every text of the uncommitted records: their photos' paths and the values of their data. */
export function pendingTexts(records: readonly unknown[]): string[] {
  const out: string[] = []
  for (const r of records as Partial<CachedSubmission>[]) {
    if (!r || typeof r !== 'object' || r.commited) continue
    collectStrings(r.imgs, out)
    collectStrings(r.data, out)
  }
  return out
}

/** The files that no text of an uncommitted record names (a data value may join several paths). */
export function clearable(files: readonly string[], texts: readonly string[]): string[] {
  return files.filter((f) => !texts.some((t) => t.includes(f)))
}

async function offlineRecords(): Promise<unknown[]> {
  const keys = (await defaultStore.keys()).filter((k) => k.split(cacheDB.split)[0] === cacheDB.prefix)
  return Promise.all(keys.map((k) => defaultStore.get(k)))
}

export type CacheSurvey = { ok: true; files: string[]; bytes: number } | { ok: false; text: string }

/** What a clearing would delete, and its size. */
export async function surveyCache(): Promise<CacheSurvey> {
  let files: string[]
  try {
    files = await bridge().listFiles(DOC)
  } catch (e) {
    log(e)
    return { ok: false, text: '获取缓存信息失败001' }
  }
  try {
    const doomed = files.length ? clearable(files, pendingTexts(await offlineRecords())) : []
    let bytes = 0
    for (const f of doomed) {
      const info = await bridge().stat(f)
      if (!info) throw new Error('no file at ' + f)
      bytes += info.size
    }
    return { ok: true, files: doomed, bytes }
  } catch (e) {
    log(e)
    return { ok: false, text: '获取缓存信息失败002' }
  }
}

/** Megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

export async function clearCache(): Promise<void> {
  const survey = await surveyCache()
  if (!survey.ok) {
    toast(survey.text)
    return
  }
  if (survey.bytes === 0) {
    toast('缓存为零，无需清理！')
    return
  }
  showConfirm('当前缓存文件总大小：' + megabytes(survey.bytes) + 'MB' + ',是否确认清空?', (index) => {
    if (index !== 0) return
    toast('正在清除缓存')
    void (async () => {
      try {
        for (const f of survey.files) await bridge().remove(f)
        toast('清除缓存成功！')
      } catch (e) {
        log(e)
        toast('清除缓存失败！')
      }
    })()
  })
}

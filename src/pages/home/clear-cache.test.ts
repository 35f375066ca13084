/*
 * Checks which cached files may be deleted and what the user is told along the way. One test calls
 * the two selection functions directly; the others run clearCache against a fake platform bridge
 * that lists files, reports their sizes and records toasts, confirms and removals. Records of
 * unfinished work come from the real cache store, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge, type Bridge } from '@platform/index'
import { cacheDB } from '@js/cache'
import { defaultStore } from '@js/kvstore'
import { clearCache, clearable, pendingTexts } from './clear-cache'

// a documents folder of path -> size, and the dialogs the clearing uses
function fakeFolder(files: Record<string, number>, confirmWith = 0) {
  const calls = { toasts: [] as string[], confirms: [] as string[], removed: [] as string[] }
  const b = {
    ready: () => Promise.resolve(),
    isReady: () => true,
    toast: (m: string) => calls.toasts.push(m),
    // Answers the dialog at once with the chosen button: 0 confirms and 1 cancels.
    confirm: (m: string, _t: string, _b: unknown, done?: (i: number) => void) => {
      calls.confirms.push(m)
      done?.(confirmWith)
    },
    listFiles: vi.fn(async () => Object.keys(files)),
    stat: vi.fn(async (p: string) => (p in files ? { path: p, isDirectory: false, size: files[p] } : null)),
    remove: vi.fn(async (p: string) => {
      calls.removed.push(p)
    }),
  }
  setBridge(b as unknown as Bridge)
  return { b, calls }
}

/**
 * Lets promise work that is already queued run first, since the deletion may still be going on
 * when clearCache has returned.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  for (const k of await defaultStore.keys()) await defaultStore.del(k)
})

describe('clearing the cache', () => {
  it('keeps the files that uncommitted records name, in imgs or inside data', async () => {
    // The second record keeps its data as JSON text with two paths joined by a comma, and both
    // must be found. The third is committed, so its files may go.
    const records = [
      { commited: false, imgs: [{ path: '_doc/img/1Z.jpg', localPath: '_doc/img/1Z.jpg' }], data: { a: 1 } },
      { commited: false, data: JSON.stringify({ photos: '_doc/img/2Z.jpg,_doc/img/3Z.jpg' }) },
      { commited: true, imgs: [{ path: '_doc/img/4Z.jpg' }], data: { p: ['_doc/img/5Z.jpg'] } },
    ]
    const files = ['_doc/img/1Z.jpg', '_doc/img/2Z.jpg', '_doc/img/3Z.jpg', '_doc/img/4Z.jpg', '_doc/img/5Z.jpg', '_doc/file/6.mp4']
    expect(clearable(files, pendingTexts(records))).toEqual(['_doc/img/4Z.jpg', '_doc/img/5Z.jpg', '_doc/file/6.mp4'])
  })

  it('offers the clearable size in MB and deletes only those files', async () => {
    await cacheDB.setItem('checkAccept:9', { key: 'checkAccept:9', commited: false, imgs: [{ path: '_doc/img/1Z.jpg' }], data: {} })
    // The 4 MB file is named by an uncommitted record and does not count. The rest is 1053819
    // bytes, just over 1.005 MB, which shows as 1.01. The file of size 0 adds nothing but is still
    // deleted.
    const { calls } = fakeFolder({ '_doc/img/1Z.jpg': 4 * 1024 * 1024, '_doc/img/2Z.jpg': 1024 * 1024 + 5243, '_doc/gallery/3.jpg': 0 })
    await clearCache()
    await settle()
    expect(calls.confirms).toEqual(['当前缓存文件总大小：1.01MB,是否确认清空?'])
    expect(calls.removed).toEqual(['_doc/img/2Z.jpg', '_doc/gallery/3.jpg'])
    expect(calls.toasts).toEqual(['正在清除缓存', '清除缓存成功！'])
  })

  // The third column names the bridge method that fails once, or is null when none does.
  it.each([
    ['an empty folder', {}, null, '缓存为零，无需清理！'],
    ['a folder that cannot be listed', {}, 'listFiles', '获取缓存信息失败001'],
    ['a file that cannot be measured', { '_doc/img/1Z.jpg': 10 }, 'stat', '获取缓存信息失败002'],
  ])('%s: a toast and no confirm', async (_name, files, broken, text) => {
    const { b, calls } = fakeFolder(files)
    if (broken === 'listFiles') b.listFiles.mockRejectedValueOnce(new Error('no folder'))
    if (broken === 'stat') b.stat.mockRejectedValueOnce(new Error('gone'))
    await clearCache()
    expect(calls.toasts).toEqual([text])
    expect(calls.confirms).toEqual([])
  })

  it('a few kilobytes show as 0.00 MB; a failed delete says so; cancel deletes nothing', async () => {
    // 3000 bytes are about 0.003 MB. The text rounds to 0.00, yet the size is not zero, so the
    // confirm still appears.
    const { b, calls } = fakeFolder({ '_doc/img/1Z.jpg': 3000 })
    b.remove.mockRejectedValueOnce(new Error('busy'))
    await clearCache()
    await settle()
    expect(calls.confirms).toEqual(['当前缓存文件总大小：0.00MB,是否确认清空?'])
    expect(calls.toasts).toEqual(['正在清除缓存', '清除缓存失败！'])

    // A new fake replaces the bridge, so the removals of the cancelled run are recorded apart from
    // those above.
    const cancelled = fakeFolder({ '_doc/img/1Z.jpg': 3000 }, 1)
    await clearCache()
    await settle()
    expect(cancelled.calls.removed).toEqual([])
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['liveAppearance'] })
const API = '/tolvex/building/liveAppearanceAPI/'
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers: authHeaders() }).then((r) => r.json())

/**
 * Photo lines are sent as liveAppearancePhotos but read back as liveAppearancePhotosClient. The
 * empty id is replaced by one the server assigns.
 */
const REPORT = {
  id: '', projectId: '1015', projectName: '广州·松风苑', liveDesc: '现场整洁', gpsAddr: '', latitude: '', longitude: '',
  liveAppearancePhotos: [{ id: '', colNo: 1, photoTplDetailId: '1002', photoTplDetailName: '施工作业面', photoUrl: '/upload/build/1015/1Z.jpg' }],
}

describe('live appearance', () => {
  it('seven reports come as pages of four and three; the newest has the runs A A B A', async () => {
    const pages = await Promise.all(['1', '2'].map((page) => get(API + 'findList', { projectId: '1001', page, pageSize: '4' })))
    // The outer data belongs to the reply envelope and the inner one to the page, hence the
    // doubled access.
    expect(pages.map((p) => p.data.data.length)).toEqual([4, 3])
    const detail = await get(API + 'find', { liveId: pages[0].data.data[0].id })
    // The order of the lines matters: 1002 returns after 1001, so a reader that grouped by
    // template id alone would merge two separate runs.
    expect(detail.data.liveAppearancePhotosClient.map((l: { photoTplDetailId: string }) => l.photoTplDetailId)).toEqual(['1002', '1002', '1001', '1002'])
  })

  it('a saved report leads the list; device paths and an empty description are refused', async () => {
    expect((await post(API + 'save', REPORT)).status).toBe(true)
    // Takes just the first row, since a new report must come before the older ones.
    const [row] = (await get(API + 'findList', { projectId: '1015', page: '1', pageSize: '4' })).data.data
    expect(row).toMatchObject({ liveDesc: '现场整洁', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Changes nothing but the photo path, so the refusal can't come from another check. The
    // message is compared too, as reportOf has several reasons to refuse.
    const local = { ...REPORT, liveAppearancePhotos: [{ ...REPORT.liveAppearancePhotos[0], photoUrl: '_doc/img/1Z.jpg' }] }
    expect(await post(API + 'save', local)).toMatchObject({ status: false, msg: '照片路径无效' })
    expect((await post(API + 'save', { ...REPORT, liveDesc: '' })).status).toBe(false)
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Requests go through inject to one in-process server that registers just the completeAccept
 * route, so saved records live in its ctx between requests. The helpers return the parsed JSON
 * envelope, and the tests check its status, msg and data.
 */
const app = testServer({ routes: ['completeAccept'] })
// each test starts from the seed, whatever ran before it
beforeEach(() => app.ctx.reset())
const API = '/tolvex/building/completeAcceptAPI/'
const get = (projectId: string) =>
  app.inject({ url: `${API}findCompleteAcceptByProjectId?projectId=${projectId}`, headers: authHeaders() }).then((r) => r.json())
const post = (payload: unknown) =>
  app.inject({ method: 'POST', url: API + 'saveCompleteAccept', payload: payload as object, headers: authHeaders() }).then((r) => r.json())

/**
 * There is no drawing2 here, so the accepted post also shows that a record may be saved without
 * it.
 */
const RECORD = { createEmp: 25, createEmpName: '张建国', createTime: '2025-07-01 10:00:00', projectId: '1001', projectName: 'P', drawing1: '/upload/build/1001/1Z.jpg' }

describe('completion acceptance', () => {
  it('a seeded record has an empty drawing2; a project without one answers no data', async () => {
    expect((await get('1002')).data).toMatchObject({ createEmp: 25, drawing2: '', drawing1: expect.stringMatching(/^\/upload\//), drawing3: expect.stringMatching(/^\/upload\//) })
    expect(await get('1001')).toMatchObject({ status: true, data: null })
  })

  it('takes one record per project, never a device path', async () => {
    expect(await post({ ...RECORD, drawing2: '_doc/img/2Z.jpg' })).toMatchObject({ status: false, msg: '照片路径无效' })
    // This post succeeds for the same project right after the refused one, which proves that the
    // refusal stored nothing.
    expect((await post(RECORD)).status).toBe(true)
    expect((await get('1001')).data).toMatchObject(RECORD)
    expect(await post(RECORD)).toMatchObject({ status: false, msg: '该项目已完工验收' })
  })
})

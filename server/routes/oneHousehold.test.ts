// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['oneHousehold'] })
const API = '/tolvex/building/oneHouseholdAPI/'
const get = (op: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${API}${op}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const save = (body: unknown) =>
  app.inject({ method: 'POST', url: API + 'saveOneHousehold', headers: authHeaders(), payload: body as object }).then((r) => r.json())
/**
 * Searches building by building and floor by floor for the flat, and gives undefined when project
 * 1001 has no such flat.
 */
const stateOf = async (flatId: string) => {
  const { data } = await get('findTopView', { projectId: '1001' })
  for (const b of data) for (const f of b.children) for (const x of f.children) if (x.id === flatId) return x.state
  return undefined
}

// The save test gives flat 1001-1-503 a record and a new state, while the seed test expects it
// without a record and in state 30. The reset keeps the tests independent of their order.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

describe('site inspection', () => {
  it('seeds every state and a record for each inspected flat', async () => {
    expect(await Promise.all(['1001-1-601', '1001-1-602', '1001-1-304', '1001-1-503'].map(stateOf))).toEqual(['20', '10', '40', '30'])
    expect((await get('findOneHousehold', { houseId: '1001-1-602' })).data).toMatchObject({ id: 'OH4', result: '10' })
    // State 30 goes with a flat that has no record yet, so the lookup fails instead of returning
    // an empty record.
    expect((await get('findOneHousehold', { houseId: '1001-1-503' })).status).toBe(false)
    expect((await get('findHouseholdTemplate')).data.map((t: { templateName: string }) => t.templateName)).toEqual(['橱柜', '木门', '地板'])
  })

  it('a save sets the state; a save under a stored id replaces it; device paths and unknown ids are refused', async () => {
    const body = { projectId: '1001', houseId: '1001-1-503', result: '20', photo: [], detail: [] }
    // Refused before anything is stored, so the next save is still the flat's first.
    expect(await save({ ...body, photo: [{ photoUrl: '_doc/img/1.jpg' }] })).toMatchObject({ status: false, msg: '照片路径无效' })
    // Without an id the route creates one and returns it as data; the replacing save below depends
    // on it.
    const first = await save(body)
    expect(first.status).toBe(true)
    expect(await stateOf('1001-1-503')).toBe('20')
    // The flat does have a record by now, but under another id, so a mismatch is refused and not
    // stored as a new record.
    expect((await save({ ...body, id: 'nope' })).status).toBe(false)
    // Same id, other result: the record is replaced and its id stays.
    expect((await save({ ...body, id: first.data, result: '10' })).status).toBe(true)
    expect((await get('findOneHousehold', { houseId: '1001-1-503' })).data).toMatchObject({ id: first.data, result: '10' })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Queries the two building home routes on a server that loads just this module. The tests only
 * read, so they share one instance and need no reset.
 */
const app = testServer({ routes: ['buildingHome'] })
const get = (url: string) => app.inject({ url, headers: authHeaders() }).then((r) => r.json())
const HOME = '/tolvex/building/buildingHomeAPI/'

describe('building home', () => {
  it('gives the buildings of the rich project, none for the empty one, and refuses a missing id', async () => {
    const rich = (await get(HOME + 'findCollect?projectId=1001')).data as { buildingName: string; houseTotal: unknown }[]
    expect(rich.map((b) => b.buildingName)).toEqual(['1栋', '2栋', '3栋'])
    // `String` makes a total sent as 12 and one sent as "12" count as equal, so the three must
    // differ in value.
    expect(new Set(rich.map((b) => String(b.houseTotal))).size).toBe(3)
    // A project without buildings is a success with an empty list, not a refusal.
    expect(await get(HOME + 'findCollect?projectId=1015')).toMatchObject({ status: true, data: [] })
    expect(await get(HOME + 'findCollect')).toMatchObject({ status: false })
  })

  it('gives the full project record by id, with type and building names', async () => {
    expect((await get(HOME + '1001/findProject')).data).toMatchObject({
      id: '1001', projectType: expect.any(String), buildingNameList: ['1栋', '2栋', '3栋'],
    })
    expect(await get(HOME + '9999/findProject')).toMatchObject({ status: false, data: null })
  })
})

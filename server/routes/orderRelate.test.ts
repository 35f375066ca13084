/*
 * Checks the four order lists of a project by their lengths, for a filled, an empty and an unknown
 * project. Three operations take the project id in the path and findCataFollow takes it in the
 * query, so only that one is also called without an id.
 */
import { afterAll, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['orderRelate'] })
afterAll(() => app.close())

const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: authHeaders() })).json()
const P = '/tolvex/building/orderRelateAPI/'

it('answers each page\'s list by project; the empty and unknown projects have none', async () => {
  const counts = async (id: string) => [
    (await get(P + id + '/findPurchaseOrderCollect')).data.length,
    (await get(P + id + '/findSalesOrderCollect')).data.length,
    (await get(P + 'findCataFollow?projectId=' + id)).data.length,
    (await get(P + id + '/findContractCollect')).data.length,
  ]
  expect(await counts('1001')).toEqual([3, 3, 4, 2])
  expect(await counts('1015')).toEqual([0, 0, 0, 0])
  // %2F keeps the slash inside one path segment, so the route still matches.
  expect(await counts('x%2Fy')).toEqual([0, 0, 0, 0])
  expect((await get(P + 'findCataFollow')).status).toBe(false)
})

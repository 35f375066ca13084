/*
 * Calls findWorldMap first without and then with the auth header, on one app that is closed after
 * the test. Ranges arrive as text and need parsing before a point can be read.
 */
import { afterAll, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

const app = testServer({ routes: ['operationalMap'] })
afterAll(() => app.close())

it('answers the statistics rows and the regions, each range the JSON text of its points', async () => {
  const url = '/tolvex/base/operationalMapAPI/findWorldMap'
  expect((await app.inject({ method: 'GET', url })).json()).toMatchObject({ status: false })
  const reply = (await app.inject({ method: 'GET', url, headers: authHeaders() })).json()
  expect(reply.status).toBe(true)
  expect(reply.data.worldDtoList).toHaveLength(7)
  const ranges = reply.data.foreignAreaList.map((a: { areaRange: string }) => a.areaRange)
  expect(JSON.parse(ranges[0])[0]).toEqual({ lng: 97.5, lat: 33.5 })
  // Two edge cases for readers: an empty text, on which JSON.parse throws, and a lone point that
  // isn't wrapped in an array.
  expect(ranges.slice(4)).toEqual(['', '{"lng":150,"lat":-30}'])
})

/*
 * Checks that areasOf puts the division id into its path and sends no second request for the
 * division it already holds. The held areas outlive a case, since beforeEach renews only the
 * device and server, so each row needs a different id.
 */
import { beforeEach, expect, it } from 'vitest'
import { fakeDevice, fakeServer, type FakeServer } from '@test/device'
import { areasOf } from './project-lookups'

let server: FakeServer

beforeEach(async () => {
  await fakeDevice()
  server = fakeServer()
  server.otherwise = { status: true, data: [{ id: 'A11', orgName: '北京区域' }] }
})

it.each([
  ['BU01', '/tolvex/building/commAPI/BU01/findAreaList'],
  // an id is one segment of the path, whatever it holds
  ['BU/01 #2', '/tolvex/building/commAPI/BU%2F01%20%232/findAreaList'],
])('the areas of division %j are asked for at %s, once', async (buId, path) => {
  expect(await areasOf(buId)).toEqual([{ id: 'A11', orgName: '北京区域' }])
  expect(await areasOf(buId)).toEqual([{ id: 'A11', orgName: '北京区域' }])
  expect(server.sent.map((r) => r.path)).toEqual([path])
})

it('asks nothing without a division', async () => {
  expect(await areasOf('')).toEqual([])
  expect(server.sent).toEqual([])
})

/*
 * Mounts the map screen with its network layer and map view replaced by recorders, to pin the
 * order of request, map creation and outlines. Each view the mock makes notes how many requests
 * had gone out by then and collects the polygons handed to it, which the test reads once the reply
 * is in.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@js/net', async () => (await import('@test/net-calls')).net)

const made: { requestsBefore: number; polygons: unknown[] }[] = []
vi.mock('./parts/mapView', async () => {
  const { calls } = await import('@test/net-calls')
  return {
    createMapView: vi.fn(() => {
      // The count is taken at creation, so a later 1 proves the request came first.
      const view = { requestsBefore: calls.length, polygons: [] as unknown[] }
      made.push(view)
      return { addPolygon: (points: unknown) => view.polygons.push(points), onTap: vi.fn(), refresh: vi.fn(), destroy: vi.fn() }
    }),
  }
})

import { answer, calls, last, resetCalls } from '@test/net-calls'
import MapScreen from './map.vue'

const WORLD_MAP = '/tolvex/base/operationalMapAPI/findWorldMap'
const area = (pts: [number, number][]) => ({ areaRange: JSON.stringify(pts.map(([lng, lat]) => ({ lng, lat }))) })

afterEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  made.length = 0
  resetCalls()
})

it('sends the world-map request before it makes the map, and draws outlines that came before the map', async () => {
  const w = mount(MapScreen, { global: { stubs: { 'app-header': true } } })
  expect(calls.map((c) => c.path)).toEqual([WORLD_MAP])
  // the reply may come first: its outlines wait for the map
  await answer(last(WORLD_MAP), { status: true, data: { worldDtoList: [{ areaName: '西南区域' }], foreignAreaList: [area([[100, 20], [110, 20], [110, 30]]), area([[0, 0], [5, 0], [5, 5]])] } })
  expect(made).toEqual([])
  await vi.waitFor(() => expect(made).toHaveLength(1))
  expect(made[0].requestsBefore).toBe(1)
  expect(made[0].polygons).toHaveLength(2)
  expect(w.findAll('[data-testid="map-row"]')).toHaveLength(1)
  w.unmount()
})

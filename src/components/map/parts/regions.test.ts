/*
 * Checks how a world-map reply becomes table rows and outlines, what a tap on those outlines
 * answers, how breadcrumbs are joined and where the zoom limits lie. Outlines start as JSON text
 * and pass through the real parser, so the tap cases rely on the parsing that the first group
 * checks. No map is created: the zoom limits are tested by pixel arithmetic alone.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import { VIEW, crumbText, isPointInOutline, outlineOf, readWorldMap, tapMessages, type LngLat } from './regions'

/**
 * Pairs are longitude first, then latitude, the reverse of Leaflet's order.
 */
const text = (pts: [number, number][]) => JSON.stringify(pts.map(([lng, lat]) => ({ lng, lat })))
const SQUARE = text([[100, 20], [110, 20], [110, 30], [100, 30]])
const FAR = text([[0, 0], [5, 0], [5, 5]])

describe('outlines of the reply', () => {
  // A count of null means the whole outline is refused: one bad point is not skipped. The blank
  // coordinate has its own case because Number(' ') is 0, which would pass as a real latitude.
  it.each([
    ['the points in order', SQUARE, 4],
    ['numeric texts', JSON.stringify([{ lng: '1', lat: '2' }, { lng: 3, lat: 4 }, { lng: 5, lat: '6.5' }]), 3],
    ['an empty range', '', null],
    ['no range', undefined, null],
    ['not JSON', '[{lng:1}', null],
    ['an object, not a list', '{"lng":1,"lat":2}', null],
    ['fewer than three points', text([[1, 2], [3, 4]]), null],
    ['a point without latitude', JSON.stringify([{ lng: 1, lat: 2 }, { lng: 3 }, { lng: 5, lat: 6 }]), null],
    ['a blank coordinate', JSON.stringify([{ lng: 1, lat: 2 }, { lng: 3, lat: ' ' }, { lng: 5, lat: 6 }]), null],
  ])('%s', (_name, areaRange, count) => {
    const o = outlineOf({ areaRange })
    expect(o === null ? null : o.length).toBe(count)
  })

  it('takes a reply of status true or 1; draws the readable regions only, lists every row', () => {
    const rows = [{ areaName: '西南区域', displayNum: 1 }, { areaName: '东北区域' }, { areaName: '华东区域' }]
    const data = { worldDtoList: rows, foreignAreaList: [{ areaRange: SQUARE }, { areaRange: '' }, { areaRange: 'x' }, { areaRange: FAR }] }
    for (const status of [true, 1]) {
      const got = readWorldMap({ status, data })
      expect(got?.rows).toEqual(rows)
      // The two unreadable areas drop out, so an outline's index need not match its place in
      // foreignAreaList; first points tell which ones remain.
      expect(got?.outlines.map((o) => o[0])).toEqual([{ lng: 100, lat: 20 }, { lng: 0, lat: 0 }])
    }
    // The status is compared strictly, so the text 'true' is refused. An accepted reply without
    // data gives empty lists, not null.
    for (const status of [false, 0, 'true', undefined]) expect(readWorldMap({ status, data })).toBeNull()
    expect(readWorldMap({ status: true })).toEqual({ rows: [], outlines: [] })
    expect(readWorldMap(null)).toBeNull()
  })

  it.each(statusRows('true-or-1'))('a reply whose status is %s is taken: %s', (_label, accepted, status) => {
    const got = readWorldMap(withStatus(status, { data: { worldDtoList: [{ areaName: '西南区域' }], foreignAreaList: [] } }))
    expect(got).toEqual(accepted ? { rows: [{ areaName: '西南区域' }], outlines: [] } : null)
  })
})

describe('a tap', () => {
  const square = outlineOf({ areaRange: SQUARE }) as LngLat[]
  const far = outlineOf({ areaRange: FAR }) as LngLat[]

  it('gives the point and the inside test for each outline, in order', () => {
    expect(tapMessages({ lng: 105.5, lat: 25.25 }, [square, far])).toEqual([
      '{"lng":105.5,"lat":25.25}', 'true', '{"lng":105.5,"lat":25.25}', 'false',
    ])
    // (1, 1) lies on the triangle's diagonal, the edge added when the ring is closed from (5, 5)
    // to (0, 0); turf counts a boundary point as inside by default.
    expect(tapMessages({ lng: 1, lat: 1 }, [square, far])).toEqual(['{"lng":1,"lat":1}', 'false', '{"lng":1,"lat":1}', 'true'])
    expect(tapMessages({ lng: 1, lat: 1 }, [])).toEqual([])
  })

  it('tests a concave outline whether or not its ring is closed', () => {
    // a "U": the notch between the arms is outside
    const u = [[0, 0], [9, 0], [9, 9], [6, 9], [6, 3], [3, 3], [3, 9], [0, 9]].map(([lng, lat]) => ({ lng, lat }))
    // At latitude 6 the arms cover longitudes 0 to 3 and 6 to 9, so 4.5 falls in the notch and 1
    // in the left arm.
    expect([isPointInOutline({ lng: 4.5, lat: 6 }, u), isPointInOutline({ lng: 1, lat: 6 }, u)]).toEqual([false, true])
    expect(isPointInOutline({ lng: 1, lat: 6 }, [...u, u[0]])).toBe(true)
  })
})

it('writes the breadcrumb with " 》" between entries', () => {
  expect(crumbText([{ title: '世界地图' }], 0)).toBe('世界地图')
  const two = [{ title: '世界地图' }, { title: '中国' }]
  expect([crumbText(two, 0), crumbText(two, 1)]).toEqual(['世界地图 》', '中国'])
})

describe('how far the map zooms', () => {
  // a phone's map area below the header, and a region the size of a few provinces
  const AREA = { width: 375, height: 622 }
  // In degrees of longitude.
  const REGION = 6.5
  const worldPx = (zoom: number) => 256 * 2 ** zoom

  it('opens on China at zoom 4, between the limits', () => {
    expect(VIEW.center).toEqual({ lng: 102.693931, lat: 30.518843 })
    expect(VIEW.zoom).toBe(4)
    expect([VIEW.minZoom, VIEW.maxZoom]).toEqual([2, 6])
  })

  it('zooms out only while the world fills the map area, in only while a region still fits it', () => {
    // The world is 1024 px wide at zoom 2 and 512 at zoom 1, against a height of 622.
    expect([worldPx(VIEW.minZoom) >= AREA.height, worldPx(VIEW.minZoom - 1) >= AREA.height]).toEqual([true, false])
    const regionPx = (zoom: number) => (REGION / 360) * worldPx(zoom)
    // 6.5 degrees take about 296 px at zoom 6 and 592 at zoom 7, against a width of 375.
    expect([regionPx(VIEW.maxZoom) <= AREA.width, regionPx(VIEW.maxZoom + 1) <= AREA.width]).toEqual([true, false])
  })
})

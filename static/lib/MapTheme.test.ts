/*
 * Pins the style rule table by totals, distinct values and formats, so a rule added, dropped or
 * changed in kind fails here.
 */
import { expect, it } from 'vitest'
import { styleJson } from './MapTheme'

const count = (p: (s: (typeof styleJson)[number]) => boolean) => styleJson.filter(p).length

it('holds the rule form the map is given', () => {
  expect(styleJson).toHaveLength(167)
  expect(new Set(styleJson.map((r) => r.featureType)).size).toBe(37)
  expect(count((r) => r.elementType !== undefined)).toBe(148)
  // A colour may be absent, but when present it needs eight hex digits: #ffffffff passes, #ffffff
  // fails.
  expect(styleJson.every((r) => r.stylers.color === undefined || /^#[0-9a-f]{8}$/i.test(r.stylers.color))).toBe(true)
  // a zoom range is complete or absent
  expect(styleJson.every((r) => (r.stylers.level === undefined) === (r.stylers.curZoomRegion === undefined) && (r.stylers.level === undefined) === (r.stylers.curZoomRegionId === undefined))).toBe(true)
  // 67 rules "on" and 56 "off" make 123, so 44 of the 167 set neither.
  expect([count((r) => !!r.stylers.color), count((r) => r.stylers.visibility === 'on'), count((r) => r.stylers.visibility === 'off'), count((r) => r.stylers.level !== undefined)]).toEqual([71, 67, 56, 57])
  expect([count((r) => r.stylers.weight !== undefined), count((r) => r.stylers.fontsize !== undefined)]).toEqual([26, 2])
  const zoomed = styleJson.filter((r) => r.stylers.level !== undefined)
  // Levels are strings, so a numeric 6 would fail; sets compare without regard to order.
  expect(new Set(zoomed.map((r) => r.stylers.level))).toEqual(new Set(['6', '7', '8', '9']))
  expect(new Set(zoomed.map((r) => r.stylers.curZoomRegion))).toEqual(new Set(['6,9', '8,10', '9,9']))
  expect(new Set(zoomed.map((r) => r.stylers.curZoomRegionId))).toEqual(new Set(['0']))
})

/*
 * Follows a style rule on its way to the basemap's look: colours are parsed, the rules that count
 * at a zoom are merged, and the real table is then read as a whole. The middle group has its own
 * small rule list, whose order matters because later rules overwrite earlier ones. The last group
 * reads `styleJson`, so its expected values must stay in step with that table.
 */
import { describe, expect, it } from 'vitest'
import { styleJson, type MapFeatureType, type MapStyleRule } from '../../../../static/lib/MapTheme'
import { appliesAt, basemapLook, cssColor, LABELS, NOTHING_TO_STYLE, parseColor, SHAPES, styleOf, withOpacity } from './theme'

describe('colours', () => {
  it('reads "#rrggbbaa" only', () => {
    expect(cssColor('#102030ff')).toBe('rgb(16, 32, 48)')
    // Hex 80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(cssColor('#ffffff80')).toBe('rgba(255, 255, 255, 0.502)')
    expect([cssColor('#fff'), cssColor('red'), cssColor(undefined)]).toEqual([null, null, null])
    expect(parseColor('#B7D4E3CC')).toEqual({ color: '#b7d4e3', opacity: 0.8 })
    // The opacity goes through a hex byte and back: 0.8 * 255 = 204, written cc, which reads as
    // 0.8 again.
    expect(withOpacity('#ffffff', 0.8)).toBe('rgba(255, 255, 255, 0.8)')
  })
})

describe('the rules at a zoom', () => {
  const level = (l: string, region = '6,9'): MapStyleRule['stylers'] => ({ level: l, curZoomRegion: region, curZoomRegionId: '0' })
  const rules: MapStyleRule[] = [
    { featureType: 'land', elementType: 'geometry', stylers: { color: '#000000ff' } },
    { featureType: 'land', elementType: 'geometry.fill', stylers: { color: '#111111ff' } },
    { featureType: 'land', elementType: 'geometry.stroke', stylers: { color: '#222222ff' } },
    { featureType: 'land', stylers: { color: '#333333ff', ...level('6') } },
    { featureType: 'country', elementType: 'geometry.stroke', stylers: { color: '#445566ff', weight: 2 } },
    { featureType: 'country', elementType: 'geometry', stylers: { visibility: 'off', weight: 3, ...level('7') } },
    { featureType: 'country', elementType: 'labels', stylers: { visibility: 'off' } },
    { featureType: 'country', elementType: 'labels.text.fill', stylers: { visibility: 'on', color: '#123456ff' } },
    { featureType: 'country', elementType: 'labels.text', stylers: { fontsize: 15 } },
    { featureType: 'country', elementType: 'labels.text.stroke', stylers: { visibility: 'off' } },
  ]

  it('lets a later rule win, styler by styler; a rule for an element counts for the elements below it', () => {
    // At zoom 4 the "geometry" rule sets #000000 and the "geometry.fill" rule after it replaces
    // that; the stroke rule names a sibling element and the last land rule waits for level 6.
    expect(styleOf(rules, 'land', 'geometry.fill', 4)).toEqual({ visible: true, color: '#111111', opacity: 1 })
    expect(styleOf(rules, 'land', 'geometry.stroke', 4).color).toBe('#222222')
    // "labels" hides the text, the later fill rule shows it again, and the size 15 comes from
    // "labels.text", one step above the fill.
    expect(styleOf(rules, 'country', 'labels.text.fill', 4)).toEqual({ visible: true, color: '#123456', opacity: 1, fontsize: 15 })
    expect(styleOf(rules, 'country', 'labels.text.stroke', 4).visible).toBe(false)
    // No rule names water, so the style is visible by default and leaves colour, weight and size
    // unsaid for the fallbacks to fill.
    expect(styleOf(rules, 'water', 'geometry.fill', 4)).toEqual({ visible: true })
  })

  it('counts a rule bound to a level at that level only', () => {
    // The zoom is floored before it is compared, so 6.5 still counts as level 6. The level rule
    // names no element, so it reaches the fill too.
    expect([5, 6, 6.5, 7].map((z) => styleOf(rules, 'land', 'geometry.fill', z).color)).toEqual(['#111111', '#333333', '#333333', '#111111'])
    // At level 7 the bound rule changes visibility and weight but says nothing of colour, so
    // #445566 stays from the rule before it.
    expect([6, 7, 8].map((z) => styleOf(rules, 'country', 'geometry.stroke', z))).toEqual([
      { visible: true, color: '#445566', opacity: 1, weight: 2 },
      { visible: false, color: '#445566', opacity: 1, weight: 3 },
      { visible: true, color: '#445566', opacity: 1, weight: 2 },
    ])
    // a level outside the region it was set in, or no number at all, never counts
    expect([appliesAt({ featureType: 'land', stylers: level('5', '6,9') }, 5), appliesAt({ featureType: 'land', stylers: level('x') }, 6)]).toEqual([false, false])
  })
})

describe('the table on the basemap', () => {
  it('gives every feature kind of the table a part of the basemap, or lists it once as having nothing to style', () => {
    const styled: MapFeatureType[] = [...Object.values(SHAPES).map((s) => s.feature), ...Object.values(LABELS)]
    const kinds = new Set(styleJson.map((r) => r.featureType))
    // Set equality works both ways: a kind added to the table must be given a part or listed as
    // unstyled, and a kind gone from the table must leave these lists.
    expect(new Set([...styled, ...NOTHING_TO_STYLE])).toEqual(kinds)
    expect(NOTHING_TO_STYLE.filter((k) => styled.includes(k))).toEqual([])
    expect(new Set(NOTHING_TO_STYLE).size).toBe(NOTHING_TO_STYLE.length)
  })

  it('takes sea, land, coastline, borders and names from the table', () => {
    const look = basemapLook(styleJson, 4)
    expect(look.sea).toEqual({ visible: true, color: '#b7d4e3', opacity: 1, weight: 0 })
    expect(look.land).toMatchObject({ visible: true, color: '#eef2f5', opacity: 1 })
    expect(look.coastline).toEqual({ visible: true, color: '#8fb3c6', opacity: 1, weight: 1 })
    // The weight 2 can only come from the table, since the fallback border is 1 wide.
    expect(look.border).toEqual({ visible: true, color: '#9fb6c2', opacity: 1, weight: 2 })
    expect(look.country).toEqual({ visible: true, color: '#3e6475', opacity: 1, halo: { color: '#ffffff', opacity: 0.8 }, fontsize: 12 })
    // Size 14 and this colour both differ from the text fallbacks, so they show that the continent
    // rules were read.
    expect(look.continent).toMatchObject({ visible: true, color: '#4a6d7c', fontsize: 14 })
    // the zoom-bound rules of the table touch roads only, so the basemap looks the same at every level
    for (const zoom of [2, 6, 7, 8, 9]) expect(basemapLook(styleJson, zoom)).toEqual(look)
    // without a table the basemap still reads as a map
    expect(basemapLook([], 4)).toMatchObject({ land: { color: '#eef2f5' }, sea: { color: '#b7d4e3' }, border: { visible: true } })
  })
})

// Turns the style table into what a raster map can show: the tiles are pictures that the rules
// cannot restyle, so the rules give the map its ground, which is all there is to see without tiles.
import type { MapElementType, MapFeatureType, MapStyleRule } from '../../../../static/lib/MapTheme'

/** "#rrggbbaa" as a CSS colour; null for any other form. */
export function cssColor(color: string | undefined): string | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(color ?? '')
  if (!m) return null
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
  const a = parseInt(m[2], 16) / 255
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`
}

/**
 * The colour the rules give a feature's element at every zoom (rules bound to a zoom level are
 * passed over); a later rule wins, as in the style service; a rule without element type counts for all.
 */
export function ruleColor(rules: readonly MapStyleRule[], feature: MapFeatureType, element: MapElementType): string | null {
  let found: string | null = null
  for (const r of rules) {
    if (r.featureType !== feature || r.stylers.level !== undefined) continue
    if (r.elementType !== undefined && r.elementType !== element && !element.startsWith(r.elementType + '.')) continue
    const c = cssColor(r.stylers.color)
    if (c) found = c
  }
  return found
}

/** The map's ground: the land colour. */
export function groundColor(rules: readonly MapStyleRule[]): string {
  return ruleColor(rules, 'land', 'geometry.fill') ?? '#eef2f5'
}

// Turns the style table into the look of the offline basemap: which rules style which part of it,
// and what they say at a zoom level. Tiles, when configured, are pictures the rules cannot restyle.
import type { MapElementType, MapFeatureType, MapStyleRule } from '../../../../static/lib/MapTheme'

/** "#rrggbbaa" as a CSS colour and its opacity; null for any other form. */
export function parseColor(color: string | undefined): { color: string; opacity: number } | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(color ?? '')
  if (!m) return null
  return { color: '#' + m[1].toLowerCase(), opacity: Number((parseInt(m[2], 16) / 255).toFixed(3)) }
}

/** "#rrggbbaa" as one CSS colour (rgb or rgba); null for any other form. */
export function cssColor(color: string | undefined): string | null {
  const c = parseColor(color)
  if (!c) return null
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.color.slice(i, i + 2), 16))
  return c.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${c.opacity})`
}

/** Whether a rule counts at the zoom level: a rule bound to a level counts at that level only. */
export function appliesAt(rule: MapStyleRule, zoom: number): boolean {
  if (rule.stylers.level === undefined) return true
  const level = Number(rule.stylers.level)
  if (!Number.isInteger(level) || Math.floor(zoom) !== level) return false
  // the zoom region the rule was set in, "from,to"
  const [from, to] = (rule.stylers.curZoomRegion ?? '').split(',').map((s) => Number(s.trim()))
  return !(Number.isFinite(from) && Number.isFinite(to)) || (level >= from && level <= to)
}

/** What the rules say about one element of a feature kind; absent keys are unsaid. */
export interface ElementStyle {
  visible: boolean
  color?: string
  opacity?: number
  weight?: number
  fontsize?: number
}

/**
 * The style of a feature kind's element at a zoom level. A rule counts for the element when it names
 * no element, the element itself or an element above it ("geometry" counts for "geometry.fill");
 * for each styler the later rule wins, as in the style service.
 */
export function styleOf(rules: readonly MapStyleRule[], feature: MapFeatureType, element: MapElementType, zoom: number): ElementStyle {
  const out: ElementStyle = { visible: true }
  for (const r of rules) {
    if (r.featureType !== feature || !appliesAt(r, zoom)) continue
    if (r.elementType !== undefined && r.elementType !== element && !element.startsWith(r.elementType + '.')) continue
    const s = r.stylers
    if (s.visibility) out.visible = s.visibility === 'on'
    const c = parseColor(s.color)
    if (c) {
      out.color = c.color
      out.opacity = c.opacity
    }
    if (typeof s.weight === 'number' && Number.isFinite(s.weight)) out.weight = s.weight
    if (typeof s.fontsize === 'number' && Number.isFinite(s.fontsize)) out.fontsize = s.fontsize
  }
  return out
}

/** The parts of the basemap that are drawn as areas or lines, and the rule each takes its look from. */
export const SHAPES = {
  /** the ground under everything: the sea */
  sea: { feature: 'water', element: 'geometry.fill' },
  land: { feature: 'land', element: 'geometry.fill' },
  /** the outline of the land masses */
  coastline: { feature: 'continent', element: 'geometry.stroke' },
  /** the borders between countries */
  border: { feature: 'country', element: 'geometry.stroke' },
} as const satisfies Record<string, { feature: MapFeatureType; element: MapElementType }>

/** The basemap's names: countries and continents. */
export const LABELS = { country: 'country', continent: 'continent' } as const satisfies Record<string, MapFeatureType>

/**
 * Feature kinds the basemap has nothing of (it holds land, sea, countries and continents only):
 * their rules are kept in the table for a tile service that has them, and style nothing here.
 */
export const NOTHING_TO_STYLE: readonly MapFeatureType[] = [
  'green', 'manmade', 'building', 'village', 'town', 'district', 'districtlabel', 'city', 'estate', 'shopping',
  'scenicspots', 'scenicspotslabel', 'airportlabel', 'poilabel', 'transportation', 'transportationlabel', 'subway',
  'subwaylabel', 'subwaystation', 'railway', 'road', 'highway', 'highwaysign', 'nationalway', 'nationalwaysign',
  'provincialway', 'provincialwaysign', 'cityhighway', 'arterial', 'tertiaryway', 'tertiarywaysign', 'fourlevelway', 'local',
]

/** Looks for when the table says nothing. */
const FALLBACK = {
  sea: { color: '#b7d4e3', opacity: 1, weight: 0 },
  land: { color: '#eef2f5', opacity: 1, weight: 0 },
  coastline: { color: '#8fb3c6', opacity: 1, weight: 1 },
  border: { color: '#9fb6c2', opacity: 1, weight: 1 },
  text: { color: '#3e6475', opacity: 1 },
  halo: { color: '#ffffff', opacity: 0.8 },
  fontsize: 12,
}

export interface ShapeLook {
  visible: boolean
  color: string
  opacity: number
  /** stroke width in pixels (lines) */
  weight: number
}

export interface LabelLook {
  visible: boolean
  color: string
  opacity: number
  /** the outline around the letters; null when the rules turn it off */
  halo: { color: string; opacity: number } | null
  fontsize: number
}

export interface BasemapLook {
  sea: ShapeLook
  land: ShapeLook
  coastline: ShapeLook
  border: ShapeLook
  country: LabelLook
  continent: LabelLook
}

function shapeLook(rules: readonly MapStyleRule[], part: keyof typeof SHAPES, zoom: number): ShapeLook {
  const s = styleOf(rules, SHAPES[part].feature, SHAPES[part].element, zoom)
  const f = FALLBACK[part]
  return { visible: s.visible, color: s.color ?? f.color, opacity: s.opacity ?? f.opacity, weight: s.weight ?? f.weight }
}

function labelLook(rules: readonly MapStyleRule[], feature: MapFeatureType, zoom: number): LabelLook {
  const text = styleOf(rules, feature, 'labels.text.fill', zoom)
  const halo = styleOf(rules, feature, 'labels.text.stroke', zoom)
  return {
    visible: text.visible,
    color: text.color ?? FALLBACK.text.color,
    opacity: text.opacity ?? FALLBACK.text.opacity,
    halo: halo.visible ? { color: halo.color ?? FALLBACK.halo.color, opacity: halo.opacity ?? FALLBACK.halo.opacity } : null,
    fontsize: text.fontsize ?? FALLBACK.fontsize,
  }
}

/** The whole basemap's look at a zoom level. */
export function basemapLook(rules: readonly MapStyleRule[], zoom: number): BasemapLook {
  return {
    sea: shapeLook(rules, 'sea', zoom),
    land: shapeLook(rules, 'land', zoom),
    coastline: shapeLook(rules, 'coastline', zoom),
    border: shapeLook(rules, 'border', zoom),
    country: labelLook(rules, LABELS.country, zoom),
    continent: labelLook(rules, LABELS.continent, zoom),
  }
}

/** A colour with its opacity as one CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const hex = Math.round(Math.min(1, Math.max(0, opacity)) * 255).toString(16).padStart(2, '0')
  return cssColor(color + hex) ?? color
}

// What the map screen makes of the world-map reply: the table rows, the outlines to draw, and the
// answers a tap on the map gives.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon'

export interface LngLat {
  lng: number
  lat: number
}

/** One row of the regional statistics table. */
export interface RegionStatRow {
  areaName?: unknown
  displayNum?: unknown
  volumeNum?: unknown
  blackNum?: unknown
  redNum?: unknown
  yellowNum?: unknown
}

/** A region to outline; `areaRange` is the JSON text of its points. */
export interface RegionArea {
  areaRange?: unknown
  [k: string]: unknown
}

export interface WorldMap {
  rows: RegionStatRow[]
  outlines: LngLat[][]
}

/** The number of overlay levels; level 0 is the one on show. */
export const OVERLAY_LEVELS = 4

/**
 * How the map opens and how far it zooms: out to where the world still fills a phone's map area
 * (no empty sea round a small world), in to where a region's whole outline still fits on the
 * screen, which is also about as far as the basemap's 1:110 million data reads.
 */
export const VIEW = { center: { lng: 102.693931, lat: 30.518843 }, zoom: 4, minZoom: 2, maxZoom: 6 } as const
export const OUTLINE = { weight: 2, color: '#ff0000' }

const coord = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The points of a region, in their order, or null when its `areaRange` is not the JSON text of a
 * list of at least three points with a longitude and a latitude each.
 */
export function outlineOf(area: RegionArea | null | undefined): LngLat[] | null {
  const text = area?.areaRange
  if (typeof text !== 'string' || text.trim() === '') return null
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length < 3) return null
  const points: LngLat[] = []
  for (const p of list) {
    if (!p || typeof p !== 'object') return null
    const lng = coord((p as Record<string, unknown>).lng)
    const lat = coord((p as Record<string, unknown>).lat)
    if (lng === null || lat === null) return null
    points.push({ lng, lat })
  }
  return points
}

/** The table rows and outlines of a reply that the screen takes (status true or 1), else null. */
export function readWorldMap(reply: unknown): WorldMap | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { status?: unknown; data?: unknown }
  if (r.status !== true && r.status !== 1) return null
  const data = (r.data && typeof r.data === 'object' ? r.data : {}) as { worldDtoList?: unknown; foreignAreaList?: unknown }
  const rows = Array.isArray(data.worldDtoList) ? (data.worldDtoList.filter((x) => x && typeof x === 'object') as RegionStatRow[]) : []
  const areas = Array.isArray(data.foreignAreaList) ? (data.foreignAreaList as RegionArea[]) : []
  const outlines: LngLat[][] = []
  for (const a of areas) {
    const o = outlineOf(a)
    if (o) outlines.push(o)
  }
  return { rows, outlines }
}

export function isPointInOutline(point: LngLat, outline: readonly LngLat[]): boolean {
  const ring = outline.map((p) => [p.lng, p.lat])
  const first = ring[0]
  const last = ring[ring.length - 1]
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push([first[0], first[1]])
  return booleanPointInPolygon([point.lng, point.lat], { type: 'Polygon', coordinates: [ring] })
}

/** The alerts of a tap: for each outline of the level on show, the point as JSON, then "true" or "false". */
export function tapMessages(point: LngLat, outlines: readonly (readonly LngLat[])[]): string[] {
  const where = JSON.stringify({ lng: point.lng, lat: point.lat })
  return outlines.flatMap((o) => [where, String(isPointInOutline(point, o))])
}

export interface Crumb {
  title: string
}

/** The breadcrumb entry as shown: its title, then " 》" unless it is the last. */
export function crumbText(list: readonly Crumb[], i: number): string {
  return list[i].title + (i < list.length - 1 ? ' 》' : '')
}

export const cell = (v: unknown): string => (v == null ? '' : String(v))

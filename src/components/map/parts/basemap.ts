// The offline basemap: land, coastlines, country borders and the names of countries and continents,
// made from a world topology (Natural Earth's public-domain data), so that the map needs no network.
import { feature, mesh } from 'topojson-client'
import type { GeometryCollection, Topology } from './topology'
import polylabel from 'polylabel'
import type { LngLat } from './regions'

type Ring = [number, number][]

export interface PlaceName {
  name: string
  at: LngLat
  /**
   * How far the name's point lies from the edge of its area, as a share of the world's width:
   * the name fits where its half width is no more than that many pixels of the world at a zoom.
   */
  room: number
}

export interface Basemap {
  land: GeoJSON.FeatureCollection | GeoJSON.Feature
  coastline: GeoJSON.MultiLineString
  borders: GeoJSON.MultiLineString
  /** the largest countries first */
  countries: PlaceName[]
  continents: PlaceName[]
}

/** The continents, each named at a point in its open middle (a browser may hold no names of them). */
const CONTINENTS: readonly [name: string, lng: number, lat: number][] = [
  ['亚洲', 88, 52],
  ['欧洲', 22, 56],
  ['非洲', 18, 8],
  ['北美洲', -100, 52],
  ['南美洲', -60, -12],
  ['大洋洲', 140, -32],
  ['南极洲', 0, -78],
]

// the part of the world that a web map shows
const MAX_LAT = 85.0511287798

/** Latitude on the web map's square world, in degrees of the same size as longitude. */
const mercatorY = (lat: number) => {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180
  return (Math.log(Math.tan(Math.PI / 4 + phi / 2)) * 180) / Math.PI
}
const latitudeOf = (y: number) => (Math.atan(Math.sinh((y * Math.PI) / 180)) * 180) / Math.PI

type Position = GeoJSON.Position

// a step of more than half the world between two points crosses the antimeridian
const crosses = (a: Position, b: Position) => Math.abs(a[0] - b[0]) > 180
// at the poles such a step is the edge of a polar cap, not a crossing
const POLAR = 80

/**
 * A ring or line that crosses the antimeridian, drawn in one piece: past each crossing its points
 * move a world east or west, so that no step goes round the world (a web map draws a step from
 * 179 to -179 as a line across the whole map). The edge of a polar cap stays as it is.
 */
function unwrap(points: Position[]): Position[] {
  let shift = 0
  return points.map((p, i) => {
    const prev = points[i - 1]
    if (prev && crosses(prev, p) && (Math.abs(p[1]) < POLAR || Math.abs(prev[1]) < POLAR)) shift -= Math.sign(p[0] - prev[0]) * 360
    return shift ? [p[0] + shift, ...p.slice(1)] : p
  })
}

/** A line cut wherever it still steps across the world (the edge of a polar cap is no coastline). */
function cutLine(points: Position[]): Position[][] {
  const out: Position[][] = [[]]
  for (const p of unwrap(points)) {
    const line = out[out.length - 1]
    if (line.length && crosses(line[line.length - 1], p)) out.push([p])
    else line.push(p)
  }
  return out.filter((l) => l.length > 1)
}

/**
 * A ring round a pole closes along the pole rather than along its last latitude, so that its land
 * reaches the edge of the map (Antarctica's ring ends at 84.7° S).
 */
function closeAtPole(ring: Position[]): Position[] {
  const out: Position[] = []
  ring.forEach((p, i) => {
    const prev = ring[i - 1]
    if (prev && crosses(prev, p) && Math.abs(p[1]) >= POLAR && Math.abs(prev[1]) >= POLAR) {
      const pole = Math.sign(p[1]) * 90
      out.push([prev[0], pole], [p[0], pole])
    }
    out.push(p)
  })
  return out
}

const unwrapPolygon = (rings: Position[][]) => rings.map((r) => closeAtPole(unwrap(r)))

function unwrapGeometry<G extends GeoJSON.Geometry>(g: G): G {
  if (g.type === 'Polygon') return { ...g, coordinates: unwrapPolygon(g.coordinates) }
  if (g.type === 'MultiPolygon') return { ...g, coordinates: g.coordinates.map(unwrapPolygon) }
  if (g.type === 'MultiLineString') return { ...g, coordinates: g.coordinates.flatMap(cutLine) }
  return g
}

function unwrapFeatures(f: GeoJSON.FeatureCollection | GeoJSON.Feature): GeoJSON.FeatureCollection | GeoJSON.Feature {
  if (f.type === 'Feature') return { ...f, geometry: unwrapGeometry(f.geometry) }
  return { ...f, features: f.features.map((x) => ({ ...x, geometry: unwrapGeometry(x.geometry) })) }
}

function ringArea(ring: Ring): number {
  let a = 0
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) a += (ring[j][0] + ring[i][0]) * (ring[j][1] - ring[i][1])
  return Math.abs(a / 2)
}

/**
 * Where a country's name goes: the point of its largest piece farthest from the piece's edge, as the
 * web map draws it; null for a piece too small to hold a point.
 */
export function namePoint(geometry: GeoJSON.Polygon | GeoJSON.MultiPolygon): { at: LngLat; room: number } | null {
  const pieces = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates
  let best: Ring[] | null = null
  let bestArea = 0
  for (const piece of pieces) {
    const rings = piece.map((r) => r.map(([lng, lat]) => [lng, mercatorY(lat)] as [number, number]))
    const area = rings.length ? ringArea(rings[0]) : 0
    if (area > bestArea) {
      best = rings
      bestArea = area
    }
  }
  if (!best) return null
  const p = polylabel(best, 0.05)
  if (!(p.distance > 0)) return null
  return { at: { lng: p[0], lat: latitudeOf(p[1]) }, room: p.distance / 360 }
}

/** Builds the basemap from a world topology with `countries` (ids: ISO 3166 numeric codes) and `land`. */
export function buildBasemap(world: Topology, nameOf: (code: string) => string | null): Basemap {
  const countries = world.objects.countries as GeometryCollection
  const names: PlaceName[] = []
  for (const g of countries.geometries) {
    const name = g.id === undefined ? null : nameOf(String(g.id))
    if (!name) continue
    const geometry = unwrapGeometry((feature(world, g) as GeoJSON.Feature).geometry)
    if (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon') continue
    const place = namePoint(geometry)
    if (place) names.push({ name, ...place })
  }
  names.sort((a, b) => b.room - a.room)
  return {
    land: unwrapFeatures(feature(world, world.objects.land)),
    coastline: unwrapGeometry(mesh(world, world.objects.land as GeometryCollection)),
    borders: unwrapGeometry(mesh(world, countries, (a, b) => a !== b)),
    countries: names,
    continents: CONTINENTS.map(([name, lng, lat]) => ({ name, at: { lng, lat }, room: 0 })),
  }
}

/**
 * Country names in Chinese by code: an ISO 3166 numeric code (mapped to its two-letter code by
 * `alpha2`) or a two-letter code; null when none is known.
 */
export function chineseNames(alpha2: ReadonlyMap<string, string>): (code: string) => string | null {
  const names = new Intl.DisplayNames('zh-CN', { type: 'region', fallback: 'none' })
  return (code) => {
    const region = alpha2.get(code) ?? code
    try {
      return names.of(region) ?? null
    } catch {
      return null
    }
  }
}

/** Continents are named on the world view only: at this zoom and below. */
export const CONTINENT_ZOOM = 3

// how far past its area's room a name may reach, as a share of its half width
const SPILL = 1.5
const GAP = 2

/** A name's box on the map at a zoom: the point at the centre, in the world's pixels. */
export function nameBox(p: { x: number; y: number }, name: string, fontsize: number) {
  const w = name.length * fontsize
  const h = Math.ceil(fontsize * 1.3)
  return { left: p.x - w / 2, right: p.x + w / 2, top: p.y - h / 2, bottom: p.y + h / 2 }
}

/**
 * The names drawn at a zoom: countries from the largest down, each only where it fits its country,
 * then the continents on the world view, each only where it covers no name placed before it.
 * `project` gives a point's place in the world's pixels at the zoom.
 */
export function placeNames(
  map: Pick<Basemap, 'countries' | 'continents'>,
  zoom: number,
  sizes: { country: number; continent: number },
  project: (p: LngLat) => { x: number; y: number },
): { continents: PlaceName[]; countries: PlaceName[] } {
  const world = 256 * 2 ** zoom
  const boxes: ReturnType<typeof nameBox>[] = []
  const free = (b: ReturnType<typeof nameBox>) =>
    boxes.every((o) => b.right + GAP <= o.left || o.right + GAP <= b.left || b.bottom + GAP <= o.top || o.bottom + GAP <= b.top)
  const take = (n: PlaceName, size: number) => {
    const b = nameBox(project(n.at), n.name, size)
    if (!free(b)) return false
    boxes.push(b)
    return true
  }
  const withContinents = zoom <= CONTINENT_ZOOM
  // where continents are named, a country of a continent's name (Antarctica) is named once, as the continent
  const continentNames = new Set(withContinents ? map.continents.map((n) => n.name) : [])
  const countries = map.countries.filter((n) => !continentNames.has(n.name) && (n.name.length * sizes.country) / 2 <= SPILL * n.room * world && take(n, sizes.country))
  const continents = withContinents ? map.continents.filter((n) => take(n, sizes.continent)) : []
  return { continents, countries }
}

/**
 * Rings or lines packed for drawing: each point on the web map's unit square (x from 0 at 180° W
 * to 1 at 180° E, past them for a shape across the antimeridian; y from 0 at the top to 1).
 */
export interface Shapes {
  xy: Float64Array
  /** where each ring or line starts in `xy`, in points, and where the last one ends */
  starts: Uint32Array
  /** each one's box: min x, min y, max x, max y */
  boxes: Float64Array
}

/** The basemap as the worker hands it over: typed arrays, so that nothing is copied on the way. */
export interface PackedBasemap {
  land: Shapes
  coastline: Shapes
  borders: Shapes
  countries: PlaceName[]
  continents: PlaceName[]
}

export const unitX = (lng: number) => (lng + 180) / 360
export const unitY = (lat: number) => 0.5 - mercatorY(lat) / 360

// a line is cut into pieces of this many points, so that a tile draws only the pieces it shows
const PIECE = 64

export function packShapes(list: Position[][], piece = Infinity): Shapes {
  const parts: Position[][] = []
  for (const l of list) {
    if (l.length <= piece) parts.push(l)
    // the pieces share their end points
    else for (let i = 0; i < l.length - 1; i += piece - 1) parts.push(l.slice(i, i + piece))
  }
  const count = parts.reduce((n, p) => n + p.length, 0)
  const xy = new Float64Array(count * 2)
  const starts = new Uint32Array(parts.length + 1)
  const boxes = new Float64Array(parts.length * 4)
  let at = 0
  parts.forEach((p, i) => {
    starts[i] = at
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity]
    for (const [lng, lat] of p) {
      const x = unitX(lng)
      const y = unitY(lat)
      xy[at * 2] = x
      xy[at * 2 + 1] = y
      at++
      x0 = Math.min(x0, x)
      y0 = Math.min(y0, y)
      x1 = Math.max(x1, x)
      y1 = Math.max(y1, y)
    }
    boxes.set([x0, y0, x1, y1], i * 4)
  })
  starts[parts.length] = at
  return { xy, starts, boxes }
}

function rings(f: GeoJSON.FeatureCollection | GeoJSON.Feature): Position[][] {
  const geometries = f.type === 'Feature' ? [f.geometry] : f.features.map((x) => x.geometry)
  return geometries.flatMap((g) => (g.type === 'Polygon' ? g.coordinates : g.type === 'MultiPolygon' ? g.coordinates.flat() : []))
}

export function packBasemap(map: Basemap): PackedBasemap {
  return {
    land: packShapes(rings(map.land)),
    coastline: packShapes(map.coastline.coordinates, PIECE),
    borders: packShapes(map.borders.coordinates, PIECE),
    countries: map.countries,
    continents: map.continents,
  }
}

export const transferables = (p: PackedBasemap): ArrayBuffer[] =>
  [p.land, p.coastline, p.borders].flatMap((s) => [s.xy.buffer, s.starts.buffer, s.boxes.buffer] as ArrayBuffer[])

export interface TileCoords {
  x: number
  y: number
  z: number
}

/**
 * The shapes a tile shows, each with the world it is drawn in (-1 the world to the west, 1 the one
 * to the east), so that the world repeats across the antimeridian. `margin` is in the tile's pixels
 * (256 a side), for lines that reach over its edge.
 */
export function shapesInTile(s: Shapes, t: TileCoords, margin = 0): [index: number, world: number][] {
  const n = 2 ** t.z
  const m = margin / 256 / n
  const [x0, x1, y0, y1] = [t.x / n - m, (t.x + 1) / n + m, t.y / n - m, (t.y + 1) / n + m]
  const out: [number, number][] = []
  for (let i = 0; i < s.starts.length - 1; i++) {
    const b = i * 4
    if (s.boxes[b + 1] > y1 || s.boxes[b + 3] < y0) continue
    for (let w = -1; w <= 1; w++) if (s.boxes[b] + w <= x1 && s.boxes[b + 2] + w >= x0) out.push([i, w])
  }
  return out
}

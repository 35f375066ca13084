/*
 * Checks the offline basemap from its topology to its tiles. The first groups run on the real
 * world data, built once and shared as read-only input: names, the antimeridian, and which labels
 * fit at a zoom. The later groups use tiny hand-made shapes whose borders, outlines and tile hits
 * can be worked out on paper, so a failure there points at the geometry code and not at the data.
 */
import { describe, expect, it } from 'vitest'
import booleanPointInPolygon from '@turf/boolean-point-in-polygon'
import type { Topology } from './topology'
import { buildBasemap, chineseNames, packShapes, placeNames, shapesInTile, type Basemap } from './basemap'
import { worldBasemap } from './world'

const world = worldBasemap()
const named = (list: { name: string }[]) => list.map((n) => n.name)

// the web map's pixels of a point at a zoom
const project = (zoom: number) => (p: { lng: number; lat: number }) => {
  // The world is 256 pixels wide at zoom 0 and doubles with each zoom, so 4096 at zoom 4. Latitude
  // needs no clamp here, because the name points already lie inside the web map's range.
  const size = 256 * 2 ** zoom
  const phi = (p.lat * Math.PI) / 180
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size }
}

describe('the world basemap', () => {
  it('names countries in Chinese, each at a point inside it; continents by their area codes', () => {
    const china = world.countries.find((n) => n.name === '中国')
    expect(china).toBeDefined()
    expect(china!.at.lng).toBeGreaterThan(85)
    expect(china!.at.lng).toBeLessThan(115)
    expect(named(world.countries)).toEqual(expect.arrayContaining(['蒙古', '越南', '老挝', '缅甸', '印度', '俄罗斯', '台湾', '澳大利亚']))
    // the larger country comes first
    expect(named(world.countries).indexOf('俄罗斯')).toBeLessThan(named(world.countries).indexOf('蒙古'))
    // An exact list, order included: continents keep the order of their table and are not sorted
    // by room as countries are.
    expect(named(world.continents)).toEqual(['亚洲', '欧洲', '非洲', '北美洲', '南美洲', '大洋洲', '南极洲'])
    // a country without a code (three in the data) carries no name, and no name is a bare code
    expect(world.countries.length).toBe(174)
    // A two-letter code such as CN fails this pattern, so a lookup that fell back to the code
    // would show up here.
    expect(world.countries.every((n) => /^[\u4e00-\u9fff（）·]+$/.test(n.name))).toBe(true)
  })

  it('draws no line round the world: a shape across the antimeridian is kept in one piece', () => {
    // Because of slice(1), index i points at the position before p, so each difference is one step
    // along the line. More than 180 degrees means a stroke across the whole map.
    const steps = (lines: GeoJSON.Position[][]) =>
      lines.flatMap((l) => l.slice(1).map((p, i) => Math.abs(p[0] - l[i][0]))).filter((d) => d > 180)
    expect(steps(world.coastline.coordinates)).toEqual([])
    expect(steps(world.borders.coordinates)).toEqual([])
    const land = world.land as GeoJSON.FeatureCollection<GeoJSON.MultiPolygon>
    const rings = land.features.flatMap((f) => f.geometry.coordinates.flat())
    // only the edge of the polar cap still steps across the map
    const wide = rings.flatMap((r) => r.slice(1).filter((p, i) => Math.abs(p[0] - r[i][0]) > 180).map((p) => p[1]))
    expect(wide.every((lat) => lat < -80)).toBe(true)
    // and it runs along the pole, so that Antarctica reaches the bottom of the map
    expect(wide.length).toBeGreaterThan(0)
    // The bound of -80 alone would also pass if the cap closed along its last latitude near -84.7;
    // exactly -90 shows that the two extra points at the pole were added.
    expect(wide.every((lat) => lat === -90)).toBe(true)
    // Chukotka lies east of 180 now, on the same side as the rest of Russia
    expect(rings.some((r) => r.some(([lng, lat]) => lng > 185 && lat > 60))).toBe(true)
  })
})

describe('names on the map', () => {
  const sizes = { country: 12, continent: 14 }

  it('shows China and its neighbours at zoom 4, continents only on the world view', () => {
    const z4 = placeNames(world, 4, sizes, project(4))
    expect(named(z4.countries)).toEqual(expect.arrayContaining(['中国', '蒙古', '越南', '老挝', '缅甸', '泰国', '印度']))
    expect(z4.continents).toEqual([])
    expect(named(placeNames(world, 2, sizes, project(2)).continents)).toContain('亚洲')
    // a small country's name waits for a closer view
    const shown = (zoom: number) => named(placeNames(world, zoom, sizes, project(zoom)).countries)
    // The half width of this name is 2 × 12 / 2 = 12 pixels and may be at most 1.5 × room × world
    // width. That asks for a room of about 0.0078 at zoom 2 (1024 pixels) but only 0.002 at zoom 4
    // (4096 pixels).
    expect(shown(2)).not.toContain('老挝')
    expect(shown(4)).toContain('老挝')
    // more room, more names
    expect(shown(3).length).toBeLessThan(shown(4).length)
  })

  it.each([2, 3, 4, 5, 6])('names each place once at zoom %i; Antarctica as the continent where continents are named', (zoom) => {
    const placed = placeNames(world, zoom, sizes, project(zoom))
    const all = named([...placed.continents, ...placed.countries])
    expect(all.filter((n, i) => all.indexOf(n) !== i)).toEqual([])
    // Up to zoom 3 the country entry of the same name is dropped in favour of the continent; above
    // it the continent list is empty.
    expect(named(placed.continents).includes('南极洲')).toBe(zoom <= 3)
  })

  it('never lets two names cover each other', () => {
    for (const zoom of [2, 4, 6]) {
      const p = project(zoom)
      const placed = placeNames(world, zoom, sizes, p)
      const boxes = [
        ...placed.continents.map((n) => ({ n, size: sizes.continent })),
        ...placed.countries.map((n) => ({ n, size: sizes.country })),
      ].map(({ n, size }) => {
        const c = p(n.at)
        const w = n.name.length * size
        // Half of the 1.3 line height that placement uses. Placement also rounds the height up and
        // keeps a gap of 2 pixels, so these boxes are never larger than the ones it compared.
        return { l: c.x - w / 2, r: c.x + w / 2, t: c.y - size * 0.65, b: c.y + size * 0.65 }
      })
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) expect(a.r <= b.l || b.r <= a.l || a.b <= b.t || b.b <= a.t).toBe(true)
      }
    }
  })
})

describe('a basemap of any topology', () => {
  // two squares side by side, and a third with no code
  const topology = {
    type: 'Topology',
    arcs: [
      [[0, 0], [10, 0]],
      [[10, 0], [10, 10]],
      [[10, 10], [0, 10], [0, 0]],
      [[10, 0], [20, 0], [20, 10], [10, 10]],
      [[30, 0], [40, 0], [40, 10], [30, 10], [30, 0]],
    ],
    objects: {
      countries: {
        type: 'GeometryCollection',
        geometries: [
          { type: 'Polygon', id: '156', arcs: [[0, 1, 2]] },
          { type: 'Polygon', id: '496', arcs: [[3, ~1]] },
          { type: 'Polygon', arcs: [[4]] },
        ],
      },
      land: { type: 'GeometryCollection', geometries: [{ type: 'MultiPolygon', arcs: [[[0, 3, 2]], [[4]]] }] },
    },
  } as unknown as Topology

  it('draws the shared edge as a border, the outline as coastline, and names what has a code', () => {
    const map: Basemap = buildBasemap(topology, chineseNames(new Map([['156', 'CN'], ['496', 'MN']])))
    // Arc 1 is the only one used by two countries, the second time reversed as ~1, so the filter a
    // !== b keeps it alone.
    expect(map.borders.coordinates).toEqual([[[10, 0], [10, 10]]])
    // The outline round both squares has 7 points and the lone square 5, 12 together; the shared
    // edge is not part of the land's rings.
    expect(map.coastline.coordinates.flat().length).toBeGreaterThan(8)
    // Both squares are equally wide and get the same room, so the stable sort leaves them in
    // topology order.
    expect(named(map.countries)).toEqual(['中国', '蒙古'])
    const china = map.countries[0]
    expect(booleanPointInPolygon([china.at.lng, china.at.lat], { type: 'Polygon', coordinates: [[[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]]] })).toBe(true)
  })
})

describe('tiles of the basemap', () => {
  // an island across the antimeridian (170° E to 170° W, kept in one piece) and one at 100° E
  const shapes = packShapes([
    [[170, 10], [190, 10], [190, 20], [170, 20], [170, 10]],
    [[99, 10], [101, 10], [101, 12], [99, 10]],
  ])

  // Zoom 2 has four tiles of 90 degrees a side. Each expected pair is the shape's index and its
  // world offset: the island spans x 0.972 to 1.028, and moved by -1 it covers -0.028 to 0.028,
  // which meets tile 0.
  it.each([
    ['the tile of 90° E to 180°, both', { x: 3, y: 1, z: 2 }, [[0, 0], [1, 0]]],
    ['the tile west of the antimeridian, the island drawn a world west', { x: 0, y: 1, z: 2 }, [[0, -1]]],
    ['a tile south of both', { x: 3, y: 2, z: 2 }, []],
    ['the tile of 90° W to 0°', { x: 1, y: 1, z: 2 }, []],
  ])('%s', (_name, tile, drawn) => {
    expect(shapesInTile(shapes, tile)).toEqual(drawn)
  })

  it('takes a line that reaches over the edge within the margin', () => {
    // tile 12 of zoom 4 ends at 112.5° E; 112.7° E is 2.3 px past it
    const line = packShapes([[[112.7, 10], [114, 10]]])
    // The line starts at x 0.81306 and the tile ends at 13/16 = 0.8125. A margin of 3 pixels adds
    // 3 / 256 / 16, about 0.00073, which is enough to cover the difference of 0.00056.
    expect([shapesInTile(line, { x: 12, y: 7, z: 4 }), shapesInTile(line, { x: 12, y: 7, z: 4 }, 3)]).toEqual([[], [[0, 0]]])
  })
})

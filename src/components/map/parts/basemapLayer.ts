// The basemap drawn as canvas tiles: each tile draws only the shapes it shows, one tile per task, so
// that no drawing holds the page; the tiles repeat east and west with the world.
import L from 'leaflet'
import { shapesInTile, type PackedBasemap, type Shapes, type TileCoords } from './basemap'
import { withOpacity, type ShapeLook } from './theme'

export interface TileLook {
  /** null: no land of its own (tiles of a map service lie under it) */
  land: ShapeLook | null
  coastline: ShapeLook
  border: ShapeLook
}

const SIZE = 256

// tiles to draw, a few per task
const jobs: (() => void)[] = []
let scheduled = false
const BUDGET = 8

function run(): void {
  scheduled = false
  const end = performance.now() + BUDGET
  do jobs.shift()?.()
  while (jobs.length && performance.now() < end)
  if (jobs.length) schedule()
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  setTimeout(run, 0)
}

function trace(ctx: CanvasRenderingContext2D, s: Shapes, t: TileCoords, margin: number): number {
  const n = 2 ** t.z
  const list = shapesInTile(s, t, margin)
  for (const [i, w] of list) {
    const from = s.starts[i]
    for (let j = from; j < s.starts[i + 1]; j++) {
      const x = ((s.xy[j * 2] + w) * n - t.x) * SIZE
      const y = (s.xy[j * 2 + 1] * n - t.y) * SIZE
      if (j === from) ctx.moveTo(x, y)
      else ctx.lineTo(x, y)
    }
  }
  return list.length
}

// each tile reaches a pixel into the next, so that no seam shows where a tile stands off the pixel grid
const OVERLAP = 1

function drawTile(canvas: HTMLCanvasElement, data: PackedBasemap, t: TileCoords, look: TileLook): void {
  const ratio = Math.min(2, window.devicePixelRatio || 1)
  canvas.width = (SIZE + OVERLAP) * ratio
  canvas.height = (SIZE + OVERLAP) * ratio
  canvas.style.width = canvas.style.height = SIZE + OVERLAP + 'px'
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  if (look.land?.visible) {
    ctx.beginPath()
    if (trace(ctx, data.land, t, OVERLAP)) {
      ctx.fillStyle = withOpacity(look.land.color, look.land.opacity)
      ctx.fill()
    }
  }
  ctx.lineJoin = 'round'
  for (const [shapes, line] of [[data.coastline, look.coastline], [data.borders, look.border]] as const) {
    if (!line.visible || line.weight <= 0) continue
    ctx.beginPath()
    if (!trace(ctx, shapes, t, OVERLAP + line.weight)) continue
    ctx.lineWidth = line.weight
    ctx.strokeStyle = withOpacity(line.color, line.opacity)
    ctx.stroke()
  }
}

/** A tile layer of the basemap in the given pane, styled for each zoom by `look`. */
export function basemapLayer(data: PackedBasemap, look: (zoom: number) => TileLook, pane: string): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(this: L.GridLayer & { _map?: L.Map }, coords: L.Coords, done: L.DoneCallback) {
      const canvas = document.createElement('canvas')
      jobs.push(() => {
        // a layer taken off the map draws nothing more
        if (!this._map) return
        drawTile(canvas, data, coords, look(coords.z))
        done(undefined, canvas)
      })
      schedule()
      return canvas
    },
  })
  const make = Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer
  return new make({ pane, updateWhenIdle: false, updateWhenZooming: false, keepBuffer: 2 })
}

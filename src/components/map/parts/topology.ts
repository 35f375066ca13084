// The TopoJSON types, read off the client's own signatures.
import type { mesh } from 'topojson-client'

export type Topology = Parameters<typeof mesh>[0]
export type GeometryCollection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>

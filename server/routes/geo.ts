// Reverse geocoding stand-in for the map service: a fixed demo address with the coordinates.
import { PUBLIC, type RouteModule } from '../context'

const geo: RouteModule = (app) => {
  app.get<{ Querystring: { lat?: string; lng?: string } }>('/tolvex/geo/reverse', { config: PUBLIC }, async (request, reply) => {
    const lat = Number(request.query.lat)
    const lng = Number(request.query.lng)
    const valid = request.query.lat && request.query.lng && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    if (!valid) return reply.code(400).send({ address: '' })
    return { address: `北京市朝阳区望京街道阜通东大街6号（${lat.toFixed(6)},${lng.toFixed(6)}）` }
  })
}

export default geo

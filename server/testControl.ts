// Control routes for the tests (no auth, not recorded): read the records, reset the state,
// make requests fail, and choose what the update check offers.
import type { FastifyInstance } from 'fastify'
import type { FaultMode, FaultRule, ServerContext } from './context'
import { setUpdateOffer, VERSION_TEXT } from './routes/update'

/**
 * A mode added to FaultMode must be added here too, or parseRule refuses it.
 */
const MODES: readonly FaultMode[] = ['500', 'nonjson', 'delay']

/**
 * Number.isInteger is false for text, so "3" is refused as well as 1.5 and NaN.
 */
const isCount = (v: unknown, min: number) => Number.isInteger(v) && (v as number) >= min

/**
 * Returns the rule, or the reason for refusal as a string, which the caller tells apart by typeof.
 * Optional fields are skipped only when undefined, so an explicit null is refused.
 */
function parseRule(body: unknown): FaultRule | string {
  if (!body || typeof body !== 'object') return 'rule must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must begin with "/"'
  if (b.mode !== undefined && !MODES.includes(b.mode as FaultMode)) return 'mode must be "500", "nonjson" or "delay"'
  if (b.status !== undefined && !(isCount(b.status, 100) && (b.status as number) <= 599)) return 'status must be an HTTP status'
  if (b.delayMs !== undefined && !isCount(b.delayMs, 0)) return 'delayMs must be a whole number'
  if (b.times !== undefined && !isCount(b.times, 1)) return 'times must be 1 or more'
  // Unknown keys are dropped, and absent options are left out rather than set to undefined, since
  // spreading false adds nothing. { path: "/a", times: 2 } becomes { path: "/a", mode: "500",
  // times: 2 }.
  return {
    path: b.path,
    mode: (b.mode as FaultMode | undefined) ?? '500',
    ...(b.status !== undefined && { status: b.status as number }),
    ...(b.delayMs !== undefined && { delayMs: b.delayMs as number }),
    ...(b.times !== undefined && { times: b.times as number }),
  }
}

export function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/__test/requests', async () => ctx.recorder.all())

  app.post('/__test/reset', async () => {
    ctx.reset()
    return ctx.ok(null, '已重置')
  })

  app.post('/__test/fail', async (request, reply) => {
    const rule = parseRule(request.body)
    if (typeof rule === 'string') return reply.code(400).send(ctx.fail(rule))
    ctx.faults.add(rule)
    return ctx.ok(rule, '已设置')
  })

  app.post('/__test/update', async (request, reply) => {
    // A missing body becomes an empty object, so it gets the 400 for the version instead of
    // throwing.
    const b = (request.body ?? {}) as Record<string, unknown>
    // The version goes into the package's file name and into an HTML attribute, so the pattern
    // keeps out slashes, quotes and spaces.
    if (typeof b.version !== 'string' || !VERSION_TEXT.test(b.version)) {
      return reply.code(400).send(ctx.fail('version must be a version text such as 1.0.1'))
    }
    if (b.remark !== undefined && typeof b.remark !== 'string') return reply.code(400).send(ctx.fail('remark must be a text'))
    // Without a remark the earlier one is emptied, because both fields are overwritten.
    return ctx.ok(setUpdateOffer(ctx, b.version, b.remark ?? ''), '已设置')
  })
}

// The statuses a real server puts in its replies, beside the boolean: tables of them for every
// place that reads a reply's status.

const MISSING = Symbol('no status')

/** A reply with that status; with `MISSING`, one without a status at all. */
export function withStatus(status: unknown, rest: Record<string, unknown> = {}): Record<string, unknown> {
  return status === MISSING ? { ...rest } : { status, ...rest }
}

/** How a place reads `status`: only the boolean true, true or 1, or any true value. */
export type StatusRule = 'strict' | 'true-or-1' | 'truthy'

const STATUSES: [label: string, status: unknown, passes: Record<StatusRule, boolean>][] = [
  ['true', true, { strict: true, 'true-or-1': true, truthy: true }],
  ['"true"', 'true', { strict: false, 'true-or-1': false, truthy: true }],
  ['1', 1, { strict: false, 'true-or-1': true, truthy: true }],
  ['"false"', 'false', { strict: false, 'true-or-1': false, truthy: true }],
  ['false', false, { strict: false, 'true-or-1': false, truthy: false }],
  ['missing', MISSING, { strict: false, 'true-or-1': false, truthy: false }],
]

/**
 * The rows of a status table: the label, whether a place that reads status by the rule accepts
 * the reply, and the status to pass to `withStatus`.
 */
export function statusRows(rule: StatusRule): [label: string, accepted: boolean, status: unknown][] {
  return STATUSES.map(([label, status, passes]) => [label, passes[rule], status])
}

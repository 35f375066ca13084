// What every route module shares: the in-memory state, the request recorder, the fault
// rules of the tests and the reply helpers.
import type { FastifyInstance } from 'fastify'

export interface ApiReply<T = unknown> {
  status: boolean
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): ApiReply<T> {
  return { status: true, msg, data }
}

export function fail(msg: string, data: unknown = null): ApiReply {
  return { status: false, msg, data }
}

/** Route config that exempts a path from the auth header: `{ config: PUBLIC }`. */
export const PUBLIC = { public: true } as const

export interface RecordedPart {
  field: string
  fileName?: string
  size?: number
}

export interface RequestRecord {
  seq: number
  time: string
  method: string
  /** The path as sent (still URL-encoded), without the query. */
  path: string
  query: Record<string, unknown>
  body?: unknown
  parts?: RecordedPart[]
  /** The decrypted auth fields, or null when the header was missing or malformed. */
  auth: string[] | null
  status?: number
}

export class Recorder {
  private list: RequestRecord[] = []
  private seq = 0

  add(entry: Omit<RequestRecord, 'seq' | 'time'>): RequestRecord {
    const record = { seq: ++this.seq, time: new Date().toISOString(), ...entry }
    this.list.push(record)
    return record
  }

  all(): RequestRecord[] {
    return this.list
  }

  clear(): void {
    this.list = []
  }
}

/**
 * Named slices of server state. A slice is made by its seed at first use and again after
 * each reset, so a module only says how its records start. Name slices after the module.
 */
export class StateStore {
  private slices = new Map<string, unknown>()

  slice<T>(name: string, seed: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, seed())
    return this.slices.get(name) as T
  }

  reset(): void {
    this.slices.clear()
  }
}

export type FaultMode = '500' | 'nonjson' | 'delay'

export interface FaultRule {
  /** The request path as sent, without the query. */
  path: string
  status?: number
  mode?: FaultMode
  delayMs?: number
  /** How many matching requests fail; every one until reset when absent. */
  times?: number
}

export class FaultTable {
  private rules: FaultRule[] = []

  add(rule: FaultRule): void {
    this.rules.push({ ...rule })
  }

  /** The first rule matching the path, counting one use of it. */
  take(path: string): FaultRule | null {
    const i = this.rules.findIndex((r) => r.path === path)
    if (i < 0) return null
    const rule = this.rules[i]
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(i, 1)
    }
    return rule
  }

  clear(): void {
    this.rules = []
  }
}

export interface ServerContext {
  state: StateStore
  recorder: Recorder
  faults: FaultTable
  ok: typeof ok
  fail: typeof fail
  /** The built application's folder (may not exist). */
  staticDir: string
  /** The application's own version, from package.json. */
  version: string
  /** Clears the records and the fault rules and reseeds every slice. */
  reset(): void
}

export function createContext(staticDir: string, version: string): ServerContext {
  const state = new StateStore()
  const recorder = new Recorder()
  const faults = new FaultTable()
  return {
    state, recorder, faults, ok, fail, staticDir, version,
    reset() {
      state.reset()
      recorder.clear()
      faults.clear()
    },
  }
}

/** The default export of every module under server/routes/. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyRequest {
    /** The decrypted auth fields of a /tolvex/ request, or null. */
    authFields: string[] | null
    record: RequestRecord | null
  }
  interface FastifyContextConfig {
    public?: boolean
  }
}

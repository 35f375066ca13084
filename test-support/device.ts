// The harness of the service tests, and the ground the screen harness stands on: the fake device,
// and a fetch that answers like the server and records what it was sent.
import { vi } from 'vitest'
import { clear } from 'idb-keyval'
import { setBridge } from '@platform/index'
import { createFakeBridge, type FakeControl } from '@platform/fake/index'
import { setBaseUrl } from '@js/baseurl'

export const ROOT = 'http://srv.test'

/** A fresh fake device with the server root set, empty storage and a quiet log. */
export async function fakeDevice(): Promise<FakeControl> {
  localStorage.clear()
  await clear()
  const { bridge, fake } = createFakeBridge()
  setBridge(bridge)
  setBaseUrl(ROOT)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return fake
}

/** One request as the server got it. */
export interface Sent {
  method: string
  url: string
  /** the path after the host */
  path: string
  /** the last path segment */
  op: string
  /** "?..." or "" */
  query: string
  headers: Record<string, string>
  /** the body as sent */
  text?: string
  /** the body, parsed when it is JSON */
  body: any
}

/**
 * A reply: a value sent as JSON, a Response sent as it is, or a function of the request that gives
 * either (awaited, so that a test can hold a reply back).
 */
export type Answer = unknown

export interface FakeServer {
  sent: Sent[]
  /** the last path segment and query of each request */
  readonly asked: string[]
  /** the bodies of the posts */
  readonly posts: any[]
  /** the posts with their paths */
  readonly posted: { path: string; body: any }[]
  /** replies by path, or by last path segment */
  replies: Record<string, Answer>
  /** replies taken in request order, before the table */
  queue: Answer[]
  /** the reply when neither has one */
  otherwise: Answer
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Stubs fetch with a scripted server. */
export function fakeServer(): FakeServer {
  const s: FakeServer = {
    sent: [],
    get asked() {
      return s.sent.map((r) => r.op + r.query)
    },
    get posts() {
      return s.posted.map((r) => r.body)
    },
    get posted() {
      return s.sent.filter((r) => r.method === 'POST').map(({ path, body }) => ({ path, body }))
    },
    replies: {},
    queue: [],
    otherwise: { status: false, msg: 'unknown' },
  }
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const u = new URL(url)
    const op = u.pathname.split('/').at(-1) ?? ''
    const text = init.body == null ? undefined : String(init.body)
    const headers = { ...(init.headers as Record<string, string> | undefined) }
    const req: Sent = { method: init.method ?? 'GET', url, path: u.pathname, op, query: u.search, headers, text, body: parsed(text) }
    s.sent.push(req)
    let a: Answer
    if (s.queue.length) a = s.queue.shift()
    else if (u.pathname in s.replies) a = s.replies[u.pathname]
    else if (op in s.replies) a = s.replies[op]
    else a = s.otherwise
    if (typeof a === 'function') a = await a(req)
    return a instanceof Response ? a : new Response(JSON.stringify(a))
  }))
  return s
}

/** A reply that fails over HTTP. */
export const httpError = (status = 500, statusText = 'Internal Server Error') => () => new Response('', { status, statusText })

/** A reply held back until `release` is called. */
export function held(reply: Answer): { answer: () => Promise<Answer>; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { answer: async () => (await gate, reply), release }
}

export { statusRows, withStatus, type StatusRule } from './statuses'

// The request pipeline and the pickers as screen tests that answer each request themselves see
// them: every doget/dopost is recorded and waits for the test; the action sheets and date pickers
// the screen opens are kept for the test to pick from. Imports nothing of the application, so that
// it can stand in for its modules:
//
//   vi.mock('@js/net', async () => (await import('@test/net-calls')).net)
//   vi.mock('@js/app', async (orig) => (await import('@test/net-calls')).withPickers(await orig(), { toast: vi.fn() }))
import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

type ErrorCallback = (request: { status: number; statusText: string; responseText?: string }, kind: string, error?: unknown) => void

export interface Call {
  method: 'get' | 'post'
  path: string
  data: any
  options?: unknown
  cache?: unknown
  /** answers: the screen's success callback runs, then the request settles, as in the pipeline */
  success: (reply: unknown) => void
  /** fails: the screen's error callback, if it gave one, runs, then the request settles */
  error: ErrorCallback
  /** the request ends without a callback */
  fail: () => void
  /** whether the request has settled */
  settled: boolean
}

export const calls: Call[] = []

function request(method: Call['method']) {
  return vi.fn((path: string, data: unknown, success?: ((r: unknown) => void) | null, error?: ErrorCallback | null, options?: unknown, cache?: unknown) =>
    new Promise<void>((settle) => {
      const call: Call = {
        method, path, data, options, cache, settled: false,
        success: (r) => {
          success?.(r)
          call.fail()
        },
        error: (...args) => {
          error?.(...args)
          call.fail()
        },
        fail: () => {
          call.settled = true
          settle()
        },
      }
      calls.push(call)
    }),
  )
}

export const net = { doget: request('get'), dopost: request('post') }

export interface Sheet {
  items: { title: string }[]
  pick: (item: any, index: number) => void
  title?: string
}
export interface Picker {
  cb: (text: string, result?: any) => void
  type: string
  value?: string
  begin?: Date
  end?: Date
}

export const sheets: Sheet[] = []
export const pickers: Picker[] = []

/** The services of @js/app with the action sheet and date picker kept for the test, and `extra` over them. */
export function withPickers<T extends object>(real: T, extra: Record<string, unknown> = {}): T {
  const out: Record<string, unknown> = {
    ...real,
    showActionSheet: vi.fn((items: Sheet['items'], pick: Sheet['pick'], title?: string) => void sheets.push({ items, pick, title })),
    showDatePicker: vi.fn((cb: Picker['cb'], type: string, value?: string, begin?: Date, end?: Date) => void pickers.push({ cb, type, value, begin, end })),
    ...extra,
  }
  // the root as initApp sets it, not as it was when the mock was made
  Object.defineProperty(out, 'app', { get: () => (real as { app?: unknown }).app, enumerable: true })
  return out as T
}

/** Empties the records; for a beforeEach. */
export function resetCalls(): void {
  calls.length = 0
  sheets.length = 0
  pickers.length = 0
}

export const of = (path: string) => calls.filter((c) => c.path === path)

/** The latest request to the path, or the latest of all. */
export function last(path?: string): Call {
  const list = path === undefined ? calls : of(path)
  expect(list.length).toBeGreaterThan(0)
  return list[list.length - 1]
}

/** Answers the request and lets the screen update. */
export async function answer(call: Call, reply: unknown): Promise<void> {
  call.success(reply)
  await flushPromises()
}

/** Picks the row of the latest action sheet (or the given one) by its title. */
export async function pick(title: string, sheet: Sheet | undefined = sheets[sheets.length - 1]): Promise<void> {
  expect(sheet).toBeDefined()
  const at = sheet!.items.findIndex((i) => i.title === title)
  expect(at).toBeGreaterThanOrEqual(0)
  sheet!.pick(sheet!.items[at], at)
  await flushPromises()
}

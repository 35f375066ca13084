// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Runs the photo slot lookup against a server that holds just this route. The get helper adds the
 * auth headers and parses the JSON reply, so the cases read its status and data directly. One
 * server is shared, and the requests only read from it.
 */
const app = testServer({ routes: ['photoTemplate'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())

const URL = '/tolvex/building/commAPI/findPhotoTemplateByType'

describe('photo templates', () => {
  it.each(['50', '70'])('type %s: slots with a required one, out of colNo order', async (type) => {
    const { status, data } = await get(URL, { photoTemplateType: type })
    expect(status).toBe(true)
    for (const slot of data) {
      expect(slot).toEqual({
        id: expect.any(String), photoTemplateId: expect.any(String), templateOption: expect.any(String),
        isNecessary: expect.stringMatching(/^[YN]$/), photoMax: expect.any(Number), colNo: expect.any(String),
      })
    }
    expect(data.some((s: { isNecessary: string }) => s.isNecessary === 'Y')).toBe(true)
    const order = data.map((s: { colNo: string }) => Number(s.colNo))
    // Sorts a copy because sort works in place: sorting order itself would compare the array with
    // itself, and the negated check would fail whatever order the slots came in.
    expect(order).not.toEqual([...order].sort((a, b) => a - b))
    // A text sort would put "10"/"11" before "2".
    expect(order.some((n: number) => n >= 10)).toBe(true)
  })

  it('answers an empty list for a type without slots, and refuses a missing type', async () => {
    expect(await get(URL, { photoTemplateType: '99' })).toMatchObject({ status: true, data: [] })
    expect((await get(URL)).status).toBe(false)
  })
})

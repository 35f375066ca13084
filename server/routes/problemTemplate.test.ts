// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Asks the template route once and checks the shape of the categories, then the items of all
 * categories taken together.
 */
const app = testServer({ routes: ['problemTemplate'] })

describe('problem description templates', () => {
  it('lists categories with their items, one text padded with blanks and a server item named 其他', async () => {
    const reply = (await app.inject({ url: '/tolvex/building/commInspectAPI/findProblemTemplate', headers: authHeaders() })).json()
    expect(reply.status).toBe(true)
    const categories = reply.data as { templateType: string; templateTypeName: string; problemTemplateDetialDtos: { smallItemId: string; smallItem: string }[] }[]
    expect(categories.length).toBeGreaterThanOrEqual(3)
    // Checks the exact keys of each category on the way and joins their items, so the checks below
    // span categories.
    const items = categories.flatMap((c) => {
      expect(c).toEqual({ templateType: expect.any(String), templateTypeName: expect.any(String), problemTemplateDetialDtos: expect.any(Array) })
      return c.problemTemplateDetialDtos
    })
    // The set drops repeats, so equal sizes mean that no id is used twice, even in two different
    // categories.
    expect(new Set(items.map((i) => i.smallItemId)).size).toBe(items.length)
    expect(items.some((i) => i.smallItem !== i.smallItem.trim())).toBe(true)
    expect(items.find((i) => i.smallItem === '其他')?.smallItemId).toBeTruthy()
  })
})

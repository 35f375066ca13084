// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Drives the install routes on one in-process server, posting records and then reading the top
 * view again to see how the flats' states moved. Nothing resets the store between tests, so each
 * test works on its own flats: 503 in the first, 402 to 404 in the second.
 */
const app = testServer({ routes: ['installResult'] })
const get = (url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${url}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: authHeaders(), payload: body as object }).then((r) => r.json())

const API = '/tolvex/building/installResultAPI/'
type Flat = { id: string; state: string }
/**
 * Walks only the first branch of the first building and flattens its groups into one list; a flat
 * elsewhere gives undefined in stateOf.
 */
const flats = async () =>
  (await get(API + 'findTopView', { projectId: '1001' })).data[0].children[0].children
    .flatMap((f: { children: Flat[] }) => f.children) as Flat[]
const stateOf = async (id: string) => (await flats()).find((f) => f.id === id)?.state

describe('installation results', () => {
  it('seeds installed, in-progress and waiting flats, and installs what is saved', async () => {
    expect([await stateOf('1001-1-601'), await stateOf('1001-1-602'), await stateOf('1001-1-503')]).toEqual(['20', '30', '10'])
    const rec = (flat: string, goods: string, prop: string) => ({ projectId: '1001', houseRecordId: flat, goodsRecordId: goods, publicPropertyId: prop })
    expect((await post(API + 'saveInstallResult', [rec('1001-1-503', 'G-CG1', 'P-CG11')])).status).toBe(true)
    expect(await stateOf('1001-1-503')).toBe('30')
    // Saves add up: P-CG11 alone left the flat at 30, and these two complete its items, giving 20.
    const rest = [rec('1001-1-503', 'G-CG1', 'P-CG12'), rec('1001-1-503', 'G-CG2', 'P-CG21')]
    expect((await post(API + 'saveInstallResult', rest)).status).toBe(true)
    expect(await stateOf('1001-1-503')).toBe('20')
    expect((await post(API + 'saveInstallResult', [])).status).toBe(true)
    // Both ids are in use, but P-CG11 belongs to G-CG1, so the pair names no item.
    expect(await post(API + 'saveInstallResult', [rec('1001-1-503', 'G-MM1', 'P-CG11')])).toMatchObject({ status: false, msg: '安装事项不存在' })
  })

  it('takes records copied to other flats only when each names that flat\'s own item', async () => {
    // The uniqueId has the form flat:property, as in 1001-1-402:P-CG11.
    const rec = (flat: string, unique: string, parent = 'G-CG1') => ({
      projectId: '1001', houseRecordId: flat, goodsRecordId: 'G-CG1', publicPropertyId: 'P-CG11', uniqueId: unique, parentId: parent,
    })
    const own = ['402', '403', '404'].map((n) => rec(`1001-1-${n}`, `1001-1-${n}:P-CG11`))
    // The first batch gives flat 403 the uniqueId of 402; the second has parentId G-CG2 against
    // goods G-CG1. Both begin with a valid record for 402, so its state staying 10 shows that the
    // whole batch is checked before anything is written.
    for (const bad of [
      [own[0], rec('1001-1-403', '1001-1-402:P-CG11'), own[2]],
      [own[0], rec('1001-1-403', '1001-1-403:P-CG11', 'G-CG2')],
    ]) {
      expect(await post(API + 'saveInstallResult', bad)).toMatchObject({ status: false, msg: '安装事项不存在' })
      expect(await stateOf('1001-1-402')).toBe('10')
    }
    expect((await post(API + 'saveInstallResult', own)).status).toBe(true)
    expect([await stateOf('1001-1-402'), await stateOf('1001-1-403'), await stateOf('1001-1-404')]).toEqual(['30', '30', '30'])
  })
})

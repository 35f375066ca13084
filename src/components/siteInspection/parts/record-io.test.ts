/*
 * Runs postRecord against a reply of each status and follows both outcomes: success alert, result
 * and step back, or a toast alone. The returned flag must agree with what was shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { harness, statusRows, withStatus, type Harness } from '@test/screen'
import { postRecord } from './record-io'

let h: Harness

beforeEach(async () => {
  h = await harness('oneTable')
})

describe('the post of a record', () => {
  it.each(statusRows('truthy'))('a reply whose status is %s saves it: %s', async (_label, accepted, status) => {
    h.otherwise = withStatus(status, { msg: '记录已存在' })
    expect(await postRecord({ houseId: 'H1' }, true)).toBe(accepted)
    expect(h.posted.map((p) => p.path)).toEqual(['/tolvex/building/oneHouseholdAPI/saveOneHousehold'])
    expect(h.fake.alerts.calls.map((a) => a.message)).toEqual(accepted ? ['保存成功！'] : [])
    // The refusal is toasted only because showRefusal is passed as true; with false it would stay
    // silent.
    expect(h.fake.toasts).toEqual(accepted ? [] : ['记录已存在'])
    // the alert sends the screen back only once it is closed
    h.fake.closeAlert()
    expect([h.results, h.backs()]).toEqual(accepted ? [[[undefined, 'sitehouseTable', undefined]], 1] : [[], 0])
  })
})

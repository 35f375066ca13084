/*
 * Checks the rules that turn replies of the pending-item panel into rows and failure texts, then
 * the path a selection takes from the panel to the project list. The reply cases feed plain values
 * in and need no set-up. The hand-over cases share local storage, so it is emptied before each of
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import { countRows, handOver, handedOver, pipelineFailText, projectBody, projectRows, refusalText, selection, succeeded } from './pending'

describe('pending-item replies', () => {
  it.each(statusRows('strict'))('a reply whose status is %s succeeds: %s', (_label, accepted, status) => {
    expect(succeeded(withStatus(status, { msg: '', data: [] }))).toBe(accepted)
  })

  it('counts only a status of true as success, and shows the msg or a fixed text otherwise', () => {
    expect(succeeded(null)).toBe(false)
    expect([{ status: false, msg: '无权限' }, { status: false, msg: '' }, { status: false }, null].map(refusalText))
      .toEqual(['无权限', '获取数据失败', '获取数据失败', '获取数据失败'])
  })

  it('plots each count by its quantity as a number', () => {
    const rows = countRows([{ name: '甲', qty: 3 }, { name: '乙', qty: '12' }, { name: 7, qty: 'x' }, null, { qty: 2.5 }])
    // 'x' is no number and plots as 0, the null entry is dropped, and a missing name becomes an
    // empty text.
    expect(rows.map((r) => [r.name, r.value])).toEqual([['甲', 3], ['乙', 12], ['7', 0], ['', 2.5]])
    // The added value leaves qty as it was sent, here still a text.
    expect(rows[1].qty).toBe('12')
    expect(countRows({ name: '甲' })).toEqual([])
  })

  it('takes the page rows from the model of the data', () => {
    const model = [{ id: '1001', name: '甲', num: 1 }]
    expect(projectRows({ model, total: 1 })).toEqual(model)
    expect([null, [], { model: null }, { rows: model }].map(projectRows)).toEqual([[], [], [], []])
  })

  it('tells the pipeline message of a failed request', () => {
    expect(pipelineFailText({ status: 500, statusText: 'Internal Server Error' }, 'error')).toBe('连接服务器失败[Internal Server Error]')
    expect(pipelineFailText({ status: 0, statusText: '网络连接失败' }, 'offline')).toBe('网络连接失败')
  })
})

describe('hand-over to the project list', () => {
  // The case on unwritten keys depends on this: 'BLACK' and 'B11' would otherwise remain from the
  // case before it.
  beforeEach(() => localStorage.clear())

  it('leaves plain texts, empty ids included, and reads them back', () => {
    handOver(selection('BLACK', '', 'B11'))
    // Reads storage directly, because a renamed key would still pass a round trip through handOver
    // and handedOver.
    expect(['pendIngType', 'filialeId', 'buId'].map((k) => localStorage.getItem(k))).toEqual(['BLACK', '', 'B11'])
    expect(handedOver()).toEqual({ pendIngType: 'BLACK', filialeId: '', buId: 'B11' })
    expect(projectBody(handedOver(), 2, 20)).toEqual({ pendIngType: 'BLACK', filialeId: '', buId: 'B11', page: '2', pageSize: '20' })
  })

  it('reads keys never written as empty', () => {
    expect(handedOver()).toEqual({ pendIngType: '', filialeId: '', buId: '' })
  })
})

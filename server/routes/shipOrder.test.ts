// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { authHeaders, testServer } from '../testkit'

/**
 * Tests the delivery sign-off: listing, detail with photos, refused signs, and one successful
 * sign. The upload route is registered as well because the photo paths in a detail are fetched
 * through it. All tests share one state, and CH24050001 must stay pending until the last test
 * signs it, which then resets the server.
 */
const app = testServer({ routes: ['shipOrder', 'upload'] })
const API = '/tolvex/order/shipOrderAPI/'
const get = (op: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${API}${op}?${new URLSearchParams(query)}`, headers: authHeaders() }).then((r) => r.json())
const post = (op: string, body: unknown) =>
  app.inject({ method: 'POST', url: API + op, headers: authHeaders(), payload: body as object }).then((r) => r.json())

/**
 * One photo line as the client sends it; type is the photo type code and url the path that the
 * server checks.
 */
const line = (type: string, url: string) => ({
  accessoryName: '', accessoryPicType: type, accessoryUrl: url, orderId: 'CH24050001', orderType: 50,
  originalPhotoUrl: '', sequenceNum: null, serverFlag: '0', version: 0,
})
/**
 * A valid sign for the pending order CH24050001 with one photo of each type. The route wants an
 * array with exactly one record, so callers wrap the result themselves.
 */
const sign = (change: Record<string, unknown> = {}) => ({
  commandOrderId: 'ZL24050001', exception: 'Y', remark: '少一件', serverFlag: '0', shipOrderId: 'CH24050001',
  signDate: '2024-06-01', signType: '10', signerId: 25, signerName: '张建国', trackOrderId: 'GZ24050001', version: 0,
  accessoryList: [line('10', '/upload/build/1001/2024/06/01/1Z.jpg'), line('20', '/upload/build/1001/2024/06/01/2Z.jpg')],
  ...change,
})

describe('ship orders', () => {
  it('pages the orders of a project by 15, pending and signed; an empty project has none', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((page) => get('findShipOrderList', { projectId: '1001', page, pageSize: '15' })))
    // The project has 18 orders: a full page of 15, then 3, then an empty page.
    expect(pages.map((p) => p.data.length)).toEqual([15, 3, 0])
    const states = new Set(pages.flatMap((p) => p.data.map((o: { state: string }) => o.state)))
    expect(states).toEqual(new Set(['10', '20']))
    expect(pages[0].data[0]).toMatchObject({
      id: 'CH24050001', state: '10', stateName: '待签收', commandOrderId: 'ZL24050001', trackOrderId: 'GZ24050001',
      shippingAddr: expect.any(String), outType: expect.any(String), deliveryDate: expect.any(String), plateNo: expect.any(String), receiver: expect.any(String),
    })
    // The list leaves out goods, photos and records; these come only with the detail.
    expect(pages[0].data[0].goods).toBeUndefined()
    expect((await get('findShipOrderList', { projectId: '1015', page: '1', pageSize: '15' })).data).toEqual([])
    const types = await get('findShipOrderPicType')
    expect(types.data.map((t: { code: string }) => t.code)).toEqual(['10', '20'])
  })

  it('a signed order has its stored photos (served) and record; an unknown id is refused', async () => {
    const d = (await get('findShipOrderDetail', { id: 'CH24050002' })).data
    expect(d.shipSignRecordList[0]).toMatchObject({ exception: 'Y', remark: expect.any(String) })
    expect(d.accessoryList.map((l: { accessoryPicType: string }) => l.accessoryPicType)).toEqual(['10', '10', '20'])
    // The detail request above has to come first, since it is what puts the fixture photos into
    // the upload store that serves this path.
    const img = await app.inject({ url: d.accessoryList[0].accessoryUrl })
    expect(img.statusCode).toBe(200)
    // An order without goods still answers with an empty list, so the field can be read without a
    // check.
    expect((await get('findShipOrderDetail', { id: 'CH24050004' })).data.shipDetailList).toEqual([])
    expect(await get('findShipOrderDetail', { id: 'NOPE' })).toMatchObject({ status: false, msg: '出货单不存在' })
  })

  // The undefined accessoryUrl disappears in JSON, so that case sends a line with no path at all.
  // The bare record is a valid sign that merely lacks its array. CH24050002 is already signed in
  // the seed data.
  it.each([
    ['a device path', [sign({ accessoryList: [line('10', '_doc/img/1Z.jpg')] })], '图片未上传，请重新上传后签收'],
    ['a photo line without a path', [sign({ accessoryList: [{ ...line('10', ''), accessoryUrl: undefined }] })], '图片未上传，请重新上传后签收'],
    ['two records', [sign(), sign()], '签收数据格式错误'],
    ['a bare record', sign(), '签收数据格式错误'],
    ['an unknown order', [sign({ shipOrderId: 'NOPE' })], '出货单不存在'],
    ['a signed order', [sign({ shipOrderId: 'CH24050002' })], '该出货单已签收'],
  ])('refuses %s with status false and changes nothing', async (_name, body, msg) => {
    expect(await post('saveShipOrderSign', body)).toMatchObject({ status: false, msg })
    // Checked after each refusal, whichever order the sign named: CH24050001 is still pending and
    // has no record.
    expect((await get('findShipOrderDetail', { id: 'CH24050001' })).data).toMatchObject({ state: '10', shipSignRecordList: [] })
  })

  it('a sign makes the order signed with what was sent, once', async () => {
    expect(await post('saveShipOrderSign', [sign()])).toMatchObject({ status: true })
    // Signing changes the order in place, so it keeps its first position in the list.
    const row = (await get('findShipOrderList', { projectId: '1001', page: '1', pageSize: '15' })).data[0]
    expect(row).toMatchObject({ id: 'CH24050001', state: '20', stateName: '已签收' })
    const d = (await get('findShipOrderDetail', { id: 'CH24050001' })).data
    // The detail now shows exactly the photos of the sign, in the order they were sent.
    expect(d.accessoryList.map((l: { accessoryUrl: string }) => l.accessoryUrl)).toEqual(['/upload/build/1001/2024/06/01/1Z.jpg', '/upload/build/1001/2024/06/01/2Z.jpg'])
    expect(d.shipSignRecordList).toEqual([expect.objectContaining({ exception: 'Y', remark: '少一件', signerId: 25 })])
    // Sending the same sign again is refused because the order is no longer in state "10"; a
    // client that retries after success gets this message.
    expect(await post('saveShipOrderSign', [sign()])).toMatchObject({ status: false, msg: '该出货单已签收' })
    // Resetting brings back the seeded orders, which the next line confirms by finding the order
    // pending again.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get('findShipOrderDetail', { id: 'CH24050001' })).data.state).toBe('10')
  })
})

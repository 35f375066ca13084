// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { UPLOAD_LIMIT_BYTES } from '../app'
import { authHeaders, multipart, testServer } from '../testkit'
import { UPLOAD_PATH } from './upload'

const app = testServer({ routes: ['upload'] })
const upload = (files: Parameters<typeof multipart>[0]) => {
  // The headers that come with the encoded body are sent along with it: a multipart body cannot be
  // parsed without the boundary named in its content type.
  const body = multipart(files)
  return app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { ...authHeaders(), ...body.headers }, payload: body.payload })
}

describe('photo upload', () => {
  it('answers one file per photo, in order, with a key found in its name, and serves it back', async () => {
    const names = ['build/1001/2025/03/07/1712345678901Z.jpg', 'build/1001/2025/03/07/1712345678902Z.jpg']
    const res = await upload(names.map((name, i) => ({ name, data: `photo-${i}` })))
    const reply = res.json()
    expect(reply).toMatchObject({ status: true, msg: '上传成功' })
    // The slice from the last slash to four characters before the end drops the folders and
    // ".jpg", so the first key is 1712345678901Z.
    expect(reply.data).toEqual(names.map((name) => ({
      fileKey: name.slice(name.lastIndexOf('/') + 1, -4),
      accessoryUrl: `/upload/${name}`,
    })))
    reply.data.forEach((f: { fileKey: string }, i: number) => expect(names[i]).toContain(f.fileKey))

    // The second photo is fetched, not the first, so stored data that got swapped or overwritten
    // would show up as "photo-0".
    const served = await app.inject({ url: reply.data[1].accessoryUrl })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.body).toBe('photo-1')

    // The newest recorded request is expected to be the upload, even though the photo was fetched
    // after it.
    const [record] = (await app.inject({ url: '/__test/requests' })).json().slice(-1)
    expect(record.parts).toEqual(names.map((fileName, i) => ({ field: 'file', fileName, size: `photo-${i}`.length })))
  })

  it('refuses a file over 20 MB, and an upload without files', async () => {
    // One byte above the limit, the smallest size that must be refused. The empty upload fails
    // later, in the handler's own check.
    const big = await upload([{ name: 'build/1/2025/01/01/big.jpg', data: Buffer.alloc(UPLOAD_LIMIT_BYTES + 1) }])
    expect(big.statusCode).toBe(413)
    expect(big.json().status).toBe(false)
    expect((await upload([])).json().status).toBe(false)
  })
})

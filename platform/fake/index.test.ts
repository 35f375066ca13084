/*
 * Pins down the parts of the fake bridge that other unit tests lean on: answers given before or
 * after a call, the in-memory file tree, and the held-back ready state.
 */
import { expect, it } from 'vitest'
import { createFakeBridge } from './index'

it('answers a waiting call at once, and keeps an early answer for the next call', () => {
  const { bridge, fake } = createFakeBridge()
  const got: number[] = []
  bridge.confirm('a?', 'T', undefined, (i) => got.push(i))
  expect(fake.confirms.pending).toHaveLength(1)
  fake.answerConfirm(1)
  fake.answerSheet(2)
  bridge.actionSheet({ cancel: '取消', buttons: [{ title: 'x' }, { title: 'y' }] }, (i) => got.push(i))
  // The 1 settled a confirm that was already waiting; the 2 was given before the sheet was asked
  // for and was kept for it.
  expect(got).toEqual([1, 2])
  expect(fake.log.map((c) => c.kind)).toEqual(['confirm', 'sheet'])
})

it('keeps files in memory under documents paths', async () => {
  const { bridge, fake } = createFakeBridge()
  await bridge.writeFile('_doc/img/1Z.jpg', new Blob(['abc']))
  await bridge.writeFile('_doc/img/sub/2Z.jpg', new Blob(['de']))
  // No folder was ever created: it exists through the files below it, and its size is their sum, 3
  // + 2 = 5 bytes.
  expect(await bridge.stat('_doc/img')).toEqual({ path: '_doc/img', isDirectory: true, size: 5 })
  expect(await bridge.listFiles('_doc/img')).toEqual(['_doc/img/1Z.jpg', '_doc/img/sub/2Z.jpg'])

  expect(await bridge.compressImage('_doc/img/1Z.jpg', '_doc/img/3Z.jpg', 0.6)).toMatchObject({ path: '_doc/img/3Z.jpg', width: 800 })
  fake.failCompress = true
  await expect(bridge.compressImage('_doc/img/1Z.jpg', '_doc/img/4Z.jpg', 0.6)).rejects.toThrow()

  await bridge.remove('_doc/img')
  expect(await bridge.stat('_doc/img')).toBeNull()
  await expect(bridge.remove('_doc/img')).rejects.toThrow()
})

it('holds ready back until the test releases it', async () => {
  const { bridge, fake } = createFakeBridge()
  fake.setReady(false)
  let ready = false
  void bridge.ready().then(() => (ready = true))
  // One microtask turn is enough for a resolved promise to run its callback, so false afterwards
  // means ready() really is pending.
  await Promise.resolve()
  expect(ready).toBe(false)
  fake.makeReady()
  await Promise.resolve()
  expect(ready && bridge.isReady()).toBe(true)
})

/*
 * Mounts a lazily loaded component twice, with a loader that fails once, to check the message, the
 * empty place and the new attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import type { FakeControl } from '@platform/fake/index'
import { harness } from '@test/screen'
import { lazyPiece } from './lazy-piece'

const Panel = { render: () => h('p', { class: 'panel' }, '面板') }
let fake: FakeControl

beforeEach(async () => {
  fake = (await harness()).fake
  // Vue reports the failed load on the console as well
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('a lazily loaded piece', () => {
  it('says 网络连接失败 when its code cannot be fetched, and asks again when it is built again', async () => {
    // The first call rejects and later ones resolve, so the outcome depends only on how often the
    // loader is called.
    const load = vi.fn<() => Promise<typeof Panel>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Panel)
    const Piece = lazyPiece(load)
    const Host = { render: () => h('div', [h(Piece)]) }
    const first = mount(Host)
    await flushPromises()
    expect(fake.toasts).toEqual(['网络连接失败'])
    expect(first.find('.panel').exists()).toBe(false)
    first.unmount()

    const second = mount(Host)
    await flushPromises()
    // Both mounts use the same Piece, so a second call means the failed load was not kept as its
    // final state.
    expect(load).toHaveBeenCalledTimes(2)
    expect(second.find('.panel').text()).toBe('面板')
    // Still one message: the successful load adds none.
    expect(fake.toasts).toEqual(['网络连接失败'])
  })
})

/*
 * Checks the protected store end to end: a value reads back, the raw IndexedDB entries are
 * inspected, and removed or unknown names give null.
 */
import { expect, it } from 'vitest'
import { createStore, entries } from 'idb-keyval'
import { protectedGet, protectedRemove, protectedSet } from './protected'

it('keeps a secret sealed in IndexedDB and gives it back', async () => {
  await protectedSet('password', 'pa55-word')
  expect(await protectedGet('password')).toBe('pa55-word')

  const stored = new Map(await entries(createStore('morvane-protected', 'secrets')))
  // The key lies beside the values, so it must be non-extractable: scripts can use it but not
  // export its bytes.
  expect((stored.get('key') as CryptoKey).extractable).toBe(false)
  const bytes = JSON.stringify([...stored.values()], (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v))
  expect(bytes).not.toContain('pa55-word')
  expect(localStorage.length).toBe(0)

  await protectedRemove('password')
  expect(await protectedGet('password')).toBeNull()
  expect(await protectedGet('never-set')).toBeNull()
})

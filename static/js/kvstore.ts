// The asynchronous key-value store (IndexedDB through idb-keyval): a default instance and named ones.
import { createStore as idbStore, del as idbDel, get as idbGet, keys as idbKeys, set as idbSet } from 'idb-keyval'
import type { UseStore } from 'idb-keyval'

export interface KVStore {
  keys(): Promise<string[]>
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
}

function wrap(store?: UseStore): KVStore {
  return {
    keys: async () => (await idbKeys(store)).map(String),
    get: (key) => idbGet(key, store),
    set: (key, value) => idbSet(key, value, store),
    del: (key) => idbDel(key, store),
  }
}

/** A named instance: its own database. */
export function createStore(name: string): KVStore {
  return wrap(idbStore(name, 'keyval'))
}

/** The default instance (idb-keyval's own database). */
export const defaultStore: KVStore = wrap()

export const keys = defaultStore.keys
export const get = defaultStore.get
export const set = defaultStore.set
export const del = defaultStore.del

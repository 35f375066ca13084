// Secrets (the remembered password): AES-GCM under a key that never leaves WebCrypto, all in IndexedDB.
import { createStore, del, get, set, type UseStore } from 'idb-keyval'

/**
 * Decryption needs the very `iv` used for sealing, so both are stored together.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

let db: UseStore | null = null
/**
 * Holds the promise, not the key, so simultaneous first calls share one key. Two generated keys
 * would overwrite each other and leave values that no longer open.
 */
let key: Promise<CryptoKey> | null = null

const store = () => (db ??= createStore('morvane-protected', 'secrets'))
/**
 * The prefix keeps a secret named "key" from overwriting the encryption key in the same store.
 */
const entry = (name: string) => 'value:' + name

function secretKey(): Promise<CryptoKey> {
  key ??= (async () => {
    const kept = await get<CryptoKey>('key', store())
    if (kept) return kept
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await set('key', made, store())
    return made
  })().catch((e) => {
    // Forgets the failed attempt, so the next call tries again instead of getting the same
    // rejection.
    key = null
    throw e
  })
  return key
}

export async function protectedSet(name: string, value: string): Promise<void> {
  // AES-GCM must not reuse an `iv` under one key, so each write draws a new one.
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await secretKey(), new TextEncoder().encode(value))
  await set(entry(name), { iv, data } satisfies Sealed, store())
}

/** null when nothing is kept, or when it no longer opens (the key was lost). */
export async function protectedGet(name: string): Promise<string | null> {
  const sealed = await get<Sealed>(entry(name), store())
  if (!sealed) return null
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await secretKey(), sealed.data)
    return new TextDecoder().decode(plain)
  } catch {
    return null
  }
}

export async function protectedRemove(name: string): Promise<void> {
  await del(entry(name), store())
}

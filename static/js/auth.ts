// The auth header every request carries: who asks and from which device, encrypted with the key shared with the server.
// Nothing of it is ever logged.
import { bridge } from '../../platform/index'
import type { DeviceInfo } from '../../platform/index'
import { getText, setText } from './app'
import { AUTH } from './const'

const SYSTEM_CODE = 'kelvor'
const LANGUAGE = 'zh-CN'
const PREFIX = 'AES_'

function aesKey(): Uint8Array {
  const text = import.meta.env.VITE_AES_KEY ?? ''
  // the message never carries the key itself
  if (!/^[\x20-\x7e]{16}$/.test(text)) {
    throw new Error('VITE_AES_KEY must be exactly 16 printable ASCII characters')
  }
  return new TextEncoder().encode(text)
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(bin)
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

// the cipher loads with the first header, out of the first screen; a failed load is tried again
let cipher: Promise<typeof import('./aes-ecb')> | null = null
function aes(): Promise<typeof import('./aes-ecb')> {
  cipher ??= import('./aes-ecb').catch((e: unknown) => {
    cipher = null
    throw e
  })
  return cipher
}

/** Base64 of the AES-128/ECB/PKCS#7 cipher text of the text's UTF-8 bytes. */
export async function Encrypt(text: string): Promise<string> {
  const key = aesKey()
  const { ecb } = await aes()
  return bytesToBase64(ecb(key).encrypt(new TextEncoder().encode(text)))
}

/** The reverse of Encrypt. */
export async function Decrypt(b64: string): Promise<string> {
  const key = aesKey()
  const { ecb } = await aes()
  return new TextDecoder().decode(ecb(key).decrypt(base64ToBytes(b64)))
}

export interface AuthFields {
  userName?: string | null
  empName?: string | null
  password?: string | null
  empOrg?: string | number | null
  empOrgName?: string | null
  tenantId?: string | number | null
}

function text(v: unknown): string {
  return v == null ? '' : String(v)
}

/** The seventeen fields of the header joined by ";", empty fields keeping their place. */
export function buildAuthPlain(fields: AuthFields, device: DeviceInfo): string {
  return [
    text(device.osName),
    SYSTEM_CODE,
    text(fields.userName),
    text(fields.empName),
    text(fields.password),
    text(fields.empOrg),
    text(fields.empOrgName),
    text(fields.tenantId),
    text(device.imsi),
    text(device.imei),
    '',
    '',
    text(device.appVersion),
    text(device.osVersion),
    text(device.vendor),
    text(import.meta.env.VITE_APP_TOKEN),
    LANGUAGE,
  ].join(';')
}

/** The stored form of a plain header: "AES_" + Encrypt(Base64 of its UTF-8 bytes). */
export async function sealAuth(plain: string): Promise<string> {
  return PREFIX + (await Encrypt(bytesToBase64(new TextEncoder().encode(plain))))
}

async function storeAuth(fields: AuthFields): Promise<void> {
  const plain = buildAuthPlain(fields, bridge().deviceInfo())
  setText(AUTH, await sealAuth(plain))
}

// The header builds still running; a request waits for them, so that none leaves with no header or
// an older one while the cipher is loading.
const building = new Set<Promise<void>>()

/**
 * Builds the header from the given user fields and the device as it is now, and stores it; settles
 * once it is stored. Call once the bridge is ready.
 */
export function setAuth(
  userName?: string | null,
  empName?: string | null,
  password?: string | null,
  empOrg?: string | number | null,
  empOrgName?: string | null,
  tenantId?: string | number | null,
): Promise<void> {
  const build = storeAuth({ userName, empName, password, empOrg, empOrgName, tenantId })
  const done = build.then(
    () => void building.delete(done),
    () => void building.delete(done),
  )
  building.add(done)
  return build
}

/**
 * Settles once every header build begun so far has ended (stored or failed); null when none is
 * running, so that a request need not wait a turn for nothing.
 */
export function authBuilt(): Promise<unknown> | null {
  return building.size ? Promise.all(building) : null
}

/** The stored header, or null before the first build. */
export function getAuth(): string | null {
  return getText(AUTH)
}

/*
 * Checks the auth header by undoing it with Node's own crypto instead of the cipher under test, so
 * an error shared by Encrypt and Decrypt cannot hide. Key, token and device are set afresh before
 * each test, since the code reads them from the environment and the bridge at the moment of the
 * call. setAuth must be awaited before getAuth, because the header reaches localStorage only once
 * the cipher has loaded and run.
 */
import { createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '../../platform/index'
import type { Bridge, DeviceInfo } from '../../platform/index'
import { Decrypt, Encrypt, buildAuthPlain, getAuth, setAuth } from './auth'

const KEY = 'Test0Key1Test2K3'
const TOKEN = '0123456789ABCDEF0123456789ABCDEF'
const device: DeviceInfo = {
  imei: '860000000000001',
  imsi: '460000000000002',
  vendor: 'Acme',
  osName: 'Android',
  osVersion: '13',
  appVersion: '2.1.0',
}

/** What the server does: strip the prefix, AES-decrypt with Node's own crypto, Base64-decode, read UTF-8. */
function serverRead(header: string): string {
  expect(header.startsWith('AES_')).toBe(true)
  const cipher = Buffer.from(header.slice(4), 'base64')
  // PKCS#7 padding in ECB mode yields whole 16-byte blocks, so any remainder means the cipher text
  // was cut or badly encoded.
  expect(cipher.length % 16).toBe(0)
  const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null)
  // The decrypted bytes are themselves Base64, which is plain ASCII, so latin1 reads them without
  // loss. final() throws on wrong padding.
  const b64 = Buffer.concat([d.update(cipher), d.final()]).toString('latin1')
  return Buffer.from(b64, 'base64').toString('utf8')
}

beforeEach(() => {
  vi.stubEnv('VITE_AES_KEY', KEY)
  vi.stubEnv('VITE_APP_TOKEN', TOKEN)
  localStorage.clear()
  setBridge({ deviceInfo: () => ({ ...device }) } as unknown as Bridge)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('auth header', () => {
  it('stores a header the server can decrypt back into the seventeen fields', async () => {
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    expect(getAuth()).toBeNull()
    await setAuth('zhangsan', '张三', 'pw-secret', 'ORG01', '华东工程部', 'T0001')
    const header = getAuth()!
    expect(localStorage.getItem('auth')).toBe(header)
    expect(serverRead(header).split(';')).toEqual([
      'Android', 'kelvor', 'zhangsan', '张三', 'pw-secret', 'ORG01', '华东工程部', 'T0001',
      '460000000000002', '860000000000001', '', '', '2.1.0', '13', 'Acme', TOKEN, 'zh-CN',
    ])
    for (const spy of logs) expect(spy).not.toHaveBeenCalled()
  })

  it('keeps empty fields in place', async () => {
    await setAuth()
    const plain = serverRead(getAuth()!)
    const fields = plain.split(';')
    expect(fields).toHaveLength(17)
    // Six empty user fields between the system code and the imsi leave seven semicolons in a row.
    expect(plain).toContain('Android;kelvor;;;;;;;460000000000002;')
    expect(plain).toContain('860000000000001;;;2.1.0;')
    expect(fields.slice(13)).toEqual(['13', 'Acme', TOKEN, 'zh-CN'])
  })

  it('reads the device at the moment of the call', async () => {
    setBridge({ deviceInfo: () => ({ ...device, appVersion: '2.2.0', imei: '' }) } as unknown as Bridge)
    await setAuth(undefined, null, undefined, 5)
    expect(serverRead(getAuth()!)).toBe(buildAuthPlain({ empOrg: 5 }, { ...device, appVersion: '2.2.0', imei: '' }))
    // Index 5 is empOrg, and the number 5 arrives as text.
    expect(buildAuthPlain({ empOrg: 5 }, device).split(';')[5]).toBe('5')
  })

  it('Encrypt agrees with OpenSSL and Decrypt reverses it', async () => {
    const text = '混合 text ✓'
    const enc = await Encrypt(text)
    const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null)
    expect(Buffer.concat([d.update(Buffer.from(enc, 'base64')), d.final()]).toString('utf8')).toBe(text)
    expect(await Decrypt(enc)).toBe(text)
    // a full block of padding when the text fills its blocks
    expect(Buffer.from(await Encrypt('a'.repeat(16)), 'base64')).toHaveLength(32)
  })

  // The cases are 5 characters, 17 characters, 16 characters outside ASCII and nothing at all; the
  // third has the right length but would encode to more than 16 bytes.
  it.each(['short', 'seventeen chars!!', '密钥密钥密钥密钥密钥密钥密钥密钥', ''])('refuses the key %j without showing it', async (key) => {
    vi.stubEnv('VITE_AES_KEY', key)
    let message = ''
    try {
      await Encrypt('x')
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toMatch(/VITE_AES_KEY/)
    if (key) expect(message).not.toContain(key)
  })
})

// Check of the `auth` request header: "AES_" + Base64(AES-128-ECB/PKCS#7 of Base64(UTF-8 of
// 17 fields joined by ";")). Decoded with Node's own crypto, apart from the application's code.
import { createDecipheriv } from 'node:crypto'

export const AUTH_FIELD_COUNT = 17
export const SYSTEM_CODE = 'kelvor'
export const LANGUAGE = 'zh-CN'

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The seventeen fields of a well-formed header, or null. */
export function decodeAuthHeader(value: unknown, key: Buffer, token: string): string[] | null {
  if (typeof value !== 'string' || !value.startsWith('AES_')) return null
  const outer = value.slice(4)
  if (!outer || !BASE64.test(outer)) return null
  const cipher = Buffer.from(outer, 'base64')
  if (cipher.length === 0 || cipher.length % 16 !== 0) return null
  let inner: string
  try {
    const decipher = createDecipheriv('aes-128-ecb', key, null)
    inner = Buffer.concat([decipher.update(cipher), decipher.final()]).toString('latin1')
  } catch {
    return null
  }
  if (!inner || !BASE64.test(inner)) return null
  let plain: string
  try {
    plain = utf8.decode(Buffer.from(inner, 'base64'))
  } catch {
    return null
  }
  const fields = plain.split(';')
  if (fields.length !== AUTH_FIELD_COUNT) return null
  if (fields[1] !== SYSTEM_CODE || fields[15] !== token || fields[16] !== LANGUAGE) return null
  return fields
}

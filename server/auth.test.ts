// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeAuthHeader } from './auth'
import { encryptHeader, headerFields, TEST_KEY, TEST_TOKEN } from './testkit'

/**
 * Feeds `decodeAuthHeader` one correct header and nine broken ones, which must all give null. The
 * key becomes bytes as latin1, as in `loadAuthConfig`.
 */
const key = Buffer.from(TEST_KEY, 'latin1')
const decode = (value: unknown) => decodeAuthHeader(value, key, TEST_TOKEN)
/**
 * Replaces one field by its zero-based index; 1, 15 and 16 are the ones the decoder compares.
 */
const withField = (i: number, v: string) => headerFields().map((f, j) => (j === i ? v : f))

describe('decodeAuthHeader', () => {
  it('gives back the seventeen fields, Chinese names included', () => {
    const fields = headerFields({ userName: 'demo', empName: '张建国', password: 'x' })
    expect(decode(encryptHeader(fields))).toEqual(fields)
  })

  // With another key the padding normally fails; should it pass by chance, the Base64 test on the
  // inner text still refuses.
  it.each([
    ['no header', undefined],
    ['no AES_ prefix', encryptHeader(headerFields()).slice(4)],
    ['not Base64', 'AES_@@@@'],
    ['not whole blocks', 'AES_' + Buffer.alloc(10).toString('base64')],
    ['another key', encryptHeader(headerFields(), 'AnotherKey123456')],
    ['sixteen fields', encryptHeader(headerFields().slice(1))],
    ['wrong system code', encryptHeader(withField(1, 'other'))],
    ['wrong token', encryptHeader(withField(15, 'F'.repeat(32)))],
    ['wrong language', encryptHeader(withField(16, 'en-US'))],
  ])('refuses %s', (_case, value) => {
    expect(decode(value)).toBeNull()
  })
})

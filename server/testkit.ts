// Helpers for the server's tests: a server with fixed auth settings, an auth header built the
// way the application builds it (with Node's crypto), and a multipart body.
import { createCipheriv } from 'node:crypto'
import { buildServer, type ServerOptions } from './app'

export const TEST_KEY = 'TestKey0123456!#'
export const TEST_TOKEN = '0123456789ABCDEF0123456789ABCDEF'

/** With the /__test/ routes, which the tests drive. */
export function testServer(options: ServerOptions = {}) {
  return buildServer({ authKey: TEST_KEY, appToken: TEST_TOKEN, testRoutes: true, ...options })
}

/** The seventeen fields of a header sent before login. */
export function headerFields(user: Partial<Record<'userName' | 'empName' | 'password', string>> = {}): string[] {
  return [
    'Android', 'kelvor', user.userName ?? '', user.empName ?? '', user.password ?? '', '', '', '',
    '', '866123045678901', '', '', '1.0.0', '13', '小米', TEST_TOKEN, 'zh-CN',
  ]
}

export function encryptHeader(fields: string[], key = TEST_KEY): string {
  const inner = Buffer.from(fields.join(';'), 'utf8').toString('base64')
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null)
  return 'AES_' + Buffer.concat([cipher.update(inner, 'latin1'), cipher.final()]).toString('base64')
}

export const authHeaders = (fields = headerFields()) => ({ auth: encryptHeader(fields) })

export function multipart(files: { field?: string; name: string; data: Buffer | string; type?: string }[]) {
  const boundary = '----form' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const f of files) {
    chunks.push(Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.name}"\r\n` +
      `Content-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

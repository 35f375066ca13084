// Configuration shared with the application: the auth header's key and token come from the
// environment, else from the repository's .env (the same development defaults the build uses).
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const name = line.slice(0, eq).replace(/^export\s+/, '').trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1)
    }
    out[name] = value
  }
  return out
}

function readDotEnvFile(file: string): Record<string, string> {
  try {
    return parseDotEnv(readFileSync(file, 'utf8'))
  } catch {
    return {}
  }
}

export interface AuthConfig {
  key: Buffer
  token: string
}

/** Never put the values into an error message or the log. */
export function loadAuthConfig(
  overrides: { authKey?: string; appToken?: string } = {},
  env: NodeJS.ProcessEnv = process.env,
  envFile = join(repoRoot, '.env'),
): AuthConfig {
  const file = overrides.authKey && overrides.appToken ? {} : readDotEnvFile(envFile)
  const key = overrides.authKey || env.VITE_AES_KEY || file.VITE_AES_KEY || ''
  const token = overrides.appToken || env.VITE_APP_TOKEN || file.VITE_APP_TOKEN || ''
  if (!/^[\x20-\x7e]{16}$/.test(key)) throw new Error('VITE_AES_KEY must be 16 printable ASCII characters')
  if (!token) throw new Error('VITE_APP_TOKEN is not set')
  return { key: Buffer.from(key, 'latin1'), token }
}

export function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

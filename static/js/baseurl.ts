// The server root: built in, replaced at start-up by a stored root, or at run time by the settings screen.
// Every user reads it at the moment of use.
function builtIn(): string {
  const configured = (import.meta.env.VITE_BASE_URL ?? '').trim()
  if (configured) return configured.replace(/\/+$/, '')
  return typeof window !== 'undefined' ? window.location.origin : ''
}

export const BUILTIN_BASE_URL = builtIn()

let root = BUILTIN_BASE_URL

export function getBaseUrl(): string {
  return root
}

export function setBaseUrl(value: string): void {
  root = value
}

// Requests wait until start-up has decided which root applies.
let resolveRoot: () => void = () => {}
let rootReady: Promise<void> = Promise.resolve()
let rootPending = false

/** Called by start-up before it asks the runtime for the installed version. */
export function holdBaseUrl(): void {
  if (rootPending) return
  rootPending = true
  rootReady = new Promise((r) => (resolveRoot = r))
}

/** Called once start-up has applied the stored root (or kept the built-in one). */
export function releaseBaseUrl(): void {
  rootPending = false
  resolveRoot()
}

export function baseUrlReady(): Promise<void> {
  return rootReady
}

// The address rule of the server settings, scanned in one pass so that a long input cannot make it
// backtrack: "http://" or "https://", host labels (word characters, each optionally followed by one
// "."), an optional ":" and port, then path segments of units "[.][?][=][&]<word char>[?]".

const isWord = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_' || c === '-'
const isDigit = (c: string) => c >= '0' && c <= '9'

// States of a unit inside a path segment, as bits: before ".", before "?", before "=", before "&",
// before the word character, after it (a unit ends here), after the closing "?" (a unit ends here).
const DOT = 1, QUERY = 2, EQ = 4, AMP = 8, WORD = 16, AFTER = 32, DONE = 64
const UNIT_START = DOT | QUERY | EQ | AMP | WORD

/** Every optional step may be skipped, and a finished unit may be followed by the next. */
function closure(s: number): number {
  if (s & (AFTER | DONE)) s |= UNIT_START
  if (s & DOT) s |= QUERY
  if (s & QUERY) s |= EQ
  if (s & EQ) s |= AMP
  if (s & AMP) s |= WORD
  return s
}

function step(s: number, c: string): number {
  let n = 0
  if (c === '.' && s & DOT) n |= QUERY
  if (c === '?') {
    if (s & (DOT | QUERY)) n |= EQ
    if (s & AFTER) n |= DONE
  }
  if (c === '=' && s & (DOT | QUERY | EQ)) n |= AMP
  if (c === '&' && s & (DOT | QUERY | EQ | AMP)) n |= WORD
  if (isWord(c) && s & UNIT_START) n |= AFTER
  return closure(n)
}

/** A segment's text after its "/": any number of units, none at all included. */
function segmentOk(text: string, from: number, to: number): boolean {
  let s = UNIT_START
  for (let i = from; i < to && s; i++) s = step(s, text[i])
  return from === to || (s & (AFTER | DONE)) !== 0
}

export function isServerAddress(value: string): boolean {
  const t = value
  const scheme = /^https?:\/\//i.exec(t)
  if (!scheme) return false
  let i = scheme[0].length
  const n = t.length

  // host: each run of word characters may be followed by one "."
  while (i < n && isWord(t[i])) {
    while (i < n && isWord(t[i])) i++
    if (t[i] === '.') i++
  }

  if (t[i] === ':') {
    const start = ++i
    while (i < n && isDigit(t[i])) i++
    if (i === start) return false
  }

  while (i < n) {
    if (t[i] !== '/') return false
    const start = ++i
    while (i < n && t[i] !== '/') i++
    if (!segmentOk(t, start, i)) return false
  }
  return true
}

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i
// the URL parser writes every IPv4 form it accepts out as four dotted numbers
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/

/**
 * The host that the URL parser finds in a root is a host name or an address: the rule alone lets
 * "http://", "http://:8080", "http://-" and "http://_/" through.
 */
export function hasHost(value: string): boolean {
  let host: string
  try {
    host = new URL(value).hostname
  } catch {
    return false
  }
  if (IPV4.test(host)) return true
  const name = host.endsWith('.') ? host.slice(0, -1) : host
  return name !== '' && name.length <= 253 && name.split('.').every((label) => LABEL.test(label))
}

/** The root as it is stored and put in force: without a trailing "/", so that paths append cleanly. */
export function serverRoot(value: string): string {
  let end = value.length
  while (end > 0 && value[end - 1] === '/') end--
  return value.slice(0, end)
}

/** What the developer page may load into the view: an http: or https: address, nothing else. */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

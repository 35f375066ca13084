/*
 * Checks the pure string rules that decide which server roots and web addresses are accepted. The
 * scanner is held to a plain regular expression twice, first on a fixed table and then on
 * generated short texts. Long inputs go to the scanner alone. The remaining tables cover host
 * lookup, slash trimming and the http/https limit, where the URL parser does part of the work.
 */
import { describe, expect, it } from 'vitest'
import { hasHost, isServerAddress, isWebAddress, serverRoot } from './address-rule'

// The rule as a plain regular expression: the reference for short inputs (it backtracks badly on long ones).
const REFERENCE = /^https?:\/\/([\w-]+\.?)*(:\d+)?(\/(\.?\??=?&?[\w-]\??)*)*$/i

describe('server address rule', () => {
  // The rule checks shape only, so an empty host passes. In "x=1&&y" the first "&" leaves only a
  // word character possible, so the second one fails.
  it.each([
    ['http://192.168.1.100:8080', true],
    ['https://192.168.1.100:8080', true],
    ['HTTP://Example.COM:80', true],
    ['http://192.168.1 .100:8080', false],
    ['http://192.168.1.100:8080 ', false],
    ['http://192.168.1.100%:8080', false],
    ['http://192.168.1.100:8080~', false],
    ['http://~host', false],
    ['http://', true],
    ['https://', true],
    ['http://host/', true],
    ['http://host:8080/', true],
    ['http://host/a/b?x=1&y=2', true],
    ['http://host/a/b?x=1&&y', false],
    ['http://host/a?=b', true],
    ['http://host/a?b?', true],
    ['http://host//x', true],
    ['http://host:', false],
    ['http://host:80x', false],
    ['http://a..b', false],
    ['http://.a', false],
    ['http://a.', true],
    ['ftp://host', false],
    ['http:/host', false],
    ['', false],
    ['   ', false],
    ['http://\u212Aelvin', false],
  ])('%j → %s', (text, verdict) => {
    expect(isServerAddress(text)).toBe(verdict)
    // Running both on one row keeps the reference itself honest; without the g flag, test()
    // carries no position between rows.
    expect(REFERENCE.test(text)).toBe(verdict)
  })

  it('agrees with the plain expression on many short inputs', () => {
    const alphabet = ['a', 'Z', '9', '_', '-', '.', '?', '=', '&', '/', ':', '%', ' ']
    let seed = 7
    const rand = (n: number) => {
      // The fixed seed makes every run draw the same texts: 7 becomes 1282168116, so the first
      // rand(14) gives 12.
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let k = 0; k < 20000; k++) {
      let tail = ''
      const len = rand(14)
      for (let j = 0; j < len; j++) tail += alphabet[rand(alphabet.length)]
      const text = (rand(2) ? 'http://' : 'https://') + tail
      // The second argument prints the failing text, which the loop would otherwise hide.
      expect(isServerAddress(text), text).toBe(REFERENCE.test(text))
    }
  })

  it('answers long adversarial inputs', () => {
    // each of these sends the plain expression into exponential backtracking
    expect(isServerAddress('http://' + 'a'.repeat(50000) + '!')).toBe(false)
    // A "?" between two letters can close one unit or open the next, which is what multiplies the
    // expression's attempts.
    expect(isServerAddress('http://h/' + 'a?'.repeat(25000) + '%')).toBe(false)
    expect(isServerAddress('http://' + 'a.'.repeat(25000) + ':80/' + 'a?'.repeat(25000))).toBe(true)
  })
})

describe('the host of a root', () => {
  it.each([
    ['http://192.168.1.100:8080', true],
    ['https://Example.com', true],
    ['http://localhost', true],
    ['http://a-b.c1', true],
    ['http://a.', true],
    // the parser's own reading of a short address
    ['http://10.1', true],
    ['http://-', false],
    ['http://_/', false],
    ['http://a_b.com', false],
    ['http://-a.com', false],
    ['http://a-.com', false],
    ['http://', false],
    ['http://:8080', false],
    ['http://a.999', false],
    ['http://host:99999', false],
    ['http://' + 'a'.repeat(64), false],
    ['http://' + 'a'.repeat(63), true],
  ])('%j → %s', (root, verdict) => {
    expect(hasHost(root)).toBe(verdict)
  })
})

describe('the root as stored', () => {
  it.each([
    ['http://h', 'http://h'],
    ['http://h/', 'http://h'],
    ['http://h//', 'http://h'],
    ['http://h:8080///', 'http://h:8080'],
    ['http://h/a/', 'http://h/a'],
    ['', ''],
  ])('%j → %j', (typed, root) => {
    expect(serverRoot(typed)).toBe(root)
  })
})

describe('what the developer page may open', () => {
  it.each([
    ['http://10.1.1.1:3000/x', true],
    ['HTTPS://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/hosts', false],
    ['ftp://example.com', false],
    ['http//example.com', false],
    ['', false],
  ])('%j → %s', (address, verdict) => {
    // "http//example.com" has no scheme, so the parser throws; "javascript:" parses and is turned
    // down by its protocol.
    expect(isWebAddress(address)).toBe(verdict)
  })
})

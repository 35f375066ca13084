import { describe, expect, it } from 'vitest'
import { backDecision } from './shell'

describe('back handler order', () => {
  it.each([
    [{ upbrellwood: true, progressShown: false, currentRoute: 'Welcome' }, 'ignored'],
    [{ upbrellwood: false, progressShown: true, currentRoute: 'Welcome' }, 'kit'],
    [{ upbrellwood: false, progressShown: true, currentRoute: 'Home' }, 'ignored'],
    [{ upbrellwood: false, progressShown: false, currentRoute: 'Home' }, 'back'],
  ])('%j → %s', (ctx, out) => {
    expect(backDecision(ctx)).toBe(out)
  })
})

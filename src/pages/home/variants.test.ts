/*
 * Checks which menu entries homeVariants keeps, and that input which is not a list of entries
 * yields an empty array instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { homeVariants } from './variants'

const m = (menuLevel: unknown, menuFunc: string) => ({ menuLevel, menuName: menuFunc + '名', menuFunc, parentName: '' })

describe('home variants', () => {
  it('keeps the level-2 entries, number or text, in list order', () => {
    // Number() decides: '02' becomes 2 and stays, '' and null become 0, '2a' becomes NaN.
    const list = [m(1, 'g'), m('2', 'statistics'), m(3, 'HouseTable'), m(2, 'home-menu'), m('02', 'home-check'), m('', 'x'), m(null, 'y'), m('2a', 'z')]
    expect(homeVariants(list).map((v) => v.menuFunc)).toEqual(['statistics', 'home-menu', 'home-check'])
  })

  it('gives nothing for a missing or broken list', () => {
    expect(homeVariants(null)).toEqual([])
    expect(homeVariants({ menuLevel: 2 })).toEqual([])
    expect(homeVariants([null, 5, 'home-menu'])).toEqual([])
  })
})

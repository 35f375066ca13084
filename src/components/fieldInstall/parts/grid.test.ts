/*
 * Checks the tick rules and cell rules of the installation grid against one small building. The
 * tests build a fresh tick state, pass it through the tick functions, which change it in place,
 * and then read the list, the row flags and the overall flag. Flats are compared by object
 * identity, so the tests tick flats taken from the built rows, not new copies.
 */
import { describe, expect, it } from 'vitest'
import { buildTicks, installDot, installLabel, pickedFlats, showAll, tapHandOver, tickAll, tickFlat, tickFloor } from './grid'

/**
 * State "10" is a waiting flat and "20" an installed one; "30" stands for the remaining states.
 * The upper floor mixes waiting and other flats, while the lower has none waiting and so gets no
 * box.
 */
const flat = (id: string, state: string) => ({ id, houseAddress: id, state })
const type = () => ({
  houseAddress: 'a,b,c',
  children: [
    { name: '2', children: [flat('a2', '10'), flat('b2', '10'), flat('c2', '30')] },
    { name: '1', children: [flat('a1', '20'), flat('b1', '30')] },
  ],
})
const ids = (l: { id?: unknown }[]) => l.map((f) => f.id)

describe('ticks', () => {
  it('a flat ticked alone and again through its floor is listed once, at its first place', () => {
    const t = buildTicks(type())
    const [r2] = t.rows
    tickFlat(t, r2, r2.flats[1], true)
    tickFloor(t, r2, true)
    expect(ids(t.list)).toEqual(['b2', 'a2', 'c2'])
    // c2 entered the list with its floor but has state "30", so it is left out of the hand-over.
    expect(ids(pickedFlats(t))).toEqual(['b2', 'a2'])
  })

  it('unticking a floor drops all its flats and 全选', () => {
    const t = buildTicks(type())
    tickFlat(t, t.rows[0], t.rows[0].flats[0], true)
    tickFloor(t, t.rows[0], true)
    tickFloor(t, t.rows[0], false)
    expect(t.list).toEqual([])
    expect(t.all).toBe(false)
  })

  it('a floor without box counts as ticked only through 全选; 全选 lists every state', () => {
    const t = buildTicks(type())
    expect(t.rows.map((r) => r.hasBox)).toEqual([true, false])
    expect(showAll(t)).toBe(true)
    tickFloor(t, t.rows[0], true)
    // The lower floor is still unticked, and having no box it can't be ticked by hand, so ticking
    // the upper one does not complete the set.
    expect(t.all).toBe(false)
    tickAll(t, true)
    expect(ids(t.list)).toEqual(['a2', 'b2', 'c2', 'a1', 'b1'])
    expect(ids(pickedFlats(t))).toEqual(['a2', 'b2'])
    tickFlat(t, t.rows[0], t.rows[0].flats[0], false)
    expect([t.all, t.rows[0].ticked]).toEqual([false, false])
  })

  it('the last waiting flat of a floor ticks the floor', () => {
    const t = buildTicks(type())
    tickFlat(t, t.rows[0], t.rows[0].flats[0], true)
    expect(t.rows[0].ticked).toBe(false)
    // a2 and b2 are the floor's waiting flats; c2 is not in the list, yet it does not hold the
    // floor back.
    tickFlat(t, t.rows[0], t.rows[0].flats[1], true)
    expect(t.rows[0].ticked).toBe(true)
  })
})

describe('cells and labels', () => {
  it.each([
    ['20', 'pass', 'Y'],
    ['30', 'fail', 'N'],
    ['45', 'fail', 'N'],
    ['', 'none', null],
  ])('state %s: dot %s, flag %s', (state, dot, flag) => {
    const f = flat('x', state)
    // An empty tick state is enough, since the ticks are consulted only for state "10".
    expect(installDot(buildTicks(undefined))(f)).toBe(dot)
    expect(tapHandOver(f)?.[0][1] ?? null).toBe(flag)
  })

  it('waiting flats show a box, ticked or not; their tap opens nothing', () => {
    const t = buildTicks(type())
    const a2 = t.rows[0].flats[0]
    expect(installDot(t)(a2)).toBe('box-off')
    tickFlat(t, t.rows[0], a2, true)
    expect(installDot(t)(a2)).toBe('box-on')
    expect(tapHandOver(a2)).toBeNull()
  })

  it('the "0" goes by row position', () => {
    // Index 2 is within the first nine rows, so even "12" becomes "012层"; index 9 is the tenth row
    // and gets no zero.
    expect([installLabel({ name: '3' }, 2), installLabel({ name: '12' }, 2), installLabel({ name: '1' }, 9)]).toEqual(['03层', '012层', '1层'])
  })
})

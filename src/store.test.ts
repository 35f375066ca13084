/*
 * Checks the keep-alive list rules, a few store mutations and the route table as plain data and
 * functions. The mutations are called directly on a fresh state, so no pinia store or router is
 * involved. The route tests pin down irregular entries that keep-alive filtering depends on, so
 * that tidying the table does not change them unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { initialState, keepAliveStep, mutations } from './store'
import { ROUTES, keepAliveInclude, routePath } from './routes'

describe('keep-alive step', () => {
  it('follows Welcome → Login → Home (cleared) → ProjectList and back', () => {
    let l = keepAliveStep([], 'Welcome', 1, 'Login')
    expect(l).toEqual(['Welcome', 'Login'])
    l = keepAliveStep(l, 'Login', 1, 'Home')
    expect(l).toEqual(['Welcome', 'Login', 'Home'])
    l = [] // Home's mount empties the list
    // The list is empty, so the current name 'Home' is not last and is appended before the target.
    l = keepAliveStep(l, 'Home', 1, 'ProjectList')
    expect(l).toEqual(['Home', 'ProjectList'])
    l = keepAliveStep(l, 'ProjectList', 0)
    expect(l).toEqual(['Home'])
  })

  it('a forward step to the same name appends it once more; one back removes one', () => {
    // 'A' is already last, so the current name is not added again; only the target is, which gives
    // two entries. A back step pops just one.
    let l = keepAliveStep(['Home', 'A'], 'A', 1, 'A')
    expect(l).toEqual(['Home', 'A', 'A'])
    l = keepAliveStep(l, 'A', 0)
    expect(l).toEqual(['Home', 'A'])
  })

  it('back leaves the list alone when the last entry is not the current screen', () => {
    // Popping without this guard would drop 'A' although the screen being left is 'B'.
    expect(keepAliveStep(['Home', 'A'], 'B', 0)).toEqual(['Home', 'A'])
  })
})

describe('mutations', () => {
  it.each([
    ['addKeepaliveComp', ['failedList', 'x'], 'failedListFucha', ['failedList', 'x']],
    ['addKeepaliveComp', ['x'], 'oneTable', ['oneTable', 'x']],
    ['addKeepaliveComp2', ['x'], 'y', ['y', 'x']],
    ['addKeepaliveComp2', ['checkRating', 'y', 'y'], 'y', ['checkRating']],
    ['deleteKeepaliveComp', ['a', 'b', 'b', 'c'], 'b', ['a', 'c']],
  ] as const)('%s on %j with %s', (m, list, name, out) => {
    // 'failedList' in the list blocks addKeepaliveComp altogether, while 'checkRating' turns
    // addKeepaliveComp2 into a removal. Removal filters by name, so both copies of a duplicate go.
    const s = initialState()
    s.includedComponents = [...list]
    mutations[m](s, name)
    expect(s.includedComponents).toEqual(out)
  })

  it('backIcon defaults its colour to black', () => {
    const s = initialState()
    // With no argument `show` also becomes false, because the mutation replaces the whole object
    // and keeps nothing of the previous one.
    mutations.backIcon(s)
    expect(s.backIcon).toEqual({ color: 'black', show: false })
    mutations.backIcon(s, { color: '#fff', show: true })
    expect(s.backIcon).toEqual({ color: '#fff', show: true })
  })
})

describe('route table', () => {
  it('holds 73 distinct routes with the crossed and shared component names', () => {
    expect(ROUTES).toHaveLength(73)
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(73)
    const c = Object.fromEntries(ROUTES.map((r) => [r.name, r.component]))
    // CheckManage and SceneManage point to each other's component names; matching them up by name
    // would break this expectation.
    expect([c.CheckManage, c.SceneManage, c.ProblemRecodeUncheck2, c.GradeProblemList, c.FinishAcceptance]).toEqual([
      'SceneManage', 'CheckManage', 'ProblemRecodeUncheck', 'ProblemList4', 'rectificationRecord',
    ])
    // An empty string and null are distinct entries here, though neither gives a name to keep
    // alive.
    expect([c.OrderTrack, c.OrderTrackDetail, c.IpSetting, c.InstallStatus, c.PullreFresh]).toEqual(['', '', null, null, null])
    expect(ROUTES.filter((r) => r.backIcon === false).map((r) => r.name).sort()).toEqual(
      ['Home', 'HomeMenu', 'Login', 'PullreFresh', 'Welcome'],
    )
    expect(routePath('Welcome')).toBe('/')
    expect(routePath('Home')).toBe('/Home')
  })

  it('never keeps a nameless screen alive', () => {
    // IpSetting has a null component name and OrderTrack an empty one, so both drop out while the
    // order of the rest is kept.
    expect(keepAliveInclude(['Home', 'IpSetting', 'OrderTrack', 'ProjectList'])).toEqual(['Home', 'ProjectList'])
  })
})

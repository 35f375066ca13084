import { describe, expect, it } from 'vitest'
import { badgeOf, hubTiles, tileTarget, typeLine, warnLevelText } from './hub-tiles'

const IMAGES = new Set(['sitehouseTable.png', 'WarningInfo.png', 'scenecheck.png'])
const iconUrl = (file: string) => (IMAGES.has(file) ? '/img/' + file : '')

/**
 * An undefined menuIcon takes the default, so that item's icon name is its menuFunc; a null baged
 * is no default case and reaches badgeOf as null.
 */
const item = (parentName: string, menuName: string, menuFunc: string, menuIcon: unknown = menuFunc, baged: unknown = 0) =>
  ({ menuLevel: 3, parentName, menuName, menuFunc, menuIcon, baged })

describe('hub tiles', () => {
  const menus = [
    { menuLevel: 1, menuName: '现场管理', menuFunc: '', parentName: '', menuIcon: '', baged: 0 },
    item('现场管理', '场地检查', 'sitehouseTable', 'sitehouseTable', 0),
    item('巡查管理', '项目巡检', 'HouseTable3', 'HouseTable3', 4),
    item('现场管理', '预警信息', 'WarningInfo', 'WarningInfo', 5),
    item('现场管理 ', '近似组名', 'Schedule'),
    item('现场管理', '无图标', 'FormRecord', ''),
    item('现场管理', '未知图标', 'signingList', 'nosuch', '2'),
    item('现场管理', '空角标', 'yujingList', undefined, null),
  ]

  it('keeps the items of the group exactly, in list order, with their picture or the default', () => {
    // Groups are compared exactly, so the item whose parentName ends in a blank is left out, as is
    // the level-1 entry with its empty parentName.
    expect(hubTiles(menus, '现场管理', iconUrl)).toEqual([
      { menuName: '场地检查', menuFunc: 'sitehouseTable', icon: '/img/sitehouseTable.png', badge: null },
      { menuName: '预警信息', menuFunc: 'WarningInfo', icon: '/img/WarningInfo.png', badge: '5' },
      { menuName: '无图标', menuFunc: 'FormRecord', icon: '/img/scenecheck.png', badge: null },
      { menuName: '未知图标', menuFunc: 'signingList', icon: '/img/scenecheck.png', badge: '2' },
      { menuName: '空角标', menuFunc: 'yujingList', icon: '/img/scenecheck.png', badge: null },
    ])
    expect(hubTiles(menus, '巡查管理', iconUrl).map((t) => t.menuName)).toEqual(['项目巡检'])
  })

  it('gives no tiles for a group without items or a missing list', () => {
    expect(hubTiles(menus, '统计分析', iconUrl)).toEqual([])
    expect(hubTiles(null, '现场管理', iconUrl)).toEqual([])
    expect(hubTiles([null, 3, 'x'], '现场管理', iconUrl)).toEqual([])
  })

  // The text is trimmed before the zero test, so ' ' counts as empty.
  it.each([
    [3, '3'], ['12', '12'], [0, null], ['0', null], ['', null], [null, null], [undefined, null], [' ', null],
  ])('baged %j shows badge %j', (baged, badge) => {
    expect(badgeOf(baged)).toBe(badge)
  })

  // The slash is added by tileTarget itself, so a menuFunc that already carries one matches no
  // route.
  it('opens only a menuFunc that names a route', () => {
    expect(tileTarget('sitehouseTable')).toBe('/sitehouseTable')
    expect(tileTarget('map')).toBe('/map')
    expect(tileTarget('NoSuchScreen')).toBeNull()
    expect(tileTarget('/sitehouseTable')).toBeNull()
    expect(tileTarget('')).toBeNull()
  })
})

describe('project lines', () => {
  // Each building name brings its own trailing blank, so an empty or absent list leaves no blank
  // before the project type.
  it.each([
    [{ buildingNameList: ['1栋', '2栋'], projectType: '精装交付' }, '1栋 2栋 精装交付'],
    [{ projectType: '精装交付' }, '精装交付'],
    [{ buildingNameList: [], projectType: '精装交付' }, '精装交付'],
    [{}, ''],
    [null, ''],
  ])('type line of %j is %j', (project, line) => {
    expect(typeLine(project)).toBe(line)
  })

  // The status is turned into text before the lookup, so the number 20 finds the key '20', while
  // '50' has no entry and falls back.
  it.each([
    ['10', '正常'], ['20', '集团异常'], ['30', '区域异常'], ['40', '项目异常'], ['50', '正常'], [undefined, '正常'], [20, '集团异常'],
  ])('warning level %j reads %s', (status, level) => {
    expect(warnLevelText(status)).toBe(level)
  })
})

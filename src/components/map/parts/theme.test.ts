import { expect, it } from 'vitest'
import { styleJson } from '../../../../static/lib/MapTheme'
import { cssColor, groundColor, ruleColor } from './theme'

it('gives the ground colour; a later rule wins and zoom-bound rules do not count', () => {
  expect(cssColor('#102030ff')).toBe('rgb(16, 32, 48)')
  expect(cssColor('#ffffff80')).toBe('rgba(255, 255, 255, 0.502)')
  expect([cssColor('#fff'), cssColor('red'), cssColor(undefined)]).toEqual([null, null, null])
  expect(groundColor(styleJson)).toBe('rgb(238, 242, 245)')
  const rules = [
    { featureType: 'land', elementType: 'geometry', stylers: { color: '#000000ff' } },
    { featureType: 'land', elementType: 'geometry.fill', stylers: { color: '#111111ff' } },
    { featureType: 'land', elementType: 'geometry.stroke', stylers: { color: '#222222ff' } },
    { featureType: 'land', stylers: { color: '#333333ff', level: '6', curZoomRegion: '6,9', curZoomRegionId: '0' } },
  ] as const
  expect(ruleColor(rules, 'land', 'geometry.fill')).toBe('rgb(17, 17, 17)')
  expect(ruleColor(rules, 'land', 'geometry.stroke')).toBe('rgb(34, 34, 34)')
  expect(groundColor([])).toBe('#eef2f5')
})

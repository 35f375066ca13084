/*
 * Checks how problem counts are read from a reply, handed over to the order form and shown as
 * ratios, numbered titles and photo places.
 */
import { describe, expect, it } from 'vitest'
import { countsOf, handOver, photoPlaces, ratioText, rowTitle } from './counts'

describe('ratioText', () => {
  // Whole numbers are rounded in integers: for 23 of 80, floor((46000 + 80) / 160) is 288 tenths,
  // hence 28.8%. A survey count that is zero or not numeric gives '0%', without a decimal.
  it.each([
    [3, 8, '37.5%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [2, 2, '100.0%'],
    [1, 8, '12.5%'],
    // 23/80 × 100 is 28.75, which the float holds as 28.749999…: toFixed would give 28.7
    [23, 80, '28.8%'],
    [0, 5, '0.0%'],
    ['3', '8', '37.5%'],
    [1, 0, '0%'],
    [0, 0, '0%'],
    [1, undefined, '0%'],
  ])('%s of %s is %s', (occur, survey, out) => {
    expect(ratioText(occur, survey)).toBe(out)
  })
})

describe('rows and photo places', () => {
  it('numbers a row and trims its description', () => {
    expect(rowTitle({ problemDesc: '  门套开裂 ' }, 0)).toBe('1、门套开裂')
    expect(rowTitle({}, 2)).toBe('3、')
  })

  it('has five places, empty past the photos', () => {
    expect(photoPlaces(['a', 'b'])).toEqual(['a', 'b', null, null, null])
    // A sixth photo is dropped, as the places are fixed at five.
    expect(photoPlaces(['1', '2', '3', '4', '5', '6'])).toEqual(['1', '2', '3', '4', '5'])
  })
})

describe('countsOf', () => {
  it('takes the data whatever the status, and hands it over under count, total and list', () => {
    const list = [{ templateTypeName: '木门', problemCollectDetailDtoList: [] }]
    // The false status is deliberate: countsOf looks only at the data.
    const counts = countsOf({ status: false, data: { surveyHouseNum: 8, totalHouse: 98, problemList: list } })
    expect(counts && handOver(counts)).toEqual({ count: 8, total: 98, list })
  })

  it.each([[null], [{ status: true }], [{ data: null }], [{ data: { problemList: 'x' } }]])('finds no counts in %j', (reply) => {
    expect(countsOf(reply)).toBeNull()
  })
})

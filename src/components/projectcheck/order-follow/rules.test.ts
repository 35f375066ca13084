/*
 * Checks the pure functions behind the order list and the order detail, without mounting a screen.
 * Replies go in as the server nests them, with the rows in data.data and the counts beside them,
 * and the expected values are plain rows, counts, labels and addresses. The last group pairs local
 * photos with uploaded files, where one unmatched photo voids the whole body.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import type { LocalPhoto } from '@js/image_handler'
import { buttonTitle, datePart, orderPage, orderPhotos, problemGroups, ratioText, rectifyBody, statusMark, tabLabel, TABS } from './rules'

/**
 * The file name without its extension, such as "1Z", equals the fileKey that file() builds from
 * the same name; that shared key is what pairs a photo with its upload.
 */
const photo = (name: string): LocalPhoto => ({
  path: '_doc/img/' + name + 'Z.jpg', localPath: '_doc/img/' + name + 'Z.jpg', size: 1, width: 1, height: 1, uploadPath: '/upload//img/' + name + 'Z.jpg',
})
const file = (name: string) => ({ fileKey: name + 'Z', accessoryUrl: '/upload/build/1001/' + name + 'Z.jpg' })

describe('the list', () => {
  it('reads the rows and the three counts; the first needs both of its parts', () => {
    // The null beside the row stands for a broken entry, which orderPage filters out.
    const page = (d: Record<string, unknown>) => ({ status: true, data: { ...d, data: { data: [{ id: 'a' }, null] } } })
    // The first count is notRectify plus partialRectify: 2 + '3' is 5, the text being converted to
    // a number before adding.
    expect(orderPage(page({ notRectify: 2, partialRectify: '3', notCheckRectity: 4, finishCheckRectify: 5 })))
      .toEqual({ rows: [{ id: 'a' }], counts: [5, 4, 5] })
    // With partialRectify absent the first count is 0, not 2.
    expect(orderPage(page({ notRectify: 2 }))?.counts).toEqual([0, 0, 0])
    expect(orderPage({ status: false, data: null })).toBeNull()
    // A true status is not enough: without an array in data.data the whole reply reads as null.
    expect(orderPage({ status: true, data: { data: {} } })).toBeNull()
    expect(TABS.map((t, i) => tabLabel(t, i))).toEqual(['未整改 (0)', '待核查 (1)', '已核查 (2)'])
  })

  it.each(statusRows('truthy'))('a page under a status of %s is read: %s', (_label, accepted, status) => {
    const page = orderPage(withStatus(status, { data: { notCheckRectity: 4, data: { data: [{ id: 'a' }] } } }))
    expect(page).toEqual(accepted ? { rows: [{ id: 'a' }], counts: [0, 4, 0] } : null)
  })

  it.each([
    ['20', 'order_partial.png', '#EDAE1B'],
    ['10', 'order_none.png', '#D0021B'],
    ['30', null, '#333'],
    [undefined, null, '#333'],
  ])('marks status %s', (s, icon, color) => {
    expect(statusMark(s)).toEqual({ icon, color })
  })

  it('shows the date part of the creation time', () => {
    expect(datePart('2025-03-01 10:20:30')).toBe('2025-03-01')
    expect(datePart('2025-03-01')).toBe('2025-03-01')
    expect(datePart(null)).toBe('')
  })
})

describe('the detail', () => {
  it('splits site and after-repair photos under the server root', () => {
    // Types 20 and 30 both land in after, since anything but 10 does; the last entry has no
    // photoUrl and is skipped.
    const order = { inspectPhotosApp: [{ photoType: '10', photoUrl: '/a.jpg' }, { photoType: '20', photoUrl: '/b.jpg' }, { photoType: '30', photoUrl: '/c.jpg' }, { photoType: '10' }] }
    expect(orderPhotos(order, 'http://h')).toEqual({ site: ['http://h/a.jpg'], after: ['http://h/b.jpg', 'http://h/c.jpg'] })
    expect(orderPhotos(null, 'x')).toEqual({ site: [], after: [] })
    expect(problemGroups({ inspectProblemsCountApp: [{ fourMajorCategoryName: '门', detail: [{ colNo: 1 }] }, { fourMajorCategoryName: '地板' }] }))
      .toEqual([{ name: '门', lines: [{ colNo: 1 }] }, { name: '地板', lines: [] }])
  })

  // 1e-7 turns into text in exponent form, so the decimal parser has to read that too. A missing
  // ratio reads 0.0%, while text that is no number gives an empty string.
  it.each([
    [1 / 3, '33.3%'],
    [0.575, '57.5%'],
    [0.0125, '1.3%'],
    [0.145, '14.5%'],
    [1, '100.0%'],
    ['0.5', '50.0%'],
    [0, '0.0%'],
    [null, '0.0%'],
    [1e-7, '0.0%'],
    ['x', ''],
  ])('shows the ratio %s as %s', (v, shown) => {
    expect(ratioText(v)).toBe(shown)
  })

  it('offers rectify at status 10, verify at 30, nothing else', () => {
    expect(['10', '20', '30', '40', undefined].map(buttonTitle)).toEqual(['整改完成', null, '核查完成', null, null])
  })
})

describe('the rectify body', () => {
  it('places each photo by the file whose key it holds, in the photos\' order', () => {
    // The files come back in reverse order, so pairing by position would swap the two addresses.
    const body = rectifyBody('O1', [photo('1'), photo('2')], [file('2'), file('1')])
    expect(body).toEqual({
      id: 'O1',
      inspectPhotosApp: [
        { photoType: '20', photoUrl: '/upload/build/1001/1Z.jpg' },
        { photoType: '20', photoUrl: '/upload/build/1001/2Z.jpg' },
      ],
    })
  })

  // In the last case the counts agree but key 9Z fits no photo, so a check on the length alone
  // would let it through.
  it.each([
    ['no reply', undefined],
    ['fewer files than photos', [file('1')]],
    ['a file of another photo', [file('1'), file('9')]],
  ])('sends nothing on %s', (_case, files) => {
    expect(rectifyBody('O1', [photo('1'), photo('2')], files)).toBeNull()
  })
})

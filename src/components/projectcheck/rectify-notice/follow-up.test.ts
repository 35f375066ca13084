/*
 * Covers following a notice up: reading a page of the list with its tab counts, marking statuses,
 * titling lines and building the repair body of one line. The repair cases matter most, since they
 * fix which photos are sent as server paths and which are left pending for the offline store.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import type { LocalPhoto } from '@js/image_handler'
import { noticePage, recordTitle, repairMark, repairPlan, showsVerify, statusMark, tabLabel, TABS } from './follow-up'

const photo = (name: string): LocalPhoto => ({
  path: '_doc/img/' + name + 'Z.jpg', localPath: '_doc/img/' + name + 'Z.jpg', size: 1, width: 1, height: 1, uploadPath: '/upload//img/' + name + 'Z.jpg',
})
/**
 * A photo and a file made from the same name share the stem name + Z. That shared stem, not the
 * position in the list, ties them together in the reordered case below.
 */
const file = (name: string) => ({ fileKey: name + 'Z', accessoryUrl: '/upload/build/' + name + 'Z.jpg' })

describe('the follow-up list', () => {
  it('reads a page and the tab counts, the first tab adding up both unfinished codes', () => {
    // The first count is 2 + Number('3') = 5. finishCheckRectify is absent, so its NaN becomes 0.
    const reply = { status: true, data: { notRectify: 2, partialRectify: '3', notCheckRectity: 1, data: { data: [{ id: 'RN1' }] } } }
    expect(noticePage(reply)).toEqual({ rows: [{ id: 'RN1' }], counts: [5, 1, 0] })
    expect(noticePage({ status: false, data: reply.data })).toBeNull()
    // Counts alone are not enough: without a list the whole page is null.
    expect(noticePage({ status: true, data: { notRectify: 1 } })).toBeNull()
    expect(TABS.map((t, i) => tabLabel(t, [5, 1, 0][i]))).toEqual(['未整改（5）', '待核查（1）', '已核查（0）'])
    expect(TABS.map((t) => t.code)).toEqual(['20', '30', '40'])
  })

  it.each(statusRows('truthy'))('a page under a status of %s is read: %s', (_label, accepted, status) => {
    const page = noticePage(withStatus(status, { data: { notRectify: 1, data: { data: [{ id: 'RN1' }] } } }))
    expect(page).toEqual(accepted ? { rows: [{ id: 'RN1' }], counts: [1, 0, 0] } : null)
  })

  // Codes are compared as text, so the number 10 is marked like '10'. Codes without a mark give
  // null.
  it.each([
    ['20', { icon: 'rectify_partial.png', text: ' 部分整改', tone: 'partial' }],
    ['10', { icon: 'rectify_none.png', text: ' 未整改', tone: 'none' }],
    [10, { icon: 'rectify_none.png', text: ' 未整改', tone: 'none' }],
    ['30', null],
    ['40', null],
  ])('status %s is marked %o', (code, mark) => {
    expect(statusMark(code)).toEqual(mark)
  })
})

describe('the notice detail', () => {
  it('titles lines from a fixed list of ten numerals, and none after', () => {
    // Index 9 is the last with a numeral; 10 and 11 fall past the list and leave the bare title.
    expect([0, 1, 9, 10, 11].map(recordTitle)).toEqual(['问题记录一', '问题记录二', '问题记录十', '问题记录', '问题记录'])
  })

  it.each([['30', true], [30, true], ['20', false], ['40', false], [undefined, false]])('status %s shows 核查: %s', (s, shown) => {
    expect(showsVerify(s)).toBe(shown)
  })

  it('marks a line to photograph until it is repaired', () => {
    expect(repairMark({ isRectify: 'N' })).toBe('(必拍)')
    expect(repairMark({ isRectify: 'Y' })).toBe('(已修复)')
  })

  const line = { id: 'RD7', problemDesc: 'x', isRectify: 'N', rectifyPhoto1: '', rectifyPhoto2: '' }

  // With only b returned, a keeps its local path in rectifyPhoto1 and is pending, while b still
  // lands in rectifyPhoto2: a missing upload never shifts the later photos. Without files, every
  // photo stays local and pending.
  it.each([
    ['every photo returned', [file('a'), file('b')], ['/upload/build/aZ.jpg', '/upload/build/bZ.jpg'], []],
    ['returned in another order', [file('b'), file('a')], ['/upload/build/aZ.jpg', '/upload/build/bZ.jpg'], []],
    ['one photo not returned', [file('b')], ['_doc/img/aZ.jpg', '/upload/build/bZ.jpg'], ['a']],
    ['a failed upload', undefined, ['_doc/img/aZ.jpg', '_doc/img/bZ.jpg'], ['a', 'b']],
  ])('%s: places server paths, and local paths only for the offline store', (_, files, placed, pending) => {
    const photos = [photo('a'), photo('b')]
    const plan = repairPlan(line, photos, files)
    expect([plan.body.rectifyPhoto1, plan.body.rectifyPhoto2]).toEqual(placed)
    // The line's other fields pass through, and isRectify stays 'N': repairPlan sets photo fields
    // only.
    expect(plan.body).toMatchObject({ id: 'RD7', problemDesc: 'x', isRectify: 'N' })
    expect(plan.pending.map((p) => p.path)).toEqual(pending.map((n) => '_doc/img/' + n + 'Z.jpg'))
    // served keeps photo order and skips the pending ones, so its indexes need not match the
    // rectifyPhoto numbers.
    expect(plan.served).toEqual(placed.filter((p) => p.startsWith('/upload/')))
    // imgs only when some photo was not uploaded: any list sends the save to the offline store
    if (pending.length) expect(plan.cache).toEqual({ module: '安装质量整改单', id: 'RD7', imgs: plan.pending })
    else expect(plan.cache).toEqual({ module: '安装质量整改单', id: 'RD7' })
  })
})

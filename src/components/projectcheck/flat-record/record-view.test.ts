/*
 * Checks how a stored record turns into what the screens display: photo lines grouped by name, and
 * problems with titles, photos and after-repair photos. The variant passed in decides which fields
 * are read, so the records carry extra fields that must be ignored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@js/baseurl'
import { photoGroups, problemViews } from './record-view'
import { PASSED_VARIANTS } from './variants'

const ROOT = 'http://srv.test'
beforeEach(() => setBaseUrl(ROOT))

const line = (name: string, url: string) => ({ photoTplDetailName: name, photoUrl: url })

describe('photoGroups', () => {
  // The third line joins the existing group A instead of opening a new one. A trailing space makes
  // a different name, and a null list gives no groups.
  it.each([
    ['names A, B, A: A first with both of its photos, then B', [line('A', '/1'), line('B', '/2'), line('A', '/3')], [
      { title: 'A', urls: [ROOT + '/1', ROOT + '/3'] },
      { title: 'B', urls: [ROOT + '/2'] },
    ]],
    ['names compare exactly', [line('A', '/1'), line('A ', '/2')], [
      { title: 'A', urls: [ROOT + '/1'] },
      { title: 'A ', urls: [ROOT + '/2'] },
    ]],
    ['no list', null, []],
  ])('%s', (_name, lines, groups) => {
    expect(photoGroups(lines, ROOT)).toEqual(groups)
  })
})

describe('problemViews', () => {
  it('titles by position, skips empty photo fields, reads after-repair photos by the form\'s stem', () => {
    // `photo1` belongs to another form's stem and must not show up. The empty `problemPhoto2` is
    // skipped, so `/c` moves up to second place.
    const record = {
      customerAcceptProblemList: [
        { problemDesc: '异响', problemPhoto1: '/a', problemPhoto2: '', problemPhoto3: '/c', rectificationPhoto1: '/r', photo1: '/x' },
        { problemDesc: '', problemPhoto1: '/d' },
      ],
    }
    expect(problemViews(record, PASSED_VARIANTS.ProblemRecodeHG2)).toEqual([
      { title: '问题一', photos: [ROOT + '/a', ROOT + '/c'], desc: '异响', after: [ROOT + '/r'] },
      { title: '问题二', photos: [ROOT + '/d'], desc: '', after: [] },
    ])
  })

  it('the field check reads its own fields; the project inspection shows no problems', () => {
    const record = {
      checkAcceptProblemsClient: [{ problemDesc: 'x', photo1: '/p', rectifyPhoto2: '/q' }],
      problems: [{ problemDesc: 'y', photo1: '/p' }],
    }
    expect(problemViews(record, PASSED_VARIANTS.ProblemRecodeHG)).toEqual([{ title: '问题一', photos: [ROOT + '/p'], desc: 'x', after: [ROOT + '/q'] }])
    // This variant sets `problemLines` to null, so the `problems` in the record are not read.
    expect(problemViews(record, PASSED_VARIANTS.ProblemRecodeHG3)).toEqual([])
  })
})

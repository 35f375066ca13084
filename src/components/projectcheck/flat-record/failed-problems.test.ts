/*
 * Checks the functions that hold the failed record's problems and build its two save bodies,
 * without mounting a screen. The path under test runs from `recordedProblems` and `newProblem`
 * through `afterPhotos` and `placePhotos` to `repairBody`, with `addBody` as the separate path for
 * one new problem. Photos and upload replies are built by small helpers whose names agree, so that
 * matching by `fileKey` works. The last case carries a partly uploaded body on to the path
 * replacement used for offline records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@js/baseurl'
import { replacePaths } from '@js/cache'
import type { LocalPhoto } from '@js/image_handler'
import {
  addBody, afterPhotos, newProblem, placePhotos, recordedProblems, repairBody, retitle, unsavedBlock, type ScreenProblem,
} from './failed-problems'
import { FAILED_VARIANTS } from './variants'

const ROOT = 'http://srv.test'
// Expected photo addresses start with `ROOT`, so the base URL has to be set before any problem
// list is built.
beforeEach(() => setBaseUrl(ROOT))

/**
 * `uploadPath` differs on purpose from the address in the upload reply: a body that used it
 * instead of the reply's `accessoryUrl` would fail the comparisons.
 */
const photo = (stamp: number): LocalPhoto => {
  const path = '_doc/img/' + stamp + 'Z.jpg'
  return { path, localPath: path, size: 10, width: 4, height: 3, uploadPath: '/upload//img/' + stamp + 'Z.jpg' }
}
/**
 * The key is the file name without folder and extension. For `photo(1)`, `_doc/img/1Z.jpg` gives
 * the key `1Z` and the address `/upload/build/1Z.jpg`.
 */
const file = (p: LocalPhoto, url = '/upload/build/' + p.path.slice(9)) => ({ fileKey: p.path.slice(9, -4), accessoryUrl: url })
const titles = (list: ScreenProblem[]) => list.map((p) => p.title)

const BHG = FAILED_VARIANTS.ProblemRecodeBHG
const BHG2 = FAILED_VARIANTS.ProblemRecodeBHG2
/**
 * Months count from zero, so this is 9 March, expected in the body as `2025-03-09 15:04:05`.
 */
const NOW = new Date(2025, 2, 9, 15, 4, 5)

describe('the problem list', () => {
  it('recorded problems come saved, with server photos; 取消 retitles the problems behind it', () => {
    // The empty `photo1` yields no entry, so `/x` from `photo2` becomes the first and only photo.
    const list = recordedProblems({ checkAcceptProblemsClient: [{ id: 'P1', problemDesc: 'a', photo1: '', photo2: '/x' }] }, BHG)
    expect(list[0]).toMatchObject({ saved: true, title: '问题一', photos: [ROOT + '/x'], desc: 'a', id: 'P1', after: [] })
    list.push(newProblem(2), newProblem(3), newProblem(4))
    expect(titles(list)).toEqual(['问题一', '问题二', '问题三', '问题四'])
    // Removing the last problem changes no other title. Removing index 1 further down does: the
    // former 问题三 moves up and becomes 问题二.
    list.splice(3, 1)
    retitle(list)
    expect(titles(list)).toEqual(['问题一', '问题二', '问题三'])
    list.splice(1, 1)
    retitle(list)
    expect(titles(list)).toEqual(['问题一', '问题二'])
  })

  it('an unsaved problem blocks 全部整改完成 by name', () => {
    const list = recordedProblems({ checkAcceptProblemsClient: [{ id: 'P1' }, { id: 'P2' }] }, BHG)
    expect(unsavedBlock(list)).toBeNull()
    list.push(newProblem(3))
    expect(unsavedBlock(list)).toBe('请确认问题三是否需要添加')
  })
})

describe('addBody', () => {
  // The empty description is still sent, as an empty `problemDesc`. `projectId` goes only into the
  // field-check body.
  const input = { position: 3, projectId: '1001', recordId: 'R9', desc: '' }
  it.each([
    ['field check', BHG, { colNo: 3, projectId: '1001', problemDesc: '', checkAccept: { id: 'R9' }, photo1: '/u1', photo2: '/u2' }],
    ['customer acceptance', BHG2, { colNo: 3, isRepair: 'N', problemDesc: '', customerAcceptId: 'R9', problemPhoto1: '/u1', problemPhoto2: '/u2' }],
  ])('%s: photo fields only for the photos there are', (_n, v, body) => {
    expect(addBody(v, input, ['/u1', '/u2'])).toEqual(body)
  })
})

describe('placePhotos', () => {
  const [a, b, c] = [photo(1), photo(2), photo(3)]
  it.each([
    ['every photo returned, in any order', [c, a, b].map((p) => file(p)), [], ['/upload/build/1Z.jpg', '/upload/build/2Z.jpg', '/upload/build/3Z.jpg']],
    ['one photo missing from the reply', [file(a), file(c)], [b], ['/upload/build/1Z.jpg', b.path, '/upload/build/3Z.jpg']],
    ['the upload failed', undefined, [a, b, c], [a.path, b.path, c.path]],
  ])('%s', (_n, files, pending, urls) => {
    // `url` has an entry for each photo, uploaded or not, while `pending` keeps the order of the
    // photos passed in, not that of the reply.
    const placed = placePhotos([a, b, c], files)
    expect(placed.pending).toEqual(pending)
    expect([a, b, c].map((p) => placed.url.get(p.path))).toEqual(urls)
  })
})

/** three recorded problems; after-repair photos on the second only */
function repairCase(v: typeof BHG) {
  // The record carries the lists of both forms, so one helper serves either variant: each reads
  // the list named by its own `problemLines`.
  const record = {
    id: 'R9', result: '10', houseId: 'H1',
    customerAcceptProblemList: [
      { id: 'P1', problemDesc: 'a', problemPhoto1: '/p1', isRepair: 'N' },
      { id: 'P2', problemDesc: 'b', problemPhoto1: '/p2', isRepair: 'N' },
      { id: 'P3', problemDesc: 'c', problemPhoto1: '/p3', isRepair: 'N' },
    ],
    checkAcceptProblemsClient: [{ id: 'P1' }, { id: 'P2' }, { id: 'P3' }],
  }
  const problems = recordedProblems(record, v)
  const [a, b] = [photo(1), photo(2)]
  problems[1].after.push(a, b)
  return { record, problems, a, b }
}

describe('repairBody, field check', () => {
  it('one line per problem with after-repair photos, server path or local path per photo', () => {
    const { record, problems, a, b } = repairCase(BHG)
    // Only `a` comes back from the upload, so the one line for P2 mixes a server path in
    // `rectifyPhoto1` with a device path in `rectifyPhoto2`.
    const placed = placePhotos(afterPhotos(problems), [file(a)])
    expect(repairBody(BHG, { record, problems, placed, empName: '张建国', now: NOW })).toEqual({
      checkAcceptProblems: [
        { id: 'P2', rectifyName: '张建国', rectifyDate: '2025-03-09 15:04:05', rectifyPhoto1: '/upload/build/1Z.jpg', rectifyPhoto2: b.path },
      ],
      id: 'R9',
      result: 'N',
    })
  })

  it('without after-repair photos the list is empty', () => {
    const { record } = repairCase(BHG)
    // Builds the problems again, because the list from `repairCase` already has after-repair
    // photos on P2.
    const problems = recordedProblems(record, BHG)
    expect(repairBody(BHG, { record, problems, placed: placePhotos([], []), empName: 'x', now: NOW }))
      .toEqual({ checkAcceptProblems: [], id: 'R9', result: 'N' })
  })
})

describe('repairBody, customer acceptance', () => {
  it('the whole record passed, each problem with the screen\'s fields; an added one without received fields', () => {
    const { record, problems, a, b } = repairCase(BHG2)
    const added = newProblem(4)
    // Puts the new problem in the state of one that was added successfully: saved, with an id and
    // server photos, but with `source` still null.
    Object.assign(added, { saved: true, id: 'N4', photos: [ROOT + '/n4'], desc: 'd' })
    problems.push(added)
    const placed = placePhotos(afterPhotos(problems), [file(a), file(b)])
    const body = repairBody(BHG2, { record, problems, placed, empName: 'x', now: NOW })
    const list = body.customerAcceptProblemList as Record<string, unknown>[]
    // `result` changes from 10 to 20, while the fields this form does not use pass through
    // untouched.
    expect(body).toMatchObject({ id: 'R9', result: '20', houseId: 'H1', checkAcceptProblemsClient: record.checkAcceptProblemsClient })
    // A problem without after-repair photos keeps the `isRepair: 'N'` it was received with. P2
    // changes to `'Y'`, yet its `repaired` stays false.
    expect(list[0]).toEqual({ ...record.customerAcceptProblemList[0], title: '问题一', imgs: [ROOT + '/p1'], imgs2: [], desc: 'a', added: true, repaired: false })
    expect(list[1]).toMatchObject({
      id: 'P2', isRepair: 'Y', rectificationPhoto1: '/upload/build/1Z.jpg', rectificationPhoto2: '/upload/build/2Z.jpg', repaired: false,
      imgs2: [{ ...a, path: '/upload/build/1Z.jpg', localPath: '/upload/build/1Z.jpg' }, { ...b, path: '/upload/build/2Z.jpg', localPath: '/upload/build/2Z.jpg' }],
    })
    // With no source line and no after-repair photos, neither `repaired` nor `isRepair` is set.
    expect(list[3]).toEqual({ title: '问题四', imgs: [ROOT + '/n4'], imgs2: [], desc: 'd', added: true, id: 'N4' })
    // Searching the serialized body also covers the nested `imgs2` records, where a device path
    // could remain unnoticed.
    expect(JSON.stringify(body)).not.toContain('_doc/')
  })

  it('kept offline after a partial upload, the resubmission\'s replacement leaves no device path anywhere', () => {
    const { record, problems, a, b } = repairCase(BHG2)
    const placed = placePhotos(afterPhotos(problems), [file(a)])
    expect(placed.pending).toEqual([b])
    const body = repairBody(BHG2, { record, problems, placed, empName: 'x', now: NOW })
    expect((body.customerAcceptProblemList as Record<string, unknown>[])[1].rectificationPhoto2).toBe(b.path)
    // what the cache screen does with the photos it uploads from `imgs`
    const sent = replacePaths(JSON.parse(JSON.stringify(body)), new Map([[b.path, '/upload/build/2Z.jpg']]))
    // The map holds only `b`. Its device path stands both in `rectificationPhoto2` and in the
    // `imgs2` record, and both must be replaced; the paths of `a` were already server paths.
    expect(JSON.stringify(sent)).not.toContain('_doc/')
    expect((sent as { customerAcceptProblemList: Record<string, unknown>[] }).customerAcceptProblemList[1])
      .toMatchObject({ rectificationPhoto1: '/upload/build/1Z.jpg', rectificationPhoto2: '/upload/build/2Z.jpg' })
  })
})

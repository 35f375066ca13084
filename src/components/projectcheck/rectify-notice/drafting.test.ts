/*
 * Exercises the pure functions behind drafting a rectification notice, from a server reply to the
 * save body. The first group follows a page of records through reading, unticking and collecting
 * the ticked ids; the second covers a draft's checks, line titles, save body, deadline range and
 * chosen team. The server root is module state that the photo addresses are built on, so it is set
 * again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import { setBaseUrl } from '@js/baseurl'
import {
  deadlineRange, hasProblems, lineTitle, pageRecords, problemText, saveBlock, saveBody, takeTeam, tickedIds, withTicks,
  type RectifyNotice,
} from './drafting'

beforeEach(() => setBaseUrl('http://srv.test'))

describe('the problem list', () => {
  it('keeps a page as sent, so that records without problems still count towards a full page', () => {
    // The records cover a filled, an empty and a missing problem list. hasProblems accepts just
    // the first, while the page keeps its length of 3.
    const records = [{ id: 1, checkAcceptProblemsClient: [{ id: 'a' }] }, { id: 2, checkAcceptProblemsClient: [] }, { id: 3 }]
    const page = pageRecords({ status: true, data: { data: records } })!
    expect(page).toHaveLength(3)
    expect(page.filter(hasProblems).map((r) => r.id)).toEqual([1])
    // A falsy status discards even good data, and a reply without a list also gives null, which
    // keeps an unusable reply distinct from an empty page.
    expect(pageRecords({ status: false, data: { data: records } })).toBeNull()
    expect(pageRecords({ status: true, data: {} })).toBeNull()
  })

  it.each(statusRows('truthy'))('a page under a status of %s is read: %s', (_label, accepted, status) => {
    expect(pageRecords(withStatus(status, { data: { data: [{ id: 1 }] } }))).toEqual(accepted ? [{ id: 1 }] : null)
  })

  it('unticks every problem and lists its non-empty photos in order', () => {
    // check is sent as true to show that withTicks overwrites it: its own check and photos are
    // spread after the problem's fields. photo2 is empty and skipped, so photo3 gives the second
    // address.
    const r = withTicks({ id: 1, checkAcceptProblemsClient: [{ id: 'a', photo1: '/p/1.png', photo2: '', photo3: '/p/3.png', check: true }] })
    expect(r.checkAcceptProblemsClient[0]).toMatchObject({ check: false, photos: ['http://srv.test/p/1.png', 'http://srv.test/p/3.png'] })
    expect(problemText(r.checkAcceptProblemsClient[0])).toBe('无问题描述')
  })

  it('collects the ticks of every page in list order', () => {
    const records = [
      withTicks({ id: 1, checkAcceptProblemsClient: [{ id: 'a' }, { id: 'b' }] }),
      withTicks({ id: 2, checkAcceptProblemsClient: [{ id: 'c' }] }),
    ]
    expect(tickedIds(records)).toEqual([])
    // The second record is ticked first, yet the ids come out as b, c, because tickedIds walks the
    // list and ignores the order of ticking.
    records[1].checkAcceptProblemsClient[0].check = true
    records[0].checkAcceptProblemsClient[1].check = true
    expect(tickedIds(records)).toEqual(['b', 'c'])
  })
})

describe('the notice form', () => {
  const line = (deadlineDate: string, rectifyRequirement: string) => ({ id: '', problemDesc: 'x', deadlineDate, rectifyRequirement, adress: '' })

  // saveBlock stops at the first failure: the leader, then line by line, the deadline before the
  // requirement. The empty adress passes because the range is not checked.
  it.each<[string, RectifyNotice, string | null]>([
    ['no leader', { labourDutyOfficer: '', installRectifyDetialsApp: [line('2030-01-01', 'r')] }, '请选择安装班组负责人'],
    ['the first line lacks its deadline, the second its requirement', { labourDutyOfficer: '王志明', installRectifyDetialsApp: [line('', 'r'), line('2030-01-01', '')] }, '请选择问题记录 一的限期改善日期'],
    ['the second line lacks its requirement', { labourDutyOfficer: '王志明', installRectifyDetialsApp: [line('2030-01-01', 'r'), line('2030-01-01', '')] }, '请输入问题记录 二的整改要求'],
    ['a leader from the draft and every line complete (range empty)', { labourDutyOfficer: '王志明', installRectifyDetialsApp: [line('2030-01-01', 'r')] }, null],
  ])('%s', (_, notice, block) => {
    expect(saveBlock(notice)).toBe(block)
  })

  it('titles lines by their numeral, ten and on included', () => {
    // Index 9 gives 一十 here, whereas recordTitle in the follow-up code gives 十, so the two title
    // functions are not interchangeable.
    expect([0, 1, 9, 10].map(lineTitle)).toEqual(['问题记录 一', '问题记录 二', '问题记录 一十', '问题记录 一十一'])
  })

  it('sends the whole draft back, the lines under both names', () => {
    const notice: RectifyNotice = { projectName: 'P', extra: 7, installRectifyDetialsApp: [line('2030-01-01', 'r')] }
    expect(saveBody(notice)).toEqual({ ...notice, installRectifyDetials: notice.installRectifyDetialsApp })
  })

  // Date months count from 0: (2025, 2, 7) is 7 March and (2026, 1, 1) is 1 February.
  it.each([
    [new Date(2025, 2, 7, 15, 30), new Date(2025, 2, 7), new Date(2026, 1, 1)],
    [new Date(2025, 11, 31, 23, 59), new Date(2025, 11, 31), new Date(2026, 1, 1)],
  ])('deadlines from %s run from that day to 1 February of the next year', (now, begin, end) => {
    expect(deadlineRange(now)).toEqual({ begin, end })
  })

  it('takes only the team that GroupList answers', () => {
    const notice: RectifyNotice = { labourDutyOfficer: '', labourId: '' }
    // A value with an action other than 0 is refused before the notice is touched, so the leader
    // stays empty.
    expect(takeTeam(notice, { id: 'E1', empName: '某人' }, 1)).toBe(false)
    expect(takeTeam(notice, undefined, undefined)).toBe(false)
    expect(notice.labourDutyOfficer).toBe('')
    expect(takeTeam(notice, { id: 'L1', dutyOfficer: '李海涛', labourName: 'x' }, 0)).toBe(true)
    expect(notice).toEqual({ labourDutyOfficer: '李海涛', labourId: 'L1' })
  })
})

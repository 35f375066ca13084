/*
 * Checks the older order form from the server's counts to the create body, using its functions
 * directly. Counts become rows, picker answers and photos fill the form through takeResult,
 * saveBlock names the first gap and orderBody builds what is sent. The saving tests share one
 * completed form, rebuilt for each test because they change it in place.
 */
import { describe, expect, it } from 'vitest'
import { cutDecimals, deadlineRange, emptyForm, orderBody, photosOf, ratioText, readCounts, saveBlock, takeResult } from './form'

describe('ratio', () => {
  // 2 of 3 is 66.67 and is cut to 66, not rounded. 29 and 57 of 100 guard the order of the
  // arithmetic: 0.29 * 100 is 28.999999999999996 in floating point and would be cut to 28, whereas
  // 29 * 100 / 100 is exactly 29.
  it.each([
    [1, 3, '33%'],
    [2, 3, '66%'],
    [3, 3, '100%'],
    [29, 100, '29%'],
    [57, 100, '57%'],
    [0, 7, '0%'],
    ['2', '8', '25%'],
    [1, 0, ''],
    [1, '', ''],
    [1, undefined, ''],
    [undefined, 4, ''],
  ])('%s of %s flats is "%s"', (houseNum, households, shown) => {
    expect(ratioText(houseNum, households)).toBe(shown)
  })
})

// The cut keeps the dot and two characters after it: in 12.345 the dot is at index 2, so the first
// five characters stay. "12." is left alone, so a user can go on typing decimals.
it.each([
  ['12.345', '12.34'],
  ['12.34', '12.34'],
  ['12.', '12.'],
  ['0.999', '0.99'],
  ['12', '12'],
  ['', ''],
])('a typed fine %s is kept as %s', (typed, kept) => {
  expect(cutDecimals(typed)).toBe(kept)
})

it('reads the counts as one flat list and the photos of every handed-over entry', () => {
  // Entries without a category key are taken as rows themselves; the null is dropped and each fine
  // starts as an empty string.
  const counts = readCounts({ surveyHouseNum: 3, problemList: [{ problemDesc: '门套开裂', houseNum: 1 }, null, { problemDesc: '台面划伤', houseNum: 2 }] })
  expect(counts).toEqual({
    households: 3,
    rows: [{ problemDesc: '门套开裂', houseNum: 1, fineMoney: '' }, { problemDesc: '台面划伤', houseNum: 2, fineMoney: '' }],
  })
  expect(readCounts(undefined)).toEqual({ households: '', rows: [] })
  // An entry without imgs adds nothing, and the number 5 is left out because a path must be a
  // non-empty string.
  expect(photosOf([{ imgs: ['a.jpg', 'b.jpg'] }, { imgs: [] }, { other: 1 }, { imgs: ['c.jpg', 5] }])).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
  // A single entry outside a list is not unwrapped; it yields no photos.
  expect([photosOf(null), photosOf({ imgs: ['a.jpg'] }), photosOf('x')]).toEqual([[], [], []])
})

it('reads the per-category counts as one list, categories and rows in their order', () => {
  const category = (templateTypeName: string, rows: unknown[]) => ({ templateType: 'T', templateTypeName, problemCollectDetailDtoList: rows })
  // Here occurHouseNum feeds houseNum. The empty category, the null row and the category without a
  // detail list add no rows, and totalHouse does not affect the household count.
  const counts = readCounts({
    surveyHouseNum: 8,
    totalHouse: 12,
    problemList: [
      category('木门', [{ problemDesc: '门扇底部受潮', occurHouseNum: 1, photoUrlList: [] }, { problemDesc: '合页异响', occurHouseNum: 2 }]),
      category('橱柜', []),
      category('卫浴', [null, { problemDesc: '镜柜松动', occurHouseNum: '3' }]),
      { templateTypeName: '地板' },
    ],
  })
  // The text '3' is kept as it came; conversion to a number waits until a ratio is computed.
  expect(counts).toEqual({
    households: 8,
    rows: [
      { problemDesc: '门扇底部受潮', houseNum: 1, fineMoney: '' },
      { problemDesc: '合页异响', houseNum: 2, fineMoney: '' },
      { problemDesc: '镜柜松动', houseNum: '3', fineMoney: '' },
    ],
  })
})

it('offers deadlines from today to the last day of the year after next', () => {
  // Date months count from 0, so 5 is June and 11 December. The time of day is dropped from begin,
  // which keeps today itself selectable.
  const { begin, end } = deadlineRange(new Date(2025, 5, 15, 14, 30))
  expect([begin.getFullYear(), begin.getMonth(), begin.getDate(), begin.getHours()]).toEqual([2025, 5, 15, 0])
  expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([2027, 11, 31])
})

describe('saving', () => {
  const filled = () => {
    const f = emptyForm()
    // Set by hand, since only the rows are taken from readCounts below.
    f.households = 3
    f.rows = readCounts({ problemList: [{ problemDesc: '门套开裂', houseNum: 1 }, { problemDesc: '台面划伤', houseNum: 3 }] }).rows
    f.rows[0].fineMoney = '50.5'
    f.photos = ['http://srv.test/upload/build/1001/a.jpg', 'http://srv.test/upload/build/1001/b.jpg']
    // Action 1 fills the follower from empName and action 0 the team from dutyOfficer; the extras
    // callback is not used for either.
    takeResult(f, { id: 'E7', empName: '李工' }, 1, () => null)
    takeResult(f, { id: 'G3', dutyOfficer: '王师傅' }, 0, () => null)
    f.deadline = '2025-07-01'
    f.followUpFine = '200'
    return f
  }

  it('checks follower, team, deadline and follow-up fine, in that order', () => {
    // Fields are emptied from the last check to the first and stay empty, so each new message
    // proves that its check runs before the ones already failing. A fine of one blank counts as
    // missing.
    const f = filled()
    expect(saveBlock(f)).toBeNull()
    f.followUpFine = ' '
    expect(saveBlock(f)).toBe('请输入跟办罚款')
    f.deadline = ''
    expect(saveBlock(f)).toBe('请选择限期整改日期')
    f.team = null
    expect(saveBlock(f)).toBe('请选择项目负责人')
    f.follower = null
    expect(saveBlock(f)).toBe('请选择项目跟办')
  })

  it('sends exactly the order fields, the photos from "/upload" on and one line per row', () => {
    // The proportion is the unrounded quotient, 1 / 3 and 3 / 3, unlike the whole percent shown on
    // screen. An empty fine is still sent as an empty string.
    const body = orderBody(filled(), { projectId: '1001', projectName: '望京花园', longitude: '116.4', latitude: '39.9', gpsAddr: '北京市' })
    expect(body).toEqual({
      projectId: '1001', projectName: '望京花园', followerId: 'E7', followerName: '李工', labourId: 'G3', labourDutyOfficer: '王师傅',
      households: 3, deadLineDate: '2025-07-01', statusId: '10', followUpFine: '200', longitude: '116.4', latitude: '39.9', gpsAddr: '北京市', remark: '',
      inspectPhotosApp: [
        { photoType: '10', photoUrl: '/upload/build/1001/a.jpg' },
        { photoType: '10', photoUrl: '/upload/build/1001/b.jpg' },
      ],
      inspectProblemsApp: [
        { colNo: 1, problemDesc: '门套开裂', houseNum: 1, fineMoney: '50.5', proportion: 1 / 3 },
        { colNo: 2, problemDesc: '台面划伤', houseNum: 3, fineMoney: '', proportion: 1 },
      ],
    })
  })

  it('sends no ratio without inspected flats and no photo that is not on the server', () => {
    const f = filled()
    // Dividing by 0 flats would give Infinity, so the proportion is null instead.
    f.households = 0
    f.photos = ['_doc/img/1.jpg', '/upload/x.jpg']
    const body = orderBody(f, { projectId: '1001', projectName: '', longitude: '', latitude: '', gpsAddr: '' })
    expect((body.inspectProblemsApp as { proportion: unknown }[]).map((l) => l.proportion)).toEqual([null, null])
    // The null must survive JSON: an undefined value would drop the key from the body.
    expect(JSON.parse(JSON.stringify(body)).inspectProblemsApp[0].proportion).toBeNull()
    expect(body.inspectPhotosApp).toEqual([{ photoType: '10', photoUrl: '/upload/x.jpg' }])
  })

  it('takes any other result as new photos from the default extras', () => {
    const f = filled()
    // An action other than 0 or 1 means a return from the photo screen: the value is ignored, the
    // photos are replaced, and follower and team stay.
    takeResult(f, null, 'ProblemList3', () => [{ imgs: ['/upload/n.jpg'] }])
    expect(f.photos).toEqual(['/upload/n.jpg'])
    expect([f.follower?.name, f.team?.name]).toEqual(['李工', '王师傅'])
    // Extras without a list clear the photos instead of keeping the earlier ones.
    takeResult(f, undefined, undefined, () => null)
    expect(f.photos).toEqual([])
  })
})
